/*
 * Tests the help hub against a real in-memory database and a navigator that merely records what
 * was opened. Tests store watches with `bound`, fill a hub with `filled`, and then compare its
 * card names and model map. The last test passes the recorded arguments on to the real manual
 * controller, so the two ends are checked against each other.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAppDatabase } from "#common/db/app_database.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { Get, setUnexpectedErrorSink } from "#core/index.ts";
import { TextLookup } from "#l10n/text_lookup.ts";
import { MenualController } from "../menual/controllers/menual_controller.ts";
import { HowToUseController } from "./how_to_use_controller.ts";

tempDatabases("how-to-use");

let db: SqlDatabase;
let opened: { name: string; arguments: unknown }[];

beforeEach(async () => {
  Get.reset();
  db = await openAppDatabase(":memory:");
  opened = [];
});
afterEach(async () => {
  await db.close();
  Get.reset();
});

/**
 * The database is handed over as a function, so the hub asks for it when needed. Opening a page
 * adds its name and arguments to `opened` and resolves with nothing.
 */
function hub(): HowToUseController {
  return new HowToUseController({
    db: () => db,
    navigator: () => ({
      toNamed: async (name, options = {}) => {
        opened.push({ name, arguments: options.arguments });
        return undefined;
      },
    }),
  });
}

/**
 * The counter is not reset between tests; all that matters is that no two rows share an address,
 * which also serves as their id.
 */
let nextMac = 1;
/**
 * Leaving `model` out writes no model row, while null writes a row without a model text. Inserts
 * are awaited one by one, so the rows are stored in the order of the list.
 */
async function bound(rows: { name: string; model?: string | null; modelName?: string }[]): Promise<void> {
  for (const { name, model, modelName } of rows) {
    const mac = `AA:00:00:00:00:${String(nextMac++).padStart(2, "0")}`;
    await db.insert("history_device_info", { id: mac, name, mac });
    if (model !== undefined) {
      await db.insert("history_device_model", { id: mac, name: modelName ?? name, mac, model });
    }
  }
}

/**
 * Calls the refresh directly instead of starting the lifecycle, so that its end can be awaited.
 */
async function filled(): Promise<HowToUseController> {
  const page = hub();
  await page.onRefreshDisconnect();
  return page;
}

