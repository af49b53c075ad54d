/*
 * Drives the medal screens through the real navigator and reads the results from the DOM's data
 * attributes. The wall and detail tests inject their data as dependency objects, and a recording
 * server shows how often the detail asks. The pop-up tests replace the shared animation player and
 * run on fake timers, so time moves only when a test advances it. Dialog promises are held instead
 * of awaited, since they settle on closing. The last tests join the pieces: the service's queue,
 * the navigator's waiting rule and the pop-up's own fetch.
 */
import { act, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type VectorAnimationPlayer, VectorAnimationPlayers } from "#app/widgets/vector_animation_player.ts";
import type { JsonMap } from "#common/data/json_fields.ts";
import {
  ChallengeMedalGroup,
  DailyMedalGroup,
  Medal,
  MedalList,
  MilestoneMedalGroup,
  MineMedalList,
  OnNewGetMedal,
} from "#common/data/medal.ts";
import type { AccountSession } from "#common/net/account_session.ts";
import type { MedalRepository } from "#common/repository/medal_repository.ts";
import { Get, GetNavigator } from "#core/index.ts";
import { AccountService } from "#services/account_service.ts";
import { MedalsService } from "#services/medals_service.ts";
import { setUpKitTests } from "../../../widgets/testing/kit_fixture.tsx";
import { mountPages } from "../../system/testing/page_fixture.tsx";
import { MedalBinding } from "./bindings/medal_binding.ts";
import type { MedalDetailDeps, MedalWallDeps } from "./controllers/medal_deps.ts";
import { GAIN_MEDALS_BARRIER, NavigatorGainMedalsDialog } from "./navigator_gain_medals_dialog.ts";
import { CLOSE_RESULT, GainMedalsPopup } from "./views/gain_medals_popup.tsx";
import { MedalView } from "./views/medal_view.tsx";
import { openMedalsDetailDialog } from "./views/medals_detail_dialog.tsx";

// The medal wall, the detail dialog and the new-medal pop-up through the navigator, over stand-ins
// for the medal service's groups and the server's detail replies.

setUpKitTests();

const q = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * Throws when nothing matches, so a missing control fails with its selector in the message. The
 * async `act` also lets the promises and redraws started by the click settle before the next
 * assertion.
 */
const tap = async (selector: string) => {
  const el = q(selector);
  if (!el) throw new Error(`no ${selector}`);
  await act(async () => fireEvent.click(el));
};
/**
 * An empty async `act` lets resolved promises and the redraws they cause finish without changing
 * anything itself.
 */
const flush = () => act(async () => {});

/**
 * Both picture names carry the medal's id: medal 2 has `g2.png` and `n2.png`, so a tile's `src`
 * tells both which medal it shows and whether it was drawn as earned.
 */
const m = (fields: Partial<Medal>) =>
  new Medal({ medalType: 1, getPicUrl: `g${fields.id}.png`, notGetPicUrl: `n${fields.id}.png`, ...fields });

/**
 * Overrides replace whole getters, not parts of what they return. The empty default nickname is
 * what brings up the "Please sign in" header.
 */
function wall(overrides: Partial<MedalWallDeps> = {}): MedalWallDeps {
  return {
    // The three medals cover the tile's rules: medal 1 is repeatable and earned three times, medal
    // 2 is at 6 of 10 and unearned, and medal 3 was earned twice but is not repeatable.
    daily: () =>
      new DailyMedalGroup([
        new MedalList("Steps", [
          m({
            id: 1,
            simpleName: "steps_10k",
            repeatType: 1,
            goalNum: 10,
            num: 10,
            getCount: 3,
            haveGet: true,
          }),
          m({ id: 2, simpleName: "steps_20k", repeatType: 1, goalNum: 10, num: 6, getCount: 1 }),
        ]),
        new MedalList("Sleep", [
          m({ id: 3, simpleName: "sleep_8h", repeatType: 0, getCount: 2, haveGet: true }),
        ]),
      ]),
    // This medal has the same id as the first daily one and differs only in type, so the two can
    // be told apart only by the `type/id` pair.
    milestone: () =>
      new MilestoneMedalGroup([
        new MedalList("Distance", [m({ id: 1, medalType: 2, simpleName: "km_100" })]),
      ]),
    challenge: () => new ChallengeMedalGroup([]),
    mine: () => new MineMedalList([], 12),
    headPic: () => "",
    nickname: () => "",
    ...overrides,
  };
}

