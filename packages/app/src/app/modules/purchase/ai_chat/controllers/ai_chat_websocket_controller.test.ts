/*
 * Runs the chat controller against a fixture that takes the place of the socket, server, picture
 * store, cropper and navigator. A test sets the fixture's answers, calls open to build the
 * controller through its binding, then fires bus events or calls controller methods and compares
 * the resulting lines, sent messages and opened pages. The order counts: the controller reads the
 * user id, screen shape, stored pictures and history while it opens, so those go on the fixture
 * beforehand. Fixture and registry start afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BlePicShape } from "#common/ble/ble_type.ts";
import { AiChatMessageEvent, AiChatServiceEvent } from "#common/event/ai_output_event.ts";
import { Get } from "#core/index.ts";
import {
  ChatMessageType,
  ChatRoleType,
  ChatServiceStatus,
  ChatStatusType,
} from "#generated/proto/aichat_pb.ts";
import { CustomBgType } from "../../dial_customized/dial_customized_bean.ts";
import { AiChatBinding } from "../bindings/ai_chat_binding.ts";
import {
  type AiChatFixture,
  aiMessage,
  AiChatFixture as Fixture,
  history,
  Pending,
  settle,
} from "../testing/ai_chat_fixture.ts";
import {
  AiChatWebsocketController,
  dialCustomizedRoute,
  userMessageId,
} from "./ai_chat_websocket_controller.ts";

let fx: AiChatFixture;

beforeEach(() => {
  fx = new Fixture();
});

// The registry outlives a test, so without this the next lookup could meet a controller bound to
// the previous fixture.
afterEach(() => {
  Get.deleteAll();
});

/**
 * The binding registers a builder and Get.find runs it, which starts the connection. Settling lets
 * the controller connect, subscribe to its two events and ask for the history; an event fired
 * before the subscriptions exist would be lost. With a Pending history reply, the page comes back
 * while that request is still open.
 */
async function open(): Promise<AiChatWebsocketController> {
  new AiChatBinding(() => fx.deps).dependencies();
  const page = Get.find(AiChatWebsocketController);
  await settle();
  return page;
}

/**
 * Fires the events one after another and settles once at the end, so a test that checks the state
 * between two events calls this twice.
 */
const deliver = async (...events: object[]) => {
  for (const event of events) fx.eventBus.fire(event);
  await settle();
};

/**
 * Keeps the id, status and content plus the two flags, so whole-list comparisons don't depend on
 * message fields such as lang or role.
 */
const summary = (page: AiChatWebsocketController) =>
  page.messages.map((line) => ({
    id: line.message.messageId,
    status: line.message.status,
    content: line.message.content,
    shown: line.isShown,
    waiting: line.isWaiting,
  }));

