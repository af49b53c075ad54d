/*
 * Renders the firmware page and the new-update prompt in a real browser and measures that nothing
 * leaves the screen sideways. The page cases open a scripted watch, mount the page, drive its
 * controller to each listed state and then measure; the prompt cases mount a bare host route and
 * open the dialog over it. Both share the Get registry, so they reset it before they begin. The
 * page fixture has to be opened before mounting, because the view looks its controller up in that
 * registry.
 */
import { toDisposable } from "@palvinor/platform";
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { putTheme } from "#app/widgets/testing/kit_fixture.tsx";
import { QuorvelDevice } from "#common/data/quorvel/quorvel_device.ts";
import { QuorvelFirmware } from "#common/data/quorvel_firmware.ts";
import { Get, GetNavigator, NavigatorView, screenUtil } from "#core/index.ts";
import { LocalizationHost, LocalizationScope } from "#l10n/index.ts";
import { prepareDeviceLanguage } from "#l10n/testing/prepare_device_language.ts";
import { FirmwareDevicePrompts } from "../firmware_prompts.tsx";
import { type FirmwarePage, openFirmwarePage, ScriptedQuorvelPlugin } from "../testing/firmware_fixture.ts";
import { FirmwareNewView } from "./firmware_new_view.tsx";

// Arabic screens read the Arabic catalogue, fetched before the first frame as the app does.
beforeAll(() => prepareDeviceLanguage("ar-EG"));

/** Hosts no controller: these tests look at the prompt alone. */
const hostOnly = async (_prompt: unknown, show: () => Promise<unknown>) => {
  await show();
};

afterEach(() => {
  cleanup();
  Get.deleteAll();
});

/**
 * Waits for two animation frames, so the browser has laid out the latest render before boxes are
 * measured.
 */
const frames = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

function mount(width: number, dark: boolean, language: string): { navigator: GetNavigator; end: () => void } {
  putTheme(dark);
  // The same width goes to the scaling helpers here and to the wrapper below, so scaled lengths
  // match the box they are measured against.
  screenUtil.setSize(width, 568);
  const navigator = Get.put(
    new GetNavigator([
      { name: "/", page: () => <span /> },
      { name: "/device/firmware", page: FirmwareNewView },
    ]),
  );
  const host = new LocalizationHost({
    languages: () => [language],
    onDidChange: () => toDisposable(() => {}),
  });
  host.start();
  render(
    <LocalizationScope host={host}>
      <div data-screen="" style={{ width, height: 568, position: "relative", overflow: "hidden" }}>
        <NavigatorView navigator={navigator} />
      </div>
    </LocalizationScope>,
  );
  return { navigator, end: () => host.dispose() };
}

/** What sticks out of the screen sideways, or scrolls sideways. */
function overflow(): string[] {
  const screen = document.querySelector("[data-screen]")?.getBoundingClientRect();
  if (!screen) throw new Error("no screen");
  const out: string[] = [];
  for (const element of document.querySelectorAll<HTMLElement>("[data-screen] *")) {
    const box = element.getBoundingClientRect();
    // Names the offender by its tag and the first 24 characters of its text, so a failed
    // comparison with the empty list tells which element stuck out.
    const name = `${element.tagName.toLowerCase()}${element.textContent?.slice(0, 24) ?? ""}`;
    // Half a pixel of slack absorbs fractional layout: with the screen's right edge at 320, a box
    // ending at 320.4 passes and one ending at 320.6 is reported.
    if (box.left < screen.left - 0.5 || box.right > screen.right + 0.5) out.push(`${name} sideways`);
    // Both widths are rounded to whole pixels, so a difference of one is let pass. Elements with
    // visible overflow do not scroll and are skipped; a child element that spills off the screen
    // is still caught by the box check above.
    if (element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflowX !== "visible") {
      out.push(`${name} scrolls sideways`);
    }
  }
  return out;
}

/**
 * Built anew for each state, so nothing one run leaves in the plugin reaches the next.
 */
function offering(): ScriptedQuorvelPlugin {
  const plugin = new ScriptedQuorvelPlugin();
  plugin.device = new QuorvelDevice({ version: "v1.0.7" });
  plugin.firmwareHasNewVersion = true;
  plugin.offer = { firmware: new QuorvelFirmware("v2.0.0", "https://files.example/ota/fw_2.0.0.bin") };
  plugin.power = 63;
  return plugin;
}

/**
 * Three widths by two themes by two languages make 12 cases, from 320 px light English to 414 px
 * dark Arabic. The tuple order must match the test arguments and the placeholders in the titles.
 */
const screens = [320, 375, 414].flatMap((width) =>
  [false, true].flatMap((dark) => ["en-US", "ar-EG"].map((language) => [width, dark, language] as const)),
);

/** Each state the page is seen in, reached through the controller's own steps. */
const states: [string, (p: FirmwarePage) => Promise<void>][] = [
  ['[data-description="single"]', async () => {}],
  [
    '[data-progress-block="downloading"]',
    async (p) => {
      await p.page.download();
      await p.net("net_msg_download_progress", { id: "task_1", progress: 45 });
    },
  ],
  [
    '[data-progress-block="upgradeFailed"]',
    async (p) => {
      await p.page.download();
      await p.net("net_msg_download_failure", { id: "task_1" });
    },
  ],
];

describe("firmware screens in Chromium", () => {
  it.each(screens)("at %i px (dark %s, %s) every state fits", async (width, dark, language) => {
    for (const [state, reach] of states) {
      Get.reset();
      const p = await openFirmwarePage("KWA5-0001-WITH-A-LONG-NAME", offering());
      const { navigator, end } = mount(width, dark, language);
      await act(async () => {
        navigator.start("/device/firmware");
        await reach(p);
        await frames();
      });
      expect(document.querySelector("[dir]")?.getAttribute("dir")).toBe(
        language.startsWith("ar") ? "rtl" : "ltr",
      );
      expect(document.querySelector(state)).not.toBeNull();
      // The state stands on both sides only so that a failure names it.
      expect([state, overflow()]).toEqual([state, []]);
      const button = document.querySelector<HTMLElement>("[data-page=firmware] button");
      // The other states show the progress block instead of the update button, so the 44 px touch
      // height is checked for the offer alone.
      if (state.includes("single")) expect(button?.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
      end();
      cleanup();
      Get.deleteAll();
    }
  });

  it.each(screens)("the new-update prompt at %i px (dark %s, %s) fits", async (width, dark, language) => {
    Get.reset();
    const { navigator, end } = mount(width, dark, language);
    try {
      let shown: Promise<void> | undefined;
      await act(async () => {
        navigator.start("/");
        // The promise is kept rather than awaited here: the prompt stays open until the back step
        // below, and its end is awaited only then.
        shown = new FirmwareDevicePrompts(() => navigator, hostOnly).showUpgradeFirmware({
          isUiUpdate: false,
          hasFirmwareResource: true,
        });
      });
      // The prompt's view comes in its own chunk: the first case waits for the test server to
      // transform it, seconds on a loaded machine.
      await vi.waitFor(
        () => {
          if (!document.querySelector("[data-upgrade-firmware-dialog]")) throw new Error("no prompt yet");
        },
        { timeout: 30_000 },
      );
      await act(frames);
      expect(overflow()).toEqual([]);
      const buttons = [...document.querySelectorAll<HTMLElement>("[data-upgrade-firmware-dialog] button")];
      expect(buttons).toHaveLength(2);
      for (const button of buttons) expect(button.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
      await act(async () => {
        navigator.back();
        await shown;
      });
    } finally {
      end();
    }
  });
});
