/*
 * Tests the sharing controllers and their parsing helpers without any view. A rig stands in for
 * the repository and the surroundings: calls holds each request until the test replies or fails
 * it, did records visible effects such as toasts, logouts and closings, and opened and confirm
 * answer pushed pages. Because replies are given by hand, the tests can put them in any order,
 * which is how stale replies and double taps are covered. Date handling runs in two time zones
 * whose clocks change in the days under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSettings } from "#common/app_settings.ts";
import { HealthShareLink, HealthShareStatus, healthShareLinksOf } from "#common/data/health_share_link.ts";
import { System } from "#common/data/system.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { Get } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import {
  HealthShareAddUserController,
  nextStepLabel,
} from "./health_share_add_user/controllers/health_share_add_user_controller.ts";
import { HealthShareDetailsController } from "./health_share_details/controllers/health_share_details_controller.ts";
import {
  parseServerDateTime,
  sharedDayFiguresOf,
} from "./health_share_details/controllers/shared_day_figures.ts";
import {
  durationText,
  sharedFigureRows,
  shownDate,
} from "./health_share_details/controllers/shared_figure_rows.ts";
import { HealthShareScopeController } from "./health_share_scope/controllers/health_share_scope_controller.ts";
import {
  type HealthShareAddControl,
  HealthShareUserListController,
  healthShareRoutes,
} from "./health_share_user_list/controllers/health_share_user_list_controller.ts";
import { healthShareRig, link } from "./testing/health_share_rig.ts";

const sharing = HealthShareStatus.sharing;
const waiting = HealthShareStatus.waitingForApproval;
const rejected = HealthShareStatus.reject;
/**
 * Builds a refusal with several texts. Only the first text for username should ever reach a toast;
 * the second one and the other field are there to show that they don't.
 */
const errors = (...texts: string[]) => ({ status: 422, errors: { username: texts, other: ["later"] } });

// Some tests fake the Date and some register AppSettings. Both are global, so they are undone here
// before they can leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  Get.reset();
});

describe("the relations of a list reply", () => {
  // Of the seven entries only ids 4 and 2 survive: 2.5 is no integer, "7" is a string, and the
  // others have no id at all. When links is no list the result is undefined rather than [], so
  // that a caller can tell a malformed reply from an account without relations.
  it("keeps reply order and leaves out entries without an integer id", () => {
    const links = healthShareLinksOf({
      links: [
        link(4, sharing),
        { nickname: "no id", status: 1 },
        link(2, waiting),
        { id: 2.5 },
        "x",
        null,
        { id: "7" },
      ],
    });
    expect(links?.map((l) => l.id)).toEqual([4, 2]);
    expect(healthShareLinksOf({ links: {} })).toBeUndefined();
    expect(healthShareLinksOf({})).toBeUndefined();
  });
});

