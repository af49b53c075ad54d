/*
 * Checks which background, colour and style a customized face page starts with, and what it stores
 * for the next visit. Each stateful test fills an in-memory store, starts a chooser or index list
 * on it, makes choices, closes it and reads the reported paths or stored keys. The key and removal
 * rules are tested as plain functions first. Photo and AI faces run through the same classes, and
 * the tests pin where they differ: AI faces neither read nor write a kept choice.
 */
import { MemoryPreferences } from "@palvinor/platform";
import { describe, expect, it } from "vitest";
import { CustomBgType } from "../dial_customized_bean.ts";
import {
  afterRemoval,
  BackgroundChooser,
  backgroundKeys,
  type ChoiceStore,
  colorKeepKey,
  KeptIndexList,
  styleKeepKey,
} from "./choice_lists.ts";
import { dialColors } from "./dial_colors.ts";

/**
 * `prefs` is retyped to the in-memory class so that tests can also call methods outside
 * `ChoiceStore`, such as `getKeys`.
 */
function store(files: readonly string[] = []): Omit<ChoiceStore, "prefs"> & {
  prefs(): MemoryPreferences;
  files: Set<string>;
} {
  const prefs = new MemoryPreferences();
  const present = new Set(files);
  // `files` is the very set that `exists` consults, so adding or deleting a path later changes the
  // answer.
  return { prefs: () => prefs, exists: async (path) => present.has(path), files: present };
}

describe("background keys", () => {
  // The ratio is part of each key, with 1 written as "1.0". The user id 12 appears in the AI keys
  // only, so photo lists are shared by the users of a device.
  it.each<[string, CustomBgType, number, string, string | undefined]>([
    ["photo, round", CustomBgType.PHOTO, 1, "1.0_custom_images", "1.0_keep_custom_images"],
    [
      "photo, narrow",
      CustomBgType.PHOTO,
      4 / 9,
      "0.4444444444444444_custom_images",
      "0.4444444444444444_keep_custom_images",
    ],
    ["AI, round", CustomBgType.AIGENERATE, 1, "12_1.0_ai_images", undefined],
    ["AI, narrow", CustomBgType.AIGENERATE, 4 / 9, "12_0.4444444444444444_ai_images", undefined],
  ])("%s", (_label, kind, ratio, imagesKey, keepKey) => {
    expect(backgroundKeys(kind, ratio, 12)).toEqual({ imagesKey, keepKey });
  });
});

describe("removing a background picture", () => {
  const list = ["a", "b", "c", "d"];
  // The neighbour is taken from the list before removal: "c" sits at 2, so index 1 gives "b"; "a"
  // sits at 0, so index 1 again gives "b".
  it.each<[string, string, string, string[], string, boolean]>([
    ["the chosen third: the one before", "c", "c", ["a", "b", "d"], "b", true],
    ["the chosen first: the next", "a", "a", ["b", "c", "d"], "b", true],
    ["one not chosen: the choice stays", "b", "d", ["a", "b", "c"], "b", false],
  ])("%s", (_label, selected, removed, images, next, changed) => {
    expect(afterRemoval(list, selected, removed)).toEqual({ images, selected: next, changed });
  });

  it("chooses nothing when the only picture goes", () => {
    expect(afterRemoval(["a"], "a", "a")).toEqual({ images: [], selected: "", changed: true });
  });
});

