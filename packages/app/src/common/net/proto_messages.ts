import {
  create,
  type DescEnum,
  type DescMessage,
  type MessageInitShape,
  type MessageShape,
} from "@bufbuild/protobuf";
import { type Any, anyPack } from "@bufbuild/protobuf/wkt";
import { type ClientRequest, ClientRequestSchema } from "../../generated/proto/client_pb.ts";
import {
  type DialLabelV2,
  DialLabelV2Schema,
  type DialV2,
  DialV2Schema,
} from "../../generated/proto/dial_pb.ts";
import {
  type ChangeWhiteNoiseGroupRequest,
  ChangeWhiteNoiseGroupRequestSchema,
  type WhiteNoiseConfig,
  WhiteNoiseConfigSchema,
} from "../../generated/proto/white_noise_pb.ts";

// Hand-written conveniences over the generated server messages: each builder sets exactly the
// fields it is given.

type DialFields = Pick<
  MessageInitShape<typeof DialV2Schema>,
  "id" | "title" | "description" | "customId" | "picUrl" | "binUrl" | "downloadCount" | "collectCount"
>;

export function dialV2(fields: DialFields): DialV2 {
  return create(DialV2Schema, fields);
}

/** The label the Tob and Yarp malls build around the faces of the local catalogue. */
export function localDialLabel(dials: readonly DialV2[]): DialLabelV2 {
  return create(DialLabelV2Schema, { id: 3, title: "", dials: [...dials] });
}

export function whiteNoiseConfig(whiteNoiseId: number, volume: number): WhiteNoiseConfig {
  return create(WhiteNoiseConfigSchema, { whiteNoiseId, volume });
}

export function changeWhiteNoiseGroupRequest(
  configs: readonly WhiteNoiseConfig[],
): ChangeWhiteNoiseGroupRequest {
  return create(ChangeWhiteNoiseGroupRequestSchema, { configs: [...configs] });
}

export function clientRequest(data: Any): ClientRequest {
  return create(ClientRequestSchema, { data });
}

/** An `Any` of the message, under the standard type-URL prefix and its qualified name. */
export function packAny<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): Any {
  return anyPack(schema, message);
}

/** The enum member with that value, or undefined. */
export function enumValueOf<T extends number>(schema: DescEnum, value: number): T | undefined {
  return schema.values.some((v) => v.number === value) ? (value as T) : undefined;
}
