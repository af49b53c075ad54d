/*
 * Fetches reply bytes from the music provider and decodes them as protobuf messages. Each public
 * method awaits one provider call, then gives the bytes to a private helper with the schema to
 * decode by and the name for the log lines. Creating and updating a group first encode the
 * configurations with `encodeConfigs`. A rejected provider call passes straight through, so
 * undefined stands for undecodable bytes alone.
 */
import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import { toBinary } from "@bufbuild/protobuf";
import { createLogger } from "@palvinor/platform";
import { Get } from "../../core/index.ts";
import { type CustomSetReply, CustomSetReplySchema } from "../../generated/proto/client_pb.ts";
import {
  ChangeWhiteNoiseGroupRequestSchema,
  type MusicCollectListResponse,
  MusicCollectListResponseSchema,
  type MusicListResponse,
  MusicListResponseSchema,
  type WhiteNoiseConfig,
  type WhiteNoiseGroupDetailResponse,
  WhiteNoiseGroupDetailResponseSchema,
} from "../../generated/proto/white_noise_pb.ts";
import { MusicProvider } from "../net/music_provider.ts";
import { changeWhiteNoiseGroupRequest } from "../net/proto_messages.ts";
import { decodeProtoReply, type ProtoReplyName } from "./proto_reply.ts";

const log = createLogger("music_repository");

/**
 * The audio pages' calls. Each gives the decoded reply, or undefined when its bytes do not decode;
 * a failed call fails. Callers test the reply's `status`.
 */
export class MusicRepository {
  constructor(readonly provider: MusicProvider = Get.find(MusicProvider)) {}

  async onGetMusicLabel(): Promise<MusicListResponse | undefined> {
    const bytes = await this.provider.onGetMusicLabel();
    // The schema and the log name are separate arguments and the compiler does not tie them
    // together: a mismatched pair would still decode, but be logged under another reply's name.
    return this._onGetResponseProtobuf(bytes, MusicListResponseSchema, "MusicListResponse");
  }

  async onGetMusicCollect(): Promise<MusicCollectListResponse | undefined> {
    const bytes = await this.provider.onGetMusicCollect();
    return this._onGetResponseProtobuf(bytes, MusicCollectListResponseSchema, "MusicCollectListResponse");
  }

  async onPostRelexingMusicCollect(id: number): Promise<CustomSetReply | undefined> {
    const bytes = await this.provider.onPostRelexingMusicCollect(id);
    // Several operations share this reply type, so its log line does not tell which of them was
    // answered.
    return this._onGetResponseProtobuf(bytes, CustomSetReplySchema, "CustomSetReply");
  }

  async onWhiteNoiseGroupCreate(
    configs: readonly WhiteNoiseConfig[],
  ): Promise<WhiteNoiseGroupDetailResponse | undefined> {
    const bytes = await this.provider.onWhiteNoiseGroupCreate(encodeConfigs(configs));
    return this._onGetResponseProtobuf(
      bytes,
      WhiteNoiseGroupDetailResponseSchema,
      "WhiteNoiseGroupDetailResponse",
    );
  }

  async onWhiteNoiseGroupUpdate(
    id: bigint,
    configs: readonly WhiteNoiseConfig[],
  ): Promise<WhiteNoiseGroupDetailResponse | undefined> {
    // The group's id travels beside the encoded bytes, not in them: the body is built from the
    // configurations alone, as it is for a new group.
    const bytes = await this.provider.onWhiteNoiseGroupUpdate(id, encodeConfigs(configs));
    return this._onGetResponseProtobuf(
      bytes,
      WhiteNoiseGroupDetailResponseSchema,
      "WhiteNoiseGroupDetailResponse",
    );
  }

  async onWhiteNoiseGroupDelete(id: bigint): Promise<CustomSetReply | undefined> {
    const bytes = await this.provider.onWhiteNoiseGroupDelete(id);
    return this._onGetResponseProtobuf(bytes, CustomSetReplySchema, "CustomSetReply");
  }

  async onRelexingMusicDownloadSuccess(id: number): Promise<CustomSetReply | undefined> {
    const bytes = await this.provider.onRelexingMusicDownloadSuccess(id);
    return this._onGetResponseProtobuf(bytes, CustomSetReplySchema, "CustomSetReply");
  }

  async onWhiteNoiseDownloadSuccess(id: number): Promise<CustomSetReply | undefined> {
    const bytes = await this.provider.onWhiteNoiseDownloadSuccess(id);
    return this._onGetResponseProtobuf(bytes, CustomSetReplySchema, "CustomSetReply");
  }

  /**
   * The return type follows from the schema passed in, so callers need no cast. `name` is required
   * here, though `decodeProtoReply` lets it be left out, so both outcomes of a decode are logged.
   */
  private _onGetResponseProtobuf<Desc extends DescMessage>(
    bytes: Uint8Array,
    schema: Desc,
    name: ProtoReplyName,
  ): MessageShape<Desc> | undefined {
    return decodeProtoReply(log, schema, bytes, name);
  }
}

/**
 * Shared by create and update so that both send the same message form; the message must be built
 * for the schema it is written with.
 */
function encodeConfigs(configs: readonly WhiteNoiseConfig[]): Uint8Array {
  return toBinary(ChangeWhiteNoiseGroupRequestSchema, changeWhiteNoiseGroupRequest(configs));
}
