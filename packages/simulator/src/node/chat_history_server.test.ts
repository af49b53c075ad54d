// The chat socket's pictures and the conversation it keeps, as the app meets them on the loopback
// server: the addresses it hands out are ones the server serves, and the history and the user's
// faces list what was said and drawn.
import { BinaryReader, BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { aiPictureUrl, seededAiPicture } from "../server/server_ai_pictures.ts";
import { SimulatedServer } from "../server/simulated_server.ts";
import { type LoopbackServer, startLoopbackServer } from "./loopback_server.ts";

/**
 * The server and both users live as long as the file, so whatever a test leaves in the chat or
 * face state has to be undone in afterEach.
 */
const server = new SimulatedServer();
const user = server.addUser("history@palvinor.example", "pw");
const other = server.addUser("other@palvinor.example", "pw");
let loopback: LoopbackServer;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  loopback = await startLoopbackServer(server);
});
afterAll(() => loopback.close());
afterEach(() => {
  // `splice(0)` hands back the sockets and empties the list in one step, so the next test starts
  // with none, even after a failed assertion.
  for (const ws of sockets.splice(0)) ws.terminate();
  server.chatSocket.closeAll();
  server.chatSocket.drawMs = 0;
  // State kept for a user must not outlive a test: the last two tests expect an empty history for
  // `user`, who sends prompts in earlier ones.
  server.faces.clearUserState();
});

interface Line {
  messageId?: string;
  content?: string;
  type?: number;
  status?: number;
  role?: number;
  lang?: string;
  canReloaded?: boolean;
}

/**
 * Reads the fields in whatever order they come and skips unknown numbers. A field absent from the
 * bytes gets no key, so an expected line without `canReloaded`, as for the user's own message,
 * means it was not on the wire.
 */
function readLine(bytes: Uint8Array): Line {
  const r = new BinaryReader(bytes);
  const line: Line = {};
  while (r.pos < r.len) {
    const [no, type] = r.tag();
    if (no === 1) line.messageId = r.string();
    else if (no === 2) line.content = r.string();
    else if (no === 3) line.type = r.int32();
    else if (no === 4) line.status = r.int32();
    else if (no === 5) line.role = r.int32();
    else if (no === 6) line.lang = r.string();
    else if (no === 7) line.canReloaded = r.bool();
    else r.skip(type, no);
  }
  return line;
}

/** A user's message as the app packs it: `ClientRequest { data: Any(AiChatMessage) }`. */
function request(fields: { messageId: string; content?: string; type: number; lang: string }): Uint8Array {
  // A tag is the field number times 8 plus the wire type: messageId "77" becomes 0a 02 37 37
  // (field 1, length 2, two characters), and type 1 becomes 18 01.
  const w = new BinaryWriter().tag(1, WireType.LengthDelimited).string(fields.messageId);
  if (fields.content !== undefined) w.tag(2, WireType.LengthDelimited).string(fields.content);
  // Field 4, the status, is not sent, yet the kept line is expected to read 2. Role 0 is written
  // out explicitly and marks the user's side; answers carry role 1.
  w.tag(3, WireType.Varint).int32(fields.type).tag(5, WireType.Varint).int32(0);
  w.tag(6, WireType.LengthDelimited).string(fields.lang);
  const any = new BinaryWriter()
    .tag(1, WireType.LengthDelimited)
    .string("type.googleapis.com/ai_chat.AiChatMessage")
    .tag(2, WireType.LengthDelimited)
    .bytes(w.finish())
    .finish();
  return new BinaryWriter().tag(1, WireType.LengthDelimited).bytes(any).finish();
}