describe("opening the page", () => {
  // The key is the user id, the picture ratio and a fixed ending. A whole ratio keeps its decimal,
  // so a circular screen gives 1.0 and not 1; a different spelling would look under another key
  // and miss the pictures already stored. Id 0 is what the deps give when nobody is signed in.
  it.each([
    [12, BlePicShape.PIC_RECT_80, "12_0.4444444444444444_ai_images"],
    [12, BlePicShape.PIC_CIRCLE_240, "12_1.0_ai_images"],
    [123, BlePicShape.PIC_SQUARE_280, "123_0.8571428571428571_ai_images"],
    [0, BlePicShape.PIC_RECT_80_160, "0_0.5_ai_images"],
  ])("user %i on shape %s keeps its AI pictures under %s", async (userId, shape, key) => {
    fx.userId = userId;
    fx.picShape = shape;
    const page = await open();
    expect(page.aiImagesKey).toBe(key);
    expect(fx.storage?.key).toBe(key);
    // The store was read: an absent key is written as the empty list.
    expect(fx.prefs.getString(key)).toBe("[]");
  });

  it("connects, then reads the history, appending its lines whole and not waiting", async () => {
    fx.historyReply = history([
      aiMessage({
        messageId: "77",
        role: ChatRoleType.RoleUser,
        type: ChatMessageType.Text,
        content: "a cat",
      }),
      aiMessage({ messageId: "ai-1", content: "https://x/1.png" }),
      aiMessage({ messageId: "ai-2", type: ChatMessageType.Text, content: "done" }),
    ]);
    const page = await open();
    // The controller awaits the connection before it asks for the history, and the two calls must
    // stay in that order.
    expect(fx.calls.slice(0, 2)).toEqual(["connect", "history"]);
    expect(summary(page).map(({ id, shown, waiting }) => ({ id, shown, waiting }))).toEqual([
      { id: "77", shown: true, waiting: false },
      { id: "ai-1", shown: true, waiting: false },
      { id: "ai-2", shown: true, waiting: false },
    ]);
  });

  // The two cases leave getAiDialHistory by different ways: a missing reply stops at the check
  // after the call, a failed request ends in the catch. Neither touches the list.
  it.each([
    ["no answer", undefined],
    ["a failed request", new Error("offline")],
  ])("a history with %s adds nothing", async (_, reply) => {
    fx.historyReply = reply;
    const page = await open();
    expect(page.messages).toEqual([]);
  });

  // The reply is added behind whatever the list holds when it arrives. The prompt is sent while
  // the request is open, so the result is 77 and then old.
  it("history arriving after a sent prompt goes after it", async () => {
    const pending = new Pending<ReturnType<typeof history> | undefined>();
    fx.historyReply = pending;
    const page = await open();
    page.sendMessage("a fox");
    pending.resolve(history([aiMessage({ messageId: "old" })]));
    await settle();
    expect(summary(page).map((l) => l.id)).toEqual([userMessageId, "old"]);
  });

  it("a history that arrives after the page closed is dropped", async () => {
    const pending = new Pending<ReturnType<typeof history> | undefined>();
    fx.historyReply = pending;
    const page = await open();
    // Closes the controller while the history request is open; the isClosed check after the await
    // then discards the reply.
    Get.delete(AiChatWebsocketController);
    pending.resolve(history([aiMessage({ messageId: "old" })]));
    await settle();
    expect(page.messages).toEqual([]);
  });
});

describe("sending", () => {
  it("appends a waiting user line, sends it packed as a chat message, and waits for the AI", async () => {
    const page = await open();
    page.sendMessage("a puppy surfing");
    // Checked before settling because sendMessage appends the line and raises the flag
    // synchronously, without waiting for the socket.
    expect(page.isGenerating).toBe(true);
    expect(summary(page)).toEqual([
      { id: "77", status: ChatStatusType.Success, content: "a puppy surfing", shown: false, waiting: true },
    ]);
    await settle();
    // The message travels packed in a protobuf Any, and this type URL names what is inside.
    expect(fx.calls).toContain("send type.googleapis.com/ai_chat.AiChatMessage");
    expect(fx.sent).toHaveLength(1);
    expect(fx.sent[0]).toEqual(
      expect.objectContaining({
        messageId: "77",
        content: "a puppy surfing",
        type: ChatMessageType.Text,
        status: ChatStatusType.Success,
        role: ChatRoleType.RoleUser,
        lang: "en",
        canReloaded: false,
      }),
    );
  });

  // Appending an AI line clears the wait of the line before it. So ai-1 ends the wait of the first
  // prompt and ai-2 that of the second, even though ai-2 is still Loading.
  it("two prompts both go out under 77; an AI message with a new id is appended", async () => {
    const page = await open();
    page.sendMessage("one");
    await deliver(new AiChatMessageEvent(aiMessage({ messageId: "ai-1", status: ChatStatusType.Success })));
    page.sendMessage("two");
    await deliver(new AiChatMessageEvent(aiMessage({ messageId: "ai-2", status: ChatStatusType.Loading })));
    expect(fx.sent.map((m) => m.messageId)).toEqual(["77", "77"]);
    expect(summary(page).map(({ id, waiting }) => ({ id, waiting }))).toEqual([
      { id: "77", waiting: false },
      { id: "ai-1", waiting: false },
      { id: "77", waiting: false },
      { id: "ai-2", waiting: false },
    ]);
  });
});

