// Receive path of the Tarvo link: 237-byte notification packets handed to the reply dispatcher one by
// one, gathered into a healthSync frame, matched to its waiting handler and read, for a 4 KiB and a
// 256 KiB frame. The per-byte cost of the large frame must stay within 1.25
// times the small one's, so the reassembly is linear in the frame, not in packets times buffer.
import { LogLevel, logLevel, setLogLevel } from "@palvinor/platform";
import {
  create,
  cutPackets,
  HeadModel,
  protocol_health_sync_head_replySchema,
  sync_type,
  TarvoFrameReader,
  TarvoGlobalNotice,
  TarvoMessageCodec,
} from "@palvinor/tarvo-sdk";
import { type BenchResult, measureAsync, middleOf } from "./harness.ts";

const PACKET_SIZE = 237;
const LIMIT = 1.25;
const ROUNDS = 5;

/** A healthSync frame of `total` bytes, two trailing bytes included, cut as the watch cuts it. */
function healthSyncPackets(total: number): Uint8Array[] {
  const head = TarvoMessageCodec.encode(
    protocol_health_sync_head_replySchema,
    create(protocol_health_sync_head_replySchema, { syncType: sync_type.SYNC_HEART_RATE, dataSize: total }),
  );
  const frame = new Uint8Array(total);
  for (let i = 0; i < total; i++) frame[i] = (i * 31) & 0xff;
  frame.set(new HeadModel({ cmdId: "healthSync", sequence: 0x85, length: total - 2 }).modelToUint8List());
  frame[11] = head.length;
  frame[12] = 0;
  frame.set(head, 13);
  return cutPackets(frame, PACKET_SIZE);
}

function receiver(): { receive: (packets: Uint8Array[]) => Promise<number> } {
  let blockBytes = 0;
  const reader = new TarvoFrameReader({}, { [sync_type.SYNC_HEART_RATE]: (block) => block.length });
  const notice = new TarvoGlobalNotice({
    updateNotice: {
      getNotice() {
        throw new Error("a reply was taken for a notice");
      },
    },
  });
  const onReply = (frame: Uint8Array) =>
    reader.parsingData(frame, (_header, records) => {
      blockBytes += records as number;
    });
  return {
    async receive(packets) {
      // As a command does: wait under the request's key (without a time-out), then the packets come.
      const before = blockBytes;
      notice.setCallBack("healthSync", 5, onReply, () => {}, { outTime: 0 });
      let drained: Promise<void> = Promise.resolve();
      for (const packet of packets) drained = notice.addTask(packet);
      await drained;
      if (blockBytes === before) throw new Error("the frame never reached its handler");
      return blockBytes;
    },
  };
}

export default async function run(): Promise<BenchResult[]> {
  // As shipped: lines below "warn" are dropped, so the per-packet debug lines cost no printing.
  const level = logLevel();
  setLogLevel(LogLevel.warn);
  try {
    return await measureBoth();
  } finally {
    setLogLevel(level);
  }
}

async function measureBoth(): Promise<BenchResult[]> {
  const small = healthSyncPackets(4 * 1024);
  const large = healthSyncPackets(256 * 1024);
  const { receive } = receiver();
  const rounds: [BenchResult, BenchResult][] = [];
  // Alternating rounds, so drift of the machine touches both cases alike.
  for (let i = 0; i < ROUNDS; i++) {
    rounds.push([
      await measureAsync("4 KiB healthSync frame", () => receive(small), { bytes: 4 * 1024, minTimeMs: 300 }),
      await measureAsync("256 KiB healthSync frame", () => receive(large), {
        bytes: 256 * 1024,
        minTimeMs: 300,
      }),
    ]);
  }
  const pick = (i: 0 | 1): BenchResult => {
    const mbs = rounds.map((r) => r[i].megabytesPerSecond!);
    const mb = middleOf(mbs);
    const base = rounds[0]![i];
    return {
      ...base,
      opsPerSecond: middleOf(rounds.map((r) => r[i].opsPerSecond)),
      megabytesPerSecond: mb,
      iterations: rounds.reduce((n, r) => n + r[i].iterations, 0),
    };
  };
  const smallResult = pick(0);
  const largeResult = pick(1);
  const perByte = smallResult.megabytesPerSecond! / largeResult.megabytesPerSecond!;
  const verdict = perByte <= LIMIT ? "within" : "OVER";
  largeResult.name = `${largeResult.name}: per-byte cost x${perByte.toFixed(2)} of 4 KiB (${verdict} ${LIMIT})`;
  smallResult.name = `${smallResult.name} in ${PACKET_SIZE}-byte packets (baseline)`;
  return [smallResult, largeResult];
}
