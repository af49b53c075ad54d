// The file upload engine against the plainest way of moving the same bytes: a 1 MiB "res.ota" through
// `TarvoUpload` and its reply dispatcher (resume query, start request, 237-byte packets acknowledged
// per group of 15 under the native CRC over "tarvo_protocol_plugin", end request), from the first
// request to the end reply, beside the same frames written one after the other to the same link. The
// link is a small watch that keeps the file and answers each group with its CRC, in both cases. The
// 3-s start delay is left out. Each case keeps the median of its rounds; the engine must stay within
// 12 times the bare writes.
import { ChannelRegistry, LogLevel, logLevel, setLogLevel } from "@palvinor/platform";
import { TarvoProtocolHost } from "@palvinor/simulator";
import {
  CountdownTime,
  MethodChannelTarvoProtocolPlugin,
  TarvoProtocolPlugin,
  TarvoUploadEngine,
  TarvoUploadReplyNotice,
} from "@palvinor/tarvo-sdk";
import CRC32 from "crc-32";
import { type BenchResult, middleOf, timedSeconds } from "./harness.ts";

const FILE_BYTES = 1024 * 1024;
const PACKET_SIZE = 237;
const GROUP = 15;
const ROUNDS = 5;
const LIMIT = 12;

const u32 = (v: number) => [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, v >>> 24];

/** Keeps the file it is sent and answers as the watch does; a reply goes to `deliver`. */
class BenchWatch {
  deliver: (reply: Uint8Array) => void = () => {};
  private held = new Uint8Array(FILE_BYTES);
  private length = 0;
  private crc = 0;
  private inGroup = 0;
  private expected = 0;
  private finished: Uint8Array | undefined;

  /** The file the last end request completed, once; undefined when none did. */
  takeFinished(): Uint8Array | undefined {
    const file = this.finished;
    this.finished = undefined;
    return file;
  }

  readonly link = {
    isLinkConnected: true,
    writePacket: async (frame: Uint8Array): Promise<boolean> => {
      const reply = this.take(frame);
      if (reply) queueMicrotask(() => this.deliver(reply));
      return true;
    },
  };

  private take(frame: Uint8Array): Uint8Array | undefined {
    switch (frame[0]) {
      case 0xd3:
        return Uint8Array.from([0xd3, 0, 0, ...u32(0), ...u32(0)]);
      case 0xd1:
        this.expected = new DataView(frame.buffer, frame.byteOffset).getUint32(2, true);
        this.length = 0;
        this.crc = 0;
        this.inGroup = 0;
        this.finished = undefined;
        return Uint8Array.of(0xd1, 0, 0);
      case 0xd2: {
        const data = frame.subarray(2);
        this.held.set(data, this.length);
        this.length += data.length;
        this.crc = CRC32.buf(data, this.crc) >>> 0;
        if (++this.inGroup < GROUP && this.length < this.expected) return undefined;
        this.inGroup = 0;
        return Uint8Array.from([0xd2, 0, 0, ...u32(this.length), ...u32(this.crc)]);
      }
      case 0xd4: {
        const crc = new DataView(frame.buffer, frame.byteOffset).getUint32(3, true);
        const ok = crc === this.crc && this.length === this.expected;
        if (ok) this.finished = this.held.slice(0, this.length);
        return Uint8Array.of(0xd4, 0, ok ? 0 : 11);
      }
      default:
        return undefined;
    }
  }
}

const sameFile = (got: Uint8Array | undefined, data: Uint8Array) =>
  got !== undefined && got.length === data.length && CRC32.buf(got) === CRC32.buf(data);

function fileBytes(): Uint8Array {
  const data = new Uint8Array(FILE_BYTES);
  let x = 0x9e3779b9;
  for (let i = 0; i < data.length; i++) {
    x = (x ^ (x << 13)) >>> 0;
    x = (x ^ (x >>> 17)) >>> 0;
    x = (x ^ (x << 5)) >>> 0;
    data[i] = x & 0xff;
  }
  return data;
}