/** The server's detail replies, counted; `reply` answers each ask. */
function detailServer(reply: (type: number, id: number) => Promise<JsonMap> | JsonMap, signedIn = true) {
  const asked: [number, number][] = [];
  const deps: MedalDetailDeps = {
    isLogin: () => signedIn,
    token: () => "tok",
    // The ask is recorded before `reply` runs, so a reply that throws still counts as one request.
    // Being async, this also turns such a throw into a rejected promise, as a failed request would
    // give.
    onMedalDetail: async (_token, type, id) => {
      asked.push([type, id]);
      return reply(type, id);
    },
  };
  return { deps, asked };
}

/**
 * Each entry has its own role: the first is earned and dated, the second is unearned without a
 * date, and the third is unearned with an unreadable date, which must not appear in the timeline.
 */
const series = [
  {
    id: 1,
    medal_type: 2,
    title: "First hundred",
    num: 100,
    goal_num: 100,
    have_get: true,
    date: "2026-03-01",
    get_pic_url: "a1.png",
  },
  {
    id: 2,
    medal_type: 2,
    title: "Five hundred",
    num: 130,
    goal_num: 500,
    have_get: false,
    not_get_pic_url: "b2.png",
  },
  { id: 3, medal_type: 2, title: "Thousand", num: 130, goal_num: 1000, have_get: false, date: "bad" },
];
/**
 * Always sends the full series beside the chosen medal; an id outside it gives an empty record
 * instead of failing.
 */
const seriesReply = (id: number): JsonMap => ({
  status: 200,
  medal: series.find((s) => s.id === id) ?? {},
  other_medals: series,
});

function showWall(deps = wall()) {
  return mountPages(
    [{ name: "/mine/medal", page: MedalView, binding: new MedalBinding(() => deps) }],
    "/mine/medal",
  );
}

/**
 * A bare page for dialogs to open over. The stack therefore starts at one entry, and a length of
 * one later means that every dialog is gone.
 */
function showEmptyPage() {
  return mountPages([{ name: "/", page: () => <span data-home="" /> }], "/");
}

describe("the medal wall", () => {
  it("header, tabs and tiles: the service's rows in order, badges and bars by their rule", async () => {
    showWall();
    await flush();
    expect(q("[data-nickname]")?.textContent).toBe("Please sign in");
    expect(q("[data-medals-collected]")?.textContent).toBe("12 medals collected");
    expect(all("[role=tab]").map((t) => [t.textContent, t.getAttribute("aria-selected")])).toEqual([
      ["Daily", "true"],
      ["Milestone", "false"],
      ["Challenge", "false"],
    ]);
    const daily = q("[data-medal-panel=daily]") as HTMLElement;
    expect([...daily.querySelectorAll("h2")].map((h) => h.textContent)).toEqual(["Steps", "Sleep"]);
    const tiles = [...daily.querySelectorAll<HTMLElement>("[data-medal-tile]")];
    // Each row reads: `type/id`, badge text, whether a progress bar exists, picture. A missing
    // badge becomes `null`, so its absence is compared as strictly as its text.
    expect(
      tiles.map((t) => [
        t.dataset.medalTile,
        t.querySelector("[data-count-badge]")?.textContent ?? null,
        t.querySelector("[data-progress-bar]") !== null,
        t.querySelector("img")?.getAttribute("src"),
      ]),
    ).toEqual([
      ["1/1", "3x", false, "g1.png"],
      ["1/2", null, true, "n2.png"],
      // Earned twice but not repeatable: no badge.
      ["1/3", null, false, "g3.png"],
    ]);
    // All three groups are built; only the chosen one shows.
    expect(q<HTMLElement>("[data-medal-panel=milestone]")?.hidden).toBe(true);
    // The tap must both reveal the milestone panel and hide the daily one; checking only the first
    // would miss two panels showing together.
    await tap("[data-medal-tab=milestone]");
    expect(q<HTMLElement>("[data-medal-panel=milestone]")?.hidden).toBe(false);
    expect(q<HTMLElement>("[data-medal-panel=daily]")?.hidden).toBe(true);
    // An empty group is only the ornament.
    const challenge = q("[data-medal-panel=challenge]") as HTMLElement;
    // No sections but one ornament: the challenge group has no lists, yet its panel is still
    // built.
    expect([
      challenge.querySelectorAll("[data-medal-section]").length,
      challenge.querySelectorAll("[data-line-with-dot]").length,
    ]).toEqual([0, 1]);
  });

  it("shows the nickname and the avatar's address once the profile has them", async () => {
    showWall(wall({ nickname: () => "Demo", headPic: () => "https://files/me.png" }));
    await flush();
    expect(q("[data-nickname]")?.textContent).toBe("Demo");
    expect(q("[data-avatar]")?.getAttribute("src")).toBe("https://files/me.png");
  });

  it("a tile's picture opens the detail of its type and id", async () => {
    // A signed-out account is registered first, because the detail is opened here by the wall
    // itself and the test has no chance to pass it dependencies.
    Get.put({ isLogin: false, token: "" } as unknown as AccountService, { as: AccountService });
    const { navigator } = showWall();
    await flush();
    await tap('[data-medal-tile="1/2"] [data-medal-open]');
    // The last stack entry is the topmost one, so this checks that the detail opened as a dialog
    // and not as a page.
    expect(navigator.stack.at(-1)?.kind).toBe("dialog");
    expect(q("[data-medals-detail-dialog]")?.getAttribute("data-medals-detail-dialog")).toBe("1/2");
  });
});

