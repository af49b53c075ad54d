// The pictures the phone uploads ("/upload", the avatar, the header and the feedback's pictures),
// kept with their bytes and answered again at the address the upload's reply named, so a page
// shows them and a test compares them with what was sent.
import type { ServerEndpoints, ServerReply, ServerRequest } from "./server_types.ts";

/** Where the stored pictures are answered, below "/api". */
export const uploadsPrefix = "/uploads";

/** The most pictures kept; the oldest go first. */
export const maxStoredUploads = 64;

/** One stored upload. */
export interface ServerUpload {
  readonly url: string;
  /** The form's file name with quotes and line breaks replaced, as the server stores it. */
  readonly filename: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

/** The "files" part of a multipart form: its file name, type and bytes; none when the form holds no file. */
export function readFormFile(
  body: Uint8Array,
  boundary: string,
): { filename: string; contentType: string; bytes: Uint8Array } | undefined {
  // Latin-1 maps each byte to one character, so text offsets are byte offsets.
  const text = new TextDecoder("latin1").decode(body);
  const delimiter = `--${boundary}`;
  for (let at = text.indexOf(delimiter); at >= 0; ) {
    const next = text.indexOf(`\r\n${delimiter}`, at + delimiter.length);
    if (next < 0) return undefined;
    const part = text.slice(at + delimiter.length, next);
    const headEnd = part.indexOf("\r\n\r\n");
    if (headEnd >= 0) {
      const head = part.slice(0, headEnd);
      const quoted = /name="files"; filename="([^"]*)"/.exec(head)?.[1];
      if (quoted !== undefined) {
        // The name went out as UTF-8.
        const filename = new TextDecoder().decode(Uint8Array.from(quoted, (c) => c.charCodeAt(0)));
        const contentType =
          /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? "application/octet-stream";
        const start = at + delimiter.length + headEnd + 4;
        return { filename, contentType, bytes: body.slice(start, next) };
      }
    }
    at = next + 2;
  }
  return undefined;
}

export class ServerUploads implements ServerEndpoints {
  private readonly stored: ServerUpload[] = [];
  private nextId = 1;

  /** The pictures kept, oldest first. */
  get all(): readonly ServerUpload[] {
    return this.stored;
  }

  /** The upload an address names, if it is still kept. */
  byUrl(url: string): ServerUpload | undefined {
    return this.stored.find((u) => u.url === url);
  }

  /** Keeps a file and answers its address on `origin`. */
  store(origin: string, filename: string, contentType: string, bytes: Uint8Array): ServerUpload {
    const url = `${origin}/api${uploadsPrefix}/${this.nextId++}/${encodeURIComponent(filename)}`;
    const upload = { url, filename, contentType, bytes };
    this.stored.push(upload);
    if (this.stored.length > maxStoredUploads) this.stored.shift();
    return upload;
  }

  clear(): void {
    this.stored.length = 0;
  }

  route(request: ServerRequest, path: string): ServerReply | undefined {
    if (request.method !== "GET" || !path.startsWith(`${uploadsPrefix}/`)) return undefined;
    const wanted = `/api${path}`;
    const upload = this.stored.find((u) => new URL(u.url, "http://any").pathname === wanted);
    if (!upload)
      return { status: 404, contentType: "text/plain", body: new TextEncoder().encode("not found") };
    return { status: 200, contentType: upload.contentType, body: upload.bytes };
  }
}
