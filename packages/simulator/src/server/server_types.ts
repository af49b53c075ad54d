// The simulated server's request, reply and user shapes, which its endpoint groups share.

/** A request as the server sees it; `path` starts at the host root and may carry a query. */
export interface ServerRequest {
  readonly method: string;
  readonly path: string;
  /** Names and values in arrival order. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body: Uint8Array;
}

export interface ServerReply {
  readonly status: number;
  readonly contentType: string;
  readonly body: Uint8Array;
  /** Answer only after this long (a time-out for the caller). */
  readonly delayMs?: number;
  /** Headers beyond the content's type and length (CORS of a tile host). */
  readonly headers?: readonly (readonly [string, string])[];
  /** How the body goes over the wire, when not whole with its length: a download's faults. */
  readonly transfer?: ServerTransfer;
}

export interface ServerTransfer {
  /** No length given: the body goes in chunks. */
  readonly noLength?: boolean;
  /** Compressed on the way, with "content-encoding: gzip" and the compressed length. */
  readonly gzip?: boolean;
  /** The length says the whole body, but the connection breaks after this many bytes. */
  readonly cutAt?: number;
  /** This many bytes, then nothing more while the connection stays open. */
  readonly stallAt?: number;
}

/** How an endpoint can be made to fail. */
export type ServerFailure =
  | { readonly kind: "http"; readonly status: number }
  /** HTTP 200 whose body "status" is this; 422 carries `errors`. */
  | { readonly kind: "status"; readonly status: number; readonly errors?: Readonly<Record<string, string[]>> }
  | { readonly kind: "timeout"; readonly delayMs?: number }
  | { readonly kind: "malformed" }
  /** A Protocol Buffers reply whose field 1 ("status") is this. */
  | { readonly kind: "protoStatus"; readonly status: number }
  /** HTTP 200 with bytes that are no valid message. */
  | { readonly kind: "protoGarbage" };

/** A profile as the server keeps it, in its own key names. */
export interface ServerUser {
  id: number;
  username: string;
  password: string;
  nickname: string;
  avatar_url: string;
  background_url: string;
  sex: number;
  birthday: string;
  height: number;
  weight: number;
  sign: string;
  area_code: string;
}

/**
 * A group of endpoints kept in a file of its own (medals, reports, faces…); it answers the paths it
 * knows and leaves the rest. `userOf` gives the signed-in user of a request, or none.
 */
export interface ServerEndpoints {
  route(
    request: ServerRequest,
    path: string,
    userOf: (request: ServerRequest) => ServerUser | undefined,
  ): ServerReply | undefined;
}
