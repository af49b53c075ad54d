// Frames as the watch sends them, for the receive-path tests and benchmark.
import type { DescMessage, MessageInitShape } from "@bufbuild/protobuf";
import { create } from "@bufbuild/protobuf";
import { TarvoMessageCodec } from "../../proto/tarvo_message_codec.ts";
import type { CmdId } from "../cmd_id.ts";
import { HeadModel, headLength } from "../head_model.ts";

export interface WatchFrameOptions {
  sequence?: number;
  code?: number;
  /** Bytes past the declared length: 2 for every frame, 0 or 2 under healthSync. */
  trailing?: 0 | 2;
}

/** A frame from the watch around raw payload bytes; the trailing bytes are 0xEE so tests see them. */
export function watchFrame(cmdId: CmdId, payload: Uint8Array, options: WatchFrameOptions = {}): Uint8Array {
  const { sequence = 0x85, code = 0, trailing = 2 } = options;
  const length = headLength + payload.length;
  const frame = new Uint8Array(length + trailing).fill(0xee);
  frame.set(new HeadModel({ cmdId, sequence, length }).modelToUint8List());
  frame[10] = code;
  frame.set(payload, headLength);
  return frame;
}

export function payloadOf<Desc extends DescMessage>(schema: Desc, init: MessageInitShape<Desc>): Uint8Array {
  return TarvoMessageCodec.encode(schema, create(schema, init));
}

/** A healthSync payload: the head reply's length in two bytes, the head reply, then the record block. */
export function healthSyncPayload(head: Uint8Array, block: Uint8Array): Uint8Array {
  const payload = new Uint8Array(2 + head.length + block.length);
  payload[0] = head.length & 0xff;
  payload[1] = head.length >> 8;
  payload.set(head, 2);
  payload.set(block, 2 + head.length);
  return payload;
}
