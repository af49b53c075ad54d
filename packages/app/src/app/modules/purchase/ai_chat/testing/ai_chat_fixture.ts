/*
 * Replaces the outside world behind `AiChatDeps` with plain memory, so a test can drive the chat
 * without a socket, a server, a disk or a router. A test sets the reply fields, runs the code,
 * then reads the arrays that recorded what was sent, cropped, copied or opened. A history reply or
 * a crop can be a value, an `Error` to throw, or a `Pending` that the test settles later to look
 * at the state in between. Messages pushed by the server are not simulated by the socket: the test
 * fires them on `eventBus`.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { anyUnpack } from "@bufbuild/protobuf/wkt";
import { MemoryPreferences } from "@palvinor/platform";
import { BlePicShape } from "#common/ble/ble_type.ts";
import { LocalImageStorage } from "#common/dial/local_image_storage.ts";
import { EventBus } from "#core/index.ts";
import {
  type AiChatHistoryResponse,
  AiChatHistoryResponseSchema,
  type AiChatMessage,
  AiChatMessageSchema,
  type AiChatPromptResponse,
  ChatMessageType,
  ChatRoleType,
  ChatStatusType,
} from "#generated/proto/aichat_pb.ts";
import type { ClientRequest } from "#generated/proto/client_pb.ts";
import type { AiChatDeps } from "../controllers/ai_chat_deps.ts";

/** An AI message with the fields a test names; the rest as the server leaves them. */
export function aiMessage(
  fields: Omit<MessageInitShape<typeof AiChatMessageSchema>, "$typeName"> = {},
): AiChatMessage {
  // The defaults describe a finished picture, and `fields` is spread last so it wins. Two messages
  // built without a `messageId` share the id "ai-1".
  return create(AiChatMessageSchema, {
    messageId: "ai-1",
    type: ChatMessageType.Image,
    status: ChatStatusType.Success,
    role: ChatRoleType.RoleAi,
    lang: "en",
    ...fields,
  });
}

export function history(messages: AiChatMessage[]): AiChatHistoryResponse {
  return create(AiChatHistoryResponseSchema, { messages });
}

/** A reply the test settles when it chooses. */
export class Pending<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  /**
   * The executor runs while the promise is being built, so both functions are set before the
   * constructor returns. They are declared above this field because a declaration below it could
   * reset them to undefined.
   */
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** The chat's world in memory: what went out on the socket, the server's answers, the disk. */
export class AiChatFixture {
  readonly eventBus = new EventBus();
  readonly prefs = new MemoryPreferences();
  /**
   * The paths that exist for `LocalImageStorage`. Crops and temporary copies add theirs.
   */
  readonly files = new Set<string>();
  /** The messages sent, unpacked from their requests, in order. */
  readonly sent: AiChatMessage[] = [];
  readonly calls: string[] = [];
  historyReply: AiChatHistoryResponse | undefined | Error | Pending<AiChatHistoryResponse | undefined> =
    history([]);
  promptReply: AiChatPromptResponse | undefined | Error = undefined;
  userId = 12;
  picShape = BlePicShape.PIC_RECT_240;
  kwe2 = false;
  /** What the crop answers, one per call; a `Pending` waits. */
  crops: (string | undefined | Error | Pending<string | undefined>)[] = [];
  readonly cropped: { url: string; ratio: number; round: boolean }[] = [];
  readonly copies: { path: string; name: string }[] = [];
  /** The customized page's routes opened, with their arguments; `closeCustomized` ends the last. */
  readonly opened: { name: string; arguments: unknown }[] = [];
  /**
   * Works as a stack: `toNamed` pushes, `closeCustomized` pops.
   */
  private closers: (() => void)[] = [];
  now = 1_767_000_000_123;
  /**
   * Undefined until `imageStorage` is first called, then the storage made last.
   */
  storage: LocalImageStorage | undefined;

  /**
   * The arrows read the fixture's fields at call time, so a test may change `userId` or a reply
   * after construction. `eventBus` is taken right here, so it has to be initialized above.
   */
  readonly deps: AiChatDeps = {
    eventBus: this.eventBus,
    socket: () => ({
      connect: async () => {
        this.calls.push("connect");
      },
      sendMessage: async (request: ClientRequest) => {
        // Undefined when the request has no data or packs another type. The send then rejects and
        // records nothing.
        const message = request.data && anyUnpack(request.data, AiChatMessageSchema);
        if (!message) throw new Error("a request that packs no chat message");
        this.calls.push(`send ${request.data?.typeUrl}`);
        this.sent.push(message);
      },
      shutdown: async () => {
        this.calls.push("shutdown");
      },
    }),
    repository: () => ({
      onGetAiDialHistory: async () => {
        this.calls.push("history");
        const reply = this.historyReply;
        if (reply instanceof Error) throw reply;
        if (reply instanceof Pending) return reply.promise;
        return reply;
      },
      onGetDialPrompt: async () => {
        const reply = this.promptReply;
        if (reply instanceof Error) throw reply;
        return reply;
      },
    }),
    userId: () => this.userId,
    picShape: () => this.picShape,
    isTarvoKWE2: () => this.kwe2,
    lang: () => "en",
    imageStorage: (key) => {
      this.storage = new LocalImageStorage(key, {
        prefs: () => this.prefs,
        fs: () => ({ exists: async (path) => this.files.has(path) }),
      });
      return this.storage;
    },
    cropNetWorkImage: async (url, shape) => {
      this.cropped.push({ url, ...shape });
      // An empty queue gives undefined, the same as a crop that produced nothing. A path answered
      // through a `Pending` is not added to `files`.
      const answer = this.crops.shift();
      if (answer instanceof Error) throw answer;
      if (answer instanceof Pending) return answer.promise;
      if (answer !== undefined) this.files.add(answer);
      return answer;
    },
    copyToTemporary: async (path, name) => {
      this.copies.push({ path, name });
      const copy = `/tmp/${name}`;
      this.files.add(copy);
      return copy;
    },
    now: () => this.now,
    navigator: {
      toNamed: <T>(name: string, options: { arguments?: unknown } = {}) => {
        this.opened.push({ name, arguments: options.arguments });
        // Stays pending, like a page still open, until `closeCustomized` resolves it with
        // undefined.
        return new Promise<T | undefined>((resolve) => this.closers.push(() => resolve(undefined)));
      },
    },
  };

  /** The customized page that opened last closes. */
  closeCustomized(): void {
    // Does nothing when no page is open.
    this.closers.pop()?.();
  }
}

/** Lets the bus and the awaited calls run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
