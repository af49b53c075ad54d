import { create } from "@bufbuild/protobuf";
import { createLogger } from "@palvinor/platform";
import { runInAction } from "mobx";
import { facePictureRatio } from "#app/modules/device/views/device_tiles.ts";
import { aiImagesKey } from "#common/ble/dial_logic/dial_keys.ts";
import type { LocalImageStorage } from "#common/dial/local_image_storage.ts";
import { AiChatMessageEvent, AiChatServiceEvent } from "#common/event/ai_output_event.ts";
import { clientRequest, packAny } from "#common/net/proto_messages.ts";
import { GetxController, makeControllerObservable } from "#core/index.ts";
import {
  type AiChatMessage,
  AiChatMessageSchema,
  ChatMessageType,
  ChatRoleType,
  ChatStatusType,
} from "#generated/proto/aichat_pb.ts";
import { CustomBgType, type DialCustomizedBean } from "../../dial_customized/dial_customized_bean.ts";
import { type AiChatDeps, chatCropShape, locatedAiChatDeps } from "./ai_chat_deps.ts";
import { type AiChatMessageBean, chatLine, withFields } from "./ai_chat_message_bean.ts";

const log = createLogger("AiChatWebsocketController");

/** Every user message goes out under this id; the AI's lines carry ids of their own. */
export const userMessageId = "77";

export const dialCustomizedRoute = "/purchase/dial-customized";

/** The lines after an AI message came in, and whether it ends the wait for the AI. */
export function afterIncoming(
  lines: readonly AiChatMessageBean[],
  incoming: AiChatMessage,
): { lines: AiChatMessageBean[]; done: boolean } {
  const done = incoming.status === ChatStatusType.Success;
  const at = lines.findIndex((line) => line.message.messageId === incoming.messageId);
  if (at < 0) {
    const next = [...lines];
    const last = next.at(-1);
    if (last) next[next.length - 1] = { ...last, isWaiting: false };
    next.push(chatLine(incoming, false, false));
    return { lines: next, done };
  }
  const line = lines[at] as AiChatMessageBean;
  // A new drawing has started: it may not be asked for again until the page is opened anew.
  const message =
    incoming.status === ChatStatusType.Loading
      ? withFields(line.message, { status: ChatStatusType.Loading, canReloaded: false })
      : withFields(line.message, { status: ChatStatusType.Success, content: incoming.content });
  const next = [...lines];
  next[at] = { ...line, message };
  return { lines: next, done };
}

/**
 * The AI face chat: the conversation over the chat socket, its earlier lines from the server, a
 * prompt's send, a picture drawn again, and a picture cropped into the customized face page.
 */
export class AiChatWebsocketController extends GetxController {
  /** The conversation, oldest first. */
  messages: readonly AiChatMessageBean[] = [];
  /** A user message waits for the AI. */
  isGenerating = false;
  aiImagesKey = "";
  localImageStorage: LocalImageStorage | undefined;
  /** A picture is being fetched and cropped; one at a time. */
  isCropping = false;

  constructor(readonly deps: AiChatDeps = locatedAiChatDeps()) {
    super();
    makeControllerObservable(this, { deps: false, localImageStorage: false, isCropping: false });
  }

  override onInit(): void {
    this.aiImagesKey = aiImagesKey(this.deps.userId(), facePictureRatio(this.deps.picShape()));
    void this.loadCertificateAndConnect();
    this.initLocalImage();
  }

  /** Connects the socket, listens to its two events, then reads the earlier conversation. */
  async loadCertificateAndConnect(): Promise<void> {
    try {
      await this.deps.socket().connect();
    } catch (error) {
      log.warn("the chat socket did not open", undefined, error);
    }
    if (this.isClosed) return;
    const bus = this.deps.eventBus;
    this.disposables.add(bus.on(AiChatMessageEvent, (event) => this.onMessage(event.message)));
    this.disposables.add(bus.on(AiChatServiceEvent, () => this.onServiceStatus()));
    await this.getAiDialHistory();
  }

  initLocalImage(): void {
    if (this.localImageStorage) return;
    const storage = this.deps.imageStorage(this.aiImagesKey);
    this.localImageStorage = storage;
    storage
      .getFromLocal()
      .catch((error: unknown) => log.warn("the AI pictures were not read", undefined, error));
  }

