/*
 * Checks the simulated face server over real HTTP: one server is started on a loopback port, asked
 * for catalogues, details, previews and files, and its replies are held against a catalogue worked
 * out again from the same seed. Protobuf replies pass through a small field reader into plain
 * objects, so a slip in the server's message tables is not repeated here. The server outlives the
 * single tests; its user state is cleared and a new token issued before each one. The last group
 * builds a server of its own.
 */
import { BinaryReader, WireType } from "@bufbuild/protobuf/wire";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type LoopbackServer, startLoopbackServer } from "../node/loopback_server.ts";
import { SimulatedQuorvelWatch } from "../quorvel_host/quorvel_watch.ts";
import { seededTarvoFaces } from "../tarvo_faces/seeded_tarvo_faces.ts";
import { SimulatedTarvoWatch } from "../tarvo_watch/simulated_tarvo_watch.ts";
import {
  type MallFamily,
  type ServerFace,
  seededFaceCatalogue,
  seededFaceFile,
  seededFacePreview,
} from "./server_face_catalogue.ts";
import { SimulatedServer } from "./simulated_server.ts";

// The replies are read here field by field from the face messages' numbers, apart from the
// server's own tables: DialLabelV2Response {1 status, 2 data}, DialLabelV2 {1 id, 2 title,
// 3 dials}, DialV2 {1 id, 2 title, 3 description, 4 customId, 5 picUrl, 6 binUrl, 7 payStatus,
// 8 downloadCount}, the list replies {1 status, 2 dials}, the detail {1 status, 2 dial}.
type Fields = Map<number, (bigint | Uint8Array)[]>;

/**
 * Reads one protobuf message into its values by field number, kept in wire order, so a repeated
 * field is a longer list. The bytes 08 C8 01 give field 1 with the single value 200n. Nested
 * messages stay as bytes until `nested` reads them with this same function.
 */
function fields(bytes: Uint8Array): Fields {
  const reader = new BinaryReader(bytes);
  const out: Fields = new Map();
  while (reader.pos < reader.len) {
    const [no, type] = reader.tag();
    // Varints become bigint whatever form the reader hands back; strings and nested messages both
    // arrive here as bytes, as the wire does not tell them apart.
    const value =
      type === WireType.Varint
        ? BigInt(reader.uint64())
        : type === WireType.LengthDelimited
          ? reader.bytes()
          : undefined;
    // Nothing is skipped: a fixed-width field stops the test with its number instead of vanishing
    // from the result.
    if (value === undefined) throw new Error(`field ${no}: wire type ${type}`);
    // Appending keeps earlier values of the same number; a plain set would leave only the last
    // category or face of a list.
    out.set(no, [...(out.get(no) ?? []), value]);
  }
  return out;
}

/**
 * Undefined for a field left off the wire, so callers can tell it from a 0 that was sent. Only the
 * first value counts.
 */
const int = (f: Fields, no: number) => (f.has(no) ? Number(f.get(no)?.[0]) : undefined);
/**
 * A missing field decodes to "", the same as an empty string that was sent.
 */
const text = (f: Fields, no: number) => new TextDecoder().decode(f.get(no)?.[0] as Uint8Array | undefined);
/**
 * A missing field gives an empty list, so a reply with no categories or faces needs no special
 * case.
 */
const nested = (f: Fields, no: number) => (f.get(no) ?? []).map((b) => fields(b as Uint8Array));

interface WireFace {
  readonly id: number;
  readonly customId: number;
  readonly picUrl: string;
  readonly binUrl: string;
  readonly payStatus: number | undefined;
}

/**
 * A missing id or customId turns into 0, but a missing payStatus stays undefined: the bought-face
 * tests require the field to be present even when it is 0.
 */
function wireFace(f: Fields): WireFace {
  return {
    id: int(f, 1) ?? 0,
    customId: int(f, 4) ?? 0,
    picUrl: text(f, 5),
    binUrl: text(f, 6),
    payStatus: int(f, 7),
  };
}

/**
 * The lengths must be compared first, as `every` walks `a` alone and would accept a `b` that
 * merely begins with the same bytes.
 */
const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);

// The watches the simulator plays: their model codes are what the app asks the catalogue for.
const quorvelWatch = new SimulatedQuorvelWatch({
  seed: 4401,
  watchClass: "KWA7",
  address: "C0:11:22:33:44:01",
});
const tarvoWatch = new SimulatedTarvoWatch({ seed: 4404, address: "C0:11:22:33:44:04", name: "KWE2-4404" });
/**
 * The order matters: later tests take the Quorvel model as entry 0 and the Tarvo model as entry 1.
 */
