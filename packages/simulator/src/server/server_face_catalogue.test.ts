/*
 * Checks the face catalogues generated for a watch model and the addresses under which face files
 * are offered. A catalogue follows from model, family and seed, and comes as categories holding
 * faces, which most tests flatten into one list; `listedLabels` narrows it to what is shown. The
 * address tests write a path from a model and a face, then read it back to the same parts. The
 * functions are called directly, with no server in between.
 */
import { describe, expect, it } from "vitest";
import {
  defaultMallFamily,
  faceFileUrl,
  listedLabels,
  readFaceFilePath,
  requestOrigin,
  type ServerFace,
  seededFaceCatalogue,
} from "./server_face_catalogue.ts";

const quorvel = "X03M93T117";
const tarvo = "KWE2F1C7";

/**
 * A face carries two numbers: `id` is the server's own, `customId` the face's. The tests below
 * keep them apart.
 */
const customIds = (faces: readonly ServerFace[]) => faces.map((f) => f.customId);

describe("the seeded face catalogues", () => {
  it("come out the same for the same seed and model, and differ for another seed", () => {
    expect(seededFaceCatalogue(quorvel, "quorvel", 39)).toEqual(seededFaceCatalogue(quorvel, "quorvel", 39));
    // Only category 3 is compared between seeds; the other categories are left open here.
    const mall = (seed: number) =>
      seededFaceCatalogue(quorvel, "quorvel", seed)
        .filter((l) => l.id === 3)
        .flatMap((l) => customIds(l.faces));
    expect(mall(40)).not.toEqual(mall(39));
  });

  it.each([
    ["quorvel", quorvel],
    ["tarvo", tarvo],
  ] as const)(
    "%s: the categories 1, 2, 3, 101 and 102; server ids unique and apart from the faces' numbers",
    (family, model) => {
      const labels = seededFaceCatalogue(model, family, 39);
      expect(labels.map((l) => l.id)).toEqual([1, 2, 3, 101, 102]);
      const faces = labels.flatMap((l) => l.faces);
      // Duplicates would shrink the set. The faces of the five categories are joined first, so a
      // face repeated in two categories would fail as well.
      expect(new Set(faces.map((f) => f.id)).size).toBe(faces.length);
      expect(new Set(customIds(faces)).size).toBe(faces.length);
      expect(faces.some((f) => f.id === f.customId)).toBe(false);
      // Built into the watch: below 5000. Everything the mall offers: strictly between 25000 and 65536.
      expect(customIds(labels[0]?.faces ?? []).every((c) => c < 5000)).toBe(true);
      // Skipping the first entry relies on the built-in category coming first, since its numbers
      // lie below 5000 and would fail the range check.
      for (const label of listedLabels(labels).slice(1)) {
        expect(label.faces.length).toBeGreaterThan(0);
        expect(customIds(label.faces).every((c) => c > 25_000 && c < 65_536)).toBe(true);
      }
    },
  );

  // The rows sit on both sides of each limit: 25,001 and 65,535 are the outermost numbers listed,
  // 25,000 and 65,536 the nearest ones left out.
  it.each([
    [25_000, false],
    [25_001, true],
    [65_535, true],
    [65_536, false],
  ])("customId %i is held, and listed: %s", (customId, listed) => {
    for (const [family, model] of [
      ["quorvel", quorvel],
      ["tarvo", tarvo],
    ] as const) {
      const labels = seededFaceCatalogue(model, family, 39);
      // The full catalogue must hold the number in all four cases. Otherwise the rows expecting
      // false would pass for a face that was never generated, and prove nothing about the filter.
      expect(customIds(labels.flatMap((l) => l.faces))).toContain(customId);
      expect(customIds(listedLabels(labels).flatMap((l) => l.faces)).includes(customId)).toBe(listed);
    }
  });

  it("two models' server ids never meet, so a detail by id names one face", () => {
    const ids = (model: string, family: "quorvel" | "tarvo") =>
      seededFaceCatalogue(model, family, 39).flatMap((l) => l.faces.map((f) => f.id));
    // The seed is the same throughout, so the ids must differ through the model: once within the
    // family, once across families.
    const a = new Set(ids(quorvel, "quorvel"));
    expect(ids("X03M72T208", "quorvel").some((id) => a.has(id))).toBe(false);
    expect(ids(tarvo, "tarvo").some((id) => a.has(id))).toBe(false);
  });

  it("a Quorvel catalogue holds one bought face among its listed ones; a Tarvo one none", () => {
    // Bought faces are counted after the narrowing, so one that is held but not listed would not
    // show up here.
    const bought = (model: string, family: "quorvel" | "tarvo") =>
      listedLabels(seededFaceCatalogue(model, family, 39))
        .flatMap((l) => l.faces)
        .filter((f) => f.payStatus === 1);
    expect(bought(quorvel, "quorvel")).toHaveLength(1);
    expect(bought(tarvo, "tarvo")).toEqual([]);
  });

  it("Tarvo faces are zipped face folders, the templates photo faces; Quorvel faces package bytes", () => {
    const tarvoLabels = seededFaceCatalogue(tarvo, "tarvo", 39);
    expect(tarvoLabels.find((l) => l.id === 2)?.faces.map((f) => f.file)).toEqual([
      { kind: "zip", face: "photo" },
    ]);
    // A face without a file fails too, because `undefined` is not "zip".
    expect(tarvoLabels.flatMap((l) => l.faces).every((f) => f.file?.kind === "zip")).toBe(true);
    const quorvelFaces = seededFaceCatalogue(quorvel, "quorvel", 39).flatMap((l) => l.faces);
    expect(quorvelFaces.every((f) => f.file?.kind === "bin")).toBe(true);
  });
});

