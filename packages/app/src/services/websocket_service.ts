import { type DescMessage, fromBinary, type MessageShape, toBinary } from "@bufbuild/protobuf";
import {
  createLogger,
  type Disposable,
  type WebSocketConnection,
  type WebSocketConnector,
  type WebSocketFrame,
} from "@palvinor/platform";
import { AiChatMessageEvent, AiChatServiceEvent } from "../common/event/ai_output_event.ts";
import { BearerTokenSource } from "../common/net/base_proto_connect.ts";
import { UrlHelper } from "../common/url_helper.ts";
import { AppEventBus, Get, onUnexpectedError } from "../core/index.ts";
import { AiChatMessageSchema, ChatServiceStatusResponseSchema } from "../generated/proto/aichat_pb.ts";
import {
  type ClientRequest,
  ClientRequestSchema,
  ClientResponseSchema,
} from "../generated/proto/client_pb.ts";

const log = createLogger("websocket");

const typeUrlPrefix = "type.googleapis.com/";
const chatMessageTypeUrl = `${typeUrlPrefix}${AiChatMessageSchema.typeName}`;
const serviceStatusTypeUrl = `${typeUrlPrefix}${ChatServiceStatusResponseSchema.typeName}`;

/** A frame on the chat socket that is not a binary `ClientResponse`. */
export class ChatFrameError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "ChatFrameError";
  }
}

export interface WebsocketServiceOptions {
  /** The bearer token, read when a connection opens. */
  readonly token?: () => string;
  readonly urls?: Pick<UrlHelper, "userWebsocketUrl">;
}

/**
 * The one websocket of the AI face chat: requests go out as binary `ClientRequest` frames, and the
 * server's `ClientResponse` frames come back as events on the bus.
 */
export class WebsocketService {
  /** The open connection. */
  channel: WebSocketConnection | undefined;
  /** The listener to `channel`; set means connected. */
  subscription: Disposable | undefined;
  private readonly token: () => string;
  private readonly urls: Pick<UrlHelper, "userWebsocketUrl">;

  constructor(
    private readonly connector: WebSocketConnector,
    options: WebsocketServiceOptions = {},
  ) {
    this.token = options.token ?? (() => Get.find(BearerTokenSource).token);
    this.urls = options.urls ?? new UrlHelper();
  }

  async init(): Promise<WebsocketService> {
    return this;
  }

  /** Replaces any connection with a new one, opened with the token held now. */
  async connect(): Promise<void> {
    await this.shutdown();
    log.info("AiServiceClient: 初始化了");
    log.info("AiServiceClient: loadWebsocket");
    this.channel ??= this.connector.open(`${this.urls.userWebsocketUrl}/client`, {
      Authorization: `Bearer ${this.token()}`,
      Upgrade: "websocket",
      "Content-type": "application/x-protobuf",
    });
    if (this.subscription) return;
    const channel = this.channel;
    this.subscription = channel.listen({
      onFrame: (frame) => this.onFrame(frame),
      onError: (error) => log.warn("AiServiceClient: 错误了 ", undefined, error),
      onDone: () => {
        log.info("AiServiceClient:已断连");
        // A connection replaced meanwhile ends on its own; the current one is not touched.
        if (this.channel !== channel) return;
        this.release(channel, this.subscription).catch((error: unknown) =>
          onUnexpectedError(error, "websocket.shutdown"),
        );
      },
    });
  }

  /** Sends `request` as one binary frame, connecting first when not connected. */
  async sendMessage(request: ClientRequest): Promise<void> {
    const bytes = toBinary(ClientRequestSchema, request);
    if (!this.subscription) {
      await this.connect();
      this.channel?.send(bytes);
    } else {
      this.channel?.send(bytes);
    }
  }

  async shutdown(): Promise<void> {
    await this.release(this.channel, this.subscription);
  }

  /** Closes one connection; the fields are cleared only while they still hold it. */
  private async release(
    channel: WebSocketConnection | undefined,
    subscription: Disposable | undefined,
  ): Promise<void> {
    if (channel) await channel.close();
    subscription?.dispose();
    if (this.channel === channel) this.channel = undefined;
    if (this.subscription === subscription) this.subscription = undefined;
  }

  private onFrame(frame: WebSocketFrame): void {
    // The frame's length only: it carries the chat's texts.
    log.debug("AiServiceClient: response: ", { bytes: frame.length });
    try {
      if (typeof frame === "string") throw new ChatFrameError("a text frame on the chat socket");
      const data = decode(ClientResponseSchema, frame).data;
      if (data?.typeUrl === chatMessageTypeUrl) {
        Get.find(AppEventBus).fire(new AiChatMessageEvent(decode(AiChatMessageSchema, data.value)));
      } else if (data?.typeUrl === serviceStatusTypeUrl) {
        const status = decode(ChatServiceStatusResponseSchema, data.value);
        Get.find(AppEventBus).fire(new AiChatServiceEvent(status.serviceStatus));
      }
    } catch (error) {
      onUnexpectedError(error, "websocket.frame");
    }
  }
}

function decode<Desc extends DescMessage>(schema: Desc, bytes: Uint8Array): MessageShape<Desc> {
  try {
    return fromBinary(schema, bytes);
  } catch (error) {
    throw new ChatFrameError(`bytes that are no ${schema.typeName}`, { cause: error });
  }
}
