/*
 * Checks the seeded face catalogue of a KWN-class watch from three sides: the functions that draw
 * it, the answer a host gives over the SDK harness, and the faces the watch itself holds. Expected
 * values mostly come from calling the same seeded functions again, not from written-out lists, so
 * a test compares two paths that must agree on one seed. Addresses in the answer are then fetched
 * from a simulated server to show that they resolve. Installing a face takes time on the watch, so
 * the tests run on a fake clock and move it forward themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultSimulatedWatches } from "../ble/simulated_ble_central.ts";
import { seededFacePicture, seededWatchFaceFile } from "../server/server_face_pictures.ts";
import { SimulatedServer } from "../server/simulated_server.ts";
import { defaultQuorvelWatches } from "./quorvel_host.ts";
import { olderCatalogueCategories, olderCatalogueFaces, photoTemplateId } from "./quorvel_older_catalogue.ts";
import { SimulatedQuorvelWatch } from "./quorvel_watch.ts";
import { disposeSdks, sdk, weatherDay } from "./testing/quorvel_sdk_harness.ts";

/**
 * The default host knows its KWN watch by this address, and the advertised list uses it as the id,
 * so it joins the two.
 */
const KWN = "C0:11:22:33:44:08";
/**
 * 4408 is the seed of the default KWN watch; the last is the largest positive signed 32-bit
 * number, an edge for the XOR that the catalogue starts its generator with.
 */
const seeds = [4408, 1, 77, 90_210, 0x7fff_ffff];

type Body = Record<string, unknown>;

beforeEach(() => vi.useFakeTimers());
// The harness is disposed before real timers return, so that any timer it clears still belongs to
// the fake clock.
afterEach(() => {
  disposeSdks();
  vi.useRealTimers();
});

/**
 * Builds a watch without a host or link. Address and model stay fixed, so a difference between two
 * of them comes from the seed.
 */
const kwnWatch = (seed: number) =>
  new SimulatedQuorvelWatch({ seed, watchClass: "KWN", address: KWN, model: "X01M64T152" });

