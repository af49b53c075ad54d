import { BinaryReader, BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import { aiPictureUrl } from "./server_ai_pictures.ts";
import { requestOrigin } from "./server_face_catalogue.ts";
import type { ServerChatLine } from "./server_faces.ts";

// The chat socket's envelope and messages, read and written field by field from the server's own
// tables.

export const typeUrlPrefix = "type.googleapis.com/";
export const chatMessageType = "ai_chat.AiChatMessage";
export const chatStatusType = "ai_chat.ChatServiceStatusResponse";

/** `ai_chat.AiChatMessage` by field: 1 id, 2 content, 3 type, 4 status, 5 role, 6 lang, 7 reloadable. */
export interface ChatMessageFields {
  readonly messageId?: string;
  readonly content?: string;
  readonly type?: number;
  readonly status?: number;
  readonly role?: number;
  readonly lang?: string;
  readonly canReloaded?: boolean;
}

export const chatKind = { text: 1, image: 2, error: 4, imageReload: 5 } as const;
export const chatStatus = { loading: 1, success: 2 } as const;
export const chatRole = { user: 0, ai: 1 } as const;
export const serviceActive = 1;

export function writeChatMessage(m: ChatMessageFields): Uint8Array {
  const w = new BinaryWriter();
  if (m.messageId !== undefined) w.tag(1, WireType.LengthDelimited).string(m.messageId);
  if (m.content !== undefined) w.tag(2, WireType.LengthDelimited).string(m.content);
  if (m.type !== undefined) w.tag(3, WireType.Varint).int32(m.type);
  if (m.status !== undefined) w.tag(4, WireType.Varint).int32(m.status);
  if (m.role !== undefined) w.tag(5, WireType.Varint).int32(m.role);
  if (m.lang !== undefined) w.tag(6, WireType.LengthDelimited).string(m.lang);
  if (m.canReloaded !== undefined) w.tag(7, WireType.Varint).bool(m.canReloaded);
  return w.finish();
}

export function readChatMessage(bytes: Uint8Array): ChatMessageFields {
  const r = new BinaryReader(bytes);
  const m: { -readonly [K in keyof ChatMessageFields]: ChatMessageFields[K] } = {};
  while (r.pos < r.len) {
    const [no, type] = r.tag();
    if (no === 1 && type === WireType.LengthDelimited) m.messageId = r.string();
    else if (no === 2 && type === WireType.LengthDelimited) m.content = r.string();
    else if (no === 3 && type === WireType.Varint) m.type = r.int32();
    else if (no === 4 && type === WireType.Varint) m.status = r.int32();
    else if (no === 5 && type === WireType.Varint) m.role = r.int32();
    else if (no === 6 && type === WireType.LengthDelimited) m.lang = r.string();
    else if (no === 7 && type === WireType.Varint) m.canReloaded = r.bool();
    else r.skip(type, no);
  }
  return m;
}

/** A `trans.ClientResponse`; `data` left out when `typeUrl` and `value` are both none. */
export function writeClientResponse(fields: {
  status?: number;
  typeUrl?: string;
  value?: Uint8Array;
}): Uint8Array {
  const w = new BinaryWriter();
  if (fields.status !== undefined) w.tag(1, WireType.Varint).int32(fields.status);
  if (fields.typeUrl !== undefined || fields.value !== undefined) {
    w.tag(2, WireType.LengthDelimited).fork();
    if (fields.typeUrl !== undefined) w.tag(1, WireType.LengthDelimited).string(fields.typeUrl);
    if (fields.value !== undefined) w.tag(2, WireType.LengthDelimited).bytes(fields.value);
    w.join();
  }
  return w.finish();
}

/** The `Any` of a `trans.ClientRequest`; throws on bytes that are no message. */
export function readClientRequest(bytes: Uint8Array): { typeUrl?: string; value?: Uint8Array } {
  const r = new BinaryReader(bytes);
  const any: { typeUrl?: string; value?: Uint8Array } = {};
  while (r.pos < r.len) {
    const [no, type] = r.tag();
    if (no !== 1 || type !== WireType.LengthDelimited) {
      r.skip(type, no);
      continue;
    }
    const inner = new BinaryReader(r.bytes());
    while (inner.pos < inner.len) {
      const [n, t] = inner.tag();
      if (n === 1 && t === WireType.LengthDelimited) any.typeUrl = inner.string();
      else if (n === 2 && t === WireType.LengthDelimited) any.value = inner.bytes();
      else inner.skip(t, n);
    }
  }
  return any;
}

export const chatMessageFrame = (m: ChatMessageFields): Uint8Array =>
  writeClientResponse({ status: 200, typeUrl: typeUrlPrefix + chatMessageType, value: writeChatMessage(m) });

export const chatStatusFrame = (serviceStatus: number | undefined): Uint8Array => {
  const w = new BinaryWriter();
  if (serviceStatus !== undefined) w.tag(1, WireType.Varint).int32(serviceStatus);
  return writeClientResponse({ status: 200, typeUrl: typeUrlPrefix + chatStatusType, value: w.finish() });
};

/** An opening request as the server reads it. */
export interface ChatOpening {
  /** From the host root, maybe with a query. */
  readonly path: string;
  readonly headers: readonly (readonly [string, string])[];
  /** The host the client addressed, when the headers do not carry it (a relayed opening). */
  readonly host?: string;
}

/** How the chat socket can be made to fail. */
export type ChatSocketFault =
  /** The opening request is answered with this HTTP status instead of the upgrade. */
  | { readonly kind: "refuseUpgrade"; readonly status: number }
  /** A text frame goes out before the next frame. */
  | { readonly kind: "textFrame" }
  /** Bytes that are no `ClientResponse` go out before the next frame. */
  | { readonly kind: "notClientResponse" }
  /** The connection is closed by the server once it has sent this many more frames. */
  | { readonly kind: "closeAfter"; readonly frames: number };

/** The transport's side of one open chat connection. */
export interface ChatPeer {
  send(frame: Uint8Array | string): void;
  close(): void;
}

/** What the server saw of one opening request. */
export interface ChatUpgrade {
  readonly path: string;
  readonly headers: readonly (readonly [string, string])[];
  /** 101 when accepted. */
  readonly status: number;
  readonly userId: number | undefined;
}

export type ChatUpgradeAnswer =
  | { readonly status: 101; accept(peer: ChatPeer): ChatSession }
  | { readonly status: number; accept?: undefined };

const notClientResponse = new Uint8Array([0x12, 0x09, 0x0a]);

export interface ServerChatSocketOptions {
  /** The conversation per user, which the history answer reads; each message joins it. */
  readonly chats?: Map<number, ServerChatLine[]>;
  /** The origin the picture addresses name; by default the one the opening request reached. */
  readonly picturesOrigin?: () => string | undefined;
}

/**
 * The AI chat socket "/client": the bearer token is checked at the opening request, the service
 * status goes out at open, and each user message is answered with an image message, first
 * `Loading`, then `Success`, under one id; a reload request redraws the image it names. The
 * pictures are the server's own (`ServerAiPictures`), and the conversation is kept per user.
 */
export class ServerChatSocket {
  readonly path = "/client";
  readonly upgrades: ChatUpgrade[] = [];
  /** Every binary frame received, in order. */
  readonly received: Uint8Array[] = [];
  private readonly faults: { fault: ChatSocketFault; remaining: number }[] = [];
  private readonly sessions = new Set<ChatSession>();
  private nextMessage = 1;
  /** How long a picture takes to draw between its Loading and its Success; 0 answers at once. */
  drawMs = 0;

  constructor(
    private readonly userOf: (request: ChatOpening) => { readonly id: number } | undefined,
    private readonly options: ServerChatSocketOptions = {},
  ) {}

  get openSessions(): number {
    return this.sessions.size;
  }

  /** Applies `fault` `times` times (a connection's close counts once). */
  fail(fault: ChatSocketFault, times = 1): void {
    this.faults.push({ fault, remaining: times });
  }

  clearFailures(): void {
    this.faults.length = 0;
  }

  /** Answers an opening request to `request.path`. */
  upgrade(request: ChatOpening): ChatUpgradeAnswer {
    const path = request.path.split("?")[0] ?? "";
    const user = path === this.path ? this.userOf(request) : undefined;
    const refused = path === this.path ? this.take("refuseUpgrade") : undefined;
    const status = path !== this.path ? 404 : refused ? refused.status : user ? 101 : 401;
    this.upgrades.push({ path, headers: request.headers, status, userId: user?.id });
    if (status !== 101 || !user) return { status };
    const origin =
      this.options.picturesOrigin?.() ??
      requestOrigin(
        request.host === undefined ? request.headers : [...request.headers, ["Host", request.host]],
      );
    return {
      status: 101,
      accept: (peer) => {
        const session = new ChatSession(this, peer, user.id, origin);
        this.sessions.add(session);
        session.send(chatStatusFrame(serviceActive));
        return session;
      },
    };
  }

  /** Sends `frame` on every open connection (a test's hand-made frame). */
  push(frame: Uint8Array | string): void {
    for (const s of this.sessions) s.send(frame);
  }

  /** The server closes every open connection. */
  closeAll(): void {
    for (const s of [...this.sessions]) s.close();
  }

  /** @internal */
  take<K extends ChatSocketFault["kind"]>(kind: K): Extract<ChatSocketFault, { kind: K }> | undefined {
    const rule = this.faults.find((f) => f.remaining > 0 && f.fault.kind === kind);
    if (!rule) return undefined;
    rule.remaining -= 1;
    return rule.fault as Extract<ChatSocketFault, { kind: K }>;
  }

  /** @internal */
  ended(session: ChatSession): void {
    this.sessions.delete(session);
  }

  /** @internal */
  answer(session: ChatSession, bytes: Uint8Array): void {
    this.received.push(bytes.slice());
    let any: ReturnType<typeof readClientRequest>;
    let message: ChatMessageFields;
    try {
      any = readClientRequest(bytes);
      if (any.typeUrl !== typeUrlPrefix + chatMessageType) return;
      message = readChatMessage(any.value ?? new Uint8Array());
    } catch {
      return;
    }
    const lang = message.lang;
    if (message.type === chatKind.imageReload) {
      const id = message.messageId ?? "";
      // An id the server never gave names no picture: a name of its own keeps the address valid.
      const name = /^[A-Za-z0-9_-]{1,40}$/.test(id)
        ? `${id}-${this.nextMessage++}`
        : `redraw-${this.nextMessage++}`;
      const image = aiPictureUrl(session.origin, name);
      this.redrawn(session.userId, id, image);
      this.reply(session, { messageId: id, type: chatKind.image, lang }, image);
    } else if (message.type === chatKind.text) {
      const id = `ai-${this.nextMessage++}`;
      const image = aiPictureUrl(session.origin, id);
      const lines = this.chatOf(session.userId);
      lines?.push({
        messageId: message.messageId ?? "",
        content: message.content ?? "",
        type: chatKind.text,
        role: chatRole.user,
        lang: lang ?? "",
      });
      lines?.push({
        messageId: id,
        content: image,
        type: chatKind.image,
        role: chatRole.ai,
        lang: lang ?? "",
        canReloaded: true,
      });
      this.reply(session, { messageId: id, type: chatKind.image, lang }, image);
    }
  }

  private chatOf(userId: number): ServerChatLine[] | undefined {
    const chats = this.options.chats;
    if (!chats) return undefined;
    let lines = chats.get(userId);
    if (!lines) {
      lines = [];
      chats.set(userId, lines);
    }
    return lines;
  }

  /** The kept line of a redrawn picture takes the new one. */
  private redrawn(userId: number, id: string, image: string): void {
    const lines = this.chatOf(userId);
    const at = lines?.findIndex((line) => line.messageId === id && line.type === chatKind.image) ?? -1;
    const line = lines?.[at];
    if (lines && line) lines[at] = { ...line, content: image };
  }

  private reply(session: ChatSession, base: ChatMessageFields, image: string): void {
    // A new picture may be drawn again from its first word on; the phone keeps what the first says.
    session.send(
      chatMessageFrame({
        ...base,
        content: "",
        status: chatStatus.loading,
        role: chatRole.ai,
        canReloaded: true,
      }),
    );
    const drawn = () =>
      session.send(
        chatMessageFrame({
          ...base,
          content: image,
          status: chatStatus.success,
          role: chatRole.ai,
          canReloaded: true,
        }),
      );
    if (this.drawMs > 0) session.later(this.drawMs, drawn);
    else drawn();
  }
}

/** One open connection of the chat socket. */
export class ChatSession {
  private closeAfter: number | undefined;
  private open = true;

  constructor(
    private readonly socket: ServerChatSocket,
    private readonly peer: ChatPeer,
    /** The account the connection was opened for. */
    readonly userId: number,
    /** The origin the picture addresses name. */
    readonly origin: string,
  ) {
    this.closeAfter = socket.take("closeAfter")?.frames;
  }

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** Runs `step` after `ms` unless the connection ends first. */
  later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }

  /** A frame from the client. */
  receive(frame: Uint8Array | string): void {
    if (!this.open || typeof frame === "string") return;
    this.socket.answer(this, frame);
  }

  send(frame: Uint8Array | string): void {
    if (!this.open) return;
    if (this.socket.take("textFrame")) this.peer.send("not a protocol frame");
    if (this.socket.take("notClientResponse")) this.peer.send(notClientResponse);
    this.peer.send(frame);
    if (this.closeAfter !== undefined && --this.closeAfter <= 0) this.close();
  }

  close(): void {
    if (!this.open) return;
    this.closed();
    this.peer.close();
  }

  /** The transport saw the connection end. */
  closed(): void {
    this.open = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.socket.ended(this);
  }
}