describe("the model families", () => {
  // The last row begins with a valid Quorvel model and still has no family, so the whole text has
  // to fit, not just its start.
  it.each([
    ["X03M93T117", "quorvel"],
    ["X03M72T208", "quorvel"],
    ["KWE2F1C7", "tarvo"],
    ["PN06AB", "tarvo"],
    ["Y90", undefined],
    ["72", undefined],
    ["KW3", undefined],
    ["X03M93T117/..", undefined],
  ])("%s is %s", (model, family) => {
    expect(defaultMallFamily(model)).toBe(family);
  });
});

describe("the face file addresses", () => {
  // The address is built from the model, `id` and `fileName`; `customId` takes no part in it, as
  // the expected paths show.
  const face: ServerFace = { id: 7, titles: {}, customId: 25_001, version: "1.0.0", fileName: "a.zip" };

  it.each([
    ["a plain model", "KWE2F1C7", "/api/face-files/KWE2F1C7/7/a.zip"],
    ["a model with dots", "Y5.5", "/api/face-files/Y5.5/7/a.zip"],
    ["a model with a slash and a query", "a/b?c", "/api/face-files/a%2Fb%3Fc/7/a.zip"],
  ])("keep %s inside its folder and read back whole", (_, model, path) => {
    const address = faceFileUrl("http://127.0.0.1:5173", model, face);
    expect(new URL(address).pathname).toBe(path);
    // The path is passed on still escaped. "a%2Fb%3Fc" therefore stays one folder when the path is
    // split and becomes "a/b?c" again only afterwards.
    expect(readFaceFilePath(path.slice("/api/face-files".length))).toEqual({ model, id: 7, name: "a.zip" });
  });

  it.each([".", ".."])("give a model %j no address: a parser would step out of the folder", (model) => {
    // Escaping would not help: URL parsers treat "%2e%2e" like "..", so the only way out is to
    // throw.
    expect(() => faceFileUrl("", model, face)).toThrow(RangeError);
  });

  it.each([
    ["a nested folder", "/KWE2F1C7/7/x/a.zip"],
    ["a name with a space", "/KWE2F1C7/7/a b.zip"],
    ["no id", "/KWE2F1C7/a.zip"],
    ["a broken escape", "/%E0%A4%A/7/a.zip"],
  ])("refuse %s", (_, path) => {
    // The last row's escape sequence is cut short, which makes `decodeURIComponent` throw; the
    // reader must answer `undefined` there instead of passing the error on.
    expect(readFaceFilePath(path)).toBeUndefined();
  });

  it.each([
    [[["Host", "127.0.0.1:5173"]], "http://127.0.0.1:5173"],
    [[["host", "localhost"]], "http://localhost"],
    [[["Host", "[::1]:8080"]], "http://[::1]:8080"],
    [[], ""],
    [[["Host", "evil.example/path"]], ""],
    [[["Host", "a b"]], ""],
  ] as const)("name the origin of headers %j as %j", (headers, origin) => {
    // The header's name may be in any case and the port may be absent. A missing host, or one with
    // a path or a space, gives an empty origin rather than an error.
    expect(requestOrigin(headers)).toBe(origin);
  });
});
