import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "#common/data/json_fields.ts";
import { SummerWorldClock } from "#common/data/quorvel/summer_world_clock.ts";
import { getDefaultWorldClocks, type WorldClock } from "#common/data/world_clock.ts";
import { ConnectError, type ConnectRequest, ConnectResponse } from "#common/net/connect_response.ts";
import { MAX_WORLD_CLOCKS, WorldClockController } from "./world_clock_controller.ts";
import type { WorldClockDeps } from "./world_clock_deps.ts";

// The world-clock list over a plugin that keeps its list like a watch, reads returning what was
// last sent; `reads` queues answers that differ (no result, a failure).

type Read = number[] | undefined | null | Error;

class FakeWatch {
  held: number[] = [];
  reads: Read[] = [];
  sendRefused = false;
  readonly sent: number[][] = [];
  readCount = 0;

  async getWorldClocks(): Promise<number[] | undefined | null> {
    this.readCount++;
    const next = this.reads.length > 0 ? this.reads.shift() : [...this.held];
    if (next instanceof Error) throw next;
    return next;
  }
  async setWorldClocks(ids: readonly number[]): Promise<boolean> {
    if (this.sendRefused) return false;
    this.sent.push([...ids]);
    this.held = [...ids];
    return true;
  }
}

interface Rig {
  watch: FakeWatch | undefined;
  toasts: string[];
  errors: [unknown, string][];
  picks: unknown[];
  edits: unknown[];
  opened: { add: number; edit: (readonly number[])[] };
  kwa10: boolean;
  rules: () => Promise<JsonMap>;
  rulesSent: SummerWorldClock[][];
}

let rig: Rig;
const pages: WorldClockController[] = [];

function deps(): WorldClockDeps {
  return {
    plugin: () => rig.watch,
    isOld: () => false,
    isQuorvelKWA10: () => rig.kwa10,
    worldClocks: () => getDefaultWorldClocks({ isQuorvelKWA10: rig.kwa10 }),
    summerRules: () => rig.rules(),
    summerPlugin: () => ({
      setSummerWorldClocks: async (rules) => {
        rig.rulesSent.push([...rules]);
      },
    }),
    openAdd: async () => {
      rig.opened.add++;
      return rig.picks.shift();
    },
    openEdit: async (citys) => {
      rig.opened.edit.push([...citys]);
      return rig.edits.shift();
    },
    toast: (text) => rig.toasts.push(text),
    onError: (error, where) => rig.errors.push([error, where]),
  };
}

/** Opens the page: made, initialised, first frame shown, the first read settled. */
async function open(held: number[] = [], reads: Read[] = []): Promise<WorldClockController> {
  if (rig.watch) {
    rig.watch.held = held;
    rig.watch.reads = reads;
  }
  const page = new WorldClockController(deps());
  pages.push(page);
  page.startLifecycle();
  page.readyLifecycle();
  await vi.advanceTimersByTimeAsync(0);
  return page;
}

const cityOf = (id: number): WorldClock => {
  const city = getDefaultWorldClocks({ isQuorvelKWA10: true }).find((c) => c.id === id);
  if (!city) throw new Error(`no city ${id}`);
  return city;
};

beforeEach(() => {
  vi.useFakeTimers({ now: new Date("2026-03-01T12:00:00Z") });
  rig = {
    watch: new FakeWatch(),
    toasts: [],
    errors: [],
    picks: [],
    edits: [],
    opened: { add: 0, edit: [] },
    kwa10: false,
    rules: async () => ({ status: 200, data: [] }),
    rulesSent: [],
  };
});

afterEach(() => {
  for (const page of pages.splice(0)) page.closeLifecycle();
  vi.useRealTimers();
});