describe("AI messages coming in", () => {
  // The Loading message has an unknown id and is appended, which ends the user line's wait but not
  // isGenerating. The Success finds that id at position 1, replaces status and content there, and
  // its status lowers the flag.
  it("Loading then Success under one id: one line, generating until the Success", async () => {
    const page = await open();
    page.sendMessage("a cat");
    await deliver(new AiChatMessageEvent(aiMessage({ messageId: "ai-1", status: ChatStatusType.Loading })));
    expect(page.isGenerating).toBe(true);
    expect(summary(page)[0]?.waiting).toBe(false);
    await deliver(
      new AiChatMessageEvent(
        aiMessage({
          messageId: "ai-1",
          status: ChatStatusType.Success,
          content: "https://x/1.png",
          canReloaded: true,
        }),
      ),
    );
    expect(page.isGenerating).toBe(false);
    expect(summary(page)).toEqual([
      { id: "77", status: ChatStatusType.Success, content: "a cat", shown: false, waiting: false },
      {
        id: "ai-1",
        status: ChatStatusType.Success,
        content: "https://x/1.png",
        shown: false,
        waiting: false,
      },
    ]);
  });

  // The search by id stops at the first match. Prompts share the id 77, so duplicates do occur in
  // a conversation, and the second line keeps its text.
  it("an update changes only the first line with its id", async () => {
    fx.historyReply = history([
      aiMessage({
        messageId: "77",
        role: ChatRoleType.RoleUser,
        type: ChatMessageType.Text,
        content: "first",
      }),
      aiMessage({
        messageId: "77",
        role: ChatRoleType.RoleUser,
        type: ChatMessageType.Text,
        content: "second",
      }),
    ]);
    const page = await open();
    await deliver(new AiChatMessageEvent(aiMessage({ messageId: "77", content: "changed" })));
    expect(summary(page).map((l) => l.content)).toEqual(["changed", "second"]);
  });

  it("a new drawing turns a reloadable picture back to Loading, and its new picture stays grey", async () => {
    fx.historyReply = history([
      aiMessage({ messageId: "ai-1", content: "https://x/1.png", canReloaded: true }),
    ]);
    const page = await open();
    await deliver(
      new AiChatMessageEvent(aiMessage({ messageId: "ai-1", status: ChatStatusType.Loading, content: "" })),
    );
    // A Loading update takes over neither content nor canReloaded from the message: the old
    // address stays although the message carried an empty one, and canReloaded is forced to false.
    expect(page.messages[0]?.message).toEqual(
      expect.objectContaining({
        status: ChatStatusType.Loading,
        canReloaded: false,
        content: "https://x/1.png",
      }),
    );
    await deliver(
      new AiChatMessageEvent(aiMessage({ messageId: "ai-1", content: "https://x/2.png", canReloaded: true })),
    );
    // A Success update copies status and content alone, so the true in the incoming canReloaded is
    // ignored and the line stays barred from another drawing until the history is read anew.
    expect(page.messages[0]?.message).toEqual(
      expect.objectContaining({
        status: ChatStatusType.Success,
        canReloaded: false,
        content: "https://x/2.png",
      }),
    );
    expect(page.messages).toHaveLength(1);
  });

  // afterIncoming doesn't look at the type, so even an enum number outside the generated list gets
  // a line. Choosing what to show is left to lineKind, which answers none for such types unless
  // the role is the user's.
  it.each([
    ["Voice", ChatMessageType.Voice],
    ["Error", ChatMessageType.Error],
    ["unknown", ChatMessageType.MessageUnknown],
    ["a value no version knows", 42 as ChatMessageType],
  ])("a message of type %s is appended like any other", async (_, type) => {
    const page = await open();
    await deliver(new AiChatMessageEvent(aiMessage({ messageId: "odd", type })));
    expect(page.messages.map((l) => l.message.type)).toEqual([type]);
  });

  // There is no previous line whose wait could be cleared, and the append must cope with that.
  it("a message on an empty list is simply appended", async () => {
    const page = await open();
    await deliver(new AiChatMessageEvent(aiMessage({ messageId: "ai-9", status: ChatStatusType.Loading })));
    expect(summary(page).map((l) => l.id)).toEqual(["ai-9"]);
  });

  it("events after the page closed change nothing", async () => {
    const page = await open();
    Get.delete(AiChatWebsocketController);
    await deliver(
      new AiChatMessageEvent(aiMessage()),
      new AiChatServiceEvent(ChatServiceStatus.ServiceActive),
    );
    expect(page.messages).toEqual([]);
    expect(fx.calls.at(-1)).toBe("shutdown");
  });
});

