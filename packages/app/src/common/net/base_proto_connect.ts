import { Get } from "../../core/index.ts";
import { LangHelper } from "../lang_helper.ts";
import { currentTransport } from "./base_connect.ts";
import { ConnectError, type ConnectRequest, type HeaderList, type HttpMethod } from "./connect_response.ts";

/** Where the Protocol Buffers calls read the bearer token; the account service registers under this. */
export abstract class BearerTokenSource {
  abstract get token(): string;
}

/**
 * A Protocol Buffers call answered with anything but HTTP 200. The message names the status and the
 * body's length only: a reply body (a bind reply's token, an account's data) must not reach a log.
 */
export class ProtoRequestError extends Error {
  constructor(
    readonly statusCode: number,
    readonly bodyLength: number,
  ) {
    super(`请求失败: ${statusCode}, body of ${bodyLength} bytes`);
    this.name = "ProtoRequestError";
  }
}

/** A Protocol Buffers call the server did not answer in time. Names the path, never the query. */
export class ProtoTimeoutError extends Error {
  constructor(method: HttpMethod, url: string) {
    super(`${method} ${new URL(url).pathname}: no answer within the time-out`);
    this.name = "ProtoTimeoutError";
  }
}

/**
 * A Protocol Buffers call that never reached the server (no network, a refused connection). Names
 * the path, never the query, and not the transport's own words.
 */
export class ProtoNetworkError extends Error {
  constructor(method: HttpMethod, url: string, options?: ErrorOptions) {
    super(`${method} ${new URL(url).pathname}: the server could not be reached`, options);
    this.name = "ProtoNetworkError";
  }
}

/**
 * Whether a request failed for want of a network: it never reached the server or got no answer
 * in time. Such a failure is expected; it is no bug to report.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof ProtoNetworkError || error instanceof ProtoTimeoutError) return true;
  if (error instanceof ConnectError) {
    const failure = error.response?.failure;
    return failure === "network" || failure === "timeout";
  }
  return false;
}

/** The same limit as the JSON calls': a silent server must not leave a page waiting for good. */
export const protoTimeoutMs = 30_000;

/**
 * Base of the Protocol Buffers providers: exactly three headers, and only HTTP 200 counts. The
 * caller passes the complete address.
 */
export class BaseProtoConnect {
  get(url: string): Promise<Uint8Array> {
    return this.call("GET", url, undefined);
  }

  post(url: string, { body }: { body?: Uint8Array } = {}): Promise<Uint8Array> {
    return this.call("POST", url, body);
  }

  put(url: string, body: Uint8Array): Promise<Uint8Array> {
    return this.call("PUT", url, body);
  }

  delete(url: string): Promise<Uint8Array> {
    return this.call("DELETE", url, undefined);
  }

  /** The headers of a call made now; the token is read at this moment. */
  headers(): HeaderList {
    const token = Get.find(BearerTokenSource).token;
    return [
      ["Authorization", `Bearer ${token}`],
      ["Content-Type", "application/x-protobuf"],
      ["lang", LangHelper.getLang()],
    ];
  }

  private async call(method: HttpMethod, url: string, body: Uint8Array | undefined): Promise<Uint8Array> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Raced as well as aborted, so that a transport that ignores the signal still gives up.
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new ProtoTimeoutError(method, url);
        abort.abort(error);
        reject(error);
      }, protoTimeoutMs);
    });
    const request: ConnectRequest = { method, url, headers: this.headers(), body, signal: abort.signal };
    try {
      return await Promise.race([exchange(request), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }
}

async function exchange(request: ConnectRequest): Promise<Uint8Array> {
  let reply: Response;
  try {
    reply = await currentTransport()(request, undefined);
  } catch (error) {
    // The time-out's own abort keeps its error; anything else the transport throws is no answer.
    if (request.signal?.aborted) throw request.signal.reason ?? error;
    throw new ProtoNetworkError(request.method, request.url, { cause: error });
  }
  const bytes = new Uint8Array(await reply.arrayBuffer());
  if (reply.status !== 200) throw new ProtoRequestError(reply.status, bytes.length);
  return bytes;
}
