/*
 * Lays the medal screens out in a real browser and measures them. Fixed medal rows feed the wall
 * through its binding, and a series of eight answers the detail dialog's requests in the server's
 * field names. The first test runs once per screen setting and stacks the surfaces in one session:
 * wall, then detail, then pop-up over the detail, with each check scoped to its own selector. The
 * second plays a small composition through the real player, so it polls in real time rather than
 * stepping a clock.
 */
import { act, fireEvent } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  ChallengeMedalGroup,
  DailyMedalGroup,
  Medal,
  MedalList,
  MilestoneMedalGroup,
  MineMedalList,
  OnNewGetMedal,
} from "#common/data/medal.ts";
import { Get, GetNavigator, w } from "#core/index.ts";
import { checkScope as checkPageScope, q, showPages } from "../../device/testing/page_layout.tsx";
import { layoutScreens, settleAnimations } from "../../home/testing/layout_checks.tsx";
import { MedalBinding } from "./bindings/medal_binding.ts";
import type { MedalDetailDeps, MedalWallDeps } from "./controllers/medal_deps.ts";
import { TIMELINE_STEP } from "./controllers/medal_detail_state.ts";
import { GAIN_MEDALS_BARRIER } from "./navigator_gain_medals_dialog.ts";
import { GainMedalsPopup } from "./views/gain_medals_popup.tsx";
import { MedalView } from "./views/medal_view.tsx";
import { openMedalsDetailDialog } from "./views/medals_detail_dialog.tsx";

// The medal wall, its detail dialog and the new-medal pop-up in Chromium at phone widths, light
// and dark, left to right and Arabic right to left: nothing sticks out sideways, and every control
// is named and at least 44 px.

