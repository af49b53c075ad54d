// The face server's catalogue records, and the catalogues it seeds for the simulated mall watches
// (Quorvel and Tarvo): each one drawn from the seed and the model code alone, so that a test can
// work out what the app must show without asking the server. Face files and previews are drawn the
// same way, from the face, and served under "/api/face-files" on the host that was asked.
import { FaceRandom, smallPng, watchFace } from "../tarvo_faces/face_pictures.ts";
import { type SeededFaceKind, seededTarvoFaces } from "../tarvo_faces/seeded_tarvo_faces.ts";
import { WatchRandom } from "../tarvo_watch/watch_random.ts";
import { keptPicture } from "./server_face_pictures.ts";

/** A text per server language; a language without its own falls back to "en". */
export type ServerTitles = Readonly<Record<string, string>>;

/** The wire values of a face's payment state: free, or bought (fetched through the account). */
export const serverPayStatus = { free: 0, havePay: 1 } as const;
export type ServerPayStatus = (typeof serverPayStatus)[keyof typeof serverPayStatus];

/** What a face's file holds: a zipped Tarvo face folder of the seeded kind, or package bytes. */
export type ServerFaceFile =
  { readonly kind: "zip"; readonly face: SeededFaceKind } | { readonly kind: "bin" };

export interface ServerFace {
  readonly id: number;
  readonly titles: ServerTitles;
  readonly customId: number;
  readonly version: string;
  readonly isDefault?: boolean;
  readonly descriptions?: ServerTitles;
  /** Left off the wire when undefined. */
  readonly payStatus?: ServerPayStatus;
  /** The last part of the file's address; "<id>.bin" when none is given. */
  readonly fileName?: string;
  /** Package bytes when none is given. */
  readonly file?: ServerFaceFile;
}

/** One category of faces of one model. */
export interface ServerFaceLabel {
  readonly id: number;
  readonly titles: ServerTitles;
  readonly faces: readonly ServerFace[];
}

/** The families whose watches take their faces from the server's mall. */
export type MallFamily = "quorvel" | "tarvo";

// Model codes as the simulated watches report them: a Quorvel model/type code, and a Tarvo
// watch's serial parts (product, factory, customer).
const quorvelModel = /^X03M\d{2,3}T\d{3}$/;
const tarvoModel = /^(KWE2|PN06)[A-Z0-9]{1,8}$/;

/** The mall family a model code belongs to; none for a model the server has no seeded catalogue of. */
export function defaultMallFamily(model: string): MallFamily | undefined {
  if (quorvelModel.test(model)) return "quorvel";
  if (tarvoModel.test(model)) return "tarvo";
  return undefined;
}

/** Mall faces are numbered strictly between these; the categories list no face outside them. */
export const mallCustomIdRange = { above: 25_000, below: 65_536 } as const;

/** The categories the mall shows (3 and above 100) and the custom-face templates (2). */
export function isMallLabel(labelId: number): boolean {
  return labelId === 2 || labelId === 3 || labelId > 100;
}

/** Whether a category lists the face: a mall category only faces of the mall's numbering. */
export function isListed(label: ServerFaceLabel, face: ServerFace): boolean {
  if (!isMallLabel(label.id)) return true;
  return face.customId > mallCustomIdRange.above && face.customId < mallCustomIdRange.below;
}

/** The faces a model's categories list, category by category. */
export function listedLabels(labels: readonly ServerFaceLabel[]): ServerFaceLabel[] {
  return labels.map((label) => ({ ...label, faces: label.faces.filter((f) => isListed(label, f)) }));
}

