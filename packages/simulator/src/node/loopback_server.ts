import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { gzipSync } from "node:zlib";
import type { ServerReply, ServerTransfer } from "../server/server_types.ts";
import { type ServerRequest, SimulatedServer } from "../server/simulated_server.ts";
import { serveChatSocket, type UpgradeSource } from "./chat_socket_server.ts";

export interface LoopbackServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** The server closes itself after this long. */
  lifetimeMs?: number;
  /** Bodies beyond this are refused. */
  maxBodyBytes?: number;
}

/** A running loopback server; `close` ends it and every open exchange. */
export interface LoopbackServer {
  readonly host: "127.0.0.1";
  readonly port: number;
  readonly origin: string;
  /** Drops the replies still held back (delayed ones), keeping the server up: the end of one test. */
  dropPendingReplies(): void;
  close(): Promise<void>;
}

/** Serves `server` over HTTP on 127.0.0.1 only. */
export async function startLoopbackServer(
  server: SimulatedServer,
  { port = 0, lifetimeMs = 120_000, maxBodyBytes = 8 * 1024 * 1024 }: LoopbackServerOptions = {},
): Promise<LoopbackServer> {
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const http = createServer((req, res) => {
    void answer(server, req, res, maxBodyBytes, timers);
  });
  const chat = serveChatSocket(http, server.chatSocket, { refuseOthers: true });
  http.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(port, "127.0.0.1", () => resolve());
  });
  http.unref();
  let closed: Promise<void> | undefined;
  const dropPendingReplies = () => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  };
  const close = () => {
    closed ??= new Promise<void>((resolve) => {
      clearTimeout(lifetime);
      dropPendingReplies();
      chat.dispose();
      http.close(() => resolve());
      for (const s of sockets) s.destroy();
    });
    return closed;
  };
  const lifetime = setTimeout(() => void close(), lifetimeMs);
  lifetime.unref();
  const { port: bound } = http.address() as AddressInfo;
  return { host: "127.0.0.1", port: bound, origin: `http://127.0.0.1:${bound}`, dropPendingReplies, close };
}

async function answer(
  server: SimulatedServer,
  req: IncomingMessage,
  res: ServerResponse,
  maxBodyBytes: number,
  timers: Set<ReturnType<typeof setTimeout>>,
): Promise<void> {
  try {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req) {
      size += (chunk as Buffer).length;
      if (size > maxBodyBytes) {
        res.writeHead(413).end();
        return;
      }
      chunks.push(chunk as Buffer);
    }
    const headers: [string, string][] = [];
    for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
      headers.push([req.rawHeaders[i] ?? "", req.rawHeaders[i + 1] ?? ""]);
    }
    const request: ServerRequest = {
      method: req.method ?? "GET",
      path: req.url ?? "/",
      headers,
      body: new Uint8Array(Buffer.concat(chunks)),
    };
    const reply = await server.handle(request);
    const write = () => {
      const transfer = reply.transfer;
      if (transfer) {
        sendWithTransfer(res, reply, transfer);
        return;
      }
      res.writeHead(reply.status, {
        ...Object.fromEntries(reply.headers ?? []),
        "content-type": reply.contentType,
        "content-length": reply.body.length,
      });
      res.end(reply.body);
    };
    if (reply.delayMs === undefined) {
      write();
      return;
    }
    const timer = setTimeout(() => {
      timers.delete(timer);
      write();
    }, reply.delayMs);
    timers.add(timer);
    // A client that gave up waiting gets nothing more; the reply is dropped with its connection.
    res.once("close", () => {
      clearTimeout(timer);
      timers.delete(timer);
    });
  } catch (error) {
    if (!res.headersSent) res.writeHead(500, { "content-type": "text/plain" });
    res.end(String(error));
  }
}

/** A body sent as a download fault asks: without a length, compressed, cut off or stalled. */
function sendWithTransfer(res: ServerResponse, reply: ServerReply, transfer: ServerTransfer): void {
  const body = transfer.gzip ? new Uint8Array(gzipSync(reply.body)) : reply.body;
  const headers: Record<string, string | number> = {
    ...Object.fromEntries(reply.headers ?? []),
    "content-type": reply.contentType,
  };
  if (transfer.gzip) headers["content-encoding"] = "gzip";
  if (!transfer.noLength) headers["content-length"] = body.length;
  res.writeHead(reply.status, headers);
  if (transfer.stallAt !== undefined) {
    // Flushed, then silence: the client's own time-out has to end it.
    res.write(body.subarray(0, transfer.stallAt));
    return;
  }
  if (transfer.cutAt !== undefined) {
    res.write(body.subarray(0, transfer.cutAt), () => res.destroy());
    return;
  }
  res.end(body);
}

type NodeMiddleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

// The API, the web-page host's pages, its help centre, the AI helper and the registry page.
const servedPrefixes = ["/api/", "/client/", "/hc/", "/site-records/"];

function servedHere(path: string): boolean {
  return servedPrefixes.some((prefix) => path.startsWith(prefix)) || /^\/helper(\?|$)/.test(path);
}

/**
 * Answers "/api/..." requests and the web-page host's pages ("/client/...", the help centre, the
 * helper and the registry page) inside another Node HTTP server (the development server) and
 * passes the rest on.
 */
export function simulatedServerMiddleware(
  server: SimulatedServer,
  { maxBodyBytes = 8 * 1024 * 1024 }: Pick<LoopbackServerOptions, "maxBodyBytes"> = {},
): NodeMiddleware {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return (req, res, next) => {
    const path = req.url ?? "";
    if (!servedHere(path)) {
      next();
      return;
    }
    void answer(server, req, res, maxBodyBytes, timers);
  };
}

/** What the plugin uses of a development server. */
export interface DevServerLike {
  middlewares: { use(handler: NodeMiddleware): unknown };
  /** None in middleware mode, where no socket is served. */
  httpServer?: UpgradeSource | null;
}

/**
 * A development-server plugin that serves the stand-in server on the page's own origin, so the app
 * reaches it with `routeServersTo(location.origin)`: its calls, and its chat socket directly and
 * through the simulated host's relay. Shaped as a Vite plugin without importing Vite.
 */
export function simulatedServerPlugin(server: SimulatedServer = new SimulatedServer()): {
  name: string;
  configureServer(dev: DevServerLike): void;
  configurePreviewServer(preview: DevServerLike): void;
} {
  const configure = (dev: DevServerLike) => {
    dev.middlewares.use(simulatedServerMiddleware(server));
    if (dev.httpServer) serveChatSocket(dev.httpServer, server.chatSocket);
  };
  return { name: "palvinor-simulated-server", configureServer: configure, configurePreviewServer: configure };
}