describe("the relation list", () => {
  // Runs no lifecycle, so no request exists until a test calls onReady or load.
  function list() {
    const rig = healthShareRig();
    const controller = new HealthShareUserListController(rig.repository, rig.deps);
    return { ...rig, controller };
  }

  // The columns are the label, the relations in the reply, the ids left to show, the expected add
  // control and the recorded effects. Declined relations are dropped before the control is chosen:
  // with two of them beside one active relation the result is "trailing", as for one active
  // relation alone, and a single declined one gives "bottom", as for an empty list.
  it.each<[string, object[], number[], HealthShareAddControl, string[]]>([
    ["no relations", [], [], "bottom", []],
    ["one active", [link(1, sharing)], [1], "trailing", []],
    ["two active", [link(1, sharing), link(2, sharing, 1)], [1, 2], "none", []],
    ["one sent, waiting", [link(1, waiting, 1)], [1], "none", []],
    ["one active and one received", [link(1, sharing), link(2, waiting)], [1, 2], "trailing", []],
    [
      "two of mine declined: announced once, by the first",
      [link(1, rejected, 1, "Ann"), link(2, rejected, 1, "Bo"), link(3, sharing)],
      [3],
      "trailing",
      ["declined Ann"],
    ],
    ["one declined by me: neither listed nor announced", [link(1, rejected, 0, "Cy")], [], "bottom", []],
  ])("%s", async (_label, links, shown, control, said) => {
    const { controller, calls, did } = list();
    controller.onReady();
    // While the first load runs: no rows, no empty state, no add control.
    expect([controller.isLoading, controller.addControl]).toEqual([true, "none"]);
    await calls[0]?.reply({ status: 200, links });
    expect(controller.links.map((l) => l.id)).toEqual(shown);
    expect(controller.addControl).toBe(control);
    expect(did).toEqual(said);
    // The list request carries the token and nothing else.
    expect(calls[0]?.args).toEqual(["tok"]);
  });

  // The status is read from the body. 401 and 403 log the user out; a 500 or a malformed list has
  // no visible effect. In all four cases the row from the earlier good reply has to stay.
  it.each([
    ["401", { status: 401 }, ["logout"]],
    ["403", { status: 403 }, ["logout"]],
    ["500 in the body", { status: 500, links: [] }, []],
    ["links not a list", { status: 200, links: "none" }, []],
  ])("a reply with %s keeps the rows", async (_label, body, said) => {
    // The first load fills the list with relation 1, so that the second one has something it could
    // wrongly clear.
    const { controller, calls, did } = list();
    void controller.load();
    await calls[0]?.reply({ status: 200, links: [link(1, sharing)] });
    void controller.load();
    await calls[1]?.reply(body);
    expect(controller.links.map((l) => l.id)).toEqual([1]);
    expect(controller.isLoading).toBe(false);
    expect(did).toEqual(said);
  });

  it("a failed load keeps the rows and ends the loading", async () => {
    const { controller, calls } = list();
    void controller.load();
    await calls[0]?.reply({ status: 200, links: [link(1, sharing)] });
    void controller.load();
    // Rejects the request instead of answering it. The loading flag must still fall, or the page
    // would wait for good.
    await calls[1]?.fail();
    expect([controller.links.length, controller.isLoading]).toEqual([1, false]);
  });

  it("only the newest of overlapping loads is applied, whatever order the replies come in", async () => {
    const { controller, calls, did } = list();
    void controller.load();
    void controller.load();
    // The second request is answered first, which ends the loading although the first is still
    // open.
    await calls[1]?.reply({ status: 200, links: [link(2, sharing)] });
    expect(controller.isLoading).toBe(false);
    // The older reply, arriving late, would put back a relation that has since ended.
    await calls[0]?.reply({ status: 200, links: [link(1, rejected, 1, "Old")] });
    // The late reply would have replaced row 2 and announced a declined invitation, so both the
    // rows and the effects are checked.
    expect(controller.links.map((l) => l.id)).toEqual([2]);
    expect(did).toEqual([]);
  });

  it("an older load still running leaves the loading to the newest", async () => {
    const { controller, calls } = list();
    void controller.load();
    void controller.load();
    // An outdated reply must not clear the flag, because the request that counts is still running.
    await calls[0]?.reply({ status: 200, links: [] });
    expect(controller.isLoading).toBe(true);
    await calls[1]?.reply({ status: 200, links: [] });
    expect(controller.isLoading).toBe(false);
  });

  it("opens the figures of an active relation and the scope of a pending one, and reloads after each", async () => {
    const { controller, calls, did, opened } = list();
    // The arguments are id, nickname, avatar, whether this side sent the invitation, and status.
    // The two relations differ in status, and that decides which page onDetail opens.
    const active = new HealthShareLink(1, "A", "", false, sharing);
    const pending = new HealthShareLink(2, "B", "", false, waiting);
    controller.onDetail(active);
    controller.onDetail(pending);
    controller.onAdd();
    expect(did).toEqual([
      `open ${healthShareRoutes.details}`,
      `open ${healthShareRoutes.scope}`,
      `open ${healthShareRoutes.addUser}`,
    ]);
    // Opening a page loads nothing. Each reload waits for its page to close, since only then can
    // the relations have changed there.
    expect(calls).toHaveLength(0);
    // Closes the three pages one after another; each closing adds exactly one list request.
    for (const page of opened) await page.done();
    expect(calls.map((c) => c.name)).toEqual(["onUserList", "onUserList", "onUserList"]);
  });
});

