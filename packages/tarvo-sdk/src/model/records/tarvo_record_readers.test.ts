import { describe, expect, it } from "vitest";
import { sync_type } from "../../generated/health_pb.ts";
import { protocol_health_sync_head_replySchema } from "../../generated/healthhead_pb.ts";
import { TarvoFrameAssembler } from "../../link/frame_assembler.ts";
import { TarvoFrameReader } from "../../link/frame_reader.ts";
import { cutPackets } from "../../link/packet_size.ts";
import { healthSyncPayload, payloadOf, watchFrame } from "../../link/testing/watch_frames.ts";
import { HeartRateDataModel, type HeartRateEntry } from "./daily_sample_records.ts";
import { RecordModel } from "./record_block.ts";
import { tarvoRecordReaders } from "./tarvo_record_readers.ts";
import { blockEntry, dayHead, recordBlock } from "./testing/record_block_bytes.ts";

describe("tarvoRecordReaders", () => {
  it("reads each kind into the model of its own sync type, and no other kind", () => {
    const kinds = Object.entries(tarvoRecordReaders).map(([type, read]) => {
      const model = read(new Uint8Array(11));
      expect(model).toBeInstanceOf(RecordModel);
      return [Number(type), model.syncType];
    });
    expect(kinds.every(([type, read]) => type === read)).toBe(true);
    expect(kinds.map(([type]) => type).sort()).toEqual(
      [
        sync_type.SYNC_HEART_RATE,
        sync_type.SYNC_STRESS,
        sync_type.SYNC_SPO2,
        sync_type.SYNC_SLEEP,
        sync_type.SYNC_WORKOUT,
        sync_type.SYNC_ACTIVITY,
        sync_type.SYNC_HRV,
        sync_type.SYNC_NOISE,
      ].sort(),
    );
  });

  // The watch ends a healthSync frame at its declared length or 2 bytes past it; the block is the same.
  it.each([0, 2] as const)(
    "reads a heart-rate block from packets of a frame %i bytes past its length",
    (trailing) => {
      const head = payloadOf(protocol_health_sync_head_replySchema, { syncType: sync_type.SYNC_HEART_RATE });
      const block = recordBlock(
        blockEntry(1, dayHead(2024, 5, 30, 40)),
        blockEntry(2, [0, 70, 1, 71, 1, 255]),
        blockEntry(3, [16, 5, 1, 48]),
      );
      const frame = watchFrame("healthSync", healthSyncPayload(head, block), { trailing });
      const reader = new TarvoFrameReader({}, tarvoRecordReaders);
      const models: unknown[] = [];
      const assembler = new TarvoFrameAssembler((whole) =>
        reader.parsingData(whole, (_h, m) => models.push(m)),
      );
      for (const packet of cutPackets(frame, 20)) assembler.addPacket(packet);

      expect(models).toHaveLength(1);
      const model = models[0] as HeartRateDataModel;
      expect(model).toBeInstanceOf(HeartRateDataModel);
      expect(model.complete).toBe(true);
      expect(model.data.map((e: HeartRateEntry) => [e.key, e.length])).toEqual([
        ["head", 40],
        ["data", 6],
        ["lowData", 4],
      ]);
    },
  );
});