const models: readonly (readonly [MallFamily, string])[] = [
  ["quorvel", quorvelWatch.modelCode],
  ["tarvo", tarvoWatch.modelCode],
];

/**
 * Set by the hooks below, so these can be read inside tests and hooks but not in a describe body,
 * which runs earlier.
 */
let running: LoopbackServer;
let server: SimulatedServer;
let token: string;

beforeAll(async () => {
  server = new SimulatedServer();
  running = await startLoopbackServer(server);
});
afterAll(() => running.close());
// The user is added on the first run and found again afterwards. Clearing comes first so that
// favourites and downloads posted by one case do not reach the next, where exact counts are
// expected.
beforeEach(() => {
  server.faces.clearUserState();
  token = server.issueToken(server.users.get("ann") ?? server.addUser("ann", "pw"));
});

/** `bearer` null sends no Authorization header. */
async function get(path: string, bearer: string | null = token) {
  // Addresses taken from a reply are absolute and are fetched as they stand; others are put below
  // "/api". An empty `bearer` still sends the header, with nothing after the scheme.
  const response = await fetch(path.startsWith("http") ? path : `${running.origin}/api${path}`, {
    headers: bearer === null ? {} : { Authorization: `Bearer ${bearer}` },
  });
  // This is the HTTP status. The protobuf replies carry another one in their field 1, and the
  // tests check whichever of the two the route is meant to use.
  return {
    status: response.status,
    type: response.headers.get("content-type"),
    body: new Uint8Array(await response.arrayBuffer()),
  };
}

/** A POST with the signed-in user's bearer; the reply's status field. */
async function post(path: string) {
  const init = { method: "POST", headers: { Authorization: `Bearer ${token}` } };
  const response = await fetch(`${running.origin}/api${path}`, init);
  return int(fields(new Uint8Array(await response.arrayBuffer())), 1);
}

/**
 * Fetches a model's categories as the signed-in user. For a model the server does not know this
 * gives status 404 and an empty list rather than throwing.
 */
async function labels(model: string) {
  const reply = await get(`/person/dials/label/model/${encodeURIComponent(model)}/lang/en?country_code=US`);
  const top = fields(reply.body);
  return {
    status: int(top, 1),
    labels: nested(top, 2).map((l) => ({
      id: int(l, 1),
      title: text(l, 2),
      faces: nested(l, 3).map(wireFace),
    })),
  };
}

/** The seed's faces of a category as the mall numbers them, worked out here from the range alone. */
function expectedCustomIds(family: MallFamily, model: string, labelId: number): number[] {
  // The range is written out again instead of calling the catalogue's own filter, so an error
  // there shows. Category 101 is seeded with 25001, 25000 and five drawn numbers: 25000 drops out
  // and six remain, in seed order. Category 1 keeps its 1, 2, 3, 100 and 101 unfiltered.
  const label = seededFaceCatalogue(model, family, server.faces.faceSeed).find((l) => l.id === labelId);
  const mall = labelId === 2 || labelId === 3 || labelId > 100;
  return (label?.faces ?? []).map((f) => f.customId).filter((c) => !mall || (c > 25_000 && c < 65_536));
}

/**
 * Finds the seed's record behind a face on the wire by its server id, which is unique within a
 * catalogue. Throwing names the id, where an undefined face would fail later and less clearly.
 */
function seedFace(family: MallFamily, model: string, id: number): ServerFace {
  const face = seededFaceCatalogue(model, family, server.faces.faceSeed)
    .flatMap((l) => l.faces)
    .find((f) => f.id === id);
  if (!face) throw new Error(`no face ${id} in the seed`);
  return face;
}