const disc = (colour: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><circle cx="60" cy="60" r="55" fill="${colour}"/></svg>`)}`;

// Long names and titles, as a translated catalogue gives them.
const medal = (id: number, fields: Partial<Medal> = {}) =>
  new Medal({
    id,
    medalType: 2,
    simpleName: id % 2 ? "Marathon distance covered in total over the year" : `${id}k`,
    title: "Ten thousand kilometres in all, walked, run and ridden",
    description: "Cover a distance of ten thousand kilometres over all your recorded workouts and days",
    getPicUrl: disc("#F5B342"),
    notGetPicUrl: disc("#5A5A5E"),
    goalNum: 100,
    num: id * 12,
    repeatType: id % 3,
    getCount: id % 4,
    haveGet: id % 2 === 1,
    date: "2026-12-31 23:59:00",
    ...fields,
  });

/**
 * Ids count from 1, so one call mixes the cases: in `rows(7)` the medals 1, 3, 5 and 7 are earned
 * and carry the long name, while 2, 4 and 6 are unearned with names like "2k". Progress runs from
 * 12 to 84 of 100.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => medal(i + 1));

const wall: MedalWallDeps = {
  // Seven rows and two rows make the nine daily tiles the layout test counts; change one and the
  // other must follow.
  daily: () =>
    new DailyMedalGroup([
      new MedalList("Steps every single day of the week", rows(7)),
      new MedalList("Sleep", rows(2)),
    ]),
  milestone: () => new MilestoneMedalGroup([new MedalList("Distance", rows(5))]),
  challenge: () => new ChallengeMedalGroup([]),
  mine: () => new MineMedalList([], 1234),
  headPic: () => "",
  nickname: () => "A rather long nickname that a user might choose",
};

/**
 * Ids 1 to 4 are earned and 5 to 8 are not. `repeatType: 0` overrides the varying default because
 * a repeatable medal shows no timeline, and the layout test needs one with eight entries.
 */
const series = Array.from({ length: 8 }, (_, i) =>
  medal(i + 1, { repeatType: 0, goalType: 2, haveGet: i < 4 }),
);

const detailDeps: MedalDetailDeps = {
  isLogin: () => true,
  token: () => "tok",
  // The series is indexed by `id - 1`, so only ids 1 to 8 can be asked for; another id would give
  // `json` nothing to read.
  onMedalDetail: async (_token, _type, id) => ({
    status: 200,
    medal: { ...json(series[id - 1] as Medal) },
    other_medals: series.map(json),
  }),
};

/**
 * Turns a medal back into the snake_case record of a server reply, so the dialog parses these
 * fixtures as it would real data. A field left out here never reaches the dialog, even if the
 * medal has it.
 */
function json(m: Medal) {
  return {
    id: m.id,
    medal_type: m.medalType,
    simple_name: m.simpleName,
    title: m.title,
    description: m.description,
    get_pic_url: m.getPicUrl,
    not_get_pic_url: m.notGetPicUrl,
    have_get: m.haveGet,
    get_count: m.getCount,
    num: m.num,
    goal_num: m.goalNum,
    date: m.date,
    repeat_type: m.repeatType,
    goal_type: m.goalType,
  };
}

const show = (screen: { width: number; dark: boolean; language: string }) =>
  showPages(
    screen,
    "/mine/medal",
    () => new GetNavigator([{ name: "/mine/medal", page: MedalView, binding: new MedalBinding(() => wall) }]),
  );

/**
 * Looked up at each call rather than kept, so a test gets the navigator registered at that moment.
 * Call it after `show`.
 */
const nav = () => Get.find(GetNavigator);

/**
 * Wraps the shared page check with this page's two exceptions, so every surface below is measured
 * by the same rule.
 */
function checkScope(scope: string, language: string) {
  checkPageScope(scope, language, {
    // The timeline is a sideways list by design.
    skip: (el) => el.closest("[data-timeline]") !== null,
    // The groups not chosen are kept built but hidden.
    controls: `${scope} button:not([hidden] *)`,
  });
}

describe("the medal pages' layout", () => {
  it.each(layoutScreens)(
    "at %i px, dark %s, %s: wall, detail and pop-up fit",
    async (width, dark, language) => {
      await show({ width, dark, language });
      checkScope("[data-page=medal]", language);
      // Each shown name fits its two lines, shrunk where it must be, never below 6 px.
      const names = [...document.querySelectorAll<HTMLElement>("[data-medal-panel=daily] [data-medal-name]")];
      // The computed size is read after any shrinking, so the height limit below scales with what
      // each tile really uses.
      const sizes = names.map((el) => Number.parseFloat(getComputedStyle(el).fontSize));
      // With a line height of 1.2, the limit is two and a half lines: at 10 px that is 30 px,
      // which two lines (24 px) pass and three (36 px) exceed. The half line leaves room for
      // rounding.
      expect(names.filter((el, i) => el.scrollHeight > (sizes[i] ?? 0) * 1.2 * 2.5)).toEqual([]);
      expect(Math.min(...sizes)).toBeGreaterThanOrEqual(6);
      // The smallest size must differ from the largest, which proves that long names were shrunk
      // while short ones such as "2k" kept a bigger size.
      expect(Math.min(...sizes)).toBeLessThan(Math.max(...sizes));
      expect(document.querySelectorAll("[data-medal-panel=daily] [data-medal-tile]")).toHaveLength(9);
      await act(async () => fireEvent.click(q("[data-medal-tab=milestone]") as HTMLElement));
      await settleAnimations();
      checkScope("[data-page=medal]", language);

      // The detail of the third of a series of eight: its entry is brought near the middle.
      await act(async () => void openMedalsDetailDialog(nav(), 2, 3, detailDeps));
      await settleAnimations();
      // One more animation frame passes before the scroll offset is read, so a scroll set on a
      // frame callback has been applied.
      await act(async () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
      const timeline = q("[data-timeline]") as HTMLElement;
      expect(timeline.querySelectorAll("[data-timeline-entry]")).toHaveLength(8);
      // The third entry has index 2, hence two steps. The offset is capped at the furthest the
      // list can scroll, which matters on wide screens, and precision 0 accepts a difference under
      // half a pixel.
      expect(timeline.scrollLeft).toBeCloseTo(
        Math.min(w(2 * TIMELINE_STEP), timeline.scrollWidth - timeline.clientWidth),
        0,
      );
      const framed = (q("[data-timeline-frame]") as HTMLElement).getBoundingClientRect();
      // Compares the frame's centre with the screen's: at a width of 375 it must lie within
      // `w(40)` of 187.5.
      expect(Math.abs(framed.left + framed.width / 2 - width / 2)).toBeLessThan(w(40));
      checkScope("[data-medals-detail-dialog]", language);

      // The pop-up with its texts (its animation is missing, so they show at once).
      await act(async () => {
        // The promise is dropped because it settles only when the pop-up closes, and awaiting it
        // would hang the test. Without `unprompted`, the pop-up opens over the detail dialog that
        // is still open instead of waiting for it.
        void nav().dialog(
          <GainMedalsPopup
            medal={
              new OnNewGetMedal(
                3,
                2,
                series[2]?.title,
                series[2]?.description,
                "https://files.example/missing.json",
              )
            }
            fetchFn={async () => new Response("", { status: 404 })}
          />,
          { barrierDismissible: false, barrierColor: GAIN_MEDALS_BARRIER },
        );
      });
      await settleAnimations();
      expect(q("[data-gain-medals-dialog]")?.dataset.texts).toBe("shown");
      checkScope("[data-gain-medals-dialog]", language);
    },
  );

  it("the pop-up plays a real composition through the player and reaches its texts", async () => {
    await show({ width: 375, dark: false, language: "en-US" });
    // Sixty frames at 60 a second last one second and lie beyond frame 43, so the texts are due
    // before the animation ends.
    const frames = 60;
    // One ellipse, 144 wide, grows from 10 % to 100 % of its size over the whole run, so there is
    // something to draw in every frame.
    const composition = {
      v: "5.7.0",
      fr: 60,
      ip: 0,
      op: frames,
      w: 375,
      h: 669,
      layers: [
        {
          ty: 4,
          ind: 1,
          ip: 0,
          op: frames,
          st: 0,
          sr: 1,
          ks: {
            o: { a: 0, k: 100 },
            r: { a: 0, k: 0 },
            p: { a: 0, k: [187, 300, 0] },
            a: { a: 0, k: [0, 0, 0] },
            s: {
              a: 1,
              k: [
                { t: 0, s: [10, 10, 100] },
                { t: frames, s: [100, 100, 100] },
              ],
            },
          },
          shapes: [
            { ty: "el", p: { a: 0, k: [0, 0] }, s: { a: 0, k: [144, 144] } },
            { ty: "fl", c: { a: 0, k: [1, 0.7, 0.2, 1] }, o: { a: 0, k: 100 } },
          ],
        },
      ],
    };
    await act(async () => {
      void nav().dialog(
        <GainMedalsPopup
          medal={
            new OnNewGetMedal(1, 1, "Ten thousand a day", "Walk 10,000 steps", "https://files.example/a.json")
          }
          fetchFn={async () => new Response(JSON.stringify(composition))}
        />,
        { barrierDismissible: false, barrierColor: GAIN_MEDALS_BARRIER },
      );
    });
    const popup = q("[data-gain-medals-dialog]") as HTMLElement;
    // The frames before 43 are timed by the unit tests' fake clock; here the real player gets there.
    await expect.poll(() => popup.querySelector("svg") !== null).toBe(true);
    // Playback runs on the browser's own clock, so the wait is generous: about 0.7 s is needed on
    // an idle machine.
    await expect.poll(() => popup.dataset.texts, { timeout: 10_000 }).toBe("shown");
    expect(q("[data-close]")).not.toBeNull();
  });
});
