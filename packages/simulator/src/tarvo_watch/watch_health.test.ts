/*
 * Plays the phone against a simulated watch over an in-memory Bluetooth link and checks the health
 * sync exchanges byte by byte. Requests are cut into packets and written; the notifications that
 * come back collect in a buffer, are joined into frames again and split into head reply and record
 * block. What arrives is compared with the watch's own `block` and `reference`. Replies run on
 * fake timers, so a test sees a reply once the clock has been advanced. Handover state lives in
 * the watch, which makes the order of start, end and clock steps within a test matter.
 */
import { create, type DescMessage, fromBinary, type MessageInitShape, toBinary } from "@bufbuild/protobuf";
import type { GattClient } from "@palvinor/platform";
import {
  operate_type,
  protocol_exercise_vo2max_infoSchema,
  protocol_health_get_data_size_inquire_replySchema,
  protocol_health_get_data_size_operateSchema,
  protocol_health_get_data_size_set_replySchema,
  protocol_health_sync_head_replySchema,
  protocol_health_sync_headSchema,
  sync_operate,
  sync_type,
} from "@palvinor/tarvo-sdk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SimulatedBleCentral } from "../ble/simulated_ble_central.ts";
import {
  lateReplyMs,
  SimulatedTarvoWatch,
  tarvoNotifyCharacteristic,
  tarvoWatchService,
  tarvoWriteCharacteristic,
} from "./simulated_tarvo_watch.ts";
import { byHead, Fields, samplesOf, walkBlock } from "./testing/health_walk.ts";
import type { TarvoHealthFault, TarvoHealthOptions } from "./watch_health.ts";
import { cutFramePackets } from "./watch_packets.ts";

const { START_SYNC, END_SYNC } = sync_operate;
const {
  SYNC_HEART_RATE,
  SYNC_STRESS,
  SYNC_SPO2,
  SYNC_SLEEP,
  SYNC_WORKOUT,
  SYNC_ACTIVITY,
  SYNC_HRV,
  SYNC_SWIMMING,
} = sync_type;

/** A frame from the watch as its packets came: C1 starts one, C2 and C3 carry it on. */
interface Frame {
  readonly group: number;
  readonly sub: number;
  readonly code: number;
  /**
   * As declared in the header: the 11 header bytes and the payload, without closing bytes.
   */
  readonly length: number;
  /** Bytes of the frame as sent: its length, or two more. */
  readonly size: number;
  /**
   * Packet sizes in order of arrival, with the two leading bytes of the continuation packets still
   * counted.
   */
  readonly packets: readonly number[];
  readonly bytes: Uint8Array;
}

/** A `healthSync` reply split as the watch lays it out. */
interface SyncReply {
  readonly frame: Frame;
  readonly operate: sync_operate;
  readonly kind: sync_type;
  /**
   * What the head claims; a test compares it with the real length of `block`.
   */
  readonly dataSize: number;
  readonly block: Uint8Array;
}

class Phone {
  /**
   * Filled by `take` and emptied by `frames`, so a reply left unread turns up in the next read.
   */
  private readonly packets: Uint8Array[] = [];
  private sequence = 0;

  constructor(private readonly client: GattClient) {}

  /**
   * Builds one request frame, writes its packets in order and returns when the replies due at once
   * have arrived.
   */
  async send<D extends DescMessage>(
    group: number,
    sub: number,
    schema: D,
    init: MessageInitShape<D>,
  ): Promise<void> {
    const payload = toBinary(schema, create(schema, init));
    // Stays within 7 bits because bit 7 marks a reply: after 127 comes 0.
    this.sequence = (this.sequence + 1) & 0x7f;
    // Two length bytes are filled in below, low byte first, so a frame must stay under 65,536
    // bytes. A payload of 4 gives 15, sent as 15, 0, 0, 0. An empty payload gets two closing bytes
    // that the length leaves out.
    const length = 11 + payload.length;
    const frame = Uint8Array.from([
      ...[0xc1, this.sequence, 1, 1, sub, group, length & 0xff, length >> 8, 0, 0, 0],
      ...payload,
      ...(payload.length === 0 ? [0, 0] : []),
    ]);
    const char = {
      deviceId: this.client.deviceId,
      serviceId: tarvoWatchService,
      characteristicId: tarvoWriteCharacteristic,
    };
    for (const packet of cutFramePackets(frame, 20)) await this.client.write(char, packet, false);
    // Moves no time forward, but runs timers that are already due and lets pending promises
    // settle. A late reply stays queued.
    await vi.advanceTimersByTimeAsync(0);
  }

