import { toDisposable } from "@palvinor/platform";
import { act, cleanup, render } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import type { FunctionComponent } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { putTheme } from "#app/widgets/testing/kit_fixture.tsx";
import { Get, screenUtil } from "#core/index.ts";
import { LocalizationHost, LocalizationScope } from "#l10n/index.ts";
import { prepareDeviceLanguage } from "#l10n/testing/prepare_device_language.ts";
import { MoreController } from "../more/controllers/more_controller.ts";
import { MoreView } from "../more/views/more_view.tsx";
import { WeatherController } from "./controllers/weather_controller.ts";
import { WeatherView } from "./views/weather_view.tsx";

// Arabic screens read the Arabic catalogue, fetched before the first frame as the app does.
beforeAll(() => prepareDeviceLanguage("ar-EG"));

afterEach(() => {
  cleanup();
  Get.reset();
});

const frames = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

async function show(page: FunctionComponent, width: number, dark: boolean, language: string) {
  putTheme(dark);
  screenUtil.setSize(width, 568);
  const setting = observable.box(1);
  Get.put(
    new WeatherController({
      weatherOnOff: () => setting.get(),
      changeWeatherOnOff: (on) => runInAction(() => setting.set(on ? 1 : 0)),
      onHomeCardClicks: async () => {},
    }),
  );
  Get.put(new MoreController());
  const host = new LocalizationHost({
    languages: () => [language],
    onDidChange: () => toDisposable(() => {}),
  });
  host.start();
  const Page = page;
  render(
    <LocalizationScope host={host}>
      <div data-screen="" style={{ width, height: 568, display: "flex", flexDirection: "column" }}>
        <Page />
      </div>
    </LocalizationScope>,
  );
  await act(frames);
  return () => host.dispose();
}

/** What sticks out of the screen sideways. */
function overflow(): string[] {
  const screen = document.querySelector("[data-screen]")?.getBoundingClientRect();
  if (!screen) throw new Error("no screen");
  const out: string[] = [];
  for (const element of document.querySelectorAll<HTMLElement>("[data-screen] *")) {
    const box = element.getBoundingClientRect();
    if (box.left < screen.left - 0.5 || box.right > screen.right + 0.5)
      out.push(element.tagName.toLowerCase());
    if (element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflowX !== "visible") {
      out.push(`${element.tagName.toLowerCase()} scrolls sideways`);
    }
  }
  return out;
}

/** WCAG contrast of two computed "rgb(...)" colours. */
function contrast(a: string, b: string): number {
  const luminance = (color: string) => {
    const [red = 0, green = 0, blue = 0] = (color.match(/[\d.]+/g) ?? []).map(Number).map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const screens = [320, 375, 414].flatMap((width) =>
  [false, true].flatMap((dark) => ["en-US", "ar-EG"].map((language) => [width, dark, language] as const)),
);

describe("weather and more pages in Chromium", () => {
  it.each(screens)(
    "at %i px (dark %s, %s) fit, with row-high touch targets at the right ends",
    async (width, dark, language) => {
      const rtl = language.startsWith("ar");
      for (const [page, control, label] of [
        [WeatherView, '[role="switch"]', '[data-row="weather"] label'],
        [MoreView, '[data-row="sport-mode"] [data-mirror-rtl]', '[data-row="sport-mode"] button'],
      ] as const) {
        const end = await show(page, width, dark, language);
        expect(document.querySelector("[dir]")?.getAttribute("dir")).toBe(rtl ? "rtl" : "ltr");
        expect(overflow()).toEqual([]);
        const card = document.querySelector<HTMLElement>("[data-row]");
        const words = document.querySelector<HTMLElement>(`${label} span`);
        if (!card || !words) throw new Error("no row");
        expect(
          contrast(getComputedStyle(words).color, getComputedStyle(card).backgroundColor),
        ).toBeGreaterThan(4.5);
        const target = document.querySelector(label)?.getBoundingClientRect();
        expect(target?.height).toBeGreaterThanOrEqual(44);
        const text = document.querySelector(`${label} span`)?.getBoundingClientRect();
        const mark = document.querySelector(control)?.getBoundingClientRect();
        if (!text || !mark) throw new Error("row incomplete");
        // The control sits at the reading direction's end of its row.
        expect(rtl ? mark.right <= text.left + 0.5 : mark.left >= text.right - 0.5).toBe(true);
        if (page === MoreView) {
          const chevron = document.querySelector(control) as HTMLElement;
          expect(getComputedStyle(chevron).transform).toBe(rtl ? "matrix(-1, 0, 0, 1, 0, 0)" : "none");
        }
        end();
        cleanup();
        Get.reset();
      }
    },
  );

  it("the switch follows the setting and turns it", async () => {
    const end = await show(WeatherView, 320, false, "en-US");
    const control = document.querySelector<HTMLElement>('[role="switch"]');
    expect(control?.getAttribute("aria-checked")).toBe("true");
    await act(async () => control?.click());
    expect(control?.getAttribute("aria-checked")).toBe("false");
    expect(Get.find(WeatherController).isOn).toBe(false);
    end();
  });
});
