import type { JsonMap } from "../data/json_fields.ts";

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

/** Header names and values in the order they are sent. */
export type HeaderList = readonly (readonly [string, string])[];

/** One request as the wrapper built it, before and after its modifiers. */
export interface ConnectRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: HeaderList;
  readonly body?: Uint8Array;
  /** Ends the exchange early (a caller's own time-out). */
  readonly signal?: AbortSignal;
}

/** Why a request produced no status code. */
export type TransportFailure = "timeout" | "network";

/**
 * A reply as the wrapper hands it to a repository. `statusCode` is undefined when the request got
 * no answer (time-out, no network). The body is the parsed JSON when the reply says it is JSON,
 * otherwise its text.
 */
export class ConnectResponse {
  constructor(
    readonly request: ConnectRequest,
    readonly statusCode: number | undefined,
    readonly contentType: string,
    readonly body: unknown,
    readonly failure?: TransportFailure | "malformed",
  ) {}

  get isOk(): boolean {
    return this.statusCode !== undefined && this.statusCode >= 200 && this.statusCode <= 299;
  }

  /** The body when it is a JSON object. */
  get map(): JsonMap | undefined {
    const body = this.body;
    return typeof body === "object" && body !== null && !Array.isArray(body) ? (body as JsonMap) : undefined;
  }

  /** Names the call and the outcome only: bodies of account calls and headers carry secrets. */
  describe(): string {
    const call = `${this.request.method} ${pathOf(this.request.url)}`;
    if (this.failure === "timeout") return `${call}: no answer within the time-out`;
    if (this.failure === "network") return `${call}: the server could not be reached`;
    if (this.failure === "malformed") return `${call}: HTTP ${this.statusCode}, malformed JSON reply`;
    return `${call}: HTTP ${this.statusCode}`;
  }
}

/** A failed call; it carries the whole reply for callers that look at it. */
export class ConnectError extends Error {
  constructor(
    readonly response: ConnectResponse | undefined,
    message: string = response?.describe() ?? "request failed",
  ) {
    super(message);
    this.name = "ConnectError";
  }
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}