/** The frames of a fresh upload of `data`, as the engine writes them, with the watch's replies dropped. */
function bareFrames(data: Uint8Array): Uint8Array[] {
  const frames: Uint8Array[] = [Uint8Array.of(0xd3, 0)];
  const start = new Uint8Array(19);
  start.set([
    0xd1,
    0,
    ...u32(data.length),
    ...u32(data.length),
    15,
    ...new TextEncoder().encode("res.ota"),
    0,
  ]);
  frames.push(start);
  for (let k = 0, from = 0; from < data.length; k++, from += PACKET_SIZE) {
    const body = data.subarray(from, from + PACKET_SIZE);
    const frame = new Uint8Array(2 + body.length);
    frame[0] = 0xd2;
    frame[1] = (10 * Math.floor(k / GROUP) + (k % GROUP)) & 0xff;
    frame.set(body, 2);
    frames.push(frame);
  }
  frames.push(Uint8Array.from([0xd4, 0, 0, ...u32(CRC32.buf(data) >>> 0)]));
  return frames;
}

export default async function run(): Promise<BenchResult[]> {
  // As shipped: lines below "warn" are dropped.
  const level = logLevel();
  setLogLevel(LogLevel.warn);
  const registry = new ChannelRegistry();
  const host = new TarvoProtocolHost();
  const installed = host.install(registry);
  try {
    return await measure(registry, host);
  } finally {
    installed.dispose();
    setLogLevel(level);
  }
}

async function measure(registry: ChannelRegistry, host: TarvoProtocolHost): Promise<BenchResult[]> {
  const data = fileBytes();
  const frames = bareFrames(data);
  const watch = new BenchWatch();
  const newCountdown = (seconds: number, label: string) => new CountdownTime(seconds, label);
  const notice = new TarvoUploadReplyNotice({ newCountdown });
  watch.deliver = (reply) => notice.addTask(reply);
  const upload = new TarvoUploadEngine({
    link: watch.link,
    notice,
    crc: new TarvoProtocolPlugin(new MethodChannelTarvoProtocolPlugin(registry)),
    packetSize: { packetSize: PACKET_SIZE },
    newCountdown,
    startDelaySeconds: 0,
  });

  const viaEngine = () =>
    new Promise<void>((resolve, reject) => {
      upload.upLoadFile(
        (code, text) => reject(new Error(`upload failed: ${code} ${text}`)),
        data,
        "res.ota",
        () => {},
        () => resolve(),
      );
    });
  const bare = async () => {
    for (const frame of frames) await watch.link.writePacket(frame);
  };

  const bareTimes: number[] = [];
  const engineTimes: number[] = [];
  // Alternating rounds, so drift of the machine touches both cases alike.
  for (let round = 0; round < ROUNDS + 1; round++) {
    const plain = await timedSeconds(bare);
    if (!sameFile(watch.takeFinished(), data)) throw new Error("the bare frames did not make the file");
    const engine = await timedSeconds(viaEngine);
    if (!sameFile(watch.takeFinished(), data)) throw new Error("the upload did not make the file");
    // The host keeps every call it answered; a bench round must not grow it.
    host.calls.length = 0;
    // The first round warms both paths up.
    if (round === 0) continue;
    bareTimes.push(plain);
    engineTimes.push(engine);
  }
  const bareSeconds = middleOf(bareTimes);
  const engineSeconds = middleOf(engineTimes);
  const ratio = engineSeconds / bareSeconds;
  const verdict = ratio <= LIMIT ? "within" : "OVER";
  const mb = FILE_BYTES / 1e6;
  return [
    {
      name: `1 MiB, ${frames.length} frames written bare (baseline)`,
      opsPerSecond: 1 / bareSeconds,
      megabytesPerSecond: mb / bareSeconds,
      iterations: ROUNDS,
    },
    {
      name: `through TarvoUpload: x${ratio.toFixed(2)} of bare (${verdict} ${LIMIT})`,
      opsPerSecond: 1 / engineSeconds,
      megabytesPerSecond: mb / engineSeconds,
      iterations: ROUNDS,
    },
  ];
}