  take(packet: Uint8Array): void {
    this.packets.push(packet);
  }

  /** The frames received since the last call. */
  frames(): Frame[] {
    const frames: Frame[] = [];
    let parts: Uint8Array[] = [];
    // Joins the collected packets into one frame. The first goes in whole; later ones lose their
    // two leading bytes, which belong to the packet and not to the frame.
    const close = () => {
      if (parts.length === 0) return;
      const bytes = Uint8Array.from(parts.flatMap((p, i) => Array.from(i === 0 ? p : p.subarray(2))));
      // Reading from the buffer's start is right here because `Uint8Array.from` made a fresh array
      // with offset 0.
      const length = new DataView(bytes.buffer).getUint32(6, true);
      frames.push({
        group: bytes[5]!,
        sub: bytes[4]!,
        code: bytes[10]!,
        length,
        size: bytes.length,
        packets: parts.map((p) => p.length),
        bytes,
      });
      parts = [];
    };
    for (const packet of this.packets.splice(0)) {
      // A frame is recognised as finished by the start of the next one, not by its own end packet.
      if (packet[0] === 0xc1) close();
      parts.push(packet);
    }
    // The last frame has no start after it, so it is closed here; with nothing collected this does
    // nothing.
    close();
    return frames;
  }

  /**
   * Decodes up to the declared length, since closing bytes would otherwise be read as part of the
   * message. The caller names the reply's shape.
   */
  async health<D extends DescMessage>(schema: D, init: MessageInitShape<D>, replySchema: DescMessage) {
    await this.send(14, 0, schema, init);
    const [frame] = this.frames();
    return fromBinary(replySchema, frame!.bytes.subarray(11, frame!.length)) as unknown;
  }

  /**
   * Undefined when the watch has sent nothing yet, as with a silent or late fault. Frames left
   * unread from earlier steps count towards the limit of one.
   */
  async sync(operate: sync_operate, kind: sync_type): Promise<SyncReply | undefined> {
    await this.send(14, 1, protocol_health_sync_headSchema, { syncOperate: operate, syncType: kind });
    const frames = this.frames();
    expect(frames.length).toBeLessThanOrEqual(1);
    return frames[0] && splitSync(frames[0]);
  }
}

function splitSync(frame: Frame): SyncReply {
  // The payload opens with the head's size in 16 bits, low byte first. With a size of 6 the head
  // takes bytes 13 to 18 and the block begins at 19.
  const headLength = frame.bytes[11]! | (frame.bytes[12]! << 8);
  const head = fromBinary(protocol_health_sync_head_replySchema, frame.bytes.subarray(13, 13 + headLength));
  return {
    frame,
    operate: head.syncOperate,
    kind: head.syncType,
    dataSize: head.dataSize,
    block: frame.bytes.subarray(13 + headLength, frame.length),
  };
}

const clients: GattClient[] = [];
beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  // Clients disconnect while the fake clock is still in place; emptying the list keeps a later
  // test from disconnecting them again.
  for (const client of clients.splice(0)) await client.disconnect();
  vi.useRealTimers();
});

/**
 * Seed and clock are fixed so that the records repeat from run to run, and 09:30 leaves today
 * partly recorded. The given options come last and may replace `now`. The subscription is made
 * before any request, or replies would have no receiver.
 */