describe("the older face catalogue of a KWN-class watch", () => {
  it.each(seeds)(
    "seed %i: the same for the same seed, ids unique and in the range the phone offers, the template apart",
    (seed) => {
      const categories = olderCatalogueCategories(seed);
      expect(olderCatalogueCategories(seed)).toEqual(categories);
      const faces = olderCatalogueFaces(seed);
      const customIds = faces.map((f) => f.customId);
      const dialIds = faces.map((f) => f.dialId);
      // A set drops duplicates, so the sizes match only when no id repeats. Each face adds at
      // least 1 to both running ids, across category borders too.
      expect(new Set(customIds).size).toBe(faces.length);
      expect(new Set(dialIds).size).toBe(faces.length);
      for (const id of customIds) {
        // Ids start from 25,100 to 25,500 and climb by 1 to 7 a face. With at most 11 faces they
        // lie between 25,101 and 25,577, well inside both bounds.
        expect(id).toBeGreaterThan(25_000);
        expect(id).toBeLessThan(65_536);
      }
      // A category card shows six: one category reaches past it.
      const offered = categories.filter((c) => c.labelId > 100);
      expect(offered.some((c) => (c.faces?.length ?? 0) > 6)).toBe(true);
      // The key must be missing, not an empty list: the answer leaves out "dials" on the same
      // test.
      expect(offered.some((c) => c.faces === undefined)).toBe(true);
      // The photo template sits only in a category the phone does not show.
      const holders = categories.filter((c) => c.faces?.some((f) => f.customId === photoTemplateId));
      // Comparing the whole list also fails if a second category held the template.
      expect(holders.map((c) => c.labelId)).toEqual([1]);
      expect(customIds).not.toContain(photoTemplateId);
    },
  );

  it("differs between seeds", () => {
    expect(olderCatalogueFaces(4408).map((f) => f.customId)).not.toEqual(
      olderCatalogueFaces(4409).map((f) => f.customId),
    );
  });

  it('answers "getDialCenterByLabel" for the KWN watch\'s model, its previews and files on the face server', async () => {
    const { host, call } = sdk();
    const watch = host.watch(KWN) as SimulatedQuorvelWatch;
    // No connect comes first: the catalogue is asked for by model, without a link to the watch.
    const answer = (await call("getDialCenterByLabel", {
      model: watch.modelCode,
      lang: "en",
      headers: { "app-version": "1.0.0" },
    })) as { labels: { label_id: number; title: string; dials?: Body[] }[] };
    const categories = olderCatalogueCategories(watch.seed);
    // Order counts here, and a category without faces must give undefined on both sides; an empty
    // "dials" would fail.
    expect(answer.labels.map((l) => [l.label_id, l.title, l.dials?.map((d) => d.custom_id)])).toEqual(
      categories.map((c) => [c.labelId, c.title, c.faces?.map((f) => f.customId)]),
    );
    const server = new SimulatedServer();
    const get = (path: string) => server.handle({ method: "GET", path, headers: [], body: new Uint8Array() });
    // The photo template's dial is in the answer too, so its preview and file must be served like
    // the others.
    for (const dial of answer.labels.flatMap((l) => l.dials ?? [])) {
      expect(dial).toMatchObject({ model: watch.modelCode, width: 240, height: 280 });
      const face = dial.custom_id as number;
      const group = watch.modelCode;
      const preview = await get(dial.pic_url as string);
      expect([preview.status, preview.contentType]).toEqual([200, "image/png"]);
      // The picture is expected at the full 240 by 280, so a screen of this size must not have its
      // preview halved.
      expect(preview.body).toEqual(
        seededFacePicture({ family: "quorvel", group, face, width: 240, height: 280 }),
      );
      const file = await get(dial.file_url as string);
      expect(file.status).toBe(200);
      expect(file.body).toEqual(seededWatchFaceFile({ family: "quorvel", group, face }));
    }
  });

  it("keeps the preview addresses of a large screen within the picture server's bound", async () => {
    const { host, call } = sdk();
    // The KWA10-class watch's screen is 410 by 502.
    const watch = host.watch("C0:11:22:33:44:07") as SimulatedQuorvelWatch;
    const answer = (await call("getDialCenterByLabel", {
      model: watch.modelCode,
      lang: "en",
      headers: {},
    })) as { labels: { dials?: Body[] }[] };
    const server = new SimulatedServer();
    const dials = answer.labels.flatMap((l) => l.dials ?? []);
    // Without this an answer with no dials would pass, as the loop below would check nothing.
    expect(dials.length).toBeGreaterThan(0);
    for (const dial of dials) {
      // The dial keeps the screen's own size; only the size in the preview address shrinks, both
      // sides together, the first halving giving 205 by 251.
      expect(dial).toMatchObject({ width: 410, height: 502 });
      const reply = await server.handle({
        method: "GET",
        path: dial.pic_url as string,
        headers: [],
        body: new Uint8Array(),
      });
      expect(reply.status).toBe(200);
    }
  });
});

