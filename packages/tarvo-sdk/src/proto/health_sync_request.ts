import { create } from "@bufbuild/protobuf";
import { operate_type } from "../generated/alarm_pb.ts";
import {
  type protocol_health_get_data_size_inquire_reply,
  protocol_health_get_data_size_inquire_replySchema,
  protocol_health_get_data_size_itemSchema,
  type protocol_health_get_data_size_operate,
  protocol_health_get_data_size_operateSchema,
  type protocol_health_get_data_size_set_reply,
  protocol_health_get_data_size_set_replySchema,
  sync_type,
  sync_typeSchema,
} from "../generated/health_pb.ts";
import {
  type protocol_health_sync_head,
  type protocol_health_sync_head_reply,
  protocol_health_sync_head_replySchema,
  protocol_health_sync_headSchema,
  type sync_operate,
} from "../generated/healthhead_pb.ts";
import { TarvoDecodeError, TarvoMessageCodec } from "./tarvo_message_codec.ts";
import { flaggedMembers } from "./tarvo_message_conversions.ts";

/** The support inquiry: INQUIRE and no items. */
export function healthSupportInquiry(): protocol_health_get_data_size_operate {
  return create(protocol_health_get_data_size_operateSchema, { operate: operate_type.INQUIRE });
}

/** The kinds whose support flag (fields 2 to 13) is true, in `sync_type` order: also the order of transfer. */
export function healthSyncTypes(reply: protocol_health_get_data_size_inquire_reply): sync_type[] {
  return flaggedMembers<sync_type>(reply, sync_typeSchema, 2);
}

/** The size request: SET with one item per kind, each at offset 0. */
export function healthSizeRequest(types: readonly sync_type[]): protocol_health_get_data_size_operate {
  return create(protocol_health_get_data_size_operateSchema, {
    operate: operate_type.SET,
    item: types.map((type) => create(protocol_health_get_data_size_itemSchema, { type, dataOffset: 0 })),
  });
}

/** The size that a size reply announces, or the watch's nonzero error code, which fails the request. */
export function healthSizeOutcome(
  reply: protocol_health_get_data_size_set_reply,
): { totalSize: number } | { errorCode: number } {
  return reply.errorCode !== 0 ? { errorCode: reply.errorCode } : { totalSize: reply.totalSize };
}

/** The opening (START_SYNC) or closing (END_SYNC) of one kind's transfer, at offset 0. */
export function healthSyncHead(operate: sync_operate, type: sync_type): protocol_health_sync_head {
  return create(protocol_health_sync_headSchema, { syncOperate: operate, syncType: type, dataOffset: 0 });
}

export type HealthReply =
  | { readonly kind: "inquire"; readonly reply: protocol_health_get_data_size_inquire_reply }
  | { readonly kind: "set"; readonly reply: protocol_health_get_data_size_set_reply };

/** A payload under `health`: both replies carry `operate` as field 1, and it chooses the type. */
export function decodeHealthReply(payload: Uint8Array): HealthReply | undefined {
  const set = TarvoMessageCodec.decode(protocol_health_get_data_size_set_replySchema, payload);
  switch (set.operate) {
    case operate_type.INQUIRE:
      return {
        kind: "inquire",
        reply: TarvoMessageCodec.decode(protocol_health_get_data_size_inquire_replySchema, payload),
      };
    case operate_type.SET:
      return { kind: "set", reply: set };
    default:
      return undefined;
  }
}

const readKinds: ReadonlySet<sync_type> = new Set([
  sync_type.SYNC_HEART_RATE,
  sync_type.SYNC_STRESS,
  sync_type.SYNC_SPO2,
  sync_type.SYNC_SLEEP,
  sync_type.SYNC_ACTIVITY,
  sync_type.SYNC_NOISE,
  sync_type.SYNC_WORKOUT,
  sync_type.SYNC_HRV,
]);

/** Whether records of this kind are read at all; the others' layout is not known. */
export function healthRecordsRead(type: sync_type): boolean {
  return readKinds.has(type);
}

const headerLength = 11;
/** A block this short holds no record. */
const emptyBlockMax = 10;

/**
 * The head reply and record block of a whole frame under `healthSync`: a 16-bit little-endian head
 * length at bytes 11-12, the head, then the records up to the frame's very end. Undefined for a head
 * length of 0; `records` is left out when the block is 10 bytes or shorter or of a kind not read.
 */
export function healthSyncBlock(
  frame: Uint8Array,
): { head: protocol_health_sync_head_reply; records?: Uint8Array } | undefined {
  const typeName = "health sync frame";
  if (frame.length < headerLength + 2)
    throw new TarvoDecodeError(typeName, `${frame.length} bytes, no head length`);
  const length = frame[headerLength]! | (frame[headerLength + 1]! << 8);
  if (length === 0) return undefined;
  const start = headerLength + 2;
  if (start + length > frame.length) {
    throw new TarvoDecodeError(typeName, `head of ${length} bytes runs past the frame's ${frame.length}`);
  }
  const head = TarvoMessageCodec.decode(
    protocol_health_sync_head_replySchema,
    frame.subarray(start, start + length),
  );
  const block = frame.subarray(start + length);
  if (block.length <= emptyBlockMax || !healthRecordsRead(head.syncType)) return { head };
  return { head, records: block };
}