  /** Appends the server's earlier lines, whole and not waiting; no answer adds nothing. */
  async getAiDialHistory(): Promise<void> {
    let reply: Awaited<ReturnType<ReturnType<AiChatDeps["repository"]>["onGetAiDialHistory"]>>;
    try {
      reply = await this.deps.repository().onGetAiDialHistory();
    } catch (error) {
      log.warn("the chat history was not read", undefined, error);
      return;
    }
    if (!reply || this.isClosed) return;
    const earlier = reply.messages.map((message) => chatLine(message, true, false));
    runInAction(() => {
      this.messages = [...this.messages, ...earlier];
    });
  }

  setData(line: AiChatMessageBean): void {
    this.messages = [...this.messages, line];
  }

  onMessage(message: AiChatMessage): void {
    const { lines, done } = afterIncoming(this.messages, message);
    this.messages = lines;
    if (done) this.isGenerating = false;
  }

  /** The line's text has been typed out in full; it shows whole from now on. */
  markShown(index: number): void {
    const line = this.messages[index];
    if (!line || line.isShown) return;
    const next = [...this.messages];
    next[index] = { ...line, isShown: true };
    this.messages = next;
  }

  /** The server's suggested prompt; nothing when it gave none or the call failed. */
  async getPrompt(): Promise<string | undefined> {
    try {
      return (await this.deps.repository().onGetDialPrompt())?.prompt;
    } catch (error) {
      log.warn("no prompt was suggested", undefined, error);
      return undefined;
    }
  }

  /** The service's status: a line still waiting gets no answer now. */
  onServiceStatus(): void {
    const last = this.messages.at(-1);
    if (!last?.isWaiting) return;
    this.messages = [...this.messages.slice(0, -1), { ...last, isWaiting: false }];
    this.isGenerating = false;
  }

  /** The text the user typed goes out as a waiting user line. */
  sendMessage(text: string): void {
    const message = create(AiChatMessageSchema, {
      messageId: userMessageId,
      content: text,
      type: ChatMessageType.Text,
      status: ChatStatusType.Success,
      role: ChatRoleType.RoleUser,
      lang: this.deps.lang(),
    });
    this.setData(chatLine(message, false, true));
    this.send(message);
    this.isGenerating = true;
  }

  /** Asks the AI to draw the line's picture again, when it allows that. */
  onRefresh(line: AiChatMessageBean): void {
    if (!line.message.canReloaded) return;
    this.send(
      create(AiChatMessageSchema, {
        messageId: line.message.messageId,
        type: ChatMessageType.ImageReloadRequest,
        status: ChatStatusType.Success,
        role: ChatRoleType.RoleUser,
        lang: this.deps.lang(),
      }),
    );
  }

  /**
   * Crops the line's picture, keeps it among the AI pictures and opens the customized face page
   * with it; the pictures removed there leave the chat's list when that page closes.
   */
  async onDownload(line: AiChatMessageBean): Promise<void> {
    if (this.isCropping) return;
    this.isCropping = true;
    let path: string | undefined;
    try {
      const cropped = await this.deps.cropNetWorkImage(
        line.message.content,
        chatCropShape(this.deps.picShape()),
      );
      if (cropped !== undefined && !this.isClosed) {
        await this.localImageStorage?.addImage(cropped);
        path = this.deps.isTarvoKWE2()
          ? await this.deps.copyToTemporary(cropped, `copied_${this.deps.now()}.png`)
          : cropped;
      }
    } catch (error) {
      log.warn("the picture was not kept", undefined, error);
      path = undefined;
    } finally {
      this.isCropping = false;
    }
    if (path === undefined || this.isClosed) return;
    const bean: DialCustomizedBean = { customBgType: CustomBgType.AIGENERATE, picUrl: path };
    await this.deps.navigator.toNamed(dialCustomizedRoute, { arguments: bean });
    await this.localImageStorage?.refreshFromLocal();
  }

  override onClose(): void {
    this.deps
      .socket()
      .shutdown()
      .catch((error: unknown) => log.warn("the chat socket did not close", undefined, error));
  }

  private send(message: AiChatMessage): void {
    this.deps
      .socket()
      .sendMessage(clientRequest(packAny(AiChatMessageSchema, message)))
      .catch((error: unknown) => log.warn("the chat message was not sent", undefined, error));
  }
}
