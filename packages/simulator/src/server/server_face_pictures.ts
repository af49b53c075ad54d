// The face server's preview pictures: the Tob, Yarp and older Quorvel catalogues name them on the
// host the app reaches (the development server serves this server on the page's own origin), and
// each address answers a picture drawn from the address alone, so every host serves the same bytes.
import { FaceRandom, png, shape, smallPng, watchFace } from "../tarvo_faces/face_pictures.ts";
import { WatchRandom } from "../tarvo_watch/watch_random.ts";
import type { ServerEndpoints, ServerReply, ServerRequest } from "./server_types.ts";

/** Where the pictures are answered, below "/api". */
export const facePicturesPrefix = "/face-pictures";

/** The largest side a picture address may ask for; a face preview is far smaller. */
export const maxFacePictureSide = 480;

/** The catalogues whose pictures and files this server answers. */
export type FaceFamily = "tob" | "yarp" | "quorvel";

/** Which catalogue a picture belongs to: the family, then its firmware type or model, then the face. */
export interface FacePictureName {
  readonly family: FaceFamily;
  readonly group: string;
  readonly face: number;
  readonly width: number;
  readonly height: number;
  /** The layer an older-template watch draws over the preview (its time), on transparency. */
  readonly layer?: boolean;
}

/**
 * The origin the simulated servers are reached on: the page's own in a browser; elsewhere none, so
 * an address is a path on whichever host serves the app.
 */
export function pageOrigin(): string {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === "string" && /^https?:\/\//.test(origin) ? origin : "";
}

/**
 * A face's preview address. The group may come from the phone (a model name), so it is encoded:
 * it can never step out of its folder.
 */
export function facePictureUrl(origin: string, name: FacePictureName): string {
  const { family, group, face, width, height, layer } = name;
  const file = `${face}-${width}x${height}${layer ? "-layer" : ""}.png`;
  return `${origin}/api${facePicturesPrefix}/${family}/${encodeURIComponent(group)}/${file}`;
}

const picturePath = /^\/(tob|yarp|quorvel)\/([^/]{1,64})\/(\d{1,9})-(\d{1,4})x(\d{1,4})(-layer)?\.png$/;

/** The picture an address names; undefined for anything else, a side of 0 or one too large. */
export function readFacePicturePath(path: string): FacePictureName | undefined {
  const match = picturePath.exec(path);
  if (!match) return undefined;
  const [, family, encoded = "", face, width, height, layer] = match;
  let group: string;
  try {
    group = decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
  const side = (text: string | undefined) => {
    const n = Number(text);
    return n >= 1 && n <= maxFacePictureSide ? n : undefined;
  };
  const w = side(width);
  const h = side(height);
  if (w === undefined || h === undefined || group === "") return undefined;
  const name = {
    family: family as FacePictureName["family"],
    group,
    face: Number(face),
    width: w,
    height: h,
  };
  return layer ? { ...name, layer: true } : name;
}

/** One face file of a Tob, Yarp or older Quorvel catalogue: the family, its type or model, the face. */
export interface WatchFaceFileName {
  readonly family: FaceFamily;
  readonly group: string;
  readonly face: number;
}

/** Where those files are answered, below "/api": beside the mall's own face files. */
export const watchFaceFilesPrefix = "/face-files";

/** A face file's address; the group is encoded as a picture's is. */
export function watchFaceFileUrl(origin: string, { family, group, face }: WatchFaceFileName): string {
  return `${origin}/api${watchFaceFilesPrefix}/${family}/${encodeURIComponent(group)}/${face}.bin`;
}

// Four segments: never one of the mall's model/id/name paths.
const watchFilePath = /^\/(tob|yarp|quorvel)\/([^/]{1,64})\/(\d{1,9})\.bin$/;

/** The face file a path below the prefix names (without its query); undefined for anything else. */
export function readWatchFaceFilePath(path: string): WatchFaceFileName | undefined {
  const match = watchFilePath.exec(path);
  if (!match) return undefined;
  const [, family, encoded = "", face] = match;
  let group: string;
  try {
    group = decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
  if (group === "" || group === "." || group === "..") return undefined;
  return { family: family as WatchFaceFileName["family"], group, face: Number(face) };
}

/** A catalogue face's file: 2 to 4 KiB drawn from its name alone, the same on every host. */
export function seededWatchFaceFile({ family, group, face }: WatchFaceFileName): Uint8Array {
  const random = new WatchRandom(seedOf(`${family}/${group}/${face}.bin`));
  return random.bytes(2_048 + random.int(0, 2_048));
}

function nameSeed({ family, group, face }: FacePictureName): number {
  return seedOf(`${family}/${group}/${face}`);
}

function seedOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** The pictures drawn already: a store page asks for the same previews again and again. */
const drawn = new Map<string, Uint8Array>();
const PICTURES_KEPT = 256;

/** `draw`'s bytes for `key`, drawn once while they stay among the last ones asked for. */
export function keptPicture(key: string, draw: () => Uint8Array): Uint8Array {
  let bytes = drawn.get(key);
  if (bytes === undefined) {
    bytes = draw();
    if (drawn.size >= PICTURES_KEPT) drawn.delete(drawn.keys().next().value as string);
  } else {
    drawn.delete(key);
  }
  drawn.set(key, bytes);
  return bytes;
}

/**
 * The preview of one face, at half the catalogue's size as a watch stores its own: a watch face
 * drawn from the seed, or for a layer a tinted shape on transparency.
 */
export function seededFacePicture(name: FacePictureName): Uint8Array {
  const key = `${name.family}/${name.group}/${name.face}/${name.width}x${name.height}${name.layer ? "/layer" : ""}`;
  return keptPicture(key, () => {
    const random = new FaceRandom(nameSeed(name));
    const width = Math.max(1, name.width >> 1);
    const height = Math.max(1, name.height >> 1);
    return name.layer
      ? png(shape(width, height, random.colour()))
      : smallPng(watchFace(random, width, height));
  });
}

export class ServerFacePictures implements ServerEndpoints {
  /** Every picture path answered, in order. */
  readonly served: string[] = [];

  route(request: ServerRequest, path: string): ServerReply | undefined {
    if (!path.startsWith(`${facePicturesPrefix}/`)) return undefined;
    const bare = path.slice(facePicturesPrefix.length).split("?")[0] ?? "";
    const name = readFacePicturePath(bare);
    if (name === undefined) return plain(404, "no such picture");
    if (request.method !== "GET") return plain(405, "method not allowed");
    this.served.push(bare);
    return { status: 200, contentType: "image/png", body: seededFacePicture(name) };
  }
}

function plain(status: number, text: string): ServerReply {
  return { status, contentType: "text/plain; charset=utf-8", body: new TextEncoder().encode(text) };
}