describe("a KWN-class watch", () => {
  it.each(seeds)(
    "seed %i: holds two or more of its catalogue's faces, not all, and shows one of them",
    (seed) => {
      const watch = kwnWatch(seed);
      const catalogue = olderCatalogueFaces(seed).map((f) => f.customId);
      expect(watch.dials.length).toBeGreaterThanOrEqual(2);
      expect(watch.dials.length).toBeLessThan(catalogue.length);
      // Filtering keeps catalogue order, so this one comparison demands that order, no repeats and
      // no foreign ids. For a catalogue of 1, 2, 3 the faces 1, 3 pass, while 3, 1 or 1, 1 or 1, 9
      // fail.
      expect(catalogue.filter((id) => watch.dials.includes(id))).toEqual(watch.dials);
      expect(watch.dials).toContain(watch.selectedDial);
      // The list is copied because the push below changes the watch's own array.
      const seeded = { dials: [...watch.dials], selected: watch.selectedDial };
      watch.dials.push(photoTemplateId);
      watch.selectedDial = photoTemplateId;
      watch.reset();
      expect({ dials: watch.dials, selected: watch.selectedDial }).toEqual(seeded);
    },
  );

  it("is advertised with a model structure that reads as its version record's model", () => {
    const advertised = defaultSimulatedWatches().find((w) => w.id === KWN);
    const watch = defaultQuorvelWatches().find((w) => w.address === KWN);
    expect([advertised?.name, watch?.name, watch?.seed]).toEqual(["KWN-4408", "KWN-4408", 4408]);
    const bytes = [...(advertised?.manufacturerData ?? [])];
    // The model structure is found by its two leading bytes, not by a fixed offset. Three bytes 1,
    // 64, 152 after them read as X01M64T152; only the first number is padded.
    const at = bytes.findIndex((b, i) => b === 0xaa && bytes[i + 1] === 0x55);
    const [x = 0, m = 0, t = 0] = bytes.slice(at + 2, at + 5);
    expect(`X${String(x).padStart(2, "0")}M${m}T${t}`).toBe(watch?.modelCode);
  });

  it("is of the series the server's device-name table lists under model code 201", () => {
    // The phone replaces its own name table with the server's; without the series there it would
    // not know the watch's family.
    const name = defaultQuorvelWatches().find((w) => w.address === KWN)?.name ?? "";
    // Cuts at the last hyphen, so "KWN-4408" gives "KWN" and a hyphen inside a series name would
    // survive.
    const series = name.slice(0, name.lastIndexOf("-"));
    expect(new SimulatedServer().deviceList.filter((entry) => entry.name === series)).toEqual([
      { name: "KWN", alias: 201, platform: 2 },
    ]);
  });

  // Each row gives the title, method, arguments and whole reply body. A request the watch does not
  // take is still answered, with status 1 and nothing else.
  it.each([
    [
      "the four-day forecast",
      "setWeather",
      { weathers: [weatherDay(0), weatherDay(1), weatherDay(2), weatherDay(3)] },
      { status: 0 },
    ],
    [
      "no seven-day forecast",
      "setWeatherSeven",
      { weathers: [weatherDay(1)], city_name: "Bern" },
      { status: 1 },
    ],
    ["no watch apps", "getApps", undefined, { status: 1 }],
    ["no date format", "getDateFormat", undefined, { status: 1 }],
  ])("takes %s", async (_what, method, args, body) => {
    const { ask, connect } = sdk();
    await connect(KWN);
    expect((await ask(method, args)).body).toEqual(body);
  });

  it("switches among its faces and takes a catalogue face sent to it, shown at once", async () => {
    const files = new Map<string, Uint8Array>([["/downloads/face.bin", Uint8Array.of(1, 2, 3)]]);
    const { host, ask, call, connect, links } = sdk({
      updates: { readPackage: async (path) => files.get(path) },
    });
    await connect(KWN);
    const watch = host.watch(KWN) as SimulatedQuorvelWatch;
    // Asks the watch afresh on each call, so the checks see what the phone would be told, not just
    // the object's fields.
    const list = async () =>
      ((await ask("getDialFromDevice")).body.dial_list as { dial_id: number; is_selected: number }[]).map(
        (d) => [d.dial_id, d.is_selected],
      );
    const [first, second] = watch.dials as [number, number];
    await call("switchDial", { id: second });
    // Switching moves the mark and leaves the order of the faces alone.
    expect(await list()).toEqual(watch.dials.map((id) => [id, id === second ? 1 : 0]));
    await call("switchDial", { id: first });

    // The face must be one the watch lacks, or the list could not be seen to grow.
    const absent = olderCatalogueFaces(watch.seed).find((f) => !watch.dials.includes(f.customId));
    if (!absent) throw new Error("the watch holds its whole catalogue");
    const before = [...watch.dials];
    await call("sendDial", { id: absent.customId, filePath: "/downloads/face.bin" });
    // The install runs on the fake clock; the async form also lets promises settle between timers.
    await vi.advanceTimersByTimeAsync(5_000);
    // Progress events are dropped since their number is not the point; exactly one success must
    // remain.
    expect(links().filter((e) => e !== "ble_msg_install_progress")).toEqual(["ble_msg_install_success"]);
    expect(await list()).toEqual(
      [...before, absent.customId].map((id) => [id, id === absent.customId ? 1 : 0]),
    );
  });

  it("keeps its faces when the face file named is not there", async () => {
    const { host, ask, call, connect, links } = sdk({ updates: { readPackage: async () => undefined } });
    await connect(KWN);
    const watch = host.watch(KWN) as SimulatedQuorvelWatch;
    const before = { dials: [...watch.dials], selected: watch.selectedDial };
    const absent = olderCatalogueFaces(watch.seed).find((f) => !watch.dials.includes(f.customId));
    await call("sendDial", { id: absent?.customId, filePath: "/downloads/missing.bin" });
    await vi.advanceTimersByTimeAsync(5_000);
    // Only the last event is checked, so progress before the failure is allowed.
    expect(links().at(-1)).toBe("ble_msg_install_failure");
    const listed = (await ask("getDialFromDevice")).body.dial_list as {
      dial_id: number;
      is_selected: number;
    }[];
    // Both the faces and the selection must be as before the failed install.
    expect(listed).toEqual(
      before.dials.map((id) => ({ dial_id: id, is_selected: id === before.selected ? 1 : 0 })),
    );
  });
});