describe("the seeded catalogue by model", () => {
  it.each(models)("%s %s: every category, the mall ones within 25000 and 65536", async (family, model) => {
    const reply = await labels(model);
    expect(reply.status).toBe(200);
    expect(reply.labels.map((l) => l.id)).toEqual([1, 2, 3, 101, 102]);
    for (const label of reply.labels) {
      expect(label.faces.map((f) => f.customId)).toEqual(expectedCustomIds(family, model, label.id ?? 0));
    }
    // The next two checks do not lean on `expectedCustomIds`: 25001 and 65535 are seeded just
    // inside the range, 25000 and 65536 just outside, so the absence of the outer pair shows the
    // filter at work.
    const listed = reply.labels.flatMap((l) => l.faces.map((f) => f.customId));
    expect([25_001, 65_535].every((c) => listed.includes(c))).toBe(true);
    expect([25_000, 65_536].some((c) => listed.includes(c))).toBe(false);
    // Addresses on the host the request reached, as the app's downloads and pictures need.
    for (const face of reply.labels.flatMap((l) => l.faces)) {
      expect(face.picUrl.startsWith(`${running.origin}/api/face-files/`)).toBe(true);
      expect(face.binUrl.startsWith(`${running.origin}/api/face-files/`)).toBe(true);
    }
  });

  it("the built-in category names what the simulated watches hold: Quorvel ids, Tarvo plate names", async () => {
    const quorvel = (await labels(quorvelWatch.modelCode)).labels[0]?.faces ?? [];
    // One direction only: each dial of the watch must be in the category, which may list more. The
    // Tarvo plates below must match in number and order as well.
    expect(quorvelWatch.dials.every((id) => quorvel.some((f) => f.customId === id))).toBe(true);
    const tarvo = (await labels(tarvoWatch.modelCode)).labels[0]?.faces ?? [];
    const plates = tarvoWatch.faces.map((f) => new TextDecoder().decode(f.dialName));
    // A switch to a built-in face sends its address's last part, which must be the plate's name.
    expect(tarvo.map((f) => f.binUrl.slice(f.binUrl.lastIndexOf("/") + 1))).toEqual(plates);
  });

  it("the default faces and the face detail by server id", async () => {
    const [family, model] = models[0] as readonly [MallFamily, string];
    const defaults = nested(fields((await get(`/dials/default/model/${model}/lang/en`)).body), 2).map(
      wireFace,
    );
    const seed = seededFaceCatalogue(model, family, server.faces.faceSeed);
    // The seed marks the first four of the six recommended faces, so four are expected, in
    // catalogue order.
    const expected = seed.flatMap((l) => l.faces).filter((f) => f.isDefault);
    expect(defaults.map((f) => f.customId)).toEqual(expected.map((f) => f.customId));
    const first = expected[0] as ServerFace;
    const detail = fields((await get(`/person/dials/details/${first.id}/lang/en`)).body);
    // The empty map stands in for a missing dial, which then shows as customId 0 in the comparison
    // instead of an exception.
    expect([int(detail, 1), wireFace(nested(detail, 2)[0] ?? new Map()).customId]).toEqual([
      200,
      first.customId,
    ]);
  });

  it("a download report and a favourite count by the server id; the mine list shows the face", async () => {
    const [, model] = models[1] as readonly [MallFamily, string];
    // Index 3 is category 101, whose first seeded face has the number 25001. Seeded server ids
    // start at 1000000, so that number cannot also be one.
    const face = (await labels(model)).labels[3]?.faces[0] as WireFace;
    // The watch's number is no server id.
    expect(await post(`/person/dials/download_success/${face.customId}`)).toBe(404);
    expect(await post(`/person/dials/download_success/${face.id}`)).toBe(200);
    expect(await post(`/person/dials/collect/${face.id}`)).toBe(200);
    const mine = nested(fields((await get(`/person/dials/mine/model/${model}/lang/en`)).body), 2).map(
      wireFace,
    );
    expect(mine.map((f) => [f.id, f.customId])).toEqual([[face.id, face.customId]]);
    // Counted once and under the server id: the refused report before it added nothing here.
    expect(server.faces.faces.downloads.get(face.id)).toBe(1);
    const collected = nested(fields((await get(`/person/dials/collect/model/${model}/lang/en`)).body), 2);
    expect(collected.map((f) => int(f, 1))).toEqual([face.id]);
  });
});

