import { createLogger } from "@palvinor/platform";

const log = createLogger("network_file_cache");

/** A picture larger than this is refused rather than kept. */
export const maxCachedFileBytes = 20 * 1024 * 1024;

/** Files fetched from the network, kept so a second read of an address costs no download. */
export interface NetworkFileCache {
  /** The bytes behind `url`, from the cache or the network; fails when they cannot be had. */
  getFile(url: string): Promise<Uint8Array>;
}

export class NetworkFileError extends Error {
  constructor(
    readonly url: string,
    message: string,
  ) {
    super(message);
    this.name = "NetworkFileError";
  }
}

/** Fetches the bytes of an address. */
export type FetchBytes = (url: string) => Promise<Uint8Array>;

function checkUrl(url: string): void {
  if (!/^https?:\/\//i.test(url))
    throw new NetworkFileError(url, "only http and https addresses are fetched");
}

/** `fetch`, refusing error answers and bodies above the bound. */
export const fetchBytes: FetchBytes = async (url) => {
  checkUrl(url);
  const reply = await fetch(url);
  if (!reply.ok) throw new NetworkFileError(url, `the server answered ${reply.status}`);
  const declared = Number(reply.headers.get("content-length") ?? "0");
  if (declared > maxCachedFileBytes) throw new NetworkFileError(url, `${declared} bytes is too large`);
  const bytes = new Uint8Array(await reply.arrayBuffer());
  if (bytes.length > maxCachedFileBytes)
    throw new NetworkFileError(url, `${bytes.length} bytes is too large`);
  return bytes;
};

/** Shares one download between callers that ask for the same address at once. */
abstract class SharedFetches implements NetworkFileCache {
  private readonly inFlight = new Map<string, Promise<Uint8Array>>();

  constructor(protected readonly fetchFile: FetchBytes) {}

  getFile(url: string): Promise<Uint8Array> {
    const running = this.inFlight.get(url);
    if (running) return running.then((bytes) => bytes.slice());
    const job = this.load(url).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, job);
    // Every caller gets its own copy: the recolour rewrites what it is handed.
    return job.then((bytes) => bytes.slice());
  }

  protected abstract load(url: string): Promise<Uint8Array>;
}

/**
 * The cache in memory, for Node and for browsers without the Cache API: at most `maxEntries`
 * files and `maxBytes` in all, the least recently read going first.
 */
export class MemoryNetworkFileCache extends SharedFetches {
  private readonly files = new Map<string, Uint8Array>();
  private bytes = 0;

  constructor(
    fetchFile: FetchBytes = fetchBytes,
    readonly maxEntries = 64,
    readonly maxBytes = 64 * 1024 * 1024,
  ) {
    super(fetchFile);
  }

  get size(): number {
    return this.files.size;
  }

  get totalBytes(): number {
    return this.bytes;
  }

  has(url: string): boolean {
    return this.files.has(url);
  }

  protected async load(url: string): Promise<Uint8Array> {
    const kept = this.files.get(url);
    if (kept) {
      this.files.delete(url);
      this.files.set(url, kept);
      return kept;
    }
    const bytes = await this.fetchFile(url);
    if (bytes.length <= this.maxBytes) this.keep(url, bytes);
    return bytes;
  }

  private keep(url: string, bytes: Uint8Array): void {
    const old = this.files.get(url);
    if (old) {
      this.files.delete(url);
      this.bytes -= old.length;
    }
    this.files.set(url, bytes);
    this.bytes += bytes.length;
    for (const [key, value] of this.files) {
      if (this.files.size <= this.maxEntries && this.bytes <= this.maxBytes) break;
      this.files.delete(key);
      this.bytes -= value.length;
    }
  }
}

/** The cache in the browser's Cache API: kept across sessions, bounded by the browser's quota. */
export class BrowserNetworkFileCache extends SharedFetches {
  constructor(
    private readonly storage: CacheStorage,
    fetchFile: FetchBytes = fetchBytes,
    readonly cacheName = "network_files",
  ) {
    super(fetchFile);
  }

  protected async load(url: string): Promise<Uint8Array> {
    checkUrl(url);
    let cache: Cache | undefined;
    try {
      cache = await this.storage.open(this.cacheName);
      const hit = await cache.match(url);
      if (hit) return new Uint8Array(await hit.arrayBuffer());
    } catch (error) {
      // A cache that cannot be opened (private mode, quota) still leaves the network.
      log.warn("the file cache could not be read", undefined, error);
      cache = undefined;
    }
    const bytes = await this.fetchFile(url);
    if (cache) {
      const copy = bytes.slice();
      await cache
        .put(url, new Response(copy, { headers: { "content-length": String(copy.length) } }))
        .catch((error: unknown) => log.warn("the file cache could not be written", undefined, error));
    }
    return bytes;
  }
}

let shared: NetworkFileCache | undefined;

/** The app's one cache: the Cache API where the platform has it, else memory. */
export function appNetworkFileCache(): NetworkFileCache {
  if (!shared) {
    shared =
      typeof caches !== "undefined" && typeof Response !== "undefined"
        ? new BrowserNetworkFileCache(caches)
        : new MemoryNetworkFileCache();
  }
  return shared;
}