describe("inviting an account", () => {
  // The edition is fixed when the rig is made, and it only matters for the hint.
  function adding(domestic = false) {
    const rig = healthShareRig({ isDomestic: () => domestic });
    const controller = new HealthShareAddUserController(rig.repository, rig.deps);
    return { ...rig, controller };
  }

  it("the button follows the text; the hint follows the edition; the label drops the stray digit", () => {
    const { controller } = adding();
    expect(controller.canLookUp).toBe(false);
    controller.onAccountChanged("a");
    expect(controller.canLookUp).toBe(true);
    // A single space is enough to enable the button: the text is compared with "" and is not
    // trimmed.
    controller.onAccountChanged(" ");
    expect(controller.canLookUp).toBe(true);
    controller.onAccountChanged("");
    expect(controller.canLookUp).toBe(false);
    expect(controller.hint).toBe("Email");
    expect(adding(true).controller.hint).toBe("Contact number/Email");
    // The label's trailing 1 is removed and the rest of the text stays as it is.
    expect(nextStepLabel("下一步1")).toBe("下一步");
  });

  it("looks up, confirms, invites and shows the sent state", async () => {
    const { controller, calls, did, confirm } = adding();
    // The leading space is deliberate. It has to turn up unchanged in both requests below, which
    // shows that the account is sent as typed.
    controller.onAccountChanged(" kim@palvinor.example");
    void controller.onCheckEmail();
    await calls[0]?.reply({ status: 200, nickname: "Kim", avatar: "https://p.example/k.png" });
    expect(did).toEqual(["confirm Kim https://p.example/k.png"]);
    // Answers the open confirmation. The invitation request is made only after this yes.
    await confirm(true);
    // Lookup and invitation use the same repository method; the last argument tells them apart,
    // true for looking up and false for inviting.
    expect(calls.map((c) => c.args)).toEqual([
      ["tok", " kim@palvinor.example", true],
      ["tok", " kim@palvinor.example", false],
    ]);
    await calls[1]?.reply({ status: 200 });
    expect([controller.isSent, controller.nickname, controller.avatar]).toEqual([
      true,
      "Kim",
      "https://p.example/k.png",
    ]);
    controller.onDone();
    expect(did.at(-1)).toBe("close");
  });

  // The number is the index of the refused request: 0 is the lookup and 1 the invitation. The
  // trailing space in "confirm K " comes from the empty avatar.
  it.each([
    ["a refused lookup toasts its first text and pushes nothing", 0, ["toast No such account"]],
    [
      "a refused invitation toasts its first text and keeps the input",
      1,
      ["confirm K ", "toast No such account"],
    ],
  ])("%s", async (_label, refusedCall, said) => {
    const { controller, calls, did, confirm } = adding();
    controller.onAccountChanged("k@x");
    void controller.onCheckEmail();
    // To reach the invitation, the lookup has to succeed and the confirmation has to be accepted
    // first.
    if (refusedCall === 1) {
      await calls[0]?.reply({ status: 200, nickname: "K", avatar: "" });
      await confirm(true);
    }
    await calls[refusedCall]?.reply(errors("No such account", "second"));
    expect(did).toEqual(said);
    // After either refusal the typed account is still there and the button works again, so the
    // user can correct the text and retry.
    expect([controller.isSent, controller.account, controller.canLookUp]).toEqual([false, "k@x", true]);
  });

  it("leaving the confirmation sends nothing; a failed lookup is silent", async () => {
    const { controller, calls, did, confirm } = adding();
    controller.onAccountChanged("k@x");
    void controller.onCheckEmail();
    await calls[0]?.reply({ status: 200, nickname: "K", avatar: "" });
    await confirm(false);
    // The one request is the lookup; a declined confirmation adds no invitation.
    expect(calls).toHaveLength(1);
    // This tap gets through because the busy flag was cleared when the confirmation was declined.
    // Its failure is swallowed, so the list of effects stays as it was.
    void controller.onCheckEmail();
    await calls[1]?.fail();
    expect(did).toEqual(["confirm K "]);
    expect(controller.canLookUp).toBe(true);
  });

  // Taps at three moments: during the lookup, while the confirmation is open and while the
  // invitation is under way. The request count goes from 1 to 2 only through the accepted
  // confirmation, never through a tap.
  it("a second tap while a lookup or its confirmation is open starts nothing", async () => {
    const { controller, calls, did, confirm } = adding();
    controller.onAccountChanged("k@x");
    void controller.onCheckEmail();
    void controller.onCheckEmail();
    expect(calls).toHaveLength(1);
    await calls[0]?.reply({ status: 200, nickname: "K", avatar: "" });
    void controller.onCheckEmail();
    expect(calls).toHaveLength(1);
    await confirm(true);
    void controller.onCheckEmail();
    expect(calls).toHaveLength(2);
    await calls[1]?.reply({ status: 200 });
    expect(did.filter((d) => d.startsWith("confirm"))).toHaveLength(1);
    expect(calls.filter((c) => c.args[2] === false)).toHaveLength(1);
  });
});

