/*
 * Attaches WebSocket handling to an HTTP server's upgrade events and hands accepted connections to
 * the chat logic. A direct upgrade is judged before the handshake; a relay connection is accepted
 * first and judged by the opening in its first message. Both end in the same binding, which passes
 * frames to the session and its output back to the socket. Disposing the result detaches the
 * listener and cuts the open connections.
 */
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import type { Disposable } from "@palvinor/platform";
import { type RawData, type WebSocket, WebSocketServer } from "ws";
import {
  readRelayOpening,
  relayOpen,
  relayRefusedBase,
  webSocketRelayPath,
} from "../net_host/web_socket_relay.ts";
import type { ChatOpening, ChatSession, ServerChatSocket } from "../server/server_chat_socket.ts";

export type UpgradeListener = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

/** An HTTP server's upgrade events (a Node server, or a development server's). */
export interface UpgradeSource {
  on(event: "upgrade", listener: UpgradeListener): unknown;
  off(event: "upgrade", listener: UpgradeListener): unknown;
}

export interface ChatSocketServing {
  /** Refuse an upgrade to any other path (a server of its own); else leave it to other listeners. */
  readonly refuseOthers?: boolean;
}

/**
 * Serves the chat socket on `http`: "/client" directly, and the simulated host's relay, which
 * checks the opening its first frame carries as the direct upgrade is checked.
 */
export function serveChatSocket(
  http: UpgradeSource,
  chat: ServerChatSocket,
  { refuseOthers = false }: ChatSocketServing = {},
): Disposable {
  const wss = new WebSocketServer({ noServer: true });
  const onUpgrade: UpgradeListener = (req, socket, head) => {
    const path = (req.url ?? "/").split("?")[0];
    if (path === chat.path) {
      // The query was cut off only for comparing; `requestOf` passes the full URL and headers on.
      // A refusal still fits in plain HTTP here, as no handshake has been sent.
      const answer = chat.upgrade(requestOf(req));
      if (!answer.accept) {
        socket.end(`HTTP/1.1 ${answer.status} Refused\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => bind(ws, answer.accept));
    } else if (path === webSocketRelayPath) {
      wss.handleUpgrade(req, socket, head, (ws) => relay(ws, chat));
    } else if (refuseOthers) {
      socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
    }
  };
  http.on("upgrade", onUpgrade);
  return {
    dispose: () => {
      http.off("upgrade", onUpgrade);
      // `wss.close()` does not end connections of a `noServer` instance by itself, so they are
      // terminated first.
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}

function requestOf(req: IncomingMessage): ChatOpening {
  const headers: [string, string][] = [];
  // `rawHeaders` is a flat list, so ["Host", "a", "Upgrade", "websocket"] becomes two pairs;
  // unlike `req.headers` it keeps spelling, order and duplicates.
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
    headers.push([req.rawHeaders[i] ?? "", req.rawHeaders[i + 1] ?? ""]);
  }
  return { path: req.url ?? "/", headers };
}

function bind(
  ws: WebSocket,
  accept: (peer: { send(f: Uint8Array | string): void; close(): void }) => ChatSession,
) {
  const session = accept({ send: (frame) => ws.send(frame), close: () => ws.close(1000) });
  ws.on("message", (data: RawData, isBinary: boolean) => session.receive(frameOf(data, isBinary)));
  ws.on("close", () => session.closed());
  ws.on("error", () => ws.terminate());
}

function relay(ws: WebSocket, chat: ServerChatSocket): void {
  ws.once("message", (data: RawData, isBinary: boolean) => {
    const opening = isBinary ? undefined : readRelayOpening(data.toString());
    if (!opening) {
      ws.close(relayRefusedBase + 400, "no opening");
      return;
    }
    let path: string;
    let host: string;
    try {
      const url = new URL(opening.address);
      path = url.pathname + url.search;
      host = url.host;
    } catch {
      ws.close(relayRefusedBase + 400, "no address");
      return;
    }
    const answer = chat.upgrade({ path, headers: Object.entries(opening.headers), host });
    if (!answer.accept) {
      // The handshake is over by now, so the HTTP status travels as a close code above
      // `relayRefusedBase`.
      ws.close(relayRefusedBase + answer.status, `HTTP ${answer.status}`);
      return;
    }
    // Goes out before `bind`, since the session may send its status as soon as it is accepted and
    // the opening mark has to come first.
    ws.send(relayOpen);
    bind(ws, answer.accept);
  });
}

function frameOf(data: RawData, isBinary: boolean): Uint8Array | string {
  // `ws` may deliver a message as a Buffer, an ArrayBuffer or a list of fragments; a list is
  // joined first.
  const buffer = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
  return isBinary ? new Uint8Array(buffer) : buffer.toString("utf8");
}