describe("a phone without an account", () => {
  // Read while the tests are being collected, before the server runs; this works because the
  // watches are built when the module loads.
  const [, model] = models[0] as readonly [MallFamily, string];

  it.each([
    ["no header", null],
    ["an empty token", ""],
  ])(
    "with %s reads the categories, the default faces and a detail, none marked a favourite",
    async (_, bearer) => {
      const face = (await labels(model)).labels[3]?.faces[0] as WireFace;
      // The signed-in user marks the face first. Without a favourite in place, finding no mark in
      // the guest's replies would prove nothing.
      expect(await post(`/person/dials/collect/${face.id}`)).toBe(200);
      const read = async (path: string) => fields((await get(path, bearer)).body);
      const categories = await read(`/person/dials/label/model/${model}/lang/en`);
      const signedIn = await labels(model);
      expect(nested(categories, 2).map((l) => nested(l, 3).map((f) => int(f, 4)))).toEqual(
        signedIn.labels.map((l) => l.faces.map((f) => f.customId)),
      );
      const defaults = await read(`/dials/default/model/${model}/lang/en`);
      const detail = await read(`/person/dials/details/${face.id}/lang/en`);
      const everyFace = [
        ...nested(categories, 2).flatMap((l) => nested(l, 3)),
        ...nested(defaults, 2),
        ...nested(detail, 2),
      ];
      expect([int(categories, 1), int(defaults, 1), int(detail, 1)]).toEqual([200, 200, 200]);
      // An empty list would pass the favourite check below without testing anything.
      expect(nested(defaults, 2).length).toBeGreaterThan(0);
      // Field 11: the favourite mark is the signed-in user's, never a guest's.
      expect(everyFace.filter((f) => int(f, 11) === 1)).toEqual([]);
    },
  );

  it.each([
    ["the faces downloaded", "GET", `/person/dials/mine/model/${model}/lang/en`],
    ["the favourites", "GET", `/person/dials/collect/model/${model}/lang/en`],
    ["a favourite toggled", "POST", "/person/dials/collect/{id}"],
    ["a download reported", "POST", "/person/dials/download_success/{id}"],
  ])("is refused %s, in the reply's status", async (_, method, pattern) => {
    // The id is known only once the server answers, so the table holds "{id}" and it is filled in
    // here; the two list paths have none and stay unchanged.
    const face = (await labels(model)).labels[3]?.faces[0] as WireFace;
    const response = await fetch(`${running.origin}/api${pattern.replace("{id}", String(face.id))}`, {
      method,
      headers: { Authorization: "Bearer " },
    });
    // The refusal is in the reply's field 1, unlike the download route, which refuses with the
    // HTTP status itself.
    expect(int(fields(new Uint8Array(await response.arrayBuffer())), 1)).toBe(401);
    expect(server.faces.faces.downloads.get(face.id)).toBeUndefined();
  });
});

describe("the face files", () => {
  it.each(models)(
    "%s %s: previews and files at the catalogue's addresses, the seed's bytes",
    async (family, model) => {
      // The bought face is left out because its file address answers 403; it has tests of its own
      // below.
      const faces = (await labels(model)).labels.flatMap((l) => l.faces).filter((f) => f.payStatus !== 1);
      for (const wire of faces) {
        const face = seedFace(family, model, wire.id);
        // No bearer is sent for previews and files: these addresses must work without signing in.
        const preview = await get(wire.picUrl, null);
        expect([preview.status, preview.type]).toEqual([200, "image/png"]);
        expect(same(preview.body, seededFacePreview(model, face))).toBe(true);
        const file = await get(wire.binUrl, null);
        expect([file.status, file.type]).toEqual([
          200,
          family === "tarvo" ? "application/zip" : "application/octet-stream",
        ]);
        expect(same(file.body, seededFaceFile(model, face))).toBe(true);
      }
    },
  );

  it("a Tarvo face's file is its seeded face folder, zipped under the folder's name", async () => {
    const templates = (await labels(tarvoWatch.modelCode)).labels.find((l) => l.id === 2)?.faces ?? [];
    const template = templates[0] as WireFace;
    const file = (await get(template.binUrl, null)).body;
    const photo = seededTarvoFaces(template.customId).photo;
    expect(same(file, photo.zip)).toBe(true);
    // The first entry's name, from its local header.
    const nameLength = new DataView(file.buffer, file.byteOffset).getUint16(26, true);
    const name = new TextDecoder().decode(file.subarray(30, 30 + nameLength));
    expect(name.startsWith(`${photo.name}/`)).toBe(true);
  });
});