async function setUp(health: TarvoHealthOptions = {}) {
  const watch = new SimulatedTarvoWatch({
    seed: 21,
    address: "C0:AA:BB:CC:DD:21",
    health: { now: "2024-03-31 09:30", ...health },
  });
  const central = new SimulatedBleCentral({ watches: [watch] });
  const client = await central.connect(watch.id);
  clients.push(client);
  const phone = new Phone(client);
  await client.subscribe(
    { deviceId: client.deviceId, serviceId: tarvoWatchService, characteristicId: tarvoNotifyCharacteristic },
    (p) => phone.take(p),
  );
  return { watch, phone };
}

/** Today's heart-rate samples in a block, with the head's `startTime`. */
function todaysHeartRate(block: Uint8Array, day: number) {
  // The walk reports a broken block as a string, which becomes the test's error.
  const entries = walkBlock(block);
  if (typeof entries === "string") throw new Error(entries);
  return byHead(entries)
    .map(({ head, rest }) => {
      // Fields are read in sequence, so the date has to be taken before the start time. Sample
      // times are counted on from that start time.
      const f = new Fields(head);
      const date = f.date();
      const startTime = f.u32();
      return { date, startTime, samples: samplesOf(rest.find((e) => e.key === 2)!.value, startTime) };
    })
    .filter((d) => d.date.day === day);
}

