// The face chat's drawn pictures, below "/api/ai-pictures": each name a seeded picture of its own,
// served to anyone who has the address, as a picture host serves its files.
import { FaceRandom, ground, png } from "../tarvo_faces/face_pictures.ts";
import type { ServerEndpoints, ServerReply, ServerRequest } from "./server_types.ts";

export const aiPicturesPrefix = "/ai-pictures";
/** The side of every drawn picture, in pixels. */
export const aiPictureSide = 256;

const pictureName = /^[A-Za-z0-9_-]{1,64}$/;

/** The address of the picture `name` under the server reached at `origin` ("" for a path alone). */
export function aiPictureUrl(origin: string, name: string): string {
  if (!pictureName.test(name)) throw new RangeError(`${JSON.stringify(name)} names no chat picture`);
  return `${origin}/api${aiPicturesPrefix}/${name}.png`;
}

function seedOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** The picture a name stands for; the same name always draws the same picture. */
export function seededAiPicture(name: string): Uint8Array {
  return png(ground(new FaceRandom(seedOf(`ai-picture/${name}`)), aiPictureSide, aiPictureSide));
}

export class ServerAiPictures implements ServerEndpoints {
  /** The names served, in order. */
  readonly served: string[] = [];

  route(request: ServerRequest, path: string): ServerReply | undefined {
    const bare = path.split("?")[0] ?? "";
    if (!bare.startsWith(`${aiPicturesPrefix}/`)) return undefined;
    const file = bare.slice(aiPicturesPrefix.length + 1);
    const name = file.endsWith(".png") ? file.slice(0, -4) : "";
    if (!pictureName.test(name)) return failure(404, "no such picture");
    if (request.method !== "GET") return failure(405, "method not allowed");
    this.served.push(name);
    return { status: 200, contentType: "image/png", body: seededAiPicture(name) };
  }
}

function failure(status: number, message: string): ServerReply {
  return {
    status,
    contentType: "application/json; charset=utf-8",
    body: new TextEncoder().encode(JSON.stringify({ status, message })),
  };
}
