/*
 * Checks, as tables of inputs and expected results, how package addresses become local file names,
 * how item percentages combine and how version strings are shown. The functions are called
 * directly, with no hub, download or file system behind them. No case changes anything another one
 * reads, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  downloadPercent,
  OtaInfo,
  packageFileName,
  packageFileNames,
  reportedPercent,
  totalPercent,
} from "./ota_info.ts";
import { currentVersionLine, versionText } from "./version_text.ts";

describe("package file names", () => {
  // The query is cut off before the last slash is looked for; otherwise "fw.bin?sig=a/b" would be
  // named "b". In the last case the segment after the final "/" is "..\..\x.bin", refused for its
  // backslashes.
  it.each([
    ["https://files.example/ota/fw_2.0.bin", "fw_2.0.bin"],
    ["https://files.example/ota/fw.bin?sig=a/b", "fw.bin"],
    ["https://files.example/ota/fw.bin#part", "fw.bin"],
    ["fw.bin", "fw.bin"],
    ["https://files.example/ota/", undefined],
    ["", undefined],
    ["https://files.example/ota/..", undefined],
    ["https://files.example/ota/.", undefined],
    ["https://files.example/ota/..\\..\\x.bin", undefined],
  ])("%j names %j", (url, name) => {
    expect(packageFileName(url)).toBe(name);
  });
});

describe("one file per distinct address", () => {
  const a = "https://files.example";
  it.each([
    {
      name: "a current and a previous UI package",
      urls: [`${a}/now/ui.bin`, `${a}/last/ui.bin`],
      names: ["ui.bin", "ui_2.bin"],
    },
    { name: "one address twice shares its file", urls: [`${a}/fw.bin`, `${a}/fw.bin`], names: ["fw.bin"] },
    {
      name: "a numbered name already taken is skipped",
      urls: [`${a}/1/ui.bin`, `${a}/ui_2.bin`, `${a}/2/ui.bin`],
      names: ["ui.bin", "ui_2.bin", "ui_3.bin"],
    },
    { name: "without an extension", urls: [`${a}/1/pkg`, `${a}/2/pkg`], names: ["pkg", "pkg_2"] },
    { name: "an address without a name", urls: [`${a}/`, `${a}/x/`], names: [undefined, undefined] },
  ])("$name", ({ urls, names }) => {
    // The map is keyed by address and keeps insertion order, so a repeated address adds no second
    // name and the list follows first appearances.
    expect([...packageFileNames(urls).values()]).toEqual(names);
  });
});

describe("percentages truncate", () => {
  const item = (download: number | undefined, ota: number | undefined) => {
    const info = new OtaInfo("firmware", "https://files.example/a.bin");
    info.downloadProgress = download;
    info.otaProgress = ota;
    return info;
  };
  // The last case tells truncating from rounding: the total is 100 / 6 = 16.67, which must read
  // 16, not 17. An empty list must give undefined, as dividing by its length would give NaN.
  it.each([
    { name: "no items", items: [], download: undefined, total: undefined },
    { name: "nothing started counts as 0", items: [item(undefined, undefined)], download: 0, total: 0 },
    {
      name: "(300 + 299) / 6 is 99",
      items: [item(100, 100), item(100, 100), item(100, 99)],
      download: 100,
      total: 99,
    },
    {
      name: "all done is 100",
      items: [item(100, 100), item(100, 100), item(100, 100)],
      download: 100,
      total: 100,
    },
    {
      name: "(50 + 25 + 25) / 3 is 33",
      items: [item(50, 0), item(25, 0), item(25, 0)],
      download: 33,
      total: 16,
    },
  ])("$name", ({ items, download, total }) => {
    expect([downloadPercent(items), totalPercent(items)]).toEqual([download, total]);
  });

  // Number("") and Number(null) are both 0, so these cases keep a missing percentage from passing
  // as a real 0.
  it.each([
    [40.9, 40],
    [99.99, 99],
    [100, 100],
    [130, 100],
    [-5, 0],
    ["55", 55],
    ["", undefined],
    [Number.NaN, undefined],
    [null, undefined],
    [undefined, undefined],
  ])("a reported %j is %j", (value, percent) => {
    expect(reportedPercent(value)).toBe(percent);
  });
});

describe("versions show one V", () => {
  it.each([
    ["V4.0.1", "V4.0.1"],
    ["v4.0.1", "V4.0.1"],
    ["4.0.1", "V4.0.1"],
    ["vV4.0.1", "V4.0.1"],
  ])("%j reads %j", (version, shown) => {
    expect(versionText(version)).toBe(shown);
  });

  // The label's second word gains a capital as well, and no space follows the colon.
  it.each([
    ["Current version", "v1.0.7", "Current Version:V1.0.7"],
    ["Current version", "V4.0.1", "Current Version:V4.0.1"],
  ])("%j with %j reads %j", (label, version, line) => {
    expect(currentVersionLine(label, version)).toBe(line);
  });
});
