/*
 * Exercises the chat service over real sockets to a loopback server and compares three views of a
 * connection: what the server received, which events reached the bus and which errors reached the
 * unexpected-error sink. One server and one user serve all the tests, so `beforeEach` empties the
 * server's records and issues a token, and `afterEach` shuts down the services that `service()`
 * collected. Frames arrive asynchronously, so a test waits for an outcome, or pushes a
 * recognisable frame last and waits for that one.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import {
  ChannelRegistry,
  ChannelWebSocketConnector,
  captureLogs,
  DisposableStore,
  type WebSocketConnection,
  type WebSocketConnector,
  WebSocketUnavailableError,
} from "@palvinor/platform";
import { NodeWebSocketConnector } from "@palvinor/platform/node";
import {
  type ChatSocketFault,
  chatKind,
  chatMessageFrame,
  chatStatusFrame,
  readChatMessage,
  readClientRequest,
  SimulatedHostRecords,
  SystemHost,
  typeUrlPrefix,
  writeChatMessage,
  writeClientResponse,
} from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AiChatMessageEvent, AiChatServiceEvent } from "../common/event/ai_output_event.ts";
import { clientRequest, packAny } from "../common/net/proto_messages.ts";
import { serveOnLoopback } from "../common/net/testing/loopback.ts";
import { setUnexpectedErrorSink } from "../core/index.ts";
import {
  AiChatMessageSchema,
  ChatMessageType,
  ChatRoleType,
  ChatServiceStatus,
  ChatStatusType,
} from "../generated/proto/aichat_pb.ts";
import { ClientRequestSchema } from "../generated/proto/client_pb.ts";
import { type NetFixture, startNetFixture } from "./testing/net_fixture.ts";
import { ChatFrameError, WebsocketService } from "./websocket_service.ts";

const served = serveOnLoopback();
const server = served.server;
const chat = server.chatSocket;
const user = server.addUser("chat@palvinor.example", "pw");
let fixture: NetFixture;
let owned: DisposableStore;
let errors: unknown[];
/**
 * Filled by `service()` and drained in `afterEach`, so the connections of a test that fails midway
 * are closed too.
 */
const services: WebsocketService[] = [];

beforeEach(async () => {
  owned = new DisposableStore();
  const registry = new ChannelRegistry();
  owned.add(new SystemHost().install(registry));
  owned.add(new SimulatedHostRecords().install(registry));
  fixture = await startNetFixture({ registry, port: served.loopback.port });
  // A service built without options takes its token from this account, so setting it here stands
  // for a login without making the request.
  fixture.account.token = server.issueToken(user);
  // Emptied in place because the server keeps these arrays across tests, and the tests index
  // `upgrades` from 0.
  chat.upgrades.length = 0;
  chat.received.length = 0;
  chat.clearFailures();
  errors = [];
  // Collects errors that the service reports instead of throwing, such as those for unreadable
  // frames. The sink is released with `owned`.
  owned.add(setUnexpectedErrorSink((error) => errors.push(error)));
});

afterEach(async () => {
  // `splice(0)` hands over the services and empties the list in one step. They shut down first,
  // while the server and the fixture they use are still up; `closeAll` then ends sessions that
  // remain on the server's side.
  await Promise.all(services.splice(0).map((s) => s.shutdown()));
  chat.closeAll();
  fixture.dispose();
  owned.dispose();
});

/**
 * A function and not a value, so that `waitFor` sees events that came in since its last try.
 */
const messages = () => fixture.events.filter((e) => e instanceof AiChatMessageEvent).map((e) => e.message);
const statuses = () => fixture.events.filter((e) => e instanceof AiChatServiceEvent).map((e) => e.status);

/**
 * Wraps the chat message in an `Any` and that in a `ClientRequest`, the form in which the server
 * expects it.
 */
function userText(content: string) {
  const message = create(AiChatMessageSchema, {
    messageId: "77",
    content,
    type: ChatMessageType.Text,
    status: ChatStatusType.Success,
    role: ChatRoleType.RoleUser,
    lang: "en",
  });
  return clientRequest(packAny(AiChatMessageSchema, message));
}

/**
 * Header names are compared in lower case because HTTP ignores their case, so `name` has to be
 * given in lower case. A missing upgrade or header gives undefined.
 */
const header = (at: number, name: string) =>
  chat.upgrades[at]?.headers.find(([n]) => n.toLowerCase() === name)?.[1];

/** A started service over `connector`, shut down after the test. */
function service(connector: WebSocketConnector = new NodeWebSocketConnector()): WebsocketService {
  const s = new WebsocketService(connector);
  services.push(s);
  return s;
}