function fnv(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

// Built into the watches: the ids a simulated Quorvel watch lists, the plates a Tarvo watch holds.
const quorvelBuiltIn = [1, 2, 3, 100, 101];
const tarvoBuiltIn = ["dial_classic", "dial_sport", "dial_digital"];

const adjectives = [
  "Amber",
  "Cobalt",
  "Quiet",
  "Bold",
  "Polar",
  "Ember",
  "Velvet",
  "Lunar",
  "Coral",
  "Slate",
];
const nouns = ["Orbit", "Pulse", "Meridian", "Tide", "Spark", "Arc", "Horizon", "Drift", "Grid", "Bloom"];

const labelTitles: Readonly<Record<number, ServerTitles>> = {
  1: { en: "Built-in", zh_CN: "内置" },
  2: { en: "Custom", zh_CN: "自定义" },
  3: { en: "Recommended", zh_CN: "推荐" },
  101: { en: "Sport", zh_CN: "运动" },
  102: { en: "Classic", zh_CN: "经典" },
};

/**
 * The catalogue of one model: its built-in faces (category 1), custom-face templates (2), the
 * recommended faces (3) and two categories of the mall (101, 102). The mall's numbers are drawn
 * without repeats; its lowest and highest (25001, 65535) are always among them, and two faces just
 * outside (25000, 65536) are held but never listed. A Quorvel catalogue holds one bought face.
 */
export function seededFaceCatalogue(model: string, family: MallFamily, seed: number): ServerFaceLabel[] {
  const random = new FaceRandom(fnv(`${seed}/${family}/${model}`));
  // Server ids are global: each model has a block of its own, apart from the faces' numbers.
  const idBase = 1_000_000 + (fnv(`${seed}/${model}`) % 9_000) * 1_000;
  let next = 0;
  const taken = new Set<number>();
  const drawCustomId = () => {
    for (;;) {
      const id = random.int(mallCustomIdRange.above + 2, mallCustomIdRange.below - 2);
      if (!taken.has(id)) return take(id);
    }
  };
  const take = (customId: number) => {
    taken.add(customId);
    return customId;
  };
  const zip = (face: SeededFaceKind): ServerFaceFile => ({ kind: "zip", face });
  const face = (customId: number, extra: Partial<ServerFace> = {}): ServerFace => {
    const id = idBase + next++;
    const title = `${random.pick(adjectives)} ${random.pick(nouns)}`;
    const file =
      family === "tarvo" ? zip(random.int(0, 1) === 0 ? "plain" : "colour") : { kind: "bin" as const };
    return {
      id,
      titles: { en: title },
      descriptions: { en: `${title}, face ${customId}` },
      customId,
      version: "1.0.0",
      payStatus: serverPayStatus.free,
      fileName: `face_${customId}.${file.kind}`,
      file,
      ...extra,
    };
  };
  // A Tarvo watch's own faces are known by their plate names: a switch sends the address's last part.
  const builtIn =
    family === "tarvo"
      ? tarvoBuiltIn.map((plate, i) => face(i + 1, { fileName: plate, file: zip("plain") }))
      : quorvelBuiltIn.map((customId) => face(customId));
  const templates =
    family === "tarvo"
      ? [face(drawCustomId(), { file: zip("photo") })]
      : [face(drawCustomId()), face(drawCustomId())];
  const recommended = Array.from({ length: 6 }, (_, i) => face(drawCustomId(), { isDefault: i < 4 }));
  const sport = [
    face(take(mallCustomIdRange.above + 1)),
    face(take(mallCustomIdRange.above)),
    ...Array.from({ length: 5 }, () => face(drawCustomId())),
  ];
  const classic = [
    ...Array.from({ length: random.int(2, 4) }, () => face(drawCustomId())),
    face(take(mallCustomIdRange.below)),
    face(take(mallCustomIdRange.below - 1)),
  ];
  if (family === "quorvel") {
    const bought = sport[2] as ServerFace;
    sport[2] = { ...bought, payStatus: serverPayStatus.havePay };
  }
  const label = (id: number, faces: ServerFace[]): ServerFaceLabel => ({
    id,
    titles: labelTitles[id] ?? { en: "" },
    faces,
  });
  return [
    label(1, builtIn),
    label(2, templates),
    label(3, recommended),
    label(101, sport),
    label(102, classic),
  ];
}

/** Where face files and previews are answered, below "/api". */
export const faceFilesPrefix = "/face-files";

/** The preview's name beside a face's file. */
export const facePreviewName = "preview.png";

/** The last part of the face's file address. */
export function faceFileName(face: ServerFace): string {
  return face.fileName ?? `${face.id}.bin`;
}

// An address parser drops a dot segment with the one before it, escaped or not: such a model has
// no address.
function modelSegment(model: string): string {
  if (model === "." || model === "..")
    throw new RangeError(`the model ${JSON.stringify(model)} is no path segment`);
  return encodeURIComponent(model);
}

/** The address of a face's file under the server reached at `origin` ("" for a path alone). */
export function faceFileUrl(origin: string, model: string, face: ServerFace): string {
  return `${origin}/api${faceFilesPrefix}/${modelSegment(model)}/${face.id}/${faceFileName(face)}`;
}

export function facePreviewUrl(origin: string, model: string, face: ServerFace): string {
  return `${origin}/api${faceFilesPrefix}/${modelSegment(model)}/${face.id}/${facePreviewName}`;
}

/** What a face-files path names; undefined for anything else. */
export interface FaceFilePath {
  readonly model: string;
  readonly id: number;
  readonly name: string;
}

const faceFilePath = /^\/([^/]{1,96})\/(\d{1,9})\/([A-Za-z0-9_.-]{1,64})$/;

/** Reads a path below the prefix (without its query). */
export function readFaceFilePath(path: string): FaceFilePath | undefined {
  const match = faceFilePath.exec(path);
  if (!match) return undefined;
  const [, segment = "", id, name = ""] = match;
  let model: string;
  try {
    model = decodeURIComponent(segment);
  } catch {
    return undefined;
  }
  return model === "" ? undefined : { model, id: Number(id), name };
}

/** The MIME type the file is served with. */
export function faceFileType(face: ServerFace): string {
  return face.file?.kind === "zip" ? "application/zip" : "application/octet-stream";
}

/** The face's file: its seeded Tarvo face folder zipped, or 2 to 4 KiB of package bytes. */
export function seededFaceFile(model: string, face: ServerFace): Uint8Array {
  const file = face.file ?? { kind: "bin" };
  if (file.kind === "zip") return seededTarvoFaces(face.customId)[file.face].zip;
  const random = new WatchRandom(fnv(`${model}/${face.id}/${face.customId}`));
  return random.bytes(2_048 + random.int(0, 2_048));
}

/** The face's preview: a watch face drawn from the model and the face, once. */
export function seededFacePreview(model: string, face: ServerFace): Uint8Array {
  const key = `${model}/${face.id}/preview`;
  return keptPicture(key, () => smallPng(watchFace(new FaceRandom(fnv(key)), 120, 140)));
}

/**
 * The origin a request reached the server on, from its Host header, for the addresses it hands out;
 * "" (addresses are paths) when the header is missing or is no host name.
 */
export function requestOrigin(headers: readonly (readonly [string, string])[]): string {
  const host = headers.find(([name]) => name.toLowerCase() === "host")?.[1] ?? "";
  const valid = /^(?:[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63})*|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;
  return valid.test(host) ? `http://${host}` : "";
}
