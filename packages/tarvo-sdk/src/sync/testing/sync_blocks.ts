// Record blocks and healthSync frames as the watch builds them, for the sync tests.

import type { sync_type } from "../../generated/health_pb.ts";
import { protocol_health_sync_head_replySchema, sync_operate } from "../../generated/healthhead_pb.ts";
import { healthSyncPayload, payloadOf, watchFrame } from "../../link/testing/watch_frames.ts";

/** One block entry: key, index 0, 4-byte little-endian length, value. */
export function entry(key: number, value: ArrayLike<number>, length = value.length): number[] {
  return [
    key,
    0,
    length & 0xff,
    (length >> 8) & 0xff,
    (length >> 16) & 0xff,
    length >>> 24,
    ...Array.from(value),
  ];
}

/** A day head's first bytes (year, month, day), padded to `size`. */
export function dayHead(year: number, month: number, day: number, size = 23): number[] {
  const head = new Array<number>(size).fill(0);
  head.splice(0, 4, year & 0xff, year >> 8, month, day);
  return head;
}

export interface SyncFrameOptions {
  readonly sequence: number;
  readonly code?: number;
  readonly trailing?: 0 | 2;
  readonly operate?: sync_operate;
}

/** A healthSync reply naming `type`, with `block` after its head. */
export function syncFrame(type: sync_type, block: ArrayLike<number>, options: SyncFrameOptions): Uint8Array {
  const { sequence, code = 0, trailing = 0, operate = sync_operate.START_SYNC } = options;
  const head = payloadOf(protocol_health_sync_head_replySchema, { syncOperate: operate, syncType: type });
  return watchFrame("healthSync", healthSyncPayload(head, Uint8Array.from(block)), {
    sequence,
    code,
    trailing,
  });
}