describe("the medal detail dialog", () => {
  // Opens the detail over an empty page and lets its first load settle. The closing promise is
  // returned inside an object on purpose: returned bare from an async function it would be
  // awaited, and the helper would hang until the dialog closed.
  async function openDetail(type: number, id: number, deps: MedalDetailDeps) {
    const { navigator } = showEmptyPage();
    let closed: Promise<unknown> = Promise.resolve();
    await act(async () => {
      closed = openMedalsDetailDialog(navigator, type, id, deps);
    });
    await flush();
    return { navigator, closed };
  }

  it("loads once per opening: a tapped timeline entry stays shown through the redraws", async () => {
    const server = detailServer((_type, id) => seriesReply(id));
    await openDetail(2, 2, server.deps);
    expect(q("[data-detail-title]")?.textContent).toBe("Five hundred");
    expect(
      all("[data-timeline-entry]").map((e) => [e.dataset.timelineEntry, e.dataset.framed !== undefined]),
    ).toEqual([
      ["1", false],
      ["2", true],
      ["3", false],
    ]);
    // Only the earned entry with a readable date shows one.
    expect(all("[data-timeline-date]").map((e) => e.textContent)).toEqual(["2026/3/1"]);
    // Entry 3 is already known from the first reply's series, so the tap has to switch title,
    // medal and frame without another request.
    await tap('[data-timeline-entry="3"] button');
    await flush();
    expect(q("[data-detail-title]")?.textContent).toBe("Thousand");
    expect(q("[data-detail-medal]")?.getAttribute("data-detail-medal")).toBe("2/3");
    expect(
      q("[data-timeline-frame]")?.closest("[data-timeline-entry]")?.getAttribute("data-timeline-entry"),
    ).toBe("3");
    expect(q("[data-progress-line]")?.textContent).toBe("Current progress: 130/1000");
    // Still the single ask made on opening, for type 2 and id 2. A second entry would mean that a
    // redraw or the tap had loaded again, which could put the first medal back.
    expect(server.asked).toEqual([[2, 2]]);
  });

  it("Done closes it", async () => {
    const server = detailServer((_type, id) => seriesReply(id));
    const { navigator } = await openDetail(2, 2, server.deps);
    await tap("[data-detail-done]");
    // Only the page is left, so the button removed the dialog and nothing beneath it.
    expect(navigator.stack.map((e) => e.kind)).toEqual(["page"]);
  });

  // Each case has its own server, built with the table, so the counts do not mix. The last column
  // is the number of requests expected: none when signed out, otherwise one, even if the reply is
  // unusable.
  it.each([
    ["signed out: nothing is asked", detailServer(() => seriesReply(2), false), 0],
    ["a refused reply", detailServer(() => ({ status: 422, errors: {} })), 1],
    ["a reply without a medal", detailServer(() => ({ status: 200, other_medals: series })), 1],
    ["a reply without its series", detailServer(() => ({ status: 200, medal: series[1] })), 1],
    [
      "a failed request",
      detailServer(() => {
        throw new Error("offline");
      }),
      1,
    ],
  ])("%s keeps the empty medal", async (_label, server, asks) => {
    await openDetail(2, 2, server.deps);
    expect(server.asked).toHaveLength(asks);
    expect(q("[data-detail-title]")?.textContent).toBe("");
    // A partial reply counts as none: neither a medal without its series nor a series without its
    // medal may leave a timeline behind.
    expect(q("[data-timeline]")).toBeNull();
  });

  // The columns after the reply's medal are the bottom line, the total badge and the month's
  // progress, with `null` for a part that must not appear. The once-only medal has a count of 3
  // and still gets no badge, while the monthly one shows its `num` of 12 as progress.
  it.each([
    [
      "an earned daily medal without a date",
      { id: 1, medal_type: 1, repeat_type: 1, have_get: true, get_count: 2, date: "" },
      "Recently collected on: Invalid date",
      "Total: 2",
      null,
    ],
    [
      "a once-only goal 301 medal",
      {
        id: 1,
        medal_type: 2,
        repeat_type: 0,
        goal_type: 301,
        have_get: true,
        get_count: 3,
        date: "2025-03-07",
      },
      "Recently collected on: 2025/3/7",
      null,
      null,
    ],
    [
      "an earned monthly medal",
      { id: 1, medal_type: 1, repeat_type: 2, have_get: true, get_count: 4, num: 12, date: "2025-03-07" },
      "Recently collected on: 2025/3/7",
      "Total: 4",
      "Current progress: 12",
    ],
  ])(
    "%s: its bottom line, total badge and month's progress",
    async (_label, medal, line, badge, progress) => {
      // The full series is sent in every case, so a missing timeline comes from the medal's own
      // type and not from a lack of entries.
      const server = detailServer(() => ({ status: 200, medal, other_medals: series }));
      await openDetail(medal.medal_type, 1, server.deps);
      expect(q("[data-last-date]")?.textContent).toBe(line);
      expect(q("[data-total-badge]")?.textContent ?? null).toBe(badge);
      expect(q("[data-month-progress]")?.textContent ?? null).toBe(progress);
      // Goal type 301 and repeatable medals show no timeline, whatever the series.
      expect(q("[data-timeline]")).toBeNull();
    },
  );
});

