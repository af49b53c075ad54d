/*
 * Serves the app's websocket calls by carrying each connection over its own socket to a relay on
 * the development server. The method handler opens, sends on and closes connections looked up by
 * id, and what they receive goes out as events tagged with that id through the one current sink. A
 * connection first sends its address and headers, holds outgoing bytes until the relay accepts,
 * and removes itself from the map when its socket closes. Disposing of the installation closes the
 * connections that remain.
 */
import {
  type ChannelRegistry,
  type Disposable,
  DisposableStore,
  type EventSink,
  PlatformException,
  toDisposable,
  webSocketChannel,
  webSocketEventChannel,
} from "@palvinor/platform";
import { checkArgs } from "../system_host/argument_check.ts";
import { relayOpen, relayRefusedBase, webSocketRelayPath } from "./web_socket_relay.ts";

/** The part of the page's `WebSocket` the host uses (a constructor `ws` also fits in Node). */
export type WebSocketClass = new (url: string) => WebSocket;

export interface SimulatedWebSocketHostOptions {
  /** The development server's origin, as "http://host:port". */
  readonly origin: string;
  readonly WebSocket?: WebSocketClass;
}

/**
 * The host plugin that opens the app's websockets with headers. A page cannot set them, so each
 * connection goes over a same-origin socket to the development server's relay, the address and
 * headers in its first frame; once the relay has opened, frames pass both ways unchanged.
 */
export class SimulatedWebSocketHost {
  private readonly relay: string;
  private readonly Socket: WebSocketClass;
  private readonly connections = new Map<string, RelayedConnection>();
  private sink: EventSink | undefined;

  constructor(options: SimulatedWebSocketHostOptions) {
    const url = new URL(webSocketRelayPath, options.origin);
    // Only the scheme changes; host and port stay those of the origin.
    url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
    this.relay = url.href;
    this.Socket = options.WebSocket ?? globalThis.WebSocket;
  }

  install(registry: ChannelRegistry): Disposable {
    const installed = new DisposableStore();
    installed.add(
      registry.setMethodCallHandler(webSocketChannel, (method, args) => {
        switch (method) {
          case "open": {
            const map = checkArgs(method, { id: "text", address: "text", headers: "textMap" }, args);
            this.open(map.id as string, map.address as string, map.headers as Record<string, string>);
            return null;
          }
          case "send": {
            const map = checkArgs(method, { id: "text", bytes: "any" }, args);
            if (!(map.bytes instanceof Uint8Array)) throw new PlatformException("bad_args", "send: no bytes");
            this.connection(map.id as string).send(map.bytes);
            return null;
          }
          case "close":
            // The call completes only when the socket has closed. After that the id is unknown,
            // and a further close throws unknown_connection.
            return this.connection(checkArgs(method, { id: "text" }, args).id as string).close();
          default:
            throw new PlatformException("unimplemented", `no method ${method}`);
        }
      }),
    );
    installed.add(
      registry.setStreamHandler(webSocketEventChannel, {
        onListen: (_args, sink) => {
          this.sink = sink;
          return toDisposable(() => {
            // A newer listener may have replaced this sink; ending the older one must not silence
            // it.
            if (this.sink === sink) this.sink = undefined;
          });
        },
      }),
    );
    installed.add(
      toDisposable(() => {
        for (const c of this.connections.values()) c.abort();
        this.connections.clear();
      }),
    );
    return installed;
  }

  private connection(id: string): RelayedConnection {
    const c = this.connections.get(id);
    if (!c) throw new PlatformException("unknown_connection", "no such websocket");
    return c;
  }

  private open(id: string, address: string, headers: Record<string, string>): void {
    if (this.connections.has(id)) throw new PlatformException("bad_args", "open: the id is taken");
    // The sink is read at each event, so a listener that comes later gets the events from then on;
    // with no listener an event is dropped.
    const emit = (event: Record<string, unknown>) => this.sink?.success({ id, ...event });
    // Socket events arrive only after this method has returned, so the connection is in the map
    // before its end callback can remove it.
    const connection = new RelayedConnection(new this.Socket(this.relay), { address, headers }, emit, () =>
      this.connections.delete(id),
    );
    this.connections.set(id, connection);
  }
}

class RelayedConnection {
  /**
   * True once the relay has accepted, which is later than the socket's own open event.
   */
  private opened = false;
  private readonly queued: Uint8Array[] = [];
  private readonly closed: Promise<void>;

  constructor(
    private readonly socket: WebSocket,
    opening: { address: string; headers: Record<string, string> },
    emit: (event: Record<string, unknown>) => void,
    ended: () => void,
  ) {
    socket.binaryType = "arraybuffer";
    socket.onopen = () => socket.send(JSON.stringify(opening));
    socket.onmessage = (event: MessageEvent) => {
      const data: unknown = event.data;
      if (!this.opened) {
        // The relay's first answer: the opening was accepted.
        this.opened = data === relayOpen;
        if (!this.opened) return;
        // Sent in the order given. This runs in one go after `opened` is set, so no later send can
        // overtake the queued bytes.
        for (const bytes of this.queued.splice(0)) socket.send(bytes);
        return;
      }
      if (typeof data === "string") emit({ type: "frame", data });
      else if (data instanceof ArrayBuffer) emit({ type: "frame", data: new Uint8Array(data) });
    };
    socket.onerror = () => emit({ type: "error", message: "the connection failed" });
    this.closed = new Promise((resolve) => {
      socket.onclose = (event: CloseEvent) => {
        // A refusal carries the HTTP status in its close code: 4401 is reported as 401. Codes 4001
        // to 4599 count, and only before the opening was accepted.
        if (!this.opened && event.code > relayRefusedBase && event.code < relayRefusedBase + 600) {
          emit({ type: "error", message: `Unexpected server response: ${event.code - relayRefusedBase}` });
        }
        this.queued.length = 0;
        // The id is freed before "done" goes out, so a listener can open it again in response.
        ended();
        emit({ type: "done" });
        resolve();
      };
    });
  }

  send(bytes: Uint8Array): void {
    if (this.opened) this.socket.send(bytes);
    else this.queued.push(bytes);
  }

  close(): Promise<void> {
    // Closing again while the socket is already closing has no effect, so repeated calls wait on
    // the same promise.
    if (this.socket.readyState !== this.socket.CLOSED) this.socket.close(1000);
    return this.closed;
  }

  abort(): void {
    this.socket.close(1000);
  }
}