describe("reading the watch's list", () => {
  it("drops 15, keeps an id outside the table without a row, and sends both back", async () => {
    const page = await open([3, 15, 8, 400]);
    expect(page.citys).toEqual([3, 8, 400]);
    expect(page.shown.map((c) => c.cityName)).toEqual(["London", "Mumbai"]);
    rig.picks.push(cityOf(6));
    await page.onAdd();
    expect(rig.watch?.sent).toEqual([[3, 8, 400, 6]]);
  });

  it.each([
    ["a refused read (no value)", undefined],
    ["a read without a list (null)", null],
  ])("%s keeps the cities shown", async (_label, answer) => {
    const page = await open([3, 8]);
    rig.watch?.reads.push(answer);
    await page.onRefresh();
    expect(page.citys).toEqual([3, 8]);
  });

  it("a failing read keeps the list and passes the failure on", async () => {
    const page = await open([3, 8]);
    rig.watch?.reads.push(new Error("time-out"));
    await expect(page.onRefresh()).rejects.toThrow("time-out");
    expect(page.citys).toEqual([3, 8]);
  });

  it("a misshapen list reaches the error zone and the list shown stays", async () => {
    const page = await open([3], [["3", 8] as unknown as number[]]);
    expect(page.citys).toEqual([]);
    expect(rig.errors.map(([, where]) => where)).toEqual(["world_clock.refresh"]);
    expect(rig.errors[0]?.[0]).toBeInstanceOf(TypeError);
  });

  it("without a family plugin the page is empty and sends nothing", async () => {
    rig.watch = undefined;
    const page = await open();
    rig.picks.push(cityOf(3));
    expect(await page.onAdd()).toBe(false);
    expect(page.citys).toEqual([3]);
    expect(await page.onSetClocks()).toBe(false);
  });

  it("the rows' clock ticks every second until the page closes", async () => {
    const page = await open([3]);
    const start = page.tick;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(page.tick).toBe(start + 3);
    pages.splice(pages.indexOf(page), 1);
    page.closeLifecycle();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(page.tick).toBe(start + 3);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("no result is not an empty list", () => {
  it("a change over a list never read reads again first, then sends", async () => {
    const page = await open([3, 8], [undefined]);
    expect(page.citys).toEqual([]);
    rig.picks.push(cityOf(6));
    expect(await page.onAdd()).toBe(true);
    // The second read found the watch's cities, so the add keeps them.
    expect(rig.watch?.sent).toEqual([[3, 8, 6]]);
    expect(page.citys).toEqual([3, 8, 6]);
  });

  it("still without a list, nothing is opened and nothing is sent", async () => {
    const page = await open([3, 8], [undefined, undefined, null]);
    expect(await page.onAdd()).toBe(false);
    expect(rig.opened.add).toBe(0);
    expect(rig.watch?.sent).toEqual([]);
    expect(await page.onSetClocks()).toBe(false);
    expect(rig.watch?.held).toEqual([3, 8]);
  });

  it("the edit page opens only over a list read this opening", async () => {
    const page = await open([3, 8], [undefined, undefined]);
    rig.edits.push([]);
    expect(await page.onEdit()).toBe(false);
    expect([rig.opened.edit, rig.watch?.sent, rig.watch?.held]).toEqual([[], [], [3, 8]]);
  });

  it("a refused read-back after a send keeps what was sent on screen", async () => {
    const page = await open([3]);
    rig.picks.push(cityOf(8));
    rig.watch?.reads.push(undefined);
    await page.onAdd();
    expect(page.citys).toEqual([3, 8]);
  });
});

describe("adding", () => {
  it.each([
    ["nine cities open the picker", 9, 1],
    ["ten cities show the limit and open nothing", 10, 0],
  ])("%s", async (_label, count, opened) => {
    const ids = getDefaultWorldClocks({ isQuorvelKWA10: false })
      .slice(0, count)
      .map((c) => c.id);
    const page = await open(ids);
    const sent = await page.onAdd();
    expect(rig.opened.add).toBe(opened);
    expect(rig.toasts).toEqual(opened === 0 ? ["You can add up to 10 cities."] : []);
    expect(rig.watch?.sent.length).toBe(opened);
    expect(sent).toBe(opened === 1);
  });

  it("leaving the picker without a city still sends and reads back", async () => {
    const page = await open([3]);
    const reads = rig.watch?.readCount ?? 0;
    expect(await page.onAdd()).toBe(true);
    expect(rig.watch?.sent).toEqual([[3]]);
    expect(rig.watch?.readCount).toBe(reads + 1);
  });

  it("a city already listed is not added twice", async () => {
    const page = await open([3, 8]);
    rig.picks.push(cityOf(3));
    await page.onAdd();
    expect(rig.watch?.sent).toEqual([[3, 8]]);
    expect(page.citys).toEqual([3, 8]);
  });

  it("a failing send stops before the read-back", async () => {
    const page = await open([3]);
    const watch = rig.watch as FakeWatch;
    watch.setWorldClocks = async () => {
      throw new Error("watch error");
    };
    const reads = watch.readCount;
    rig.picks.push(cityOf(8));
    await expect(page.onAdd()).rejects.toThrow("watch error");
    expect(watch.readCount).toBe(reads);
    expect(page.citys).toEqual([3, 8]);
  });
});

describe("deleting in the current layout", () => {
  it("Delete with an empty list changes nothing", async () => {
    const page = await open([]);
    await page.onSelect();
    expect(page.isSelect).toBe(false);
  });

  it("Delete twice with nothing ticked goes in and out of selection, sending nothing", async () => {
    const page = await open([3, 8]);
    await page.onSelect();
    expect(page.isSelect).toBe(true);
    await page.onSelect();
    expect([page.isSelect, rig.watch?.sent]).toEqual([false, []]);
  });

  it("the ticked cities go, the rest is sent in order and read back", async () => {
    const page = await open([3, 8, 400, 6]);
    await page.onSelect();
    page.selectCity(8);
    page.selectCity(6);
    page.selectCity(6);
    page.selectCity(3);
    await page.onSelect();
    expect(rig.watch?.sent).toEqual([[400, 6]]);
    expect([page.citys, page.selectedCitys, page.isSelect]).toEqual([[400, 6], [], false]);
  });

  it("Select all ticks every city shown, and with one ticked clears them", async () => {
    const page = await open([3, 400, 8]);
    await page.onSelect();
    page.selectCity(8);
    page.onSelectAll();
    expect(page.selectedCitys).toEqual([]);
    page.onSelectAll();
    // An id without a row cannot be seen, so it is never ticked and goes back unchanged.
    expect(page.selectedCitys).toEqual([3, 8]);
    await page.onSelect();
    expect(rig.watch?.sent).toEqual([[400]]);
  });
});

describe("the earlier layout's edit page", () => {
  it("a list from the page is sent and read back", async () => {
    const page = await open([3, 8, 6]);
    rig.edits.push([8]);
    expect(await page.onEdit()).toBe(true);
    expect(rig.opened.edit).toEqual([[3, 8, 6]]);
    expect([rig.watch?.sent, page.citys]).toEqual([[[8]], [8]]);
  });

  it("going back sends nothing", async () => {
    const page = await open([3, 8]);
    rig.edits.push(undefined);
    expect(await page.onEdit()).toBe(false);
    expect([rig.watch?.sent, page.citys]).toEqual([[], [3, 8]]);
  });

  it("every city deleted sends the empty list", async () => {
    const page = await open([3, 8]);
    rig.edits.push([]);
    expect(await page.onEdit()).toBe(true);
    expect([rig.watch?.sent, page.shown]).toEqual([[[]], []]);
  });
});

describe("a list the watch did not take", () => {
  // Each change: what it does to the page opened on [3, 8, 6].
  const changes: [string, (page: WorldClockController) => Promise<unknown>][] = [
    [
      "an add",
      (page) => {
        rig.picks.push(cityOf(17));
        return page.onAdd();
      },
    ],
    [
      "an edit",
      (page) => {
        rig.edits.push([6]);
        return page.onEdit();
      },
    ],
    [
      "a delete",
      async (page) => {
        await page.onSelect();
        page.selectCity(8);
        await page.onSelect();
      },
    ],
  ];

  // A refused send once left the changed list on screen whenever the read-back gave nothing.
  it.each(changes)("%s: Save failed, and the page shows what the watch holds", async (_name, change) => {
    const page = await open([3, 8, 6]);
    const watch = rig.watch as FakeWatch;
    watch.sendRefused = true;
    // The read-back gives no list either: the page must still not show the change.
    watch.reads.push(undefined);
    const result = await change(page);
    if (result !== undefined) expect(result).toBe(false);
    expect(rig.toasts).toEqual(["Save failed"]);
    expect([watch.held, page.citys]).toEqual([
      [3, 8, 6],
      [3, 8, 6],
    ]);
  });

  it("a taken list shows no toast, and a later refusal goes back to it, not to the first read", async () => {
    const page = await open([3]);
    const watch = rig.watch as FakeWatch;
    rig.picks.push(cityOf(8));
    expect(await page.onAdd()).toBe(true);
    expect(rig.toasts).toEqual([]);
    watch.sendRefused = true;
    watch.reads.push(undefined);
    rig.picks.push(cityOf(6));
    expect(await page.onAdd()).toBe(false);
    expect([rig.toasts, page.citys]).toEqual([["Save failed"], [3, 8]]);
  });
});

describe("daylight-saving rules", () => {
  const response = (status: number, body: unknown) =>
    new ConnectResponse(
      {
        method: "GET",
        url: "https://api.example/devices/summer_world_clocks",
        headers: [],
      } as ConnectRequest,
      status,
      "text/html",
      body,
    );

  it("a KWA10-class watch gets the server's rules in order, a missing key as 0", async () => {
    rig.kwa10 = true;
    rig.rules = async () => ({
      status: 200,
      data: [
        { city_id: 12, start_month: 3, start_week: 5, end_month: 10, end_week: 5, time_offset: 60 },
        { city_id: 3, start_month: 3, end_month: 10, end_week: 4, time_offset: 60 },
      ],
    });
    await open([]);
    expect(rig.rulesSent).toEqual([
      [
        new SummerWorldClock({
          cityId: 12,
          startMonth: 3,
          startWeek: 5,
          endMonth: 10,
          endWeek: 5,
          timeOffset: 60,
        }),
        new SummerWorldClock({
          cityId: 3,
          startMonth: 3,
          startWeek: 0,
          endMonth: 10,
          endWeek: 4,
          timeOffset: 60,
        }),
      ],
    ]);
  });

  it.each<[string, boolean, () => Promise<JsonMap>, string[]]>([
    ["another watch asks nothing", false, async () => ({ status: 200, data: [] }), []],
    ["a refusal in the body sends nothing", true, async () => ({ status: 500, data: [] }), []],
    [
      "an HTTP failure is logged, nothing shown",
      true,
      async () => {
        throw new ConnectError(response(503, "<html>down</html>"));
      },
      [],
    ],
    [
      "data that is not a list reaches the error zone",
      true,
      async () => ({ status: 200, data: {} }),
      ["world_clock.summer"],
    ],
    [
      "a rule with a text value reaches the error zone",
      true,
      async () => ({ status: 200, data: [{ city_id: "3" }] }),
      ["world_clock.summer"],
    ],
  ])("%s", async (_label, kwa10, rules, errors) => {
    rig.kwa10 = kwa10;
    let asked = 0;
    rig.rules = () => {
      asked++;
      return rules();
    };
    const page = await open([3]);
    expect(asked).toBe(kwa10 ? 1 : 0);
    expect(rig.rulesSent).toEqual([]);
    expect(rig.errors.map(([, where]) => where)).toEqual(errors);
    // The world clocks work without the rules.
    expect(page.citys).toEqual([3]);
  });

  it("KWA10-class watches offer 46 cities", async () => {
    rig.kwa10 = true;
    const page = await open([]);
    expect(page.worldClocks).toHaveLength(46);
    expect(MAX_WORLD_CLOCKS).toBe(10);
  });
});
