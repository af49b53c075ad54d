/*
 * Tests the face list controller together with its family view models, using fake watch plugins
 * and temporary databases. A fixture made anew for every test holds the tables, the event bus and
 * the route arguments. A test usually connects a watch, stores rows, opens the page and then calls
 * the controller or fires an event. The order matters where a test sets route arguments, since
 * these must be in place before the page opens. Results of background reads are polled for with
 * waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import {
  dialRow,
  FakeQuorvelPlugin,
  FakeTarvoPlugin,
  FakeYarpPlugin,
} from "#common/ble/dial_logic/testing/dial_logic_rig.ts";
import { Dial, DialLabel } from "#common/db/dial.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { LocalDialChangedEvent, LocalDialEvent } from "#common/event/local_dial_event.ts";
import {
  type DialListFixture,
  dialListFixture,
  IndexedTobPlugin,
  labelRow,
} from "../testing/dial_list_fixture.ts";

tempDatabases("dial-list");
let fx: DialListFixture;

beforeEach(async () => {
  fx = await dialListFixture();
});

afterEach(async () => {
  await fx.dispose();
});

/**
 * Lists are compared by custom_id, which also shows their order.
 */
const ids = (dials: readonly Dial[]) => dials.map((dial) => dial.customId);

/**
 * Gives a fake plugin the model under which the rows are stored; M1 is the default throughout.
 */
function plugin<P extends { model: string }>(made: P, model = "M1"): P {
  made.model = model;
  return made;
}

describe("the Suggested catalogue", () => {
  // The ids sit on either side of the limits the families apply: 25000 next to 25001, and 65535
  // next to 65536.
  const catalogue = [7, 8, 99, 100, 25000, 25001, 65535, 65536];

  // Only id 100 has my_order 1, which singles it out for the Y80 case. The M2 row has an id that
  // the ranges would accept, so its absence from every result shows that the model is filtered as
  // well.
  beforeEach(async () => {
    await fx.rows(
      "M1",
      catalogue.map((id) => ({ dial_id: id, custom_id: id, my_order: id === 100 ? 1 : 0 })),
    );
    await fx.rows("M2", [{ dial_id: 25002, custom_id: 25002 }]);
  });

  // Quorvel and Tarvo keep 25001 and 65535 but drop 25000 and 65536. Yarp drops just 7 and 99
  // here, Y80 keeps the one row with my_order set, and Tob keeps all eight.
  it.each<{ family: string; make: () => BlePlugin; name: string; kept: number[] }>([
    {
      family: "quorvel",
      make: () => plugin(new FakeQuorvelPlugin()),
      name: "KWN1-0001",
      kept: [25001, 65535],
    },
    { family: "tarvo", make: () => plugin(new FakeTarvoPlugin()), name: "KWE2-0001", kept: [25001, 65535] },
    {
      family: "yarp",
      make: () => plugin(new FakeYarpPlugin()),
      name: "Y30-0001",
      kept: [8, 100, 25000, 25001, 65535, 65536],
    },
    {
      family: "yarp Y80 (by my_order)",
      make: () => plugin(new FakeYarpPlugin()),
      name: "Y80-0001",
      kept: [100],
    },
    { family: "tob", make: () => plugin(new IndexedTobPlugin()), name: "TB1-0001", kept: catalogue },
  ])("$family keeps $kept of its own model", async ({ make, name, kept }) => {
    fx.connect(make(), name);
    const page = fx.open();
    await page.onRefreshDialCenter();
    expect(ids(page.recommendDials)).toEqual(kept);
  });

  // Rows for M1 are stored here too, so the empty list comes from the missing view model and not
  // from an empty table.
  it("without a watch the catalogue is empty", async () => {
    const page = fx.open();
    await page.onRefreshDialCenter();
    expect(page.viewModel).toBeUndefined();
    expect(page.recommendDials).toEqual([]);
  });
});