describe("WatchHealth sync exchanges", () => {
  it("lists the kinds it keeps and announces the whole start frames to come", async () => {
    const { watch, phone } = await setUp({ supported: [SYNC_SLEEP, SYNC_HRV, SYNC_SWIMMING] });
    const inquire = (await phone.health(
      protocol_health_get_data_size_operateSchema,
      { operate: operate_type.INQUIRE },
      protocol_health_get_data_size_inquire_replySchema,
    )) as Record<string, unknown>;
    const flags = Object.keys(inquire).filter((k) => inquire[k] === true);
    expect(flags.sort()).toEqual(["hrvSupport", "sleepSupport", "swimSupport"]);

    // Both endings are tried because the announced total includes closing bytes: three kinds make
    // it 6 bytes larger. Starting a kind without ending it hands nothing over, so the second pass
    // meets the same records.
    for (const frameEnd of ["closingBytes", "declaredLength"] as const) {
      watch.health.frameEnd = frameEnd;
      const kinds = [SYNC_SLEEP, SYNC_HRV, SYNC_SWIMMING];
      const size = (await phone.health(
        protocol_health_get_data_size_operateSchema,
        { operate: operate_type.SET, item: kinds.map((type) => ({ type })) },
        protocol_health_get_data_size_set_replySchema,
      )) as { totalSize: number; errorCode: number };
      let sent = 0;
      // Swimming has no records here, yet its reply still counts with header and head.
      for (const kind of kinds) sent += (await phone.sync(START_SYNC, kind))!.frame.size;
      expect(size).toMatchObject({ totalSize: sent, errorCode: 0 });
    }

    watch.health.sizeErrorCode = 3;
    const failed = await phone.health(
      protocol_health_get_data_size_operateSchema,
      { operate: operate_type.SET, item: [{ type: SYNC_SLEEP }] },
      protocol_health_get_data_size_set_replySchema,
    );
    expect(failed).toMatchObject({ errorCode: 3 });
  });

  it.each([
    ["closingBytes", 2],
    ["declaredLength", 0],
  ] as const)(
    "sends a kind's records in one frame of transfer-size packets, ending %s",
    async (frameEnd, past) => {
      const { watch, phone } = await setUp({ frameEnd });
      // Reading the block directly hands nothing over, so the sync below must send the same bytes.
      const block = watch.health.block(SYNC_WORKOUT);
      const reply = (await phone.sync(START_SYNC, SYNC_WORKOUT))!;
      expect([reply.frame.group, reply.frame.sub, reply.frame.code]).toEqual([14, 1, 0]);
      expect(reply.frame.size - reply.frame.length).toBe(past);
      expect(reply.frame.packets.length).toBeGreaterThan(100);
      expect(Math.max(...reply.frame.packets)).toBe(watch.transferSize);
      expect([reply.operate, reply.kind, reply.dataSize]).toEqual([START_SYNC, SYNC_WORKOUT, block.length]);
      expect(reply.block).toEqual(block);
      const end = (await phone.sync(END_SYNC, SYNC_WORKOUT))!;
      expect([end.operate, end.kind, end.block.length, end.frame.size - end.frame.length]).toEqual([
        END_SYNC,
        SYNC_WORKOUT,
        0,
        past,
      ]);
    },
  );

  it("keeps a kind until it is ended, then sends only what came since, today as a continuation", async () => {
    const { watch, phone } = await setUp();
    const first = (await phone.sync(START_SYNC, SYNC_HEART_RATE))!;
    expect((await phone.sync(START_SYNC, SYNC_HEART_RATE))!.block).toEqual(first.block);
    await phone.sync(END_SYNC, SYNC_HEART_RATE);
    // The end moved the day's cursor to the last sample sent, and the clock has not moved since,
    // so nothing is pending.
    expect((await phone.sync(START_SYNC, SYNC_HEART_RATE))!.block).toHaveLength(0);
    await phone.sync(END_SYNC, SYNC_HEART_RATE);

    // From 09:30 to 13:30, still the same day, so today has to go on where it stopped.
    watch.health.advanceMinutes(4 * 60);
    const [before] = todaysHeartRate(first.block, 31);
    const [after, ...others] = todaysHeartRate((await phone.sync(START_SYNC, SYNC_HEART_RATE))!.block, 31);
    expect(others).toEqual([]);
    expect(before!.startTime).toBe(0);
    expect(after!.startTime).toBe(before!.samples.at(-1)!.at);
    // 9.5 × 3600 = 34,200 seconds, the moment of the first sync.
    expect(after!.samples[0]!.at).toBeGreaterThan(9.5 * 3600);
    const [today] = watch.health.reference().heartRate.slice(-1);
    // Joined, the two parts equal the watch's own day: no sample is lost or sent twice at the
    // seam.
    expect([...before!.samples, ...after!.samples]).toEqual(today!.samples);
  });

  it.each([
    // Sleep and workouts go once each; activity goes again whole, with more quarter hours.
    [SYNC_SLEEP, 0],
    [SYNC_WORKOUT, 0],
    [SYNC_ACTIVITY, 1],
  ])("hands over kind %i once it is ended, leaving %i day for later", async (kind, left) => {
    const { watch, phone } = await setUp();
    expect((await phone.sync(START_SYNC, kind))!.block.length).toBeGreaterThan(10);
    await phone.sync(END_SYNC, kind);
    watch.health.advanceMinutes(30);
    const later = walkBlock((await phone.sync(START_SYNC, kind))!.block);
    // Entries with key 1 are the day heads. An error string is passed on as it is, so that its
    // text shows in the failure.
    expect(typeof later === "string" ? later : later.filter((e) => e.key === 1)).toHaveLength(left);
  });

  // The last value tells whether the records count as handed over after start and end.
  const faults: [string, TarvoHealthFault, boolean][] = [
    ["a malformed block", { malformed: "overrun" }, false],
    ["another kind's records", { otherKind: SYNC_SPO2 }, false],
    ["an error code to the end", { operate: END_SYNC, code: 4 }, false],
    ["a fault for another kind", { kind: SYNC_SPO2, code: 4 }, true],
  ];
  it.each(faults)("keeps the records after %s", async (_name, fault, handedOver) => {
    const { watch, phone } = await setUp();
    const sound = watch.health.block(SYNC_STRESS);
    // Applies to one matching reply. A fault without `operate` is used up by the start, the one
    // for END_SYNC by the end, and the one for another kind by neither.
    watch.health.fault(fault, 1);
    const start = (await phone.sync(START_SYNC, SYNC_STRESS))!;
    await phone.sync(END_SYNC, SYNC_STRESS);
    if (fault.otherKind !== undefined) {
      expect([start.kind, start.block]).toEqual([fault.otherKind, watch.health.block(fault.otherKind)]);
    }
    const again = (await phone.sync(START_SYNC, SYNC_STRESS))!;
    // A commit happens only after a sound start and an accepted end; otherwise the same block
    // comes again.
    expect(again.block).toEqual(handedOver ? new Uint8Array(0) : sound);
  });

  it("answers a scripted code, stays silent, or answers late, for the kind and step it names", async () => {
    const { watch, phone } = await setUp();
    watch.health.fault({ kind: SYNC_HRV, operate: START_SYNC, code: 5 }, 1);
    expect((await phone.sync(START_SYNC, SYNC_HRV))!.frame.code).toBe(5);
    expect((await phone.sync(START_SYNC, SYNC_HRV))!.frame.code).toBe(0);

    watch.health.fault({ kind: SYNC_HRV, silent: true }, 1);
    // A request for another kind neither meets the fault nor uses it up.
    expect(await phone.sync(START_SYNC, SYNC_STRESS)).toBeDefined();
    expect(await phone.sync(START_SYNC, SYNC_HRV)).toBeUndefined();

    // Without a count the fault stays until cleared, and without a kind it matches whichever is
    // asked for.
    watch.health.fault({ late: true });
    expect(await phone.sync(START_SYNC, SYNC_HRV)).toBeUndefined();
    // One millisecond short of the delay nothing may have arrived; the next one brings the reply.
    await vi.advanceTimersByTimeAsync(lateReplyMs - 1);
    expect(phone.frames()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.frames().map((f) => splitSync(f).kind)).toEqual([SYNC_HRV]);
    watch.health.clearFaults();
    expect(await phone.sync(START_SYNC, SYNC_HRV)).toBeDefined();
  });

  it("keeps each VO2max history the phone sends", async () => {
    const { watch, phone } = await setUp();
    const vo2maxHistory = [
      { vo2max: 48, utcTime: 1_711_870_000 },
      { vo2max: 0, utcTime: 1_711_780_000 },
    ];
    await phone.send(21, 6, protocol_exercise_vo2max_infoSchema, {
      operate: operate_type.SET,
      vo2maxHistory,
    });
    expect(phone.frames().map((f) => [f.group, f.sub, f.code])).toEqual([[21, 6, 0]]);
    // One message makes one history, with its order and the zero value kept.
    expect(watch.health.vo2maxHistories).toEqual([vo2maxHistory]);
  });
});

describe("WatchHealth clock", () => {
  // In turn: a day February lacks, an hour past 23, a wrong separator and a wrong field order.
  it.each(["2024-02-30 10:00", "2024-05-30 24:00", "2024-05-30T10:00", "30.05.2024 10:00"])(
    "refuses %s as a wall-clock moment",
    (now) => {
      expect(() => new SimulatedTarvoWatch({ seed: 1, health: { now } })).toThrow(RangeError);
    },
  );

  it("moves only forward, and a kind it does not keep sends nothing", () => {
    const watch = new SimulatedTarvoWatch({
      seed: 1,
      health: { now: "2024-05-30 10:00", supported: [SYNC_HRV] },
    });
    watch.health.advanceMinutes(90);
    expect(watch.health.now).toBe("2024-05-30 11:30:00");
    // One minute behind the clock is already refused.
    expect(() => watch.health.setClock("2024-05-30 11:29")).toThrow(RangeError);
    expect([watch.health.block(SYNC_HRV).length > 0, watch.health.block(SYNC_STRESS).length]).toEqual([
      true,
      0,
    ]);
  });
});
