import { Get } from "../core/index.ts";
import type { MusicStateName } from "./audio_states.ts";
import { AppStorage, FileHelper } from "./file_helper.ts";

export type AudioDownloadFailure =
  /** The cache name is not one plain file name. */
  | "badName"
  /** The request did not reach the server or it gave no answer. */
  | "network"
  /** An answer outside 200-299. */
  | "status"
  | "empty"
  | "tooLarge"
  /** The body ended before (or ran past) the length the server gave, or the connection broke. */
  | "cut"
  /** Nothing arrived for the whole stall time. */
  | "stalled";

export class AudioDownloadError extends Error {
  constructor(
    readonly reason: AudioDownloadFailure,
    readonly url: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "AudioDownloadError";
  }
}

/** A cache name must stay one file of the documents folder. */
function checkCacheName(name: string, url = ""): void {
  if (
    typeof name !== "string" ||
    name === "" ||
    name.includes("/") ||
    name.includes("\\") ||
    name === "." ||
    name === ".." ||
    name.includes("\0")
  )
    throw new AudioDownloadError(
      "badName",
      url,
      `Audio cache name ${JSON.stringify(name)} is not one plain file name`,
    );
}

/**
 * The cache file's name of an item: its kind, its id in decimal and what its URL has after the
 * last "/" (a sound 12 at .../rain.mp3 is "whiteNoise12rain.mp3").
 */
export function audioCacheName(kind: MusicStateName, netId: number, url: string): string {
  if (!Number.isSafeInteger(netId) || netId < 0)
    throw new AudioDownloadError("badName", url, `Audio id ${netId} is not a whole number`);
  const name = `${kind}${netId}${url.slice(url.lastIndexOf("/") + 1)}`;
  checkCacheName(name, url);
  return name;
}

export type AudioProgressCallback = (url: string, fraction: number) => void;
export type AudioSuccessCallback = (url: string) => void;
export type AudioErrorCallback = (url: string, error: unknown) => void;

export interface AudioDownloadManagerOptions {
  /** The app's storage; found in the service locator when left out. */
  readonly storage?: AppStorage;
  readonly fetch?: typeof fetch;
  /** The largest body stored. */
  readonly maxBytes?: number;
  /** How long a download may go without receiving anything. */
  readonly stallMs?: number;
}

export const audioDownloadMaxBytes = 256 * 1024 * 1024;
export const audioDownloadStallMs = 30_000;

interface Listener {
  readonly url: string;
  readonly onProgress: AudioProgressCallback;
}

interface Download {
  readonly listeners: Listener[];
  /** The path, and whether this download stored it (false: it was already there). */
  readonly done: Promise<{ path: string; fetched: boolean }>;
}

/**
 * The audio download cache: one file per item in the documents folder. A body is taken whole
 * and written once beside its name as "<name>.part", then moved onto the name, so a file under
 * its name is always complete; on the browser's file system appends copy the file each time.
 */
export class AudioDownloadManager {
  private readonly running = new Map<string, Download>();
  private readonly fetchAudio: typeof fetch;
  private readonly maxBytes: number;
  private readonly stallMs: number;

  constructor(private readonly options: AudioDownloadManagerOptions = {}) {
    this.fetchAudio = options.fetch ?? ((input, init) => fetch(input, init));
    this.maxBytes = options.maxBytes ?? audioDownloadMaxBytes;
    this.stallMs = options.stallMs ?? audioDownloadStallMs;
  }

  /** The path a cache name is stored at. */
  pathOf(name: string): string {
    checkCacheName(name);
    return `${FileHelper.getDocumentsDir(this.storage())}/${name}`;
  }

  async isDownloaded(name: string): Promise<boolean> {
    return (await this.storage().fs.typeOf(this.pathOf(name))) === "file";
  }

  /** Deletes a cached file, for one that turned out not to play; a missing one is fine. */
  async remove(name: string): Promise<void> {
    const path = this.pathOf(name);
    const { fs } = this.storage();
    if ((await fs.typeOf(path)) === "file") await fs.delete(path);
  }

  /**
   * The cached file's path, downloading it first when missing. Progress goes from above 0 to 1,
   * 1 once the file is stored, then success; a failure calls `onError` and rejects, storing
   * nothing. A second call for a name being downloaded joins that download. A file already
   * there is answered without any callback.
   */
  async downloadAudio(
    name: string,
    headers: Record<string, string> | undefined,
    onError: AudioErrorCallback,
    onSuccess: AudioSuccessCallback,
    onProgress: AudioProgressCallback,
    url: string,
  ): Promise<string> {
    checkCacheName(name, url);
    let download = this.running.get(name);
    if (!download) {
      const listeners: Listener[] = [];
      const done = this.fetchToCache(name, headers, url, listeners);
      download = { listeners, done };
      this.running.set(name, download);
      const started = download;
      void done
        .catch(() => undefined)
        .then(() => {
          if (this.running.get(name) === started) this.running.delete(name);
        });
    }
    download.listeners.push({ url, onProgress });
    let result: { path: string; fetched: boolean };
    try {
      result = await download.done;
    } catch (e) {
      onError(url, e);
      throw e;
    }
    if (result.fetched) onSuccess(url);
    return result.path;
  }

