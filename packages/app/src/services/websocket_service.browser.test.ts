/*
 * Runs the chat service in a browser page against a chat server that the tests steer through
 * vitest's `commands`. Requests go from the service through the channel connector to the simulated
 * host, and replies come back as events on the bus, where a wrapped `fire` records them. The
 * service asks for `token` when it connects, so a test sets it beforehand.
 */
import { create } from "@bufbuild/protobuf";
import { ChannelRegistry, ChannelWebSocketConnector, type Disposable } from "@palvinor/platform";
import { SimulatedWebSocketHost } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { commands } from "vitest/browser";
import { AiChatMessageEvent, AiChatServiceEvent } from "../common/event/ai_output_event.ts";
import { clientRequest, packAny } from "../common/net/proto_messages.ts";
import { Get } from "../core/index.ts";
import {
  AiChatMessageSchema,
  ChatMessageType,
  ChatRoleType,
  ChatServiceStatus,
  ChatStatusType,
} from "../generated/proto/aichat_pb.ts";
import { EventBusService } from "./event_bus_service.ts";
import { WebsocketService } from "./websocket_service.ts";

let host: Disposable;
let socket: WebsocketService;
let token = "";
const events: object[] = [];

beforeEach(() => {
  const registry = new ChannelRegistry();
  // The page's own socket cannot carry the headers: the simulated host relays to the dev server.
  host = new SimulatedWebSocketHost({ origin: location.origin }).install(registry);
  const bus = Get.put(new EventBusService());
  // Bound before the replacement below: calling `bus.fire` from inside the wrapper would recurse.
  // Recorded events still reach the bus's listeners.
  const fire = bus.fire.bind(bus);
  bus.fire = (event) => {
    events.push(event);
    fire(event);
  };
  socket = new WebsocketService(new ChannelWebSocketConnector(registry), {
    token: () => token,
    urls: { userWebsocketUrl: `ws://${location.host}` },
  });
});

afterEach(async () => {
  // The service goes down while the host is still installed, since its connection runs through
  // that host.
  await socket.shutdown();
  host.dispose();
  // Emptied in place, as messages left over from one test would upset the counts of the next.
  events.length = 0;
  Get.reset();
});

const chatMessages = () => events.filter((e) => e instanceof AiChatMessageEvent).map((e) => e.message);

function userText(content: string) {
  return clientRequest(
    packAny(
      AiChatMessageSchema,
      create(AiChatMessageSchema, {
        messageId: "77",
        content,
        type: ChatMessageType.Text,
        status: ChatStatusType.Success,
        role: ChatRoleType.RoleUser,
        lang: "en",
      }),
    ),
  );
}

describe("the chat in Chromium through the simulated host's relay", () => {
  it("sends, hears Loading then Success, loses the connection when the server closes, and reconnects", async () => {
    token = await commands.chatServerToken();
    // The server's list may already hold openings from earlier, so they are counted here and cut
    // off by `slice(before)`.
    const before = (await commands.chatServerOpenings()).length;
    await socket.sendMessage(userText("a face with a moon"));
    await vi.waitFor(() => expect(chatMessages()).toHaveLength(2));
    expect(events.find((e) => e instanceof AiChatServiceEvent)?.status).toBe(ChatServiceStatus.ServiceActive);
    const [loading, success] = chatMessages();
    expect([loading?.status, success?.status]).toEqual([ChatStatusType.Loading, ChatStatusType.Success]);
    expect(success?.messageId).toBe(loading?.messageId);

    await commands.chatServerCloseAll();
    // A send opens a connection when none is held, so the old one has to be gone before the next
    // send.
    await vi.waitFor(() => expect(socket.subscription).toBeUndefined());

    token = await commands.chatServerToken();
    await socket.sendMessage(userText("and stars"));
    // Loading and Success of the first exchange plus the same pair of the second.
    await vi.waitFor(() => expect(chatMessages()).toHaveLength(4));
    const openings = (await commands.chatServerOpenings()).slice(before);
    // `token` is the second one by now: the first opening must not carry it, the second must.
    expect(openings).toEqual([
      { authorization: expect.not.stringContaining(token), status: 101 },
      { authorization: `Bearer ${token}`, status: 101 },
    ]);
  });

  it("an opening the server refuses ends the connection and leaves the service disconnected", async () => {
    token = "tok-forged";
    // Resolves even though the server answers 401; the refusal shows later, when `subscription`
    // goes back to undefined.
    await socket.connect();
    await vi.waitFor(() => expect(socket.subscription).toBeUndefined());
    expect((await commands.chatServerOpenings()).at(-1)?.status).toBe(401);
    expect(chatMessages()).toEqual([]);
  });
});
