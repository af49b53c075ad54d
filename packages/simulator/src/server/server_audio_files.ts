// The music store's files: a free sound's or track's file on the files origin below
// "/api/audio-files", and any item's through the account's download paths, to a signed-in user only.
// Each file is a short generated tone; a test can make one file fail on the wire.
import { toneWav } from "../audio_host/wav_file.ts";
import {
  audioFileName,
  audioFilesPrefix,
  type ServerAudio,
  type ServerAudioKind,
  type ServerFaces,
} from "./server_faces.ts";
import type {
  ServerEndpoints,
  ServerReply,
  ServerRequest,
  ServerTransfer,
  ServerUser,
} from "./server_types.ts";

const downloadPaths: Record<string, ServerAudioKind> = {
  "/person/musics/white_noises/download/": "whiteNoise",
  "/person/musics/relexing_music/download/": "relaxingMusic",
};

/** How one file fails: an HTTP status, or a body that arrives badly. */
export type AudioFileFault =
  | { readonly kind: "status"; readonly status: number }
  /** Part of the body (half by default), then silence. */
  | { readonly kind: "stall"; readonly afterBytes?: number }
  | { readonly kind: "noLength" }
  | { readonly kind: "gzip" }
  /** Part of the body (half by default) under the whole length, then the connection breaks. */
  | { readonly kind: "cut"; readonly afterBytes?: number };

/** Seconds of every served file: 2 s at 8 kHz, 16-bit mono, is 32,044 bytes. */
export const audioFileSeconds = 2;

export class ServerAudioFiles implements ServerEndpoints {
  /** Every path answered with a file, in order, with the authorization it came with. */
  readonly served: { readonly path: string; readonly authorization: string | undefined }[] = [];
  private readonly faults = new Map<string, AudioFileFault>();
  private readonly files = new Map<string, Uint8Array>();

  constructor(private readonly faces: ServerFaces) {}

  /** Makes the item's file fail on both its paths until cleared with undefined. */
  setFault(kind: ServerAudioKind, id: number, fault: AudioFileFault | undefined): void {
    if (fault) this.faults.set(audioFileName(kind, id), fault);
    else this.faults.delete(audioFileName(kind, id));
  }

  /** The bytes of an item's file. */
  fileOf(kind: ServerAudioKind, id: number): Uint8Array {
    const name = audioFileName(kind, id);
    let bytes = this.files.get(name);
    if (!bytes) {
      // A tone of its own per item, so two files are never the same bytes.
      bytes = toneWav(audioFileSeconds, 8000, (kind === "whiteNoise" ? 200 : 600) + id * 5);
      this.files.set(name, bytes);
    }
    return bytes;
  }

  route(
    request: ServerRequest,
    path: string,
    userOf: (request: ServerRequest) => ServerUser | undefined,
  ): ServerReply | undefined {
    const bare = path.split("?")[0] ?? "";
    if (bare.startsWith(`${audioFilesPrefix}/`)) return this.freeFile(request, bare);
    for (const [prefix, kind] of Object.entries(downloadPaths)) {
      if (!bare.startsWith(prefix)) continue;
      if (request.method !== "GET") return undefined;
      // An HTTP failure, not a status in a body: the downloader would keep a body as the file.
      if (!userOf(request)) return failure(401, "Unauthenticated.");
      const id = bare.slice(prefix.length);
      const item = /^[1-9]\d{0,8}$/.test(id) ? this.faces.audioItem(kind, Number(id)) : undefined;
      if (!item) return failure(404, "no such item");
      return this.serve(request, bare, kind, item);
    }
    return undefined;
  }

  private freeFile(request: ServerRequest, path: string): ServerReply {
    const match = /^\/(noise|track)([1-9]\d{0,8})\.(wav|svg)$/.exec(path.slice(audioFilesPrefix.length));
    const kind: ServerAudioKind | undefined =
      match?.[1] === "noise" ? "whiteNoise" : match?.[1] === "track" ? "relaxingMusic" : undefined;
    const item = kind && this.faces.audioItem(kind, Number(match?.[2]));
    if (!kind || !item) return failure(404, "no such file");
    if (request.method !== "GET") return failure(405, "method not allowed");
    // Every item's cover is free, a paid one's too.
    if (match?.[3] === "svg") return coverPicture(kind, item.id);
    if (item.payStatus) return failure(403, "a paid item downloads from the account");
    return this.serve(request, path, kind, item);
  }

  private serve(request: ServerRequest, path: string, kind: ServerAudioKind, item: ServerAudio): ServerReply {
    const fault = this.faults.get(audioFileName(kind, item.id));
    if (fault?.kind === "status") return failure(fault.status, "failure");
    this.served.push({ path, authorization: header(request, "authorization") });
    const body = this.fileOf(kind, item.id);
    const half = Math.floor(body.length / 2);
    const transfer: ServerTransfer | undefined =
      fault?.kind === "stall"
        ? { stallAt: fault.afterBytes ?? half }
        : fault?.kind === "cut"
          ? { cutAt: fault.afterBytes ?? half }
          : fault?.kind === "noLength"
            ? { noLength: true }
            : fault?.kind === "gzip"
              ? { gzip: true }
              : undefined;
    return { status: 200, contentType: "audio/wav", body, ...(transfer ? { transfer } : {}) };
  }
}

const coverTints = ["#3A6EA5", "#5B8E7D", "#8E6C8A", "#C97B4A", "#4A7FC9", "#7A8B3C"];

/** A plain square cover: a tint of the item's own, a moon for a track, waves for a sound. */
function coverPicture(kind: ServerAudioKind, id: number): ServerReply {
  const tint = coverTints[id % coverTints.length] ?? "#3A6EA5";
  const mark =
    kind === "relaxingMusic"
      ? '<path d="M58 22a26 26 0 1 0 20 42A22 22 0 0 1 58 22z" fill="#FFF" opacity=".85"/>'
      : '<path d="M14 44q9-10 18 0t18 0 18 0 18 0M14 58q9-10 18 0t18 0 18 0 18 0" stroke="#FFF" stroke-width="5" fill="none" opacity=".85"/>';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="${tint}"/>${mark}</svg>`;
  return { status: 200, contentType: "image/svg+xml", body: new TextEncoder().encode(svg) };
}

function header(request: ServerRequest, name: string): string | undefined {
  return request.headers.find(([n]) => n.toLowerCase() === name)?.[1];
}

function failure(status: number, message: string): ServerReply {
  return {
    status,
    contentType: "application/json; charset=utf-8",
    body: new TextEncoder().encode(JSON.stringify({ status, message })),
  };
}
