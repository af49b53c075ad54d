import {
  type ChannelRegistry,
  channelRegistry,
  EventChannel,
  MethodChannel,
  PlatformException,
} from "../channel/channel.ts";
import { type Disposable, toDisposable } from "../lifecycle/disposable.ts";

/** One incoming frame: bytes for a binary frame, a string for a text frame. */
export type WebSocketFrame = Uint8Array | string;

export interface WebSocketListener {
  onFrame(frame: WebSocketFrame): void;
  /** The connection could not be opened or broke; `onDone` follows. */
  onError(error: Error): void;
  /** The connection has closed; nothing follows. */
  onDone(): void;
}

/**
 * One websocket connection. Its outgoing side takes frames at once and sends them when the
 * connection is up; its incoming side has one listener, and what arrives before it listens waits.
 */
export interface WebSocketConnection {
  /** Sends one binary frame. After the connection ended the frame is dropped. */
  send(bytes: Uint8Array): void;
  listen(listener: WebSocketListener): Disposable;
  /** Closes the connection; completes when it has closed. */
  close(): Promise<void>;
}

/**
 * Opens websockets with headers on the opening request. A browser's `WebSocket` cannot set them,
 * so in a browser a native host plugin opens them (see `ChannelWebSocketConnector`).
 */
export interface WebSocketConnector {
  /** Fails at once on a bad address or a missing host; anything later reaches the listener. */
  open(address: string, headers: Readonly<Record<string, string>>): WebSocketConnection;
}

/** No host can open a websocket with headers here (a browser without the host plugin). */
export class WebSocketUnavailableError extends Error {
  constructor(message = "no host plugin opens websockets here") {
    super(message);
    this.name = "WebSocketUnavailableError";
  }
}

/** Throws on anything but an absolute ws or wss address. */
export function checkWebSocketUrl(address: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    throw new TypeError(`not an absolute address: ${JSON.stringify(address)}`);
  }
  if (parsed.protocol !== "wss:" && parsed.protocol !== "ws:") {
    throw new TypeError(`not a ws or wss address: ${JSON.stringify(address)}`);
  }
  return parsed;
}

type Incoming =
  | { readonly kind: "frame"; readonly frame: WebSocketFrame }
  | { readonly kind: "error"; readonly error: Error }
  | { readonly kind: "done" };

/**
 * The incoming side of a connection: a single-listener stream that holds what comes before its
 * listener, ends once, and after its listener left drops everything.
 */
export class IncomingFrames {
  private listener: WebSocketListener | undefined;
  private readonly waiting: Incoming[] = [];
  private listened = false;
  private flushing = false;
  private cancelled = false;
  private ended = false;

  get isEnded(): boolean {
    return this.ended;
  }

  frame(frame: WebSocketFrame): void {
    this.push({ kind: "frame", frame });
  }

  error(error: Error): void {
    this.push({ kind: "error", error });
  }

  done(): void {
    this.push({ kind: "done" });
  }

  listen(listener: WebSocketListener): Disposable {
    if (this.listened) throw new Error("a websocket's incoming side has one listener");
    this.listened = true;
    this.listener = listener;
    // What waited is handed over on a later turn, so a handler never runs inside `listen`.
    if (this.waiting.length > 0) {
      this.flushing = true;
      queueMicrotask(() => {
        this.flushing = false;
        for (const item of this.waiting.splice(0)) this.deliver(item);
      });
    }
    return toDisposable(() => {
      this.cancelled = true;
      this.listener = undefined;
      this.waiting.length = 0;
    });
  }

  private push(item: Incoming): void {
    if (this.ended || this.cancelled) return;
    if (item.kind === "done") this.ended = true;
    if (this.listener && !this.flushing) this.deliver(item);
    else this.waiting.push(item);
  }

  private deliver(item: Incoming): void {
    const l = this.listener;
    if (!l) return;
    if (item.kind === "frame") l.onFrame(item.frame);
    else if (item.kind === "error") l.onError(item.error);
    else {
      this.listener = undefined;
      l.onDone();
    }
  }
}

export const webSocketChannel = "web_socket";
export const webSocketEventChannel = "web_socket_events";

/** What the host sends on "web_socket_events" for connection `id`. */
export type WebSocketHostEvent =
  | { readonly id: string; readonly type: "frame"; readonly data: Uint8Array | string }
  | { readonly id: string; readonly type: "error"; readonly message: string }
  | { readonly id: string; readonly type: "done" };

/**
 * Websockets opened by the host's plugin over "web_socket" ("open" with the address and headers,
 * "send", "close"), whose incoming side arrives on "web_socket_events" under the connection's id.
 * With no host plugin, `open` fails with `WebSocketUnavailableError`.
 */
export class ChannelWebSocketConnector implements WebSocketConnector {
  constructor(private readonly registry: ChannelRegistry = channelRegistry) {}

  open(address: string, headers: Readonly<Record<string, string>>): WebSocketConnection {
    checkWebSocketUrl(address);
    if (!this.registry.hasMethodHandler(webSocketChannel)) throw new WebSocketUnavailableError();
    return new ChannelWebSocketConnection(this.registry, address, headers);
  }
}

// Ids need only be unique within the page, whose registry all connections share.
let nextConnectionId = 1;

class ChannelWebSocketConnection implements WebSocketConnection {
  private readonly id = `web_socket_${nextConnectionId++}`;
  private readonly incoming = new IncomingFrames();
  private readonly methods: MethodChannel;
  private readonly events: Disposable;
  /** Calls go one after the other, so the host sees them in the order they were made. */
  private calls: Promise<unknown>;
  private closing: Promise<void> | undefined;

  constructor(registry: ChannelRegistry, address: string, headers: Readonly<Record<string, string>>) {
    this.methods = new MethodChannel(webSocketChannel, registry);
    // Listening before the open, so no event of this connection is missed.
    this.events = new EventChannel(webSocketEventChannel, registry).listen(
      (event) => this.onHostEvent(event),
      {
        onDone: () => this.end(),
      },
    );
    this.calls = this.call("open", { id: this.id, address, headers: { ...headers } });
  }

  send(bytes: Uint8Array): void {
    if (this.incoming.isEnded) return;
    const copy = bytes.slice();
    this.calls = this.calls.then(() =>
      this.incoming.isEnded ? undefined : this.call("send", { id: this.id, bytes: copy }),
    );
  }

  listen(listener: WebSocketListener): Disposable {
    return this.incoming.listen(listener);
  }

  close(): Promise<void> {
    this.closing ??= this.calls.then(async () => {
      if (!this.incoming.isEnded) await this.call("close", { id: this.id });
      this.end();
    });
    return this.closing;
  }

  private async call(method: string, args: unknown): Promise<void> {
    try {
      await this.methods.invokeMethod(method, args);
    } catch (error) {
      // A failed open or send breaks the connection, as a network failure would.
      this.incoming.error(error instanceof Error ? error : new PlatformException("error", String(error)));
      this.end();
    }
  }

  private onHostEvent(event: unknown): void {
    if (typeof event !== "object" || event === null) return;
    const e = event as Partial<Record<string, unknown>>;
    if (e.id !== this.id) return;
    if (e.type === "frame" && (typeof e.data === "string" || e.data instanceof Uint8Array)) {
      this.incoming.frame(e.data);
    } else if (e.type === "error") {
      this.incoming.error(new PlatformException("web_socket_error", String(e.message ?? "")));
    } else if (e.type === "done") {
      this.end();
    }
  }

  private end(): void {
    this.incoming.done();
    this.events.dispose();
  }
}
