import { act, fireEvent } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { BleType } from "#common/ble/ble_type.ts";
import { GetNavigator, type GetPage } from "#core/index.ts";
import { prepareDeviceLanguage } from "#l10n/testing/prepare_device_language.ts";
import {
  frames,
  layoutScreens,
  sidewaysOverflow,
  smallOrNameless,
} from "../../../home/testing/layout_checks.tsx";
import { namedStub } from "../../../system/testing/page_fixture.tsx";
import { endScreens, showPages } from "../../testing/page_layout.tsx";
import { DeviceNotifyBinding } from "../bindings/device_notify_binding.ts";
import { blobIconUrls } from "../controllers/device_notify_deps.ts";
import { type NotifyRig, notifyRig } from "../testing/device_notify_rig.ts";
import { DeviceNotifyView } from "./device_notify_view.tsx";

// Arabic screens read the Arabic catalogue, fetched before the first frame as the app does.
beforeAll(() => prepareDeviceLanguage("ar-EG"));

// The notification page in Chromium at every phone width, light and dark, English and Arabic, over
// a Tarvo watch (the longest list) with the simulated phone's apps: nothing sticks out sideways,
// every switch is named by its row, which is its 44 px target.

const long = "Maximiliana's Extraordinarily Long Messenger Application Name";
let rig: NotifyRig | undefined;
afterEach(() => {
  endScreens();
  rig?.dispose();
  rig = undefined;
});

async function show(width: number, dark: boolean, language: string) {
  rig = await notifyRig();
  rig.phoneApps.add("com.whatsapp", long);
  rig.watch({ family: BleType.tarvo }, "KWE2-4404");
  await rig.connected();
  const deps = { ...rig.deps, iconUrls: blobIconUrls };
  const routes: GetPage[] = [
    namedStub("/device"),
    {
      name: "/device/device-notify",
      page: DeviceNotifyView,
      binding: new DeviceNotifyBinding(() => deps),
      transition: "none",
    },
  ];
  await showPages(
    { width, dark, language },
    (navigator) => {
      navigator.start("/device");
      void navigator.toNamed("/device/device-notify");
    },
    () => new GetNavigator(routes),
    { settle: false },
  );
  await vi.waitFor(() =>
    expect(
      [...document.querySelectorAll("[data-notify-row]")].map((e) => e.getAttribute("data-notify-row")),
    ).toHaveLength(63),
  );
  await vi.waitFor(() => {
    const icons = [...document.querySelectorAll<HTMLImageElement>("[data-page=device-notify] img")];
    // The dialer, the SMS app and the watch's 58 apps; Email and Other are the app's own pictures.
    expect(icons).toHaveLength(60);
    expect(icons.every((img) => img.complete && img.naturalWidth === 48)).toBe(true);
  });
  await act(frames);
}

const page = "[data-page=device-notify]";

/** Switches whose row is under 44 px either way or gives no name. */
function unnamedSwitches(): string[] {
  return [...document.querySelectorAll<HTMLButtonElement>(`${page} [role=switch]`)].flatMap((button) => {
    const label = button.labels[0];
    const box = label?.getBoundingClientRect();
    const ok =
      box !== undefined && box.width >= 44 && box.height >= 44 && (label?.textContent ?? "").trim() !== "";
    return ok ? [] : [button.parentElement?.outerHTML.slice(0, 80) ?? "?"];
  });
}

describe("the notification page's layout", () => {
  it.each(layoutScreens)(
    "at %i px, dark %s, %s: nothing sideways, every control named and 44 px",
    async (width, dark, language) => {
      await show(width, dark, language);
      const root = document.querySelector<HTMLElement>(page)!;
      expect(getComputedStyle(root).direction).toBe(language.startsWith("ar") ? "rtl" : "ltr");
      expect(sidewaysOverflow({ selector: `${page} *` })).toEqual([]);
      expect(smallOrNameless(`${page} button:not([role=switch])`)).toEqual([]);
      expect(unnamedSwitches()).toEqual([]);
      // The long name wraps within its row.
      const row = root.querySelector<HTMLElement>("[data-notify-row='com.whatsapp']")!;
      expect(row.textContent).toContain(long);
      expect(row.getBoundingClientRect().right).toBeLessThanOrEqual(root.getBoundingClientRect().right + 0.5);
      // A tap on the row's text flips its switch once.
      const toggle = row.querySelector<HTMLElement>("[role=switch]")!;
      const before = toggle.getAttribute("aria-checked");
      await act(async () => fireEvent.click(row.querySelector("span")!));
      await act(frames);
      expect(toggle.getAttribute("aria-checked")).not.toBe(before);
      // Master off: one card left, still fitting.
      await act(async () => fireEvent.click(root.querySelector("[data-notify-row=main] [role=switch]")!));
      await act(frames);
      expect(root.querySelectorAll("[data-notify-row]")).toHaveLength(1);
      expect(sidewaysOverflow({ selector: `${page} *` })).toEqual([]);
    },
  );
});