describe("categories", () => {
  // Stores count faces with dial_id from 0 and custom_id from 25001, so six faces get 25001 to
  // 25006 and pass the Quorvel range. The category is returned unsaved, listing the dial_ids it
  // was given.
  async function pageWith(dialIds: string, count: number) {
    fx.connect(plugin(new FakeQuorvelPlugin()));
    await fx.rows(
      "M1",
      Array.from({ length: count }, (_, i) => ({ dial_id: i, custom_id: 25001 + i, name: `face ${i}` })),
    );
    const page = fx.open();
    await page.onRefreshDialCenter();
    return { page, label: labelRow("M1", 101, dialIds) };
  }

  // Six is the limit: a category of six shows whole, while a seventh face turns More on and stays
  // out of the short list.
  it.each([
    { count: 6, more: false, shown: 6 },
    { count: 7, more: true, shown: 6 },
  ])("a category of $count faces: More $more, $shown shown", async ({ count, more, shown }) => {
    const all = Array.from({ length: count }, (_, i) => i).join(",");
    const { page, label } = await pageWith(all, count);
    expect(page.getLabelDialsAll(label)).toHaveLength(count);
    expect(page.hasMore(label)).toBe(more);
    expect(page.getLabelDials(label).map((dial) => dial.dialId)).toEqual(
      Array.from({ length: shown }, (_, i) => i),
    );
  });

  // Of faces 0 to 3 only 1 and 3 match, in catalogue order although the text names 3 first.
  // Number("") is 0 in JavaScript, so empty pieces have to be skipped before conversion or face 0
  // would slip in.
  it("keeps catalogue order, skips empty and non-numeric pieces (no match on face 0)", async () => {
    const { page, label } = await pageWith("3,,x,1,2.5,", 4);
    expect(page.getLabelDialsAll(label).map((dial) => dial.dialId)).toEqual([1, 3]);
  });

  // Category 100 is left out because the limit is exclusive, 2 is too low, and 103 belongs to
  // another model. The rows are stored out of order, so the result 3, 101, 102 also proves the
  // sorting.
  it("onGetOther reads the model's categories above 100 and category 3, by id", async () => {
    fx.connect(plugin(new FakeTarvoPlugin()), "KWE2-0001");
    await fx.labels([
      labelRow("M1", 102, "1"),
      labelRow("M1", 2, "1"),
      labelRow("M1", 3, "1"),
      labelRow("M1", 101, "1"),
      labelRow("M1", 100, "1"),
      labelRow("M2", 103, "1"),
    ]);
    const page = fx.open();
    await page.viewModel?.onGetOther();
    expect(page.labels.map((label) => label.getField("label_id"))).toEqual([3, 101, 102]);
  });
});

describe("start and the installed list", () => {
  it("takes the route's faces and categories; a mistyped argument is the opener's bug", () => {
    const dial = dialRow("M1", { dial_id: 1, custom_id: 1 });
    const label = labelRow("M1", 101, "1");
    // Route arguments are read when the page opens, so they are set before that.
    fx.args = { dials: [dial], labels: [label] };
    const page = fx.open();
    expect([page.localDials, page.labels]).toEqual([[dial], [label]]);
    expect(page.tabIndex).toBe(0);
    page.onTab(1);
    expect(page.tabIndex).toBe(1);
  });

  // The cases are a list with the wrong element type, a value that is no list, and arguments that
  // are an array instead of an object. Each must throw on opening.
  it.each([{ args: { dials: [new DialLabel()] } }, { args: { labels: "x" } }, { args: [1] }])(
    "arguments $args fail as an assertion",
    ({ args }) => {
      fx.args = args;
      expect(() => fx.open()).toThrow();
    },
  );

  it("fires each new installed list, and reads the watch again on LocalDialChangedEvent", async () => {
    const watch = plugin(new FakeQuorvelPlugin());
    fx.connect(watch);
    await fx.rows("M1", [
      { dial_id: 1, custom_id: 25001 },
      { dial_id: 2, custom_id: 25002 },
    ]);
    const page = fx.open();
    const heard: unknown[][] = [];
    // Copies each event's list on arrival, so later changes to the page's list cannot alter what
    // was heard.
    const listening = fx.bus.on(LocalDialEvent, (event) => heard.push([...event.dials]));
    try {
      // The id the watch reports is matched with the catalogue's custom_id: 25002 finds the second
      // row, whose dial_id is 2.
      watch.reply = [{ dial_id: 25002, is_selected: 1 }];
      fx.bus.fire(new LocalDialChangedEvent());
      // Firing the event returns before the watch has been read, so the new list has to be waited
      // for.
      await vi.waitFor(() => expect(ids(page.localDials)).toEqual([25002]));
      expect(page.currentDialId).toBe(25002);
      await vi.waitFor(() => expect(heard.map((list) => ids(list as Dial[]))).toEqual([[25002]]));
    } finally {
      listening.dispose();
    }
  });

  it("onGetDialData stops at the first failing step and keeps what it had", async () => {
    const watch = plugin(new FakeQuorvelPlugin());
    // The server request is the first step to fail, so the stored M1 row must not reach
    // recommendDials and the face from the route must stay in localDials.
    watch.getDialCenterInfoList = () => Promise.reject(new Error("no server"));
    fx.connect(watch);
    await fx.rows("M1", [{ dial_id: 1, custom_id: 25001 }]);
    const kept = dialRow("M1", { dial_id: 9, custom_id: 9 });
    fx.args = { dials: [kept] };
    const page = fx.open();
    await expect(page.onGetDialData()).rejects.toThrow("no server");
    expect([page.recommendDials, page.localDials]).toEqual([[], [kept]]);
  });

  it("onGetDialData fills the catalogue, the categories and the watch's faces in order", async () => {
    const watch = plugin(new FakeQuorvelPlugin());
    const asked: string[] = [];
    // Records the model asked for and resolves with nothing; the rows stored below stand for what
    // the catalogue then holds.
    watch.getDialCenterInfoList = async (model: string) => void asked.push(model);
    watch.reply = [{ dial_id: 25001, is_selected: 1 }];
    fx.connect(watch);
    await fx.rows("M1", [{ dial_id: 1, custom_id: 25001 }]);
    await fx.labels([labelRow("M1", 101, "1")]);
    const page = fx.open();
    // A single call runs the server request, the catalogue, the categories and the reading of the
    // watch, and resolves once all have finished.
    await page.onGetDialData();
    expect(asked).toEqual(["M1"]);
    expect([ids(page.recommendDials), page.labels.length, ids(page.localDials)]).toEqual([
      [25001],
      1,
      [25001],
    ]);
  });
});