describe("answering an invitation", () => {
  // The relation reaches the controller as the route's argument, so it has to be in the rig before
  // startLifecycle runs.
  function scope(isOwner: boolean) {
    const args = new HealthShareLink(9, "Kim", "", isOwner, waiting);
    const rig = healthShareRig({ routeArguments: () => args });
    const controller = new HealthShareScopeController(rig.repository, rig.deps);
    controller.startLifecycle();
    return { ...rig, controller };
  }

  // Only an accepted answer closes the page. A refusal keeps it open, with a toast if the reply
  // has a text and without one if it has none.
  it.each([
    ["Confirm accepts", "onAccept", { status: 200 }, ["close"]],
    ["Cancel declines", "onReject", { status: 200 }, ["close"]],
    ["a refusal toasts and stays", "onAccept", errors("Already answered"), ["toast Already answered"]],
    ["a refusal without texts stays quietly", "onReject", { status: 422 }, []],
  ] as const)("%s", async (_label, name, body, said) => {
    const { controller, calls, did } = scope(false);
    void (name === "onAccept" ? controller.onAccept() : controller.onReject());
    // A second tap while the answer is on its way sends nothing.
    void controller.onAccept();
    // The opposite answer is blocked as well as the same one, so accepting and declining cannot
    // both be sent for one relation.
    void controller.onReject();
    expect(calls.map((c) => [c.name, ...c.args])).toEqual([[name, "tok", 9]]);
    await calls[0]?.reply(body);
    expect(did).toEqual(said);
    // The flag falls after a refusal too, which leaves the user able to answer again.
    expect(controller.isAnswering).toBe(false);
  });

  // The sender is stopped inside onAccept itself, not merely by canAnswer hiding a button.
  it("the side that sent it only looks", async () => {
    const { controller, calls } = scope(true);
    expect(controller.canAnswer).toBe(false);
    await controller.onAccept();
    expect(calls).toHaveLength(0);
  });

  // The plain rig passes no relation, and the controller throws at start instead of running
  // without an id.
  it("opens only with the relation", () => {
    const rig = healthShareRig();
    const controller = new HealthShareScopeController(rig.repository, rig.deps);
    expect(() => controller.startLifecycle()).toThrow(/opens with the relation/);
  });
});

describe("the figures of a day", () => {
  // The fractional sums check truncation, the two sleep times check both separators, a space and a
  // T, and the heart-rate minimum of 0 checks that a zero there does not blank the row.
  const sample = {
    status: 200,
    step_sum: 8012.9,
    distance_sum: 1609.344,
    heat_sum: 312.7,
    heart_rate_min: 0,
    heart_rate_max: 120,
    oxygen_min: 95,
    oxygen_max: 99,
    sleep_duration: 480,
    sleep_start_time: "2026-03-08 23:10:00",
    sleep_end_time: "2026-03-09T07:10:00",
    sport_seconds: 2700,
  };

  // The rows read the unit from the registered settings. An object with only system is enough for
  // them, hence the cast.
  beforeEach(() => {
    Get.put({ system: new System({ unit: 1 }) } as unknown as AppSettings, { as: AppSettings });
  });

  // Replaces the registered settings: 0 makes distances read in miles and 1 in kilometres.
  const metric = (unit: number) => {
    Get.put({ system: new System({ unit }) } as unknown as AppSettings, { as: AppSettings });
  };
  // Turns each row into one string, with any detail after a bar and "--" for a row that has no
  // value.
  const values = (body: Record<string, unknown> | undefined) =>
    sharedFigureRows(body ? sharedDayFiguresOf(body) : undefined, S.current).map((row) =>
      row.detail ? `${row.value} | ${row.detail}` : (row.value ?? "--"),
    );

  // Counts are cut, not rounded: 8012.9 reads 8012 and 312.7 reads 312. The distance is in metres,
  // so 1609.344 is 1.0 miles, and 2700 sport seconds are 45 minutes. Kilometres keep up to three
  // decimals here, as 1.5 and 1.234 show.
  it("shows each figure with its unit, the night's times and whole-minute durations", () => {
    metric(0);
    expect(values(sample)).toEqual([
      "8012 steps",
      "1.0 miles",
      "312 kcal",
      "0-120 bpm",
      "95%-99%",
      "8 Hr 0 Min | 23:10-07:10",
      "45 Min",
    ]);
    metric(1);
    expect(values({ ...sample, distance_sum: 1500 })[1]).toBe("1.5 km");
    expect(values({ ...sample, distance_sum: 1234 })[1]).toBe("1.234 km");
  });

  // Zero, null, absent and not yet loaded all count as no data. For the heart rate the maximum
  // decides, so a minimum of 70 alone still shows nothing. There are seven rows in every case.
  it.each([
    [
      "all zeros",
      {
        status: 200,
        step_sum: 0,
        distance_sum: 0,
        heat_sum: 0,
        heart_rate_max: 0,
        oxygen_max: 0,
        sleep_duration: 0,
        sport_seconds: 0,
      },
    ],
    ["all absent or null", { status: 200, step_sum: null, sleep_start_time: null }],
    ["a heart-rate maximum of 0 whatever the minimum", { status: 200, heart_rate_min: 70 }],
    ["no reply yet", undefined],
  ])("%s shows -- on every row", (_label, body) => {
    expect(values(body)).toEqual(Array(7).fill("--"));
  });

  // Hours appear from 60 minutes on, even with 0 minutes left over: 450 is 7 times 60 plus 30. A
  // part of a minute is dropped, so 0.9 reads 0.
  it.each([
    [450, "7 Hr 30 Min"],
    [480, "8 Hr 0 Min"],
    [45, "45 Min"],
    [60, "1 Hr 0 Min"],
    [0.9, "0 Min"],
  ])("%d minutes read %s", (minutes, text) => {
    expect(durationText(minutes, S.current)).toBe(text);
  });

  // One bad field rejects the whole reply, although the rest of the sample is valid. A plain
  // JavaScript Date would roll 30 February 2026 over to 2 March, so the parser has to check that
  // the day exists.
  it.each([
    ["a text for a number", { step_sum: "12" }],
    ["a fractional second count", { sport_seconds: 12.5 }],
    ["a time that is no date-time", { sleep_start_time: "yesterday" }],
    ["a day that does not exist", { sleep_end_time: "2026-02-30 07:00:00" }],
    ["a number for a time", { sleep_end_time: 1700000000 }],
  ])("refuses a reply with %s as a whole", (_label, fields) => {
    expect(() => sharedDayFiguresOf({ ...sample, ...fields })).toThrow();
  });
});