describe("BackgroundChooser", () => {
  const keys = backgroundKeys(CustomBgType.PHOTO, 1, 12);

  // `reports` collects what `onSelected` receives, in order, so a test can tell no report at all
  // from a report of an empty choice.
  function chooser(s: ChoiceStore, kind = CustomBgType.PHOTO, picUrl = "") {
    const reports: string[] = [];
    const c = new BackgroundChooser(kind, picUrl, backgroundKeys(kind, 1, 12), s, (p) => reports.push(p));
    return { c, reports };
  }

  it("writes an empty list on a first opening and chooses nothing", async () => {
    const s = store();
    const { c, reports } = chooser(s);
    await c.start();
    expect(s.prefs().getString(keys.imagesKey)).toBe("[]");
    expect(reports).toEqual([]);
    expect(c.canAdd).toBe(true);
  });

  // An absent kept value and an empty one mean different things: undefined falls back to the first
  // existing photo, while "" is a deliberate choice of none and is respected.
  it.each<[string, string | undefined, string]>([
    ["the kept photo", "/b.png", "/b.png"],
    ["nothing when nothing was kept", "", ""],
    ["the first photo without a kept one", undefined, "/a.png"],
    ["the first existing photo when the kept one's file is gone", "/gone.png", "/a.png"],
  ])("chooses %s", async (_label, keep, chosen) => {
    const s = store(["/a.png", "/b.png"]);
    // "/lost.png" is listed first but is not among the files, so the fallback has to be "/a.png",
    // the first path that survives the lookup.
    await s.prefs().setString(keys.imagesKey, JSON.stringify(["/lost.png", "/a.png", "/b.png"]));
    if (keep !== undefined) await s.prefs().setString(keys.keepKey as string, keep);
    const { c, reports } = chooser(s);
    await c.start();
    expect(c.images).toEqual(["/a.png", "/b.png"]);
    expect(reports).toEqual([chosen]);
  });

  it("starts an AI face at its picture even when the list lacks it, and keeps nothing", async () => {
    const s = store(["/ai1.png"]);
    await s.prefs().setString("12_1.0_ai_images", JSON.stringify(["/ai1.png"]));
    const { c, reports } = chooser(s, CustomBgType.AIGENERATE, "/cropped.png");
    await c.start();
    // The picture the page was opened with is taken without a lookup: "/cropped.png" is neither
    // listed nor among the files.
    expect(reports).toEqual(["/cropped.png"]);
    expect(c.canAdd).toBe(false);
    c.close();
    expect([...s.prefs().getKeys()]).toEqual(["12_1.0_ai_images"]);
  });

  it("hides an AI chooser with no pictures", async () => {
    const s = store();
    await s.prefs().setString("12_1.0_ai_images", "[]");
    const { c } = chooser(s, CustomBgType.AIGENERATE, "/x.png");
    await c.start();
    expect(c.isShown).toBe(false);
  });

  it("reads a list that is no list of paths as empty and keeps its text until the next write", async () => {
    const s = store(["/a.png"]);
    await s.prefs().setString(keys.imagesKey, '{"a":1}');
    const { c, reports } = chooser(s);
    await c.start();
    expect(c.images).toEqual([]);
    // The empty choice is reported here, unlike on a first opening, where `start` returns before
    // reporting.
    expect(reports).toEqual([""]);
    expect(s.prefs().getString(keys.imagesKey)).toBe('{"a":1}');
  });

  it("adds a photo first and chosen up to five, stores every change and keeps the choice on close", async () => {
    const s = store();
    const { c, reports } = chooser(s);
    await c.start();
    for (const p of ["/1", "/2", "/3", "/4", "/5"]) c.add(p);
    expect(c.canAdd).toBe(false);
    // Ignored because five photos are already listed; nothing is dropped to make room.
    c.add("/6");
    expect(c.images).toEqual(["/5", "/4", "/3", "/2", "/1"]);
    c.remove("/5");
    // "/5" was first and chosen, so the choice moves to the next one, "/4".
    expect(reports.at(-1)).toBe("/4");
    expect(c.canAdd).toBe(true);
    expect(JSON.parse(s.prefs().getString(keys.imagesKey) ?? "")).toEqual(["/4", "/3", "/2", "/1"]);
    c.close();
    expect(s.prefs().getString(keys.keepKey as string)).toBe("/4");
  });

  it("leaves the kept photo alone when closed before its list was read", async () => {
    const s = store(["/a.png"]);
    await s.prefs().setString(keys.imagesKey, '["/a.png"]');
    await s.prefs().setString(keys.keepKey as string, "/a.png");
    const { c } = chooser(s);
    // Not awaited on purpose: `start` is still looking up files when `close` runs, so `loaded` is
    // false and `close` writes nothing. Otherwise the initial empty choice would replace "/a.png".
    const started = c.start();
    c.close();
    await started;
    expect(s.prefs().getString(keys.keepKey as string)).toBe("/a.png");
  });

  it("keeps an empty choice when the last photo was removed", async () => {
    const s = store();
    const { c, reports } = chooser(s);
    await c.start();
    c.add("/1");
    c.remove("/1");
    c.close();
    expect(reports).toEqual(["/1", ""]);
    expect(s.prefs().getString(keys.keepKey as string)).toBe("");
  });
});

describe("KeptIndexList", () => {
  // Columns are label, key, kept value, list length and expected start. 40 is cut to the last
  // index, 20, and 9 in a list of 3 becomes 2; a negative value or an empty list gives 0.
  it.each<[string, string, number | undefined, number, number]>([
    ["a kept colour", colorKeepKey, 5, dialColors.length, 5],
    ["no kept colour", colorKeepKey, undefined, dialColors.length, 0],
    ["a colour beyond the palette", colorKeepKey, 40, dialColors.length, 20],
    ["a negative colour", colorKeepKey, -3, dialColors.length, 0],
    ["a style beyond the list", styleKeepKey, 9, 3, 2],
    ["a style of an empty list", styleKeepKey, 4, 0, 0],
  ])("starts a photo face at %s", async (_label, key, kept, count, index) => {
    const s = store();
    if (kept !== undefined) await s.prefs().setInt(key, kept);
    expect(new KeptIndexList(CustomBgType.PHOTO, key, s).start(count)).toBe(index);
  });

  it("reads a key of another type as absent", async () => {
    const s = store();
    await s.prefs().setString(colorKeepKey, "red");
    expect(new KeptIndexList(CustomBgType.PHOTO, colorKeepKey, s).start(21)).toBe(0);
  });

  it("writes the index for photo faces only", async () => {
    const s = store();
    await s.prefs().setInt(styleKeepKey, 2);
    // The stored 2 is a valid index for five styles, so a start at 0 shows that the AI list did
    // not read it. Its later choice of 4 must not reach the key either, whereas the photo list
    // below does write 4 on close.
    const ai = new KeptIndexList(CustomBgType.AIGENERATE, styleKeepKey, s);
    expect(ai.start(5)).toBe(0);
    ai.select(4);
    ai.close();
    expect(s.prefs().getInt(styleKeepKey)).toBe(2);
    const photo = new KeptIndexList(CustomBgType.PHOTO, styleKeepKey, s);
    photo.start(5);
    photo.select(4);
    photo.close();
    expect(s.prefs().getInt(styleKeepKey)).toBe(4);
  });
});