describe("the service status", () => {
  // The handler doesn't read the status value; its arrival alone ends the wait, provided the last
  // line is still waiting.
  it("ends the wait of the last line and the generating state", async () => {
    const page = await open();
    page.sendMessage("a cat");
    await deliver(new AiChatServiceEvent(ChatServiceStatus.ServiceActive));
    expect(page.isGenerating).toBe(false);
    expect(summary(page)[0]?.waiting).toBe(false);
  });

  // Covers both ways to have no waiting line: an empty list, and a last line that came from the
  // AI.
  it("leaves the state alone when no line waits", async () => {
    const page = await open();
    await deliver(new AiChatServiceEvent(ChatServiceStatus.ServiceActive));
    expect(page.messages).toEqual([]);
    page.sendMessage("a cat");
    await deliver(new AiChatMessageEvent(aiMessage({ messageId: "ai-1", status: ChatStatusType.Loading })));
    await deliver(new AiChatServiceEvent(ChatServiceStatus.ServiceActive));
    // The user line no longer waits, so the status does not end the drawing under way.
    expect(page.isGenerating).toBe(true);
  });
});

describe("drawing again", () => {
  // The request carries the line's own id instead of 77, so the answer updates that same line.
  // onRefresh leaves isGenerating alone, and the line changes first when the server's Loading
  // message arrives.
  it("sends a reload request for a reloadable line, adding no line", async () => {
    fx.historyReply = history([
      aiMessage({ messageId: "ai-5", content: "https://x/5.png", canReloaded: true }),
    ]);
    const page = await open();
    const line = page.messages[0];
    if (!line) throw new Error("no line");
    page.onRefresh(line);
    await settle();
    expect(fx.sent).toEqual([
      expect.objectContaining({
        messageId: "ai-5",
        type: ChatMessageType.ImageReloadRequest,
        status: ChatStatusType.Success,
        role: ChatRoleType.RoleUser,
        lang: "en",
        content: "",
      }),
    ]);
    expect(page.messages).toHaveLength(1);
    expect(page.isGenerating).toBe(false);
  });

  it("sends nothing for a line that may not be drawn again", async () => {
    fx.historyReply = history([aiMessage({ messageId: "ai-5", canReloaded: false })]);
    const page = await open();
    const line = page.messages[0];
    if (!line) throw new Error("no line");
    page.onRefresh(line);
    await settle();
    expect(fx.sent).toEqual([]);
  });
});

