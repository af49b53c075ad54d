// The health-sync calls as the worker and the main side send them: no request modifier, only the
// two headers each call carries, and a reply unwrapped to its body map or a failure.
import type { ConnectRequest, ConnectResponse } from "../connect_response.ts";
import type { NetHealthRequest } from "./net_health_kind.ts";

/** Sends one request and reads the reply; a reply without status stands for no answer. */
export type NetHealthSend = (request: ConnectRequest, timeoutMs: number) => Promise<ConnectResponse>;

/** A health-sync call that did not come back with a 2xx status; it carries the reply. */
export class NetHealthHttpError extends Error {
  constructor(readonly response: ConnectResponse) {
    super(response.describe());
    this.name = "NetHealthHttpError";
  }
}

/** A 2xx reply whose body is no map: the call arrived, its answer cannot be read. */
export class NetHealthBodyError extends TypeError {
  constructor(response: ConnectResponse) {
    super(`${response.describe()}: the reply body is not a map`);
    this.name = "NetHealthBodyError";
  }
}

/**
 * A list page that came back with a body status other than 200. Its download ends there, as after
 * a failed request: the pages after it would move the download time past what it held.
 */
export class NetHealthRefusedPageError extends Error {
  constructor(what: string, status: unknown) {
    super(`${what}: the page came back with status ${String(status)}`);
    this.name = "NetHealthRefusedPageError";
  }
}

/** A list page's body when its status is 200; otherwise it ends the download. */
export function acceptedPage(body: Record<string, unknown>, what: string): Record<string, unknown> {
  if (body.status !== 200) throw new NetHealthRefusedPageError(what, body.status);
  return body;
}

const timeoutMs = 30_000;

/** A request with headers of its own after the two every call carries (the activity upload's). */
export interface NetHealthRequestWithHeaders extends NetHealthRequest {
  readonly headers?: Readonly<Record<string, string>>;
}

/** The HTTP client of every health-sync call, on the data API address of the region. */
export class NetHealthProvider {
  constructor(
    /** Set again on the main side when the sync learns its region. */
    public baseUrl: string,
    private readonly sendRequest: NetHealthSend,
  ) {}

  send(token: string, request: NetHealthRequestWithHeaders): Promise<ConnectResponse> {
    const query = request.query === undefined ? "" : `?${new URLSearchParams(request.query).toString()}`;
    const headers: [string, string][] = [
      ["Accept", "application/json"],
      ["Authorization", `Bearer ${token}`],
      ...Object.entries(request.headers ?? {}),
    ];
    let body: Uint8Array | undefined;
    if (request.body !== undefined) {
      headers.push(["Content-Type", "application/json; charset=utf-8"]);
      body = new TextEncoder().encode(JSON.stringify(request.body));
    }
    return this.sendRequest(
      { method: request.method, url: `${this.baseUrl}${request.path}${query}`, headers, body },
      timeoutMs,
    );
  }
}

/** A 2xx reply's body copied into a new map; anything else fails with the reply. */
export function handleResponse(response: ConnectResponse): Record<string, unknown> {
  if (!response.isOk) throw new NetHealthHttpError(response);
  const map = response.map;
  if (map === undefined) throw new NetHealthBodyError(response);
  return { ...map };
}

/** Each call through the provider, unwrapped by `handleResponse`. */
export class NetHealthRepository {
  constructor(readonly provider: NetHealthProvider) {}

  async request(token: string, request: NetHealthRequest): Promise<Record<string, unknown>> {
    return handleResponse(await this.provider.send(token, request));
  }
}