// The offsets given with the zones count minutes behind UTC, as getTimezoneOffset does: 300 is
// five hours behind and -660 eleven hours ahead.
describeInTimeZones("date-times of the server", () => {
  // Months count from 0, so 2 is March. The date-only text matters most: JavaScript reads
  // "2026-03-11" as midnight UTC, which in New York is still the evening of 10 March.
  it.each([
    ["2026-03-11", [2026, 2, 11, 0, 0]],
    ["2026-03-08 23:10:00", [2026, 2, 8, 23, 10]],
    ["2026-03-09T07:10", [2026, 2, 9, 7, 10]],
  ])("%s is local time", (text, [y, m, d, h, min]) => {
    const date = parseServerDateTime(text);
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(
      [y, m, d, h, min],
    );
  });

  // A Z or an offset in the text overrides the local reading: 07:10 at +05:30 is 01:40 UTC,
  // whichever zone the test runs in.
  it("a zone given is kept", () => {
    expect(parseServerDateTime("2026-03-09T07:10:00Z").toISOString()).toBe("2026-03-09T07:10:00.000Z");
    expect(parseServerDateTime("2026-03-09T07:10:00+05:30").toISOString()).toBe("2026-03-09T01:40:00.000Z");
  });
}, [
  { zone: "America/New_York", januaryOffset: 300 },
  { zone: "Australia/Sydney", januaryOffset: -660 },
]);