describe("the bought face", () => {
  // Finds the one face the seed marks as bought, the third of category 101, and fails if there is
  // none or more than one.
  async function bought(): Promise<WireFace> {
    const faces = (await labels(quorvelWatch.modelCode)).labels.flatMap((l) => l.faces);
    // The field is on the wire for every seeded face: 0 free, 1 bought.
    expect(faces.every((f) => f.payStatus === 0 || f.payStatus === 1)).toBe(true);
    const paid = faces.filter((f) => f.payStatus === 1);
    expect(paid).toHaveLength(1);
    return paid[0] as WireFace;
  }

  it("is fetched from the download route with the bearer, and its file address refuses it", async () => {
    const face = await bought();
    const seed = seedFace("quorvel", quorvelWatch.modelCode, face.id);
    const reply = await get(`/person/dials/download/${face.id}`);
    expect([reply.status, reply.type]).toEqual([200, "application/octet-stream"]);
    expect(same(reply.body, seededFaceFile(quorvelWatch.modelCode, seed))).toBe(true);
    // The file route refuses by the face's payment state and does not look at the user.
    const direct = await get(face.binUrl, null);
    expect(direct.status).toBe(403);
    // Its customId names no download: the route takes the server's id.
    expect((await get(`/person/dials/download/${face.customId}`)).status).toBe(404);
  });

  it.each([
    ["no header", null],
    ["an empty token", ""],
    ["a token the server never issued", "tok-0-forged"],
  ])(
    "with %s the download route answers HTTP 401, not a body the downloader would keep",
    async (_, bearer) => {
      const face = await bought();
      const reply = await get(`/person/dials/download/${face.id}`, bearer);
      expect(reply.status).toBe(401);
      expect(JSON.parse(new TextDecoder().decode(reply.body))).toMatchObject({ status: 401 });
    },
  );
});

describe("unknown faces and models", () => {
  // The last code is a well-formed Quorvel code with one letter too many, which a pattern left
  // open at its end would accept.
  it.each(["Y90", "nobody", "X03M93T117x"])(
    "labels of model %s: status 404 and no categories",
    async (model) => {
      expect(await labels(model)).toEqual({ status: 404, labels: [] });
    },
  );

  // 999 lies below the first seeded server id. "0101" would become 101 if simply converted, so it
  // has to be refused as text.
  it.each([
    ["a detail of an unknown id", "/person/dials/details/999/lang/en"],
    ["a detail of an id written with a leading zero", "/person/dials/details/0101/lang/en"],
  ])("%s: status 404", async (_, path) => {
    expect(int(fields((await get(path)).body), 1)).toBe(404);
  });

  it.each([
    ["an unknown model", "/face-files/Y90/1000001/face_1.bin"],
    ["an unknown id of a known model", "/face-files/KWE2F1C7/999/face_1.zip"],
    ["another name than the face's file", "/face-files/KWE2F1C7/{id}/other.zip"],
    ["a download of an unknown id", "/person/dials/download/999"],
    ["a download of an id that is no number", "/person/dials/download/12a"],
  ])("%s: HTTP 404 in the server's error shape", async (_, pattern) => {
    const face = (await labels(tarvoWatch.modelCode)).labels[3]?.faces[0] as WireFace;
    // The default token is sent, so the two download cases get past the user check and fail on the
    // id.
    const reply = await get(pattern.replace("{id}", String(face.id)));
    expect([reply.status, reply.type]).toEqual([404, "application/json; charset=utf-8"]);
    expect(JSON.parse(new TextDecoder().decode(reply.body))).toMatchObject({ status: 404 });
  });

  it("a face file takes no writes", async () => {
    const face = (await labels(tarvoWatch.modelCode)).labels[3]?.faces[0] as WireFace;
    // The address is a real one because the route looks up the face and its file name before the
    // method; a wrong address would give 404, not 405.
    expect((await fetch(face.binUrl, { method: "PUT", body: "x" })).status).toBe(405);
  });
});

describe("the seeded catalogues held", () => {
  it("stay bounded however many model codes are asked, and come back the same once let go", () => {
    // A separate server, so models asked for by other tests do not count towards the size.
    const faces = new SimulatedServer().faces;
    const first = faces.labelsOf("X03M93T100");
    // With the first model this makes 101 codes, more than may be held, so the oldest has to go.
    for (let t = 101; t <= 200; t++) faces.labelsOf(`X03M93T${t}`);
    expect(faces.catalogue.size).toBeLessThanOrEqual(65);
    expect(faces.catalogue.has("X03M93T100")).toBe(false);
    // This entry was not asked for here and must survive the models that come and go.
    expect(faces.catalogue.has("KW3")).toBe(true);
    // Compared by value: the catalogue is built anew, and the seed and model code alone must give
    // the same ids, titles and numbers.
    expect(faces.labelsOf("X03M93T100")).toEqual(first);
  });
});