/** The chat messages among a connection's frames (the service status left out). */
function chatLines(frames: Uint8Array[]): Line[] {
  const lines: Line[] = [];
  for (const frame of frames) {
    const r = new BinaryReader(frame);
    while (r.pos < r.len) {
      const [no, type] = r.tag();
      if (no !== 2) {
        r.skip(type, no);
        continue;
      }
      const any = new BinaryReader(r.bytes());
      let url = "";
      let value: Uint8Array = new Uint8Array();
      while (any.pos < any.len) {
        const [n] = any.tag();
        if (n === 1) url = any.string();
        else value = any.bytes();
      }
      // Judged only after the whole `Any` is read, since URL and value may come in either order.
      // The status frame sent at open has another type URL and drops out, so a fresh connection
      // has zero lines.
      if (url.endsWith("ai_chat.AiChatMessage")) lines.push(readLine(value));
    }
  }
  return lines;
}

/**
 * Resolves once the socket is open and rejects if the opening fails. `lines()` decodes the frames
 * gathered so far anew on each call, which lets `vi.waitFor` poll it until the expected number has
 * arrived.
 */
async function connect(who = user) {
  const ws = new WebSocket(`ws://127.0.0.1:${loopback.port}/client`, {
    headers: { Authorization: `Bearer ${server.issueToken(who)}` },
  });
  sockets.push(ws);
  const frames: Uint8Array[] = [];
  // Attached before the opening is awaited, so the frame the server sends right at open is not
  // missed.
  ws.on("message", (data: Buffer, isBinary) => {
    if (isBinary) frames.push(new Uint8Array(data));
  });
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  return { ws, frames, lines: () => chatLines(frames) };
}

async function get(path: string, who = user): Promise<{ status: number; type: string; body: Uint8Array }> {
  const reply = await fetch(`${loopback.origin}/api${path}`, {
    headers: { Authorization: `Bearer ${server.issueToken(who)}` },
  });
  return {
    status: reply.status,
    type: reply.headers.get("content-type") ?? "",
    body: new Uint8Array(await reply.arrayBuffer()),
  };
}

/** The repeated messages (field 1) of a history reply, or the texts of a field. */
function fieldsOf(body: Uint8Array, field: number): Uint8Array[] {
  const r = new BinaryReader(body);
  const out: Uint8Array[] = [];
  while (r.pos < r.len) {
    const [no, type] = r.tag();
    // The wire type is checked too, because a varint under the same number has no length prefix
    // and must be skipped, not read as bytes.
    if (no === field && type === WireType.LengthDelimited) out.push(r.bytes());
    else r.skip(type, no);
  }
  return out;
}