describe("WebsocketService against the loopback server", () => {
  it("opens with the three headers and the token held at connect; the server's status arrives", async () => {
    const socket = service();
    await socket.connect();
    // The status comes in a frame of its own after the opening, so it may not be there yet when
    // `connect` resolves.
    await vi.waitFor(() => expect(statuses()).toEqual([ChatServiceStatus.ServiceActive]));
    expect(chat.upgrades).toHaveLength(1);
    expect(chat.upgrades[0]).toMatchObject({ path: "/client", status: 101, userId: user.id });
    expect(header(0, "authorization")).toBe(`Bearer ${fixture.account.token}`);
    expect(header(0, "upgrade")).toBe("websocket");
    expect(header(0, "content-type")).toBe("application/x-protobuf");
  });

  it("a send while disconnected opens the connection and sends one frame of the request's bytes", async () => {
    const socket = service();
    const request = userText("a blue face with big digits");
    await socket.sendMessage(request);
    // A text is answered with two messages, so this waits for the whole exchange before the
    // server's records are checked.
    await vi.waitFor(() => expect(messages()).toHaveLength(2));
    expect(chat.upgrades).toHaveLength(1);
    // The list holds this one frame, so opening the connection sent nothing and the request went
    // out once, without extra framing.
    expect(chat.received).toEqual([toBinary(ClientRequestSchema, request)]);
    // The server read it with its own tables.
    const any = readClientRequest(chat.received[0] ?? new Uint8Array());
    expect(any.typeUrl).toBe("type.googleapis.com/ai_chat.AiChatMessage");
    expect(readChatMessage(any.value ?? new Uint8Array())).toEqual({
      messageId: "77",
      content: "a blue face with big digits",
      type: chatKind.text,
      status: ChatStatusType.Success,
      role: ChatRoleType.RoleUser,
      lang: "en",
    });
    // The reply: Loading, then Success under the same id.
    const [loading, success] = messages();
    expect(loading).toMatchObject({ status: ChatStatusType.Loading, role: ChatRoleType.RoleAi, content: "" });
    expect(success).toMatchObject({ status: ChatStatusType.Success, canReloaded: true, lang: "en" });
    expect(success?.messageId).toBe(loading?.messageId);
    expect(success?.content).toMatch(/^https?:\/\/.+\.png$/);
  });

  it("an image reload redraws under the id it names", async () => {
    const socket = service();
    // `messageId` names the message to redraw, so both replies carry "ai-9" instead of a new id.
    const reload = create(AiChatMessageSchema, {
      messageId: "ai-9",
      type: ChatMessageType.ImageReloadRequest,
      status: ChatStatusType.Success,
      role: ChatRoleType.RoleUser,
      lang: "en",
    });
    await socket.sendMessage(clientRequest(packAny(AiChatMessageSchema, reload)));
    await vi.waitFor(() => expect(messages()).toHaveLength(2));
    expect(messages().map((m) => [m.messageId, m.status])).toEqual([
      ["ai-9", ChatStatusType.Loading],
      ["ai-9", ChatStatusType.Success],
    ]);
  });

  describe("incoming frames", () => {
    // Cases that expect no event at all have nothing of their own to wait for; this frame gives
    // them something.
    const sentinel = chatMessageFrame({ messageId: "sentinel" });
    // Status 2, role 1 and `canReloaded: true` differ from the protobuf defaults of 0 and false,
    // so a field lost in decoding shows as a mismatch.
    const full = {
      messageId: "m1",
      content: "done",
      type: chatKind.image,
      status: 2,
      role: 1,
      lang: "zh_CN",
      canReloaded: true,
    };
    // Leaving out `messages` or `statuses` means that none may be fired, and leaving out `error`
    // that nothing may reach the sink. Frames that can be read but hold nothing the service
    // handles pass in silence; those that cannot be read give one error. The type URL is compared
    // with its case, so the lower-case variant counts as unknown.
    it.each<[string, Uint8Array | string, { messages?: object[]; statuses?: number[]; error?: boolean }]>([
      ["a chat message, every field", chatMessageFrame(full), { messages: [full] }],
      ["a status with none set reads ServiceUnknown", chatStatusFrame(undefined), { statuses: [0] }],
      ["a status", chatStatusFrame(1), { statuses: [1] }],
      [
        "a type URL differing in case",
        writeClientResponse({
          typeUrl: `${typeUrlPrefix}ai_chat.aichatmessage`,
          value: writeChatMessage(full),
        }),
        {},
      ],
      ["no data", writeClientResponse({ status: 200 }), {}],
      ["an unknown type URL", writeClientResponse({ typeUrl: `${typeUrlPrefix}trans.SetReply` }), {}],
      ["a text frame", "hello", { error: true }],
      ["bytes that are no ClientResponse", new Uint8Array([0x12, 0x09, 0x0a]), { error: true }],
      [
        "a value that is no AiChatMessage",
        writeClientResponse({
          typeUrl: `${typeUrlPrefix}ai_chat.AiChatMessage`,
          value: new Uint8Array([0x0a, 0x05]),
        }),
        { error: true },
      ],
    ])("%s", async (_label, frame, expected) => {
      const socket = service();
      await socket.connect();
      await vi.waitFor(() => expect(statuses()).toHaveLength(1));
      // Clears the status that the server sends on opening, which would otherwise count as the
      // case's own.
      fixture.events.length = 0;
      chat.push(frame);
      chat.push(sentinel);
      // The sentinel's event: what the case fired came before it, and the connection stayed.
      await vi.waitFor(() => expect(messages().at(-1)?.messageId).toBe("sentinel"));
      // Leaves the sentinel out. `objectContaining` allows for the extra properties of generated
      // messages, such as `$typeName`.
      expect(messages().slice(0, -1)).toEqual(
        (expected.messages ?? []).map((m) => expect.objectContaining(m)),
      );
      expect(statuses()).toEqual(expected.statuses ?? []);
      expect(errors).toEqual(expected.error ? [expect.any(Error)] : []);
      if (expected.error) expect(errors[0]).toBeInstanceOf(ChatFrameError);
      // An unreadable frame costs an error but not the connection.
      expect(socket.subscription).toBeDefined();
    });
  });

  it("after the server closed, the service is disconnected and a send reconnects with the current token", async () => {
    const socket = service();
    await socket.connect();
    // Waits for the server to count the session; before that `closeAll` would have nothing to
    // close.
    await vi.waitFor(() => expect(chat.openSessions).toBe(1));
    chat.closeAll();
    await vi.waitFor(() => expect(socket.subscription).toBeUndefined());
    expect(socket.channel).toBeUndefined();
    // A different token from the first, so the second opening's header shows that it was read at
    // the reconnect and not kept.
    fixture.account.token = server.issueToken(user);
    await socket.sendMessage(userText("again"));
    await vi.waitFor(() => expect(chat.received).toHaveLength(1));
    expect(header(1, "authorization")).toBe(`Bearer ${fixture.account.token}`);
    expect(header(0, "authorization")).not.toBe(header(1, "authorization"));
  });

  // `statuses` counts the opening status: a refused upgrade brings no frame and so gives 0, while
  // `closeAfter` with 1 lets that status through and then ends the connection. A bad frame gives
  // an error and stays connected; a refusal or a close disconnects without one.
  it.each<[string, ChatSocketFault, { statuses: number; error: boolean; connected: boolean }]>([
    [
      "a refused upgrade",
      { kind: "refuseUpgrade", status: 503 },
      { statuses: 0, error: false, connected: false },
    ],
    ["a text frame", { kind: "textFrame" }, { statuses: 1, error: true, connected: true }],
    [
      "a frame that is no ClientResponse",
      { kind: "notClientResponse" },
      { statuses: 1, error: true, connected: true },
    ],
    [
      "a close after one frame",
      { kind: "closeAfter", frames: 1 },
      { statuses: 1, error: false, connected: false },
    ],
  ])(
    "under %s: the events, errors and state the socket keeps; the token stays",
    async (_label, fault, expected) => {
      // Set before connecting, because a refusal acts on the upgrade itself.
      chat.fail(fault);
      const token = fixture.account.token;
      const socket = service();
      await socket.connect();
      // The status, the error and the end of the connection come at different moments, so one wait
      // covers the three.
      await vi.waitFor(() => {
        expect(statuses()).toHaveLength(expected.statuses);
        expect(socket.subscription !== undefined).toBe(expected.connected);
        expect(errors).toHaveLength(expected.error ? 1 : 0);
      });
      if (expected.error) expect(errors[0]).toBeInstanceOf(ChatFrameError);
      expect(fixture.account.token).toBe(token);
    },
  );

  it("a close after some frames resets the service; nothing retries until the next send", async () => {
    chat.fail({ kind: "closeAfter", frames: 2 });
    const socket = service();
    await socket.sendMessage(userText("one"));
    await vi.waitFor(() => expect(socket.subscription).toBeUndefined());
    // The status and the Loading frame came; the close cut the Success.
    expect(messages().map((m) => m.status)).toEqual([ChatStatusType.Loading]);
    expect(chat.upgrades).toHaveLength(1);
  });

  it("a refused upgrade reports an error and leaves the service disconnected, the token kept out of the log", async () => {
    // Capturing starts before the service is built, so that the first of the expected lines is not
    // missed.
    const logs = captureLogs();
    fixture.account.token = "not-a-token-of-this-server";
    const socket = service();
    await socket.connect();
    await vi.waitFor(() => expect(socket.subscription).toBeUndefined());
    logs.dispose();
    expect(chat.upgrades.map((u) => u.status)).toEqual([401]);
    const lines = logs.records.map((r) => r.message);
    // The whole list is compared, so one extra or missing line fails the test.
    expect(lines).toEqual([
      "AiServiceClient: 初始化了",
      "AiServiceClient: loadWebsocket",
      "AiServiceClient: 错误了 ",
      "AiServiceClient:已断连",
    ]);
    // Looks through the formatted lines and not just the messages, so details logged beside a
    // message are covered as well.
    expect(logs.lines().join("\n")).not.toContain("not-a-token-of-this-server");
  });

  it("a frame's log line holds its length, not the chat's text", async () => {
    const logs = captureLogs();
    const socket = service();
    await socket.sendMessage(userText("my secret face idea"));
    await vi.waitFor(() => expect(messages()).toHaveLength(2));
    logs.dispose();
    // The opening status, Loading and Success make three frames.
    expect(logs.records.filter((r) => r.message === "AiServiceClient: response: ")).toHaveLength(3);
    expect(logs.lines().join("\n")).not.toMatch(/faces\.palvinor|secret face/);
  });

  it("a replaced connection's late end leaves the new connection open and heard", async () => {
    // Keeps back `onDone`, so the test decides when the service hears of the first connection's
    // end.
    const late = new LateDone(new NodeWebSocketConnector());
    const socket = service(late);
    await socket.connect();
    const first = socket.channel;
    // Connecting again while connected replaces the channel and closes the first one; the end of
    // that one is what `held` receives.
    await socket.connect();
    expect(socket.channel).not.toBe(first);
    // The first connection's end arrives only now, after the second is up.
    await vi.waitFor(() => expect(late.held).toHaveLength(1));
    // The first connection's `onDone` now runs while the second is current. A handler that reset
    // the service without telling the two apart would drop the second here.
    for (const end of late.held.splice(0)) end();
    await vi.waitFor(() => expect(chat.openSessions).toBe(1));
    fixture.events.length = 0;
    // Pushed once a single session is left, so the event proves that the remaining connection is
    // the one being listened to.
    chat.push(chatMessageFrame({ messageId: "after" }));
    await vi.waitFor(() => expect(messages().map((m) => m.messageId)).toEqual(["after"]));
    expect(socket.subscription).toBeDefined();
  });

  it("with no host plugin to open it, connect fails with a named error and the service stays disconnected", async () => {
    // The registry is empty, so nothing answers the channel. Unlike a refusal by the server, which
    // shows after `connect` has resolved, this makes `connect` itself reject.
    const socket = service(new ChannelWebSocketConnector(new ChannelRegistry()));
    await expect(socket.connect()).rejects.toThrow(WebSocketUnavailableError);
    // A send connects first and so meets the same error, which also shows that the failed
    // `connect` left nothing behind that passes for a connection.
    await expect(socket.sendMessage(userText("x"))).rejects.toThrow(WebSocketUnavailableError);
    expect([socket.channel, socket.subscription]).toEqual([undefined, undefined]);
  });

  it("shutdown twice, concurrently, or while disconnected completes and closes the one connection", async () => {
    const socket = service();
    await socket.shutdown();
    await socket.connect();
    await vi.waitFor(() => expect(chat.openSessions).toBe(1));
    // The second call starts before the first has finished, and both have to complete.
    await Promise.all([socket.shutdown(), socket.shutdown()]);
    await socket.shutdown();
    expect([socket.channel, socket.subscription]).toEqual([undefined, undefined]);
    // Polled, because the server may learn of the close after `shutdown` has resolved on the
    // client's side.
    await vi.waitFor(() => expect(chat.openSessions).toBe(0));
    expect(errors).toEqual([]);
  });
});

/** Holds each connection's end until released: a close that completes before its end arrives. */
class LateDone implements WebSocketConnector {
  /**
   * One entry per connection that has ended, in the order of the ends. Calling an entry passes the
   * end on to the real listener.
   */
  readonly held: (() => void)[] = [];

  constructor(private readonly inner: WebSocketConnector) {}

  open(address: string, headers: Readonly<Record<string, string>>): WebSocketConnection {
    const c = this.inner.open(address, headers);
    return {
      // `send` and `close` are called on `c` and not copied off it, so they keep their `this`.
      send: (bytes) => c.send(bytes),
      close: () => c.close(),
      // `onDone` has to come after the spread, or the listener's own would win and the end would
      // go straight through. The other callbacks pass unchanged.
      listen: (listener) => c.listen({ ...listener, onDone: () => this.held.push(() => listener.onDone()) }),
    };
  }
}