// A player that loads any composition at once and draws nothing: the pop-up's clock drives it.
const fakePlayer: VectorAnimationPlayer = {
  // Length and duration are worked out from the composition as a player would: frames 0 to 60 at
  // 30 a second give 60 frames and 2000 ms. Drawing and clean-up do nothing, so only the timing is
  // under test.
  load: async (_container, source) => {
    const c = source as { ip: number; op: number; fr: number };
    return {
      totalFrames: c.op - c.ip,
      durationMs: ((c.op - c.ip) / c.fr) * 1000,
      showFrame: () => {},
      destroy: () => {},
    };
  },
};

/**
 * The rate is fixed at 30 frames a second, so the frame count alone sets the length: 60 frames
 * last 2 s and 30 last 1 s.
 */
const composition = (frames: number) =>
  JSON.stringify({ v: "5.7.0", fr: 30, ip: 0, op: frames, w: 375, h: 669, layers: [] });

/** Animations by address: 60 frames (2 s), 30 frames, and a missing one. */
const files: typeof fetch = async (input) => {
  const url = String(input);
  if (url.endsWith("/long.json")) return new Response(composition(60));
  if (url.endsWith("/short.json")) return new Response(composition(30));
  return new Response("no such file", { status: 404 });
};

const newMedal = (id: number, file: string) =>
  new OnNewGetMedal(id, 1, `Medal ${id}`, `Earned medal ${id}`, `https://files.example/${file}.json`);