describe("making a face of a picture", () => {
  // Opens the page itself, so the screen shape and stored pictures must be set before this call.
  // The crop answers can follow, since they are needed first at the download.
  async function pictureLine() {
    fx.historyReply = history([aiMessage({ messageId: "ai-1", content: "http://server/ai/1.png" })]);
    const page = await open();
    const line = page.messages[0];
    if (!line) throw new Error("no line");
    return { page, line };
  }

  it("crops it to the watch's shape, keeps it first and opens the customized page in AI mode", async () => {
    fx.picShape = BlePicShape.PIC_CIRCLE_240_1;
    fx.files.add("/old.png");
    await fx.prefs.setString("12_1.0_ai_images", '["/old.png"]');
    const { page, line } = await pictureLine();
    fx.crops = ["/crop/1.png"];
    // Not awaited: onDownload stays pending until the customized page closes, and this test never
    // closes it.
    void page.onDownload(line);
    await settle();
    expect(fx.cropped).toEqual([{ url: "http://server/ai/1.png", ratio: 1, round: true }]);
    expect(fx.storage?.images).toEqual(["/crop/1.png", "/old.png"]);
    expect(JSON.parse(fx.prefs.getString("12_1.0_ai_images") ?? "")).toEqual(["/crop/1.png", "/old.png"]);
    expect(fx.opened).toEqual([
      {
        name: dialCustomizedRoute,
        arguments: { customBgType: CustomBgType.AIGENERATE, picUrl: "/crop/1.png" },
      },
    ]);
    // The flag falls once the crop is stored, before navigation, so it is already false while the
    // customized page is still open.
    expect(page.isCropping).toBe(false);
  });

  it("crops a rectangle at the ratio of a narrow watch", async () => {
    fx.picShape = BlePicShape.PIC_RECT_80;
    const { page, line } = await pictureLine();
    // With no cropped file onDownload returns before navigating, which is why it can be awaited
    // here.
    fx.crops = [undefined];
    await page.onDownload(line);
    expect(fx.cropped).toEqual([{ url: "http://server/ai/1.png", ratio: 0.4444444444444444, round: false }]);
  });

  // The cropped file goes into the store first and is then copied under a name made from the
  // clock; the page receives the path of the copy.
  it("on a KWE2 watch hands the page a copy, while the store keeps the cropped file", async () => {
    fx.kwe2 = true;
    const { page, line } = await pictureLine();
    fx.crops = ["/crop/1.png"];
    void page.onDownload(line);
    await settle();
    expect(fx.copies).toEqual([{ path: "/crop/1.png", name: `copied_${fx.now}.png` }]);
    expect(fx.storage?.images).toEqual(["/crop/1.png"]);
    expect(fx.opened[0]?.arguments).toEqual({
      customBgType: CustomBgType.AIGENERATE,
      picUrl: `/tmp/copied_${fx.now}.png`,
    });
  });

  // isCropping is set before the first await, so the second call returns at once while the first
  // crop is still pending. The second prepared answer serves the later tap, which brings the crop
  // count from 1 to 2.
  it("two quick taps start one crop only", async () => {
    const { page, line } = await pictureLine();
    const crop = new Pending<string | undefined>();
    fx.crops = [crop, "/crop/2.png"];
    const first = page.onDownload(line);
    const second = page.onDownload(line);
    await second;
    expect(fx.cropped).toHaveLength(1);
    crop.resolve("/crop/1.png");
    await settle();
    expect(fx.opened).toHaveLength(1);
    fx.closeCustomized();
    await first;
    // Done, a tap crops again.
    void page.onDownload(line);
    await settle();
    expect(fx.cropped).toHaveLength(2);
  });

  // An undefined answer skips storing and copying, while a throw goes through the catch; the
  // finally block resets isCropping in both cases, or later taps would be ignored.
  it.each([
    ["a cancelled or failed crop", undefined],
    ["a crop that throws", new Error("broken")],
  ])("after %s nothing opens, nothing is kept, and the icon works again", async (_, answer) => {
    const { page, line } = await pictureLine();
    fx.crops = [answer];
    await page.onDownload(line);
    expect(fx.opened).toEqual([]);
    expect(fx.storage?.images).toEqual([]);
    expect(page.isCropping).toBe(false);
  });

  it("pictures removed on the customized page leave the chat's list when it closes", async () => {
    fx.files.add("/old.png");
    await fx.prefs.setString("12_1.0_ai_images", '["/old.png"]');
    const { page, line } = await pictureLine();
    fx.crops = ["/crop/1.png"];
    const download = page.onDownload(line);
    await settle();
    // The customized page removes the older picture from the shared key.
    await fx.prefs.setString("12_1.0_ai_images", '["/crop/1.png"]');
    // The chat's in-memory list still holds both pictures, because it is read again from the key
    // after the navigator's promise ends.
    expect(fx.storage?.images).toEqual(["/crop/1.png", "/old.png"]);
    fx.closeCustomized();
    await download;
    expect(fx.storage?.images).toEqual(["/crop/1.png"]);
  });
});

describe("closing the page", () => {
  // onClose starts the shutdown without waiting for it, and it must be the last call the fixture
  // records.
  it("shuts the socket down", async () => {
    await open();
    Get.delete(AiChatWebsocketController);
    await settle();
    expect(fx.calls.at(-1)).toBe("shutdown");
  });
});
