/*
 * Fetches protobuf replies for watch faces and the face chat and decodes them into typed messages.
 * Every method follows the same path: the provider returns bytes, then decodeProtoReply reads them
 * with the schema matching the declared return type. A rejected provider call therefore never
 * reaches the decoder, and callers have to tell three outcomes apart: a rejection, undefined, and
 * a message whose status still needs checking.
 */
import { createLogger } from "@palvinor/platform";
import { Get } from "../../core/index.ts";
import {
  type AiChatHistoryResponse,
  AiChatHistoryResponseSchema,
  type AiChatPromptResponse,
  AiChatPromptResponseSchema,
} from "../../generated/proto/aichat_pb.ts";
import { type SetReply, SetReplySchema } from "../../generated/proto/client_pb.ts";
import {
  type DialCollectListV2Response,
  DialCollectListV2ResponseSchema,
  type DialDefaultResponse,
  DialDefaultResponseSchema,
  type DialDetailV2Response,
  DialDetailV2ResponseSchema,
  type DialLabelV2Response,
  DialLabelV2ResponseSchema,
  type DialMineResponse,
  DialMineResponseSchema,
} from "../../generated/proto/dial_pb.ts";
import { DialProvider } from "../net/dial_provider.ts";
import { decodeProtoReply } from "./proto_reply.ts";

const log = createLogger("dial_repository");

/**
 * The face mall's and the face chat's calls. Each gives the decoded reply, or undefined when its
 * bytes do not decode; a failed call fails. Callers test the reply's `status`.
 */
export class DialRepository {
  /**
   * The provider is looked up once, at construction, and kept; registering another one later does
   * not affect an existing repository.
   */
  constructor(readonly provider: DialProvider = Get.find(DialProvider)) {}

  async onGetClassificationsList(): Promise<DialLabelV2Response | undefined> {
    return decodeProtoReply(log, DialLabelV2ResponseSchema, await this.provider.onGetClassificationsList());
  }

  async onGetDialDetail(id: number): Promise<DialDetailV2Response | undefined> {
    const bytes = await this.provider.onGetDialDetail(id);
    return decodeProtoReply(log, DialDetailV2ResponseSchema, bytes, "DialDetailV2Response");
  }

  async onGetDialDefault(): Promise<DialDefaultResponse | undefined> {
    const bytes = await this.provider.onGetDialDefault();
    return decodeProtoReply(log, DialDefaultResponseSchema, bytes, "onGetDialDefault");
  }

  async onGetDeviceMyDial(): Promise<DialMineResponse | undefined> {
    const bytes = await this.provider.onGetDeviceMyDial();
    return decodeProtoReply(log, DialMineResponseSchema, bytes, "onGetDeviceMyDial");
  }

  async onGetDialCollectList(): Promise<DialCollectListV2Response | undefined> {
    const bytes = await this.provider.onGetDialCollectList();
    return decodeProtoReply(log, DialCollectListV2ResponseSchema, bytes, "DialCollectListV2Response");
  }

  /**
   * The request has finished before decoding starts, so undefined does not mean the server left
   * the collection unchanged.
   */
  async onPostDialCollect(id: number): Promise<SetReply | undefined> {
    return decodeProtoReply(log, SetReplySchema, await this.provider.onPostDialCollect(id), "SetReply");
  }

  /**
   * Reports a finished download by face id and shares SetReply with the collect call, so both
   * answers can be checked the same way.
   */
  async onDownloadSuccess(id: number): Promise<SetReply | undefined> {
    return decodeProtoReply(log, SetReplySchema, await this.provider.onDownloadSuccess(id), "SetReply");
  }

  async onGetDialPrompt(): Promise<AiChatPromptResponse | undefined> {
    const bytes = await this.provider.onGetDialPrompt();
    return decodeProtoReply(log, AiChatPromptResponseSchema, bytes, "AiChatPromptResponse");
  }

  /**
   * Takes no paging or date argument, so the extent of the history is up to the provider and the
   * server.
   */
  async onGetAiDialHistory(): Promise<AiChatHistoryResponse | undefined> {
    const bytes = await this.provider.onGetAiDialHistory();
    return decodeProtoReply(log, AiChatHistoryResponseSchema, bytes, "AiChatHistoryResponse");
  }
}