describe("the new-medal pop-up", () => {
  // Kept while the tests are being collected, before any `beforeEach` has replaced it, so that
  // `afterEach` can put the real player back.
  const realPlayer = VectorAnimationPlayers.current;
  beforeEach(() => {
    VectorAnimationPlayers.current = fakePlayer;
    vi.useFakeTimers();
  });
  // The navigator is disposed of while the fake clock is still installed, so timers cancelled by
  // closing pop-ups belong to the clock that created them. Real time and the real player return
  // after that.
  afterEach(() => {
    act(() => {
      if (Get.isRegistered(GetNavigator)) Get.find(GetNavigator).dispose();
    });
    vi.useRealTimers();
    VectorAnimationPlayers.current = realPlayer;
  });

  // The async form also runs the promise callbacks that come due between timers, which loading
  // needs, and `act` applies the redraws.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const texts = () => q("[data-gain-medals-dialog]")?.getAttribute("data-texts");

  // Opens the pop-up with the test files and advances by 0 ms, which lets the load settle without
  // moving the animation. As in `openDetail`, the closing promise travels inside an object so that
  // it is not awaited here.
  async function pop(medal: OnNewGetMedal) {
    const { navigator } = showEmptyPage();
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = navigator.dialog(<GainMedalsPopup medal={medal} fetchFn={files} />, {
        barrierDismissible: false,
        barrierColor: GAIN_MEDALS_BARRIER,
      });
    });
    await advance(0);
    return { navigator, closed };
  }

  it("shows its texts from frame 43 of a 60-frame animation, not before", async () => {
    await pop(newMedal(1, "long"));
    // The player starts at its first 30 ms check; frame 43 is due 42.5 / 60 of 2 s later.
    await advance(30 + 1380);
    // After 1380 ms of play the animation stands at 1380 / 2000 × 60 = 41.4 frames, just short of
    // the mark, and the close icon is missing along with the texts.
    expect([texts(), q("[data-close]")]).toEqual(["hidden", null]);
    // Another 80 ms makes 1460 ms, or frame 43.8, which is past the mark.
    await advance(80);
    expect(texts()).toBe("shown");
    expect(q("[data-gain-title]")?.textContent).toBe("Medal 1");
    expect(q("[data-view-medals]")?.textContent).toBe("View Medals");
  });

  // The last column is the time by which the texts must show. For the short animation it is the 30
  // ms start check, the 1000 ms run and 40 ms of slack, 1070 ms in all. Frame 43 never comes in 30
  // frames, so only the end can bring the texts.
  it.each([
    // Both left a bare barrier before: only the back action ended them, and the queue waited.
    ["a 30-frame animation, at its end", "short", 30 + 1000 + 40],
    ["a missing animation, at once", "missing", 0],
  ])("%s shows its texts and close icon", async (_label, file, ms) => {
    await pop(newMedal(1, file));
    if (ms > 0) {
      // At 990 ms the short animation is still running, so the texts must be hidden; the remaining
      // 80 ms carry it past its end.
      await advance(ms - 80);
      expect(texts()).toBe("hidden");
      await advance(80);
    }
    expect(texts()).toBe("shown");
    expect(q("[data-close]")).not.toBeNull();
  });

  it("its close icon ends it with the close result; a barrier tap does not", async () => {
    const { navigator, closed } = await pop(newMedal(1, "missing"));
    await act(async () => fireEvent.click(q("[data-barrier]") as HTMLElement));
    // Page and pop-up are both still there, so the tap on the barrier closed nothing.
    expect(navigator.stack).toHaveLength(2);
    expect(q<HTMLElement>("[data-barrier]")?.style.background).toBe(GAIN_MEDALS_BARRIER);
    await tap("[data-close]");
    // The promise from `navigator.dialog` resolves with the value that the close icon hands over,
    // which sets this way out apart from others.
    await expect(closed).resolves.toBe(CLOSE_RESULT);
    expect(navigator.stack).toHaveLength(1);
  });

  it("View Medals opens the detail over the pop-up, which stays beneath", async () => {
    // Signed out, the detail asks for nothing and shows its empty medal.
    Get.put({ isLogin: false, token: "" } as unknown as AccountService, { as: AccountService });
    const { navigator } = await pop(
      new OnNewGetMedal(2, 2, "Five hundred", "", "https://files.example/missing.json"),
    );
    await tap("[data-view-medals]");
    // Two dialogs over the page: the detail was added on top and did not replace the pop-up.
    expect(navigator.stack.map((e) => e.kind)).toEqual(["page", "dialog", "dialog"]);
    expect(q("[data-medals-detail-dialog]")?.getAttribute("data-medals-detail-dialog")).toBe("2/2");
    expect(q("[data-gain-medals-dialog]")).not.toBeNull();
  });

  it("a medal announced while the watch's firmware offer is open pops up once the offer is closed", async () => {
    // `NavigatorGainMedalsDialog` passes no `fetchFn` to the pop-up, so the global `fetch` has to
    // serve the test animations.
    vi.stubGlobal("fetch", files);
    const { navigator } = showEmptyPage();
    let offer: ReturnType<typeof navigator.openDialog> | undefined;
    act(() => {
      offer = navigator.openDialog(<h2 data-offer="">New firmware</h2>, { unprompted: true });
    });
    let shown: Promise<void> = Promise.resolve();
    // The promise of `show` is kept and not awaited, since it settles only after the pop-up has
    // been closed, and the offer has not even gone yet.
    await act(async () => {
      shown = new NavigatorGainMedalsDialog(() => navigator).show(newMedal(1, "short"));
    });
    await advance(0);
    expect([q("[data-offer]") !== null, q("[data-gain-medals-dialog]")]).toEqual([true, null]);
    // Removing the offer is the only thing that changes here, so the pop-up's appearance
    // afterwards is due to the dialog in front of it closing.
    act(() => void (offer && navigator.remove(offer)));
    await advance(0);
    expect(navigator.stack.map((e) => e.kind)).toEqual(["page", "dialog"]);
    expect([q("[data-offer]"), q("[data-gain-medals-dialog]") !== null]).toEqual([null, true]);
    // Well past the short animation's 1 s, so the close icon is there to tap.
    await advance(2500);
    await tap("[data-close]");
    // Completes only if closing the pop-up also settles `show`, which a caller needs in order to
    // move on to the next medal.
    await shown;
    expect(navigator.stack).toHaveLength(1);
    vi.unstubAllGlobals();
  });

  it("the medal service's queue: the second medal pops up only once the first is closed", async () => {
    vi.stubGlobal("fetch", files);
    const { navigator } = showEmptyPage();
    // Two medals in one reply, with animations of different lengths, so the queue has to hold the
    // second while the first plays.
    const repository = {
      onUserNewGetMedalList: async () => ({
        status: 200,
        data: [
          { id: 1, medal_type: 1, title: "First", lottie_url: "https://files.example/long.json" },
          { id: 2, medal_type: 1, title: "Second", lottie_url: "https://files.example/short.json" },
        ],
      }),
    } as unknown as MedalRepository;
    const account = { isLogin: true, token: "tok" } as AccountSession;
    const service = new MedalsService(repository, {
      account: () => account,
      dialog: () => new NavigatorGainMedalsDialog(() => navigator),
    });
    // Fetching returns while the first pop-up is still open; the rest of the queue goes on by
    // itself as the pop-ups close.
    await act(() => service.getUserNewMedals());
    await advance(0);
    // Exactly one pop-up, although both medals have already arrived.
    expect(all("[data-gain-medals-dialog]").map((d) => d.dataset.gainMedalsDialog)).toEqual(["1/1"]);
    // The long animation reaches frame 43 at about 1.4 s, so its close icon is ready by now.
    await advance(2500);
    await tap("[data-close]");
    await advance(0);
    expect(all("[data-gain-medals-dialog]").map((d) => d.dataset.gainMedalsDialog)).toEqual(["1/2"]);
    // The second pop-up starts with its texts hidden: nothing of the first one's finished state
    // carries over.
    expect(q("[data-gain-title]")).toBeNull();
    // More than the roughly 1.03 s the short animation needs to start and reach its end.
    await advance(1500);
    expect(q("[data-gain-title]")?.textContent).toBe("Second");
    await tap("[data-close]");
    await advance(0);
    expect(navigator.stack).toHaveLength(1);
    // Both medals have left the queue, so a later announcement would not show them again.
    expect(service.newGetMedals.data).toEqual([]);
    vi.unstubAllGlobals();
  });
});
