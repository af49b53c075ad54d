/*
 * Connects the app's websocket interface to a `ws` socket. Incoming messages, errors and the end
 * go into IncomingFrames, where listen picks them up. Outgoing frames wait in `queued` until the
 * socket opens and then leave in the order they were sent.
 */
import { WebSocket } from "ws";
import type { Disposable } from "../lifecycle/disposable.ts";
import {
  checkWebSocketUrl,
  IncomingFrames,
  type WebSocketConnection,
  type WebSocketConnector,
  type WebSocketListener,
} from "../net/web_socket.ts";

/** Websockets over `ws`, with the headers on the opening request (tests, benchmarks, a Node host). */
export class NodeWebSocketConnector implements WebSocketConnector {
  open(address: string, headers: Readonly<Record<string, string>>): WebSocketConnection {
    checkWebSocketUrl(address);
    return new NodeWebSocketConnection(new WebSocket(address, { headers: { ...headers } }));
  }
}

class NodeWebSocketConnection implements WebSocketConnection {
  private readonly incoming = new IncomingFrames();
  /** Frames sent before the connection is up. */
  private readonly queued: Uint8Array[] = [];
  /**
   * Settles on the socket's close event, whichever side ended the connection, so each call of
   * close() can share it.
   */
  private readonly closed: Promise<void>;

  constructor(private readonly socket: WebSocket) {
    socket.binaryType = "nodebuffer";
    socket.on("open", () => {
      // splice(0) empties the queue while handing over its frames, so none is sent twice.
      for (const bytes of this.queued.splice(0)) socket.send(bytes);
    });
    socket.on("message", (data: Buffer, isBinary: boolean) => {
      // A copy: the frame must not share the socket's buffer pool.
      this.incoming.frame(isBinary ? new Uint8Array(data) : data.toString("utf8"));
    });
    // An "error" event without a handler would be thrown by Node's emitter.
    socket.on("error", (error: Error) => this.incoming.error(error));
    this.closed = new Promise((resolve) => {
      socket.on("close", () => {
        this.queued.length = 0;
        this.incoming.done();
        resolve();
      });
    });
  }

  send(bytes: Uint8Array): void {
    const state = this.socket.readyState;
    // Copied because the caller may reuse its array before the socket opens. Once the socket is
    // closing or closed, frames are dropped silently.
    if (state === WebSocket.CONNECTING) this.queued.push(bytes.slice());
    else if (state === WebSocket.OPEN) this.socket.send(bytes);
  }

  listen(listener: WebSocketListener): Disposable {
    return this.incoming.listen(listener);
  }

  close(): Promise<void> {
    if (this.socket.readyState !== WebSocket.CLOSED) this.socket.close(1000);
    return this.closed;
  }
}