describeInTimeZones(
  "stepping through the days",
  (zone) => {
    // New York moves its clocks on 8 March 2026, Sydney on 5 April 2026.
    const today = zone === "America/New_York" ? new Date(2026, 2, 9, 10, 30) : new Date(2026, 3, 9, 10, 30);

    // Only Date is faked, so promises still settle normally. The ready step sends the request for
    // today, which is why calls[0] exists before any stepping.
    function details() {
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(today);
      const args = new HealthShareLink(5, "Kim", "", false, sharing);
      const rig = healthShareRig({ routeArguments: () => args });
      const controller = new HealthShareDetailsController(rig.repository, rig.deps);
      controller.startLifecycle();
      controller.readyLifecycle();
      return { ...rig, controller };
    }

    it("goes back seven calendar days and forward to today, one date each, across the clock change", async () => {
      const { controller, calls } = details();
      // Builds the expected date by calendar days. Subtracting 24 hours at a time would go wrong
      // at the clock change: midnight of 9 March in New York less 24 hours is 23:00 on 7 March,
      // which skips the 8th.
      const day = (offset: number) => {
        const d = new Date(today);
        d.setDate(d.getDate() + offset);
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
      };
      expect([controller.canDecrease, controller.canIncrease]).toEqual([true, false]);
      // Nine steps are tried but only seven count; the two beyond the limit change nothing and
      // send no request.
      for (let i = 0; i < 9; i++) void controller.decrease();
      expect([controller.dayOffset, controller.canDecrease, controller.canIncrease]).toEqual([
        -7,
        false,
        true,
      ]);
      for (let i = 0; i < 9; i++) void controller.increase();
      expect([controller.dayOffset, controller.canIncrease]).toEqual([0, false]);
      // Fifteen dates are expected: today at the start, seven steps back and seven forward.
      // Stepping onto a day asks for it again, even if it was asked for before.
      const asked = calls.map((c) => c.args[2]);
      expect(asked).toEqual([0, -1, -2, -3, -4, -5, -6, -7, -6, -5, -4, -3, -2, -1, 0].map(day));
      expect(calls[0]?.args.slice(0, 2)).toEqual(["tok", 5]);
      expect(shownDate(controller.date)).toBe(day(0).replaceAll("-", "/"));
      // The shown date is held at local midnight, although the faked clock says 10:30.
      expect([controller.date.getHours(), controller.date.getMinutes()]).toEqual([0, 0]);
    });

    it("shows a day's figures only from that day's reply; late, failed and unreadable replies change nothing", async () => {
      const { controller, calls } = details();
      await calls[0]?.reply({ status: 200, step_sum: 100 });
      expect(controller.figures?.stepSum).toBe(100);
      // The step clears the figures at once, before its own reply can arrive.
      void controller.decrease();
      // The previous day's figures are not this day's.
      expect(controller.figures).toBeUndefined();
      await calls[1]?.reply({ status: 500 });
      await calls[1]?.fail();
      expect(controller.figures).toBeUndefined();
      void controller.decrease();
      // Yesterday's reply arrives after the step back to the day before.
      await calls[2]?.reply({ status: 200, step_sum: 300 });
      await calls[1]?.reply({ status: 200, step_sum: 200 });
      // The figures of the day now shown remain; the reply for the day before it in the stepping
      // order is ignored.
      expect(controller.figures?.stepSum).toBe(300);
      void controller.refreshToday();
      await calls[3]?.reply({ status: 200, step_sum: "many", heat_sum: 9 });
      // The unreadable step count spoils the whole reply: heatSum stays at 0, the value for a
      // field the accepted reply left out, and does not become 9.
      expect([controller.figures?.stepSum, controller.figures?.heatSum]).toEqual([300, 0]);
      // Two requests for one day: the older reply never replaces the newer.
      void controller.refreshToday();
      void controller.refreshToday();
      await calls[5]?.reply({ status: 200, step_sum: 500 });
      await calls[4]?.reply({ status: 200, step_sum: 400 });
      expect(controller.figures?.stepSum).toBe(500);
    });

    // No relation is supplied and no lifecycle runs, so a refusal in the dialog has to end the
    // method before it needs either.
    it("Cancel in the dialog sends nothing", async () => {
      const rig = healthShareRig({ confirmCancel: async () => false });
      const controller = new HealthShareDetailsController(rig.repository, rig.deps);
      await controller.onCancelSharing();
      expect(rig.calls).toHaveLength(0);
    });

    it("ends the relation after the dialog's yes, once", async () => {
      const { controller, calls, did } = details();
      void controller.onCancelSharing();
      // Gives the dialog's answer a turn to arrive, so that the first request is already on its
      // way when cancel is called again.
      await Promise.resolve();
      // A second end while the first is on its way sends nothing.
      void controller.cancel();
      // Filtered by name because the figures request made at the start is in the same list.
      const cancels = calls.filter((c) => c.name === "onCancel");
      expect(cancels.map((c) => c.args)).toEqual([["tok", 5]]);
      await cancels[0]?.reply(errors("This sharing no longer exists."));
      expect(did).toEqual(["ask cancel", "toast This sharing no longer exists."]);
      // The refusal toasted and left the page open, and it also released the guard, so this second
      // attempt is sent. Only its success closes the page.
      void controller.cancel();
      await calls.filter((c) => c.name === "onCancel")[1]?.reply({ status: 200 });
      expect(did.at(-1)).toBe("close");
    });
  },
  [
    { zone: "America/New_York", januaryOffset: 300 },
    { zone: "Australia/Sydney", januaryOffset: -660 },
  ],
);