describe("filling the hub", () => {
  it("with no watch bound before there are no manual cards", async () => {
    const page = await filled();
    expect([[...page.deviceNames], page.deviceModels.size]).toEqual([[], 0]);
  });

  it("one card per model, in the order first bound, each with its last model text", async () => {
    await bound([
      { name: "KWA5-0A1B", model: "KWA5-old" },
      { name: "Y5-1234" },
      { name: "KWE3-4406", model: "KWE3" },
      // One model again, with a newer model text: still one card.
      { name: "KWA5-FF02", model: "KWA5-2024" },
      { name: "KWA7PRO-", model: null },
    ]);
    const page = await filled();
    expect([...page.deviceNames]).toEqual(["KWA5", "Y5", "KWE3", "KWA7PRO"]);
    // Y5 has no model row and is missing from the map, while KWA7PRO is there with null;
    // `manualDevice` gives a null model for both. The later KWA5 text replaces the older one
    // without moving the card from first place.
    expect(Object.fromEntries(page.deviceModels)).toEqual({ KWA5: "KWA5-2024", KWE3: "KWE3", KWA7PRO: null });
    const cards = ["KWA5", "Y5", "KWA7PRO"].map((name) => page.manualDevice(name));
    expect(cards.map((d) => [d.name, d.mac, d.model])).toEqual([
      ["KWA5-", "", "KWA5-2024"],
      ["Y5-", "", null],
      ["KWA7PRO-", "", null],
    ]);
  });

  it.each([["Y90-0001"], ["Y50-0001"], ["Y80-0001"], ["Y80Pro-0001"], ["Y20-0001"]])(
    "%s, of the older Yarp face template, gets no card",
    async (name) => {
      // The second watch is one that does get a card, so the result shows a single name being left
      // out and not a hub that failed to fill.
      await bound([{ name, model: "Y" }, { name: "Y5-6-0001" }]);
      expect([...(await filled()).deviceNames]).toEqual(["Y5"]);
    },
  );

  // A dash followed by four or twelve hex digits is dropped, and so is a bare dash at the end.
  // KWA5-1ABCD loses just its last four characters and keeps the 1, and a name without such an
  // ending stays whole.
  it.each([
    ["KWA5-12AB", "KWA5"],
    ["KWA5-1ABCD", "KWA5-1"],
    ["KWA5-AABBCCDDEEFF", "KWA5"],
    ["KWA5-", "KWA5"],
    ["Plain Name", "Plain Name"],
  ])("the name %s files its manual under %s", async (name, model) => {
    await bound([{ name }]);
    expect([...(await filled()).deviceNames]).toEqual([model]);
  });

  it("nameless rows are deleted each time; the model map is read again, the cards kept", async () => {
    await bound([
      { name: "", model: "M" },
      { name: "KWA5-0001", model: "A" },
    ]);
    const page = await filled();
    expect(await db.query("history_device_info", { where: "name = ?", whereArgs: [""] })).toEqual([]);
    expect((await db.query("history_device_info")).map((row) => row.name)).toEqual(["KWA5-0001"]);
    // The nameless device row is deleted but its model row is not, so the map still has an entry
    // under the empty name.
    expect(Object.fromEntries(page.deviceModels)).toEqual({ "": "M", KWA5: "A" });
    // With the model rows gone, a second refresh empties the map, while the card found earlier
    // stays.
    await db.delete("history_device_model");
    await page.onRefreshDisconnect();
    expect([[...page.deviceNames], page.deviceModels.size]).toEqual([["KWA5"], 0]);
  });

  it("observers hear the model map once and the card list once per new card", async () => {
    await bound([
      { name: "KWA5-0001", model: "A" },
      { name: "KWA5-0002", model: "B" },
      { name: "KWE3-0001" },
    ]);
    const page = hub();
    const seen: string[] = [];
    // A MobX reaction skips its first value and reports changes. Spreading the map and the list
    // makes it track their contents, so `seen` holds one entry per change an observer would
    // notice.
    const stops = [
      reaction(
        () => [...page.deviceModels.entries()].join(";"),
        (models) => seen.push(`models ${models}`),
      ),
      reaction(
        () => [...page.deviceNames].join(","),
        (names) => seen.push(`names ${names}`),
      ),
    ];
    await page.onRefreshDisconnect();
    for (const stop of stops) stop();
    // Both KWA5 rows are settled before the map is published, so B appears and A is never seen.
    // The second KWA5 row adds no card and therefore causes no names entry.
    expect(seen).toEqual(["models KWA5,B", "names KWA5", "names KWA5,KWE3"]);
  });

  it("the hub fills itself when it opens; a database failure reaches the error zone", async () => {
    await bound([{ name: "KWE3-0001" }]);
    const page = hub();
    page.startLifecycle();
    // Starting the lifecycle gives the test no promise to await, so it waits a short real time for
    // the fill to finish.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([...page.deviceNames]).toEqual(["KWE3"]);
    page.closeLifecycle();

    const errors: string[] = [];
    const sink = setUnexpectedErrorSink((_error, context) => errors.push(context));
    // Dropping the table makes the hub's own query fail. The error must reach the sink under the
    // hub's context name, as nobody awaits the fill.
    await db.execute("drop table history_device_model");
    const broken = hub();
    broken.startLifecycle();
    await new Promise((resolve) => setTimeout(resolve, 20));
    sink.dispose();
    broken.closeLifecycle();
    expect(errors).toEqual(["how_to_use.history"]);
  });
});

describe("the hub's cards", () => {
  it("open the articles and a model's manual, which asks for the model's own manual", async () => {
    await bound([{ name: "KWA5-0001", model: "KWA5-2024" }, { name: "KWE3-0001" }]);
    const page = await filled();
    page.onBindAndNotify();
    page.onExercise();
    page.onMenual(page.manualDevice("KWA5"));
    page.onMenual(page.manualDevice("KWE3"));
    expect(opened.map((o) => o.name)).toEqual([
      "/how-to-use/bind-and-notify",
      "/how-to-use/exercise",
      "/how-to-use/menual",
      "/how-to-use/menual",
    ]);
    expect(opened.slice(0, 2).map((o) => o.arguments)).toEqual([undefined, undefined]);
    const locale = TextLookup.defaultLocale;
    // The locale ends up in the address as `/lang/en`, so it is fixed here and put back before the
    // comparison, where a failing check can no longer leave it changed.
    TextLookup.defaultLocale = "en_US";
    const manuals = opened.slice(2).map((o) => {
      const manual = new MenualController(o.arguments);
      manual.startLifecycle();
      manual.closeLifecycle();
      return manual.url;
    });
    TextLookup.defaultLocale = locale;
    // The card's name keeps its closing dash in the address. KWE3 has no model row, so its address
    // has no `model` parameter.
    expect(manuals).toEqual([
      "https://h5.palvinor.example/client/watchs/content/version/KWA5-/lang/en?dark=false&model=KWA5-2024",
      "https://h5.palvinor.example/client/watchs/content/version/KWE3-/lang/en?dark=false",
    ]);
  });
});