  private storage(): AppStorage {
    return this.options.storage ?? Get.find(AppStorage);
  }

  private async fetchToCache(
    name: string,
    headers: Record<string, string> | undefined,
    url: string,
    listeners: readonly Listener[],
  ): Promise<{ path: string; fetched: boolean }> {
    // Let the caller that started it register before anything is reported.
    await Promise.resolve();
    const path = this.pathOf(name);
    const { fs } = this.storage();
    if ((await fs.typeOf(path)) === "file") return { path, fetched: false };

    const part = `${path}.part`;
    try {
      const body = await this.receive(url, headers, (fraction) => {
        for (const l of listeners) l.onProgress(l.url, fraction);
      });
      // The documents folder is made by the first file that needs it.
      await fs.createDirectory(FileHelper.getDocumentsDir(this.storage()));
      await fs.writeBytes(part, body);
      await fs.move(part, path);
    } catch (e) {
      // Also one a killed run left behind.
      if ((await fs.typeOf(part).catch(() => undefined)) === "file")
        await fs.delete(part).catch(() => undefined);
      throw e;
    }
    for (const l of listeners) l.onProgress(l.url, 1);
    return { path, fetched: true };
  }

  /** The whole body, checked; fractions below 1 while it comes when its length is known. */
  private async receive(
    url: string,
    headers: Record<string, string> | undefined,
    onFraction: (fraction: number) => void,
  ): Promise<Uint8Array> {
    const abort = new AbortController();
    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // One timer, re-armed only when it fires: resetting it for every piece of the body costs.
    let lastArrival = Date.now();
    const watch = (ms: number) => {
      timer = setTimeout(() => {
        const quiet = Date.now() - lastArrival;
        if (quiet < this.stallMs) return watch(this.stallMs - quiet);
        stalled = true;
        abort.abort();
      }, ms);
    };
    const arrived = () => {
      lastArrival = Date.now();
    };
    const fail = (reason: AudioDownloadFailure, message: string, cause?: unknown): never => {
      throw new AudioDownloadError(reason, url, message, cause === undefined ? undefined : { cause });
    };
    const broken = (e: unknown): never =>
      stalled
        ? fail("stalled", `No audio data arrived for ${this.stallMs / 1000} s`, e)
        : fail("cut", "The audio download broke off", e);

    watch(this.stallMs);
    try {
      let response: Response;
      try {
        response = await this.fetchAudio(url, { headers, redirect: "follow", signal: abort.signal });
      } catch (e) {
        if (stalled) broken(e);
        return fail("network", "The audio server could not be reached", e);
      }
      arrived();
      const reader = response.body?.getReader();
      const stop = () => void reader?.cancel().catch(() => undefined);
      if (response.status < 200 || response.status > 299) {
        stop();
        fail("status", `The audio server answered ${response.status}`);
      }
      // A compressed body's length is not the length of what arrives here.
      const encoding = response.headers.get("content-encoding");
      const lengthText = response.headers.get("content-length");
      const length =
        (encoding === null || encoding === "identity") && lengthText !== null && /^\d+$/.test(lengthText)
          ? Number(lengthText)
          : undefined;
      if (length !== undefined && length > this.maxBytes) {
        stop();
        fail("tooLarge", `The audio file of ${length} bytes is over ${this.maxBytes}`);
      }
      if (length === 0 || !reader) {
        stop();
        fail("empty", "The audio file is empty");
      }

      const whole = length === undefined ? undefined : new Uint8Array(length);
      const chunks: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        let step: ReadableStreamReadResult<Uint8Array>;
        try {
          step = await (reader as ReadableStreamDefaultReader<Uint8Array>).read();
        } catch (e) {
          return broken(e);
        }
        if (step.done) break;
        arrived();
        const chunk = step.value;
        received += chunk.length;
        if (received > this.maxBytes) {
          stop();
          fail("tooLarge", `The audio file is over ${this.maxBytes} bytes`);
        }
        if (whole && length !== undefined) {
          if (received > length) {
            stop();
            fail("cut", `The audio body runs past its length of ${length} bytes`);
          }
          whole.set(chunk, received - chunk.length);
          if (received < length) onFraction(received / length);
        } else {
          chunks.push(chunk);
        }
      }
      if (received === 0) fail("empty", "The audio file is empty");
      if (whole) {
        if (received !== length) fail("cut", `The audio body ended at ${received} of ${length} bytes`);
        return whole;
      }
      return concat(chunks, received);
    } finally {
      clearTimeout(timer);
    }
  }
}

function concat(chunks: readonly Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
