/*
 * Exercises the chat socket end to end, first with a bare `ws` client on "/client", then through
 * the simulated host and its relay. Tests arm a fault or send a hand-packed protobuf request, poll
 * until the expected number of frames has arrived, and decode them by position, since the status
 * sent at open precedes the answers. The server and its chat socket are shared by the tests, so
 * armed faults, the upgrade log and open connections are reset after each one.
 */
import { BinaryReader, BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { ChannelRegistry, ChannelWebSocketConnector, type WebSocketFrame } from "@palvinor/platform";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { SimulatedWebSocketHost } from "../net_host/simulated_web_socket_host.ts";
import { type ChatSocketFault, readChatMessage } from "../server/server_chat_socket.ts";
import { SimulatedServer } from "../server/simulated_server.ts";
import { type LoopbackServer, startLoopbackServer } from "./loopback_server.ts";

const server = new SimulatedServer();
const chat = server.chatSocket;
const user = server.addUser("chat@palvinor.example", "pw");
let loopback: LoopbackServer;
/**
 * Holds raw sockets, listeners and installed hosts alike, reduced to `close`, so one loop in
 * afterEach ends them even after a failed assertion.
 */
const open: { close(): unknown }[] = [];

beforeAll(async () => {
  loopback = await startLoopbackServer(server);
});
afterAll(() => loopback.close());
afterEach(() => {
  for (const c of open.splice(0)) c.close();
  // A fault that was armed but not used up would otherwise hit the next test's connection.
  chat.clearFailures();
  // Emptied in place, because the array belongs to the chat socket and tests compare the whole log
  // of upgrades.
  chat.upgrades.length = 0;
  chat.closeAll();
});

/** A request as the app writes it: a `ClientRequest` around an `Any` of a user's text message. */
function userText(content: string, type = 1, messageId = "77"): Uint8Array {
  // Role and language are left out here. Type 1 sends text; type 5 with an earlier `messageId`
  // asks for a redraw.
  const message = new BinaryWriter()
    .tag(1, WireType.LengthDelimited)
    .string(messageId)
    .tag(2, WireType.LengthDelimited)
    .string(content)
    .tag(3, WireType.Varint)
    .int32(type)
    .finish();
  const any = new BinaryWriter()
    .tag(1, WireType.LengthDelimited)
    .string("type.googleapis.com/ai_chat.AiChatMessage")
    .tag(2, WireType.LengthDelimited)
    .bytes(message)
    .finish();
  return new BinaryWriter().tag(1, WireType.LengthDelimited).bytes(any).finish();
}

/** A `ClientResponse` as its status, type URL and value. */
function readResponse(frame: WebSocketFrame): { status?: number; typeUrl?: string; value?: Uint8Array } {
  // A text frame has no protobuf fields to read and yields an empty result. Binary frames that do
  // not parse make the reader throw, which the "no ClientResponse" case below relies on.
  if (typeof frame === "string") return {};
  const r = new BinaryReader(frame);
  const out: { status?: number; typeUrl?: string; value?: Uint8Array } = {};
  while (r.pos < r.len) {
    const [no, type] = r.tag();
    if (no === 1) out.status = r.int32();
    else if (no === 2) {
      const any = new BinaryReader(r.bytes());
      while (any.pos < any.len) {
        const [n] = any.tag();
        if (n === 1) out.typeUrl = any.string();
        else out.value = any.bytes();
      }
    } else r.skip(type, no);
  }
  return out;
}

/** A client straight on "/client": the frames it got, and how the opening ended. */
function client(headers: Record<string, string>) {
  const ws = new WebSocket(`ws://127.0.0.1:${loopback.port}/client`, { headers });
  open.push(ws);
  const frames: WebSocketFrame[] = [];
  const state = { refused: undefined as number | undefined, closed: false };
  ws.on("message", (data: Buffer, isBinary) =>
    frames.push(isBinary ? new Uint8Array(data) : data.toString()),
  );
  // With this listener attached, `ws` leaves ending the refused request to it, hence the
  // `terminate`. That in turn emits an error, and an "error" event without a listener would be
  // thrown.
  ws.on("unexpected-response", (_req, res) => {
    state.refused = res.statusCode;
    ws.terminate();
  });
  ws.on("error", () => {});
  ws.on("close", () => {
    state.closed = true;
  });
  return { ws, frames, state };
}

const bearer = () => ({ Authorization: `Bearer ${server.issueToken(user)}` });

describe("the chat socket on the loopback server", () => {
  // `bearer()` runs here while the tests are being collected, before beforeAll. This works because
  // the server and user are created at module load and only the port comes later.
  it.each<[string, Record<string, string>, ChatSocketFault | undefined, number]>([
    ["no token", {}, undefined, 401],
    ["a token the server never gave", { Authorization: "Bearer tok-forged" }, undefined, 401],
    ["a refused upgrade", bearer(), { kind: "refuseUpgrade", status: 503 }, 503],
  ])("%s: the upgrade is refused with %s", async (_label, headers, fault, status) => {
    if (fault) chat.fail(fault);
    const c = client(headers);
    await vi.waitFor(() => expect(c.state.refused).toBe(status));
    expect(chat.upgrades.map((u) => u.status)).toEqual([status]);
    expect(chat.openSessions).toBe(0);
  });

  it("sends the status at open and answers a message Loading, then Success under one id", async () => {
    const c = client(bearer());
    await vi.waitFor(() => expect(c.frames).toHaveLength(1));
    const status = readResponse(c.frames[0] ?? "");
    expect(status.typeUrl).toBe("type.googleapis.com/ai_chat.ChatServiceStatusResponse");
    expect([...(status.value ?? [])]).toEqual([0x08, 0x01]);
    c.ws.send(userText("a red face"));
    // Three frames: status, Loading, Success. The reload below adds two more, so its Success is
    // the fifth, at index 4.
    await vi.waitFor(() => expect(c.frames).toHaveLength(3));
    const [loading, success] = c.frames
      .slice(1)
      .map((f) => readChatMessage(readResponse(f).value ?? new Uint8Array()));
    expect(loading).toMatchObject({ status: 1, role: 1, content: "" });
    expect(success).toMatchObject({ status: 2, role: 1, canReloaded: true });
    expect(success?.messageId).toBe(loading?.messageId);
    // A reload request keeps the id it names.
    c.ws.send(userText("", 5, success?.messageId));
    await vi.waitFor(() => expect(c.frames).toHaveLength(5));
    const redrawn = readChatMessage(readResponse(c.frames[4] ?? "").value ?? new Uint8Array());
    expect(redrawn.messageId).toBe(success?.messageId);
    expect(redrawn.content).not.toBe(success?.content);
  });

  it.each<[string, ChatSocketFault, (frames: WebSocketFrame[]) => void]>([
    ["a text frame", { kind: "textFrame" }, (f) => expect(typeof f[0]).toBe("string")],
    [
      "bytes that are no ClientResponse",
      { kind: "notClientResponse" },
      (f) => expect(() => readResponse(f[0] ?? "")).toThrow(),
    ],
  ])("%s goes out before the next frame", async (_label, fault, check) => {
    // Armed before connecting, since the status goes out right at open; the faulty frame then
    // takes index 0 and the status index 1.
    chat.fail(fault);
    const c = client(bearer());
    await vi.waitFor(() => expect(c.frames).toHaveLength(2));
    check(c.frames);
    expect(readResponse(c.frames[1] ?? "").typeUrl).toMatch(/ChatServiceStatusResponse$/);
  });

  it("a close after n frames ends the connection from the server's side", async () => {
    // The two frames are the status and the Loading answer to "x"; the close comes before the
    // Success.
    chat.fail({ kind: "closeAfter", frames: 2 });
    const c = client(bearer());
    c.ws.on("open", () => c.ws.send(userText("x")));
    await vi.waitFor(() => expect(c.state.closed).toBe(true));
    expect(c.frames).toHaveLength(2);
    expect(chat.openSessions).toBe(0);
  });

  it("refuses an upgrade to any other path", async () => {
    // The loopback server passes `refuseOthers`, so a path that is neither the chat's nor the
    // relay's gets a 404 instead of hanging without an answer.
    const ws = new WebSocket(`ws://127.0.0.1:${loopback.port}/elsewhere`, { headers: bearer() });
    ws.on("error", () => {});
    const status = await new Promise((resolve) =>
      ws.on("unexpected-response", (_q, res) => resolve(res.statusCode)),
    );
    ws.terminate();
    expect(status).toBe(404);
  });
});

describe("the simulated host plugin through the relay", () => {
  /** The platform's channel connector over the simulated host, which relays to the loopback server. */
  function connector(): ChannelWebSocketConnector {
    const registry = new ChannelRegistry();
    const host = new SimulatedWebSocketHost({ origin: loopback.origin, WebSocket: WebSocket as never });
    // Refers to `installed` before its declaration, which holds because the closure first runs in
    // afterEach, after the assignment.
    open.push({ close: () => installed.dispose() });
    const installed = host.install(registry);
    return new ChannelWebSocketConnector(registry);
  }

  function listen(connection: ReturnType<ChannelWebSocketConnector["open"]>) {
    // Frames, errors and the end share one list, so tests can check their order relative to each
    // other.
    const seen: (WebSocketFrame | Error | "done")[] = [];
    const listening = connection.listen({
      onFrame: (f) => seen.push(f),
      onError: (e) => seen.push(e),
      onDone: () => seen.push("done"),
    });
    open.push({ close: () => listening.dispose() });
    return seen;
  }

  it("opens with the headers of the first frame, sends what was given before the opening, and closes", async () => {
    const headers = { ...bearer(), Upgrade: "websocket", "Content-type": "application/x-protobuf" };
    const connection = connector().open(`ws://127.0.0.1:${loopback.port}/client`, headers);
    // Sent before anything listens and before the socket is open, so it has to be held back until
    // the opening is done.
    connection.send(userText("early"));
    const seen = listen(connection);
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    // The relay's own path does not show: the log holds the address, header spelling and header
    // order that the first frame carried.
    expect(chat.upgrades).toEqual([
      { path: "/client", headers: Object.entries(headers), status: 101, userId: user.id },
    ]);
    expect(seen.map((f) => readResponse(f as Uint8Array).typeUrl?.split("/")[1])).toEqual([
      "ai_chat.ChatServiceStatusResponse",
      "ai_chat.AiChatMessage",
      "ai_chat.AiChatMessage",
    ]);
    await connection.close();
    expect(seen.at(-1)).toBe("done");
    await vi.waitFor(() => expect(chat.openSessions).toBe(0));
  });

  it("an opening the server refuses is an error, then the end", async () => {
    const connection = connector().open(`ws://127.0.0.1:${loopback.port}/client`, {
      Authorization: "Bearer tok-forged",
    });
    const seen = listen(connection);
    await vi.waitFor(() => expect(seen.at(-1)).toBe("done"));
    // The relay can refuse only with a close code, here 401 added to `relayRefusedBase`; the host
    // is expected to turn that back into the error text `ws` gives for a direct refusal.
    expect(seen).toEqual([expect.objectContaining({ message: "Unexpected server response: 401" }), "done"]);
  });

  it("text frames pass through as text", async () => {
    chat.fail({ kind: "textFrame" });
    const connection = connector().open(`ws://127.0.0.1:${loopback.port}/client`, bearer());
    const seen = listen(connection);
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[0]).toBe("not a protocol frame");
    await connection.close();
  });
});