describe("the chat's pictures", () => {
  it("a prompt is answered with a picture of this server, which it serves as a PNG", async () => {
    const chat = await connect();
    chat.ws.send(request({ messageId: "77", content: "a fox", type: 1, lang: "en" }));
    await vi.waitFor(() => expect(chat.lines()).toHaveLength(2));
    const [loading, drawn] = chat.lines();
    expect(loading).toMatchObject({ status: 1, role: 1, type: 2, content: "", canReloaded: true });
    expect(drawn?.content).toMatch(new RegExp(`^${loopback.origin}/api/ai-pictures/[A-Za-z0-9_-]+\\.png$`));
    expect(drawn).toMatchObject({ messageId: loading?.messageId, status: 2, canReloaded: true, lang: "en" });
    // Fetched without a token, as a picture is.
    const picture = await fetch(drawn?.content ?? "");
    const bytes = new Uint8Array(await picture.arrayBuffer());
    expect([picture.status, picture.headers.get("content-type")]).toEqual([200, "image/png"]);
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Last path segment without its extension: "/api/ai-pictures/ai-1.png" gives "ai-1". The
    // served bytes must equal the picture generated from that name alone.
    const name =
      new URL(drawn?.content ?? "").pathname
        .split("/")
        .at(-1)
        ?.replace(/\.png$/, "") ?? "";
    expect(bytes).toEqual(seededAiPicture(name));
  });

  // In the first row the slash stays encoded, so URL parsing sees no ".." segment to fold away and
  // the name reaches the server as written. The last row's name has 65 characters.
  it.each([
    ["a name with a dot segment", "/ai-pictures/..%2Fx.png", 404],
    ["no .png", "/ai-pictures/ai-1", 404],
    ["a name too long", `/ai-pictures/${"a".repeat(65)}.png`, 404],
  ])("%s is no picture", async (_, path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it("a picture is only read", async () => {
    const reply = await fetch(`${loopback.origin}${aiPictureUrl("", "ai-3")}`, { method: "POST" });
    expect(reply.status).toBe(405);
  });

  it("a drawing that takes time sends its Success later, and nothing after the connection ended", async () => {
    server.chatSocket.drawMs = 300;
    const chat = await connect();
    chat.ws.send(request({ messageId: "77", content: "slow", type: 1, lang: "en" }));
    await vi.waitFor(() => expect(chat.lines()).toHaveLength(1));
    expect(chat.lines()[0]?.status).toBe(1);
    await vi.waitFor(() => expect(chat.lines()).toHaveLength(2), { timeout: 2000 });
    chat.ws.send(request({ messageId: "77", content: "never drawn", type: 1, lang: "en" }));
    // The third line is the second request's Loading. Closing now falls inside its 300 ms of
    // drawing, and the 400 ms wait outlasts that, so a Success sent regardless would have come due
    // by the final count.
    await vi.waitFor(() => expect(chat.lines()).toHaveLength(3));
    server.chatSocket.closeAll();
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(chat.lines()).toHaveLength(3);
  });
});

describe("the conversation the server keeps", () => {
  it("the history and the user's faces list what was said and drawn, the redrawn picture in its place", async () => {
    const chat = await connect();
    chat.ws.send(request({ messageId: "77", content: "a fox", type: 1, lang: "de" }));
    await vi.waitFor(() => expect(chat.lines()).toHaveLength(2));
    const id = chat.lines()[1]?.messageId ?? "";
    // Names the id the server gave its own picture line, not the user's "77"; that id ties the
    // redraw to the kept line.
    chat.ws.send(request({ messageId: id, type: 5, lang: "de" }));
    await vi.waitFor(() => expect(chat.lines()).toHaveLength(4));
    const redrawn = chat.lines()[3]?.content ?? "";
    expect(redrawn).not.toBe(chat.lines()[1]?.content);

    const history = await get("/person/ai/dial_history");
    expect(history.status).toBe(200);
    // The socket carried four lines, but two are kept: the user's text, then one picture line
    // holding the second address. Loading lines and the redraw request leave no entry.
    expect(fieldsOf(history.body, 1).map(readLine)).toEqual([
      { messageId: "77", content: "a fox", type: 1, status: 2, role: 0, lang: "de" },
      { messageId: id, content: redrawn, type: 2, status: 2, role: 1, lang: "de", canReloaded: true },
    ]);

    // Only the redrawn address is expected, as the first one has been replaced. The path asks for
    // "en" although the conversation was in "de".
    const mine = await get("/person/dials/mine/model/KW3/lang/en");
    expect(fieldsOf(mine.body, 3).map((b) => new TextDecoder().decode(b))).toEqual([redrawn]);
  });

  it("keeps each user's conversation to that user", async () => {
    const chat = await connect(other);
    chat.ws.send(request({ messageId: "77", content: "theirs", type: 1, lang: "en" }));
    await vi.waitFor(() => expect(chat.lines()).toHaveLength(2));
    expect(fieldsOf((await get("/person/ai/dial_history")).body, 1)).toEqual([]);
    expect(fieldsOf((await get("/person/ai/dial_history", other)).body, 1)).toHaveLength(2);
  });

  it("a redraw of an id it never gave changes no kept line", async () => {
    const chat = await connect();
    chat.ws.send(request({ messageId: "../../etc", type: 5, lang: "en" }));
    await vi.waitFor(() => expect(chat.lines()).toHaveLength(2));
    // The name is "redraw-" and digits, so nothing of the path-like id ends up in the address. The
    // request is still answered with two lines.
    expect(chat.lines()[1]?.content).toMatch(/\/api\/ai-pictures\/redraw-\d+\.png$/);
    expect(fieldsOf((await get("/person/ai/dial_history")).body, 1)).toEqual([]);
  });
});