describe("switching and deleting", () => {
  // The same tap becomes a different command by family: three send the bare id, Tob under another
  // method name, while Tarvo sends a file name built from the id.
  it.each<{ family: string; make: () => BlePlugin & { calls: string[] }; name: string; call: string }>([
    {
      family: "quorvel",
      make: () => plugin(new FakeQuorvelPlugin()),
      name: "KWN1-0001",
      call: "switchDial 5003",
    },
    { family: "yarp", make: () => plugin(new FakeYarpPlugin()), name: "Y30-0001", call: "switchDial 5003" },
    {
      family: "tob",
      make: () => plugin(new IndexedTobPlugin()),
      name: "TB1-0001",
      call: "chanceLocalDial 5003",
    },
    {
      family: "tarvo",
      make: () => plugin(new FakeTarvoPlugin()),
      name: "KWE2-0001",
      call: "switchDial custom_id_5003.bin",
    },
  ])("$family: the mark moves at once and $call starts", ({ make, name, call }) => {
    const watch = make();
    fx.connect(watch, name);
    const page = fx.open();
    page.switchDial(5003);
    // Checked without awaiting anything, so the mark must have moved before the watch could
    // answer.
    expect(page.currentDialId).toBe(5003);
    expect(watch.calls).toEqual([call]);
  });

  it("without a watch a tap still moves the mark and sends nothing", () => {
    const page = fx.open();
    // With no view model to say otherwise, the mark takes the custom_id, here equal to the
    // dial_id.
    page.onLocalDialTap(dialRow("M1", { dial_id: 4, custom_id: 4 }));
    expect(page.currentDialId).toBe(4);
  });

  it("switches by dial_id on the older Yarp models", () => {
    const watch = plugin(new FakeYarpPlugin());
    fx.connect(watch, "Y80-0001");
    const page = fx.open();
    // The two ids differ on purpose: both the mark and the command must use 4, not 5004.
    page.onLocalDialTap(dialRow("M1", { dial_id: 4, custom_id: 5004 }));
    expect([page.currentDialId, watch.calls]).toEqual([4, ["switchDial 4"]]);
  });

  // The pair marks the limit for deletable faces on this family: 5000 is refused, and 5001 is
  // deleted by its file name.
  it.each([
    { customId: 5000, deletes: [] },
    { customId: 5001, deletes: ["deleteDial custom_id_5001.bin"] },
  ])("in edit mode a tap on $customId deletes $deletes", async ({ customId, deletes }) => {
    const watch = plugin(new FakeTarvoPlugin());
    fx.connect(watch, "KWE2-0001");
    const [row] = await fx.rows("M1", [
      { dial_id: 1, custom_id: customId, file_url: "https://f.example/A01.bin" },
    ]);
    const page = fx.open();
    // The list is filled by hand, as opening the page has not read the watch; edit mode is then
    // switched on, so that the tap means delete and not switch.
    page.setLocalDials([row as Dial]);
    page.changeIsEditMode();
    page.onLocalDialTap(row as Dial);
    await vi.waitFor(() =>
      expect(watch.calls.filter((call) => call.startsWith("deleteDial"))).toEqual(deletes),
    );
    // A delete reads the watch again; a refused tap leaves the mark alone.
    if (deletes.length > 0) await vi.waitFor(() => expect(page.localDials).toEqual([]));
    expect(page.currentDialId).toBe(0);
  });
});

describe("leaving", () => {
  it("ends the LocalDialChangedEvent subscription and the installed-list worker", async () => {
    const watch = plugin(new FakeQuorvelPlugin());
    fx.connect(watch);
    const page = fx.open();
    const asked: number[] = [];
    // Replaces the watch's reader with one that notes each call, so a read after leaving would
    // show up in asked.
    watch.getDialFromDevice = async () => {
      asked.push(1);
      return [];
    };
    const heard: unknown[] = [];
    const listening = fx.bus.on(LocalDialEvent, (event) => heard.push(event));
    try {
      // After closing, both triggers are pulled: the event would make a live page read the watch,
      // and the new list would make it fire LocalDialEvent.
      page.closeLifecycle();
      fx.bus.fire(new LocalDialChangedEvent());
      page.setLocalDials([new Dial()]);
      // A short real wait gives any leftover asynchronous work the chance to run before both
      // records are found empty.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect([asked, heard]).toEqual([[], []]);
    } finally {
      listening.dispose();
    }
  });
});
