// The request core of the JSON providers, apart from the kernel and the header modifier, so that
// the cloud-sync worker sends its calls through the same transport seam without the UI.
import { type Disposable, toDisposable } from "@palvinor/platform";
import {
  type ConnectRequest,
  ConnectResponse,
  type HeaderList,
  type HttpMethod,
  type TransportFailure,
} from "./connect_response.ts";

/** Sends one request; the time-out, when given, covers the whole exchange. */
export type HttpTransport = (request: ConnectRequest, timeoutMs: number | undefined) => Promise<Response>;

/** Runs before every request of a provider and hands on the request to send. */
export type RequestModifier = (request: ConnectRequest) => Promise<ConnectRequest>;

export const fetchTransport: HttpTransport = (request, timeoutMs) =>
  fetch(request.url, {
    method: request.method,
    headers: request.headers.map(([name, value]): [string, string] => [name, value]),
    body: request.body as Uint8Array<ArrayBuffer> | undefined,
    signal: signalOf(request.signal, timeoutMs),
  });

function signalOf(signal: AbortSignal | undefined, timeoutMs: number | undefined): AbortSignal | undefined {
  const timeout = timeoutMs === undefined ? undefined : AbortSignal.timeout(timeoutMs);
  if (signal && timeout) return AbortSignal.any([signal, timeout]);
  return signal ?? timeout;
}

let transport: HttpTransport = fetchTransport;

/** Replaces how requests are sent (tests wrap it to see what goes out); disposing restores it. */
export function setHttpTransport(next: HttpTransport): Disposable {
  const previous = transport;
  transport = next;
  return toDisposable(() => {
    transport = previous;
  });
}

/** The transport in force, for the Protocol Buffers calls that share it. */
export function currentTransport(): HttpTransport {
  return transport;
}

/** One file part of a multipart form. */
export interface FormFile {
  readonly field: string;
  readonly filename: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

/** A multipart form body; the upload endpoint sends one file. */
export class MultipartForm {
  readonly boundary = `palvinor-${crypto.randomUUID()}`;

  constructor(readonly files: readonly FormFile[]) {}

  get contentType(): string {
    return `multipart/form-data; boundary=${this.boundary}`;
  }

  encode(): Uint8Array {
    const encoder = new TextEncoder();
    const parts: Uint8Array[] = [];
    for (const file of this.files) {
      const name = quoteFormValue(file.field);
      const filename = quoteFormValue(file.filename);
      parts.push(
        encoder.encode(
          `--${this.boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\n` +
            `Content-Type: ${file.contentType}\r\n\r\n`,
        ),
        file.bytes,
        encoder.encode("\r\n"),
      );
    }
    parts.push(encoder.encode(`--${this.boundary}--\r\n`));
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }
}

// A quote or line break in a file name would end the header early and forge another part.
function quoteFormValue(value: string): string {
  return value.replace(/["\r\n\\]/g, "_");
}

export type RequestBody = Readonly<Record<string, unknown>> | MultipartForm;

export interface CallOptions {
  readonly headers?: HeaderList;
}

class HttpClient {
  constructor(readonly timeoutMs: number) {}
}

const jsonContentType = "application/json; charset=utf-8";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base must take any constructor arguments.
type Constructor = abstract new (...args: any[]) => object;

/**
 * Adds the request core to `Base`: a client with a time-out and a base address, and the request
 * modifiers that every request of the provider passes through.
 */
export function withConnectCore<B extends Constructor>(Base: B) {
  abstract class ConnectCore extends Base {
    /** Milliseconds; read once, when the client is first used. */
    timeout = 30_000;
    baseUrl = "";
    readonly requestModifiers: RequestModifier[] = [];
    #client: HttpClient | undefined;

    protected get httpClient(): HttpClient {
      this.#client ??= new HttpClient(this.timeout);
      return this.#client;
    }

    get(path: string, options: CallOptions = {}): Promise<ConnectResponse> {
      return this.request("GET", path, undefined, options);
    }

    post(path: string, body: RequestBody | undefined, options: CallOptions = {}): Promise<ConnectResponse> {
      return this.request("POST", path, body, options);
    }

    put(path: string, body: RequestBody | undefined, options: CallOptions = {}): Promise<ConnectResponse> {
      return this.request("PUT", path, body, options);
    }

    delete(path: string, options: CallOptions = {}): Promise<ConnectResponse> {
      return this.request("DELETE", path, undefined, options);
    }

    /** The request as it leaves the wrapper: client headers, per-call headers, then the modifiers'. */
    async buildRequest(
      method: HttpMethod,
      path: string,
      body: RequestBody | undefined,
      options: CallOptions = {},
    ): Promise<ConnectRequest> {
      const headers: [string, string][] = [];
      let bytes: Uint8Array | undefined;
      if (body instanceof MultipartForm) {
        bytes = body.encode();
        headers.push(["Content-Type", body.contentType]);
      } else if (body !== undefined) {
        bytes = new TextEncoder().encode(JSON.stringify(body));
        headers.push(["Content-Type", jsonContentType]);
      }
      let request: ConnectRequest = {
        method,
        url: `${this.baseUrl}${path}`,
        headers: mergeHeaders(headers, options.headers ?? []),
        body: bytes,
      };
      for (const modify of this.requestModifiers) request = await modify(request);
      return request;
    }

    async request(
      method: HttpMethod,
      path: string,
      body: RequestBody | undefined,
      options: CallOptions = {},
    ): Promise<ConnectResponse> {
      const timeoutMs = this.httpClient.timeoutMs;
      const request = await this.buildRequest(method, path, body, options);
      return send(request, timeoutMs);
    }
  }
  return ConnectCore;
}

/** Sends the request and reads the reply; a transport failure is a reply without status. */
export async function send(request: ConnectRequest, timeoutMs: number | undefined): Promise<ConnectResponse> {
  let reply: Response;
  let text: string;
  try {
    reply = await transport(request, timeoutMs);
    text = await reply.text();
  } catch (error) {
    return new ConnectResponse(request, undefined, "", undefined, failureOf(error));
  }
  const contentType = reply.headers.get("content-type") ?? "";
  if (mediaTypeOf(contentType) !== "application/json") {
    return new ConnectResponse(request, reply.status, contentType, text);
  }
  if (text === "") return new ConnectResponse(request, reply.status, contentType, undefined);
  try {
    return new ConnectResponse(request, reply.status, contentType, JSON.parse(text));
  } catch {
    return new ConnectResponse(request, reply.status, contentType, text, "malformed");
  }
}

/** The media type of a Content-Type value, lower-cased, its parameters left off ("" when there is none). */
export function mediaTypeOf(contentType: string): string {
  const end = contentType.indexOf(";");
  return (end < 0 ? contentType : contentType.slice(0, end)).trim().toLowerCase();
}

function failureOf(error: unknown): TransportFailure {
  const name = (error as { name?: unknown } | null)?.name;
  return name === "TimeoutError" || name === "AbortError" ? "timeout" : "network";
}

/** `base` then `extra`; a name in `extra` (in any case) replaces the same name in `base`. */
export function mergeHeaders(base: HeaderList, extra: HeaderList): [string, string][] {
  const replaced = new Set(extra.map(([name]) => name.toLowerCase()));
  return [...base, ...extra]
    .filter(([name], i) => i >= base.length || !replaced.has(name.toLowerCase()))
    .map(([name, value]) => [name, value]);
}
