/*
 * Lays out the earlier cycle settings page and its period-length dialog in a real browser on the
 * screens of layoutScreens, checking that nothing overflows sideways and that the buttons are
 * named and large enough. The page finds its controller through Get, so a case registers one
 * before showing it, while the dialog takes its wheel and value as props. Controller state is
 * written by hand over a settings read that never answers. The last test needs no layout and
 * compares two titles.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FemaleHealthSetting } from "#common/data/female_health_setting.ts";
import { Get } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { frames, layoutScreens, sidewaysOverflow } from "../../../home/testing/layout_checks.tsx";
import { expectOwnControlsFit, showOldPage } from "../../frame/testing/old_page_fixture.tsx";
import {
  FemaleHealthSettingController,
  type FemaleHealthSettingDeps,
  OLD_PERIOD_WHEEL,
} from "../controllers/female_health_setting_controller.ts";
import { FemaleHealthSettingView, LengthDialog, pickerTitle } from "./female_health_setting_view.tsx";

afterEach(() => {
  cleanup();
  Get.reset();
});

const waiting = {
  // The read never settles, so no stored setting can arrive and replace the figures a case put in.
  settingRepository: () => ({ getFromLocal: () => new Promise(() => {}) }),
  pickDay: async () => undefined,
  close: () => {},
  now: () => new Date(2026, 2, 15, 10),
} as unknown as FemaleHealthSettingDeps;

function shownController(first: boolean): FemaleHealthSettingController {
  const c = new FemaleHealthSettingController(waiting);
  // Writes the loaded state directly instead of waiting for a load; dateStored is the opposite of
  // first.
  Object.assign(c, {
    setting: new FemaleHealthSetting(6, 30, "2026-03-01"),
    isFirstSetting: first,
    loaded: true,
    dateStored: !first,
  });
  return c;
}

describe("the earlier female-health settings in Chromium", () => {
  it.each(
    layoutScreens.flatMap(([width, dark, language]) =>
      [true, false].map((first) => [width, dark, language, first] as const),
    ),
  )(
    "fits %i px (dark %s, %s, first setup %s): nothing sideways, controls named and 44 px",
    async (width, dark, language, first) => {
      Get.put(shownController(first));
      const end = showOldPage(() => <FemaleHealthSettingView />, width, dark, language);
      try {
        await act(frames);
        const label = `${width} ${dark} ${language} ${first}`;
        expect(sidewaysOverflow({ skipEmpty: true }), label).toEqual([]);
        // First setup has five buttons: back, next step and three answers. Otherwise there are
        // three: close and the two lengths.
        expectOwnControlsFit(label, first ? 5 : 3);
        expect(document.querySelector("[data-next-step]") !== null, label).toBe(first);
        expect(document.querySelector('[data-answer="last"]') !== null, label).toBe(first);
        expect(document.querySelector("[data-leading]")?.getAttribute("data-leading"), label).toBe(
          first ? "back" : "close",
        );
      } finally {
        end();
      }
    },
    30_000,
  );

  it.each(layoutScreens)(
    "the period-length dialog fits %i px (dark %s, %s) with 3 to 15 days",
    async (width, dark, language) => {
      const end = showOldPage(
        () => <LengthDialog name="long" title="Period length" wheel={OLD_PERIOD_WHEEL} days={99} />,
        width,
        dark,
        language,
      );
      try {
        await act(frames);
        const label = `${width} ${dark} ${language}`;
        const numbers = [...document.querySelectorAll("[data-number]")].map((n) =>
          Number(n.getAttribute("data-number")),
        );
        // The 99 days passed in lie outside the wheel, and the drawn numbers must still run from 3
        // to 15.
        expect([Math.min(...numbers), Math.max(...numbers)], label).toEqual([3, 15]);
        expect(sidewaysOverflow({ skipEmpty: true }), label).toEqual([]);
        expectOwnControlsFit(label, 2);
      } finally {
        end();
      }
    },
  );
});

it("titles the period-length dialog with the period length's name and the cycle's with Interval", () => {
  expect([pickerTitle(S.current, "long"), pickerTitle(S.current, "when")]).toEqual([
    "Period length",
    "Interval",
  ]);
});
