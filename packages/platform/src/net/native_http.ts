import {
  type ChannelRegistry,
  channelRegistry,
  MethodChannel,
  PlatformException,
} from "../channel/channel.ts";

export interface NativeHttpOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** Gives up after this long; 10 s when not given. */
  readonly timeoutMs?: number;
}

export interface NativeHttpResponse {
  readonly status: number;
}

/**
 * A GET made by the phone itself rather than the web view, so that a cross-origin answer's status
 * can be read. A network failure rejects; any status is an answer.
 */
export interface NativeHttp {
  get(url: string, options?: NativeHttpOptions): Promise<NativeHttpResponse>;
}

export const nativeHttpChannel = "native_http";
export const defaultNativeHttpTimeoutMs = 10_000;

/** Throws on anything but an absolute http or https address. */
export function checkHttpUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new TypeError(`not an absolute address: ${JSON.stringify(url)}`);
  }
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") {
    throw new TypeError(`not an http or https address: ${JSON.stringify(url)}`);
  }
  return parsed;
}

function timeoutOf(options: NativeHttpOptions): number {
  const ms = options.timeoutMs ?? defaultNativeHttpTimeoutMs;
  if (!Number.isFinite(ms) || ms <= 0) throw new RangeError(`timeout must be positive, got ${ms}`);
  return ms;
}

function checkStatus(value: unknown): number {
  if (typeof value === "number" && Number.isInteger(value) && value >= 100 && value <= 599) return value;
  throw new PlatformException("invalid_host_reply", "The host sent a malformed HTTP status");
}

/** The host's HTTP client over "native_http". */
export class ChannelNativeHttp implements NativeHttp {
  private readonly channel: MethodChannel;

  constructor(registry: ChannelRegistry = channelRegistry) {
    this.channel = new MethodChannel(nativeHttpChannel, registry);
  }

  async get(url: string, options: NativeHttpOptions = {}): Promise<NativeHttpResponse> {
    checkHttpUrl(url);
    const reply = await this.channel.invokeMethod("get", {
      url,
      headers: { ...options.headers },
      timeout_ms: timeoutOf(options),
    });
    if (typeof reply !== "object" || reply === null) {
      throw new PlatformException("invalid_host_reply", "The host sent a malformed HTTP answer");
    }
    return { status: checkStatus((reply as Record<string, unknown>).status) };
  }
}

/** The part of the core HTTP plugin (native requests on a phone) this uses. */
export interface HttpPluginClient {
  get(options: {
    url: string;
    headers?: Record<string, string>;
    connectTimeout?: number;
    readTimeout?: number;
  }): Promise<{ status: number }>;
}

export class PluginNativeHttp implements NativeHttp {
  constructor(private readonly client: HttpPluginClient) {}

  async get(url: string, options: NativeHttpOptions = {}): Promise<NativeHttpResponse> {
    checkHttpUrl(url);
    const ms = timeoutOf(options);
    const reply = await this.client.get({
      url,
      headers: { ...options.headers },
      connectTimeout: ms,
      readTimeout: ms,
    });
    return { status: checkStatus(reply.status) };
  }
}

/**
 * `fetch`: in Node it reads any status; in a browser a cross-origin address without CORS headers
 * fails as a network error, which is the honest answer there.
 */
export class FetchNativeHttp implements NativeHttp {
  constructor(private readonly fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)) {}

  async get(url: string, options: NativeHttpOptions = {}): Promise<NativeHttpResponse> {
    checkHttpUrl(url);
    const response = await this.fetchFn(url, {
      headers: { ...options.headers },
      signal: AbortSignal.timeout(timeoutOf(options)),
    });
    // Only the status is wanted; release the body.
    await response.body?.cancel();
    return { status: response.status };
  }
}
