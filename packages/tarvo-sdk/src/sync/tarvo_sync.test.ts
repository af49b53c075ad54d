/*
 * Runs the sync driver from the clock request to the final callback against a fake link, with the
 * real command layer and frame reader between them. `world` wires the ports and records what the
 * driver posts, stores and reports; a test starts a run, answers the type and size requests
 * through `handshake`, then plays the watch for each kind with `answer` or `kind`. Timers are
 * faked, so time-outs and the countdown pass just when a test advances them. Replies must follow
 * the driver's order, since each needs a request already waiting for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TarvoReplyHandler } from "../command/command_ports.ts";
import { FakeLink } from "../command/testing/fake_link.ts";
import { captureTarvoLog } from "../command/testing/tarvo_log_capture.ts";
import { ConnectionStatus } from "../device/connection_status.ts";
import { operate_type } from "../generated/alarm_pb.ts";
import {
  protocol_health_get_data_size_inquire_replySchema,
  protocol_health_get_data_size_operateSchema,
  protocol_health_get_data_size_set_replySchema,
  sync_type,
} from "../generated/health_pb.ts";
import { protocol_health_sync_headSchema, sync_operate } from "../generated/healthhead_pb.ts";
import type { protocol_exercise_vo2max_info } from "../generated/sport_pb.ts";
import type { CmdId } from "../link/cmd_id.ts";
import { TarvoFrameReader } from "../link/frame_reader.ts";
import { payloadOf } from "../link/testing/watch_frames.ts";
import { RecordModel } from "../model/records/record_block.ts";
import { TarvoMessageCodec } from "../proto/tarvo_message_codec.ts";
import { SyncCommand } from "./sync_command.ts";
import type { SyncRecordEntry, SyncRecordWriters, SyncSportRow } from "./sync_ports.ts";
import { SyncStatus } from "./sync_status.ts";
import { TarvoSync } from "./tarvo_sync.ts";
import { dayHead, entry, syncFrame } from "./testing/sync_blocks.ts";

/**
 * A reader as the watch's blocks need it here: entries tiled, keys 1 and 2 only (every key for
 * workouts), an empty model on a short read; its banner is the record models' own.
 */
class FakeRecordModel extends RecordModel<{ key: string; data: unknown }> {
  constructor(readonly syncType: sync_type) {
    super();
  }

  /**
   * Names the model in its log banner, which the log assertions below spell out.
   */
  protected get className() {
    return "FakeRecordModel";
  }

  /**
   * An entry is a 6-byte header, with the key at offset 0 and the value's length at offset 2,
   * followed by the value. A 4-byte sample list thus takes 10 bytes.
   */
  static fromBuffer(type: sync_type, block: Uint8Array): FakeRecordModel {
    const model = new FakeRecordModel(type);
    // The block may be a view into a larger frame, so the view has to start at its own byte offset
    // and not at the buffer's start.
    const view = new DataView(block.buffer, block.byteOffset, block.byteLength);
    for (let p = 0; p < block.length; ) {
      // Fewer than 6 bytes cannot hold a header. The model goes back with the entries read so far
      // and without being marked complete.
      if (block.length - p < 6) return model;
      const length = view.getUint32(p + 2, true);
      // The stated length runs past the block, so the walk stops here, again without marking the
      // model complete.
      if (p + 6 + length > block.length) return model;
      const value = block.subarray(p + 6, p + 6 + length);
      const key = block[p]!;
      // An unlisted key drops the entries already read as well, so a non-workout block with such a
      // key yields nothing to store.
      if (key > 2 && type !== sync_type.SYNC_WORKOUT) {
        model.data = [];
        return model;
      }
      // The year is two bytes, low byte first: 2024 arrives as 232 and 7, and 232 + 7 * 256 =
      // 2024.
      model.data.push(
        key === 1
          ? { key: "head", data: { year: value[0]! | (value[1]! << 8), month: value[2], day: value[3] } }
          : { key: "data", data: [...value] },
      );
      p += 6 + length;
    }
    // Reached just when the last entry ended exactly at the block's end. An empty block gets here
    // too, with no entries.
    model.complete = true;
    return model;
  }
}

/**
 * Object keys are strings at run time, yet looking up by the numeric kind still works; the cast
 * restores the enum typing. Value 6 and those above 8 have no reader.
 */
const readers = Object.fromEntries(
  [0, 1, 2, 3, 4, 5, 7, 8].map((type) => [
    type,
    (block: Uint8Array) => FakeRecordModel.fromBuffer(type, block),
  ]),
) as Partial<Record<sync_type, (block: Uint8Array) => FakeRecordModel>>;

const hr = sync_type.SYNC_HEART_RATE;
const stress = sync_type.SYNC_STRESS;
const workout = sync_type.SYNC_WORKOUT;
const swim = sync_type.SYNC_SWIMMING;
/**
 * These are field names of the generated reply message, so their spelling has to match it exactly.
 * A kind used with `handshake` needs an entry here.
 */
const supportFlag: Partial<Record<sync_type, string>> = {
  [hr]: "hearRateSupport",
  [stress]: "stressSupport",
  [workout]: "exerciseSupport",
  [swim]: "swimSupport",
};

/**
 * One day of May 2024 as two entries, a head and a sample list, so a stored day counts as 2 in
 * `stored`.
 */
const dayBlock = (day: number) => [...entry(1, dayHead(2024, 5, day)), ...entry(2, [0, 60, 1, 62])];

type Writer = (data: readonly SyncRecordEntry[]) => Promise<unknown>;

/**
 * Builds one driver with its surroundings. By default the clock request succeeds, a progress
 * callback is given and writers record what they get; the options change one of these at a time.
 */
function world(
  options: {
    time?: "ok" | "fail";
    progress?: boolean;
    writer?: Partial<Record<keyof SyncRecordWriters, Writer>>;
  } = {},
) {
  const link = new FakeLink();
  const released: CmdId[] = [];
  const globalNotice = {
    setCallBack: link.globalNotice.setCallBack,
    removeCallBack(cmdId: CmdId, sequence: number, onReply: TarvoReplyHandler) {
      // Matches the handler by identity as well as the command and sequence, so releasing one wait
      // cannot take away another.
      const at = link.pending.findIndex(
        (p) => p.cmdId === cmdId && p.sequence === sequence && p.onReply === onReply,
      );
      // A wait already answered is no longer pending, so releasing it changes nothing and is not
      // recorded.
      if (at < 0) return;
      // Without this the dropped wait's timer could still fire during a later time advance.
      clearTimeout(link.pending[at]!.timer);
      link.pending.splice(at, 1);
      released.push(cmdId);
    },
    progressHook: undefined as ((gathered: number) => void) | undefined,
  };
  const posts: [ConnectionStatus, number][] = [];
  const device = {
    isLinkConnected: true,
    connectionStatus: ConnectionStatus.connect,
    currentDevice: { name: "KWE2-4404" } as { name: string } | undefined,
    postConnectionStatusNotify: (status: ConnectionStatus, name: string | undefined, figure: number) => {
      // Checked on every post: the driver must pass the current device's name, or an empty text
      // when there is no device.
      expect(name).toBe(device.currentDevice?.name ?? "");
      posts.push([status, figure]);
    },
  };
  const stored: [keyof SyncRecordWriters, number][] = [];
  // A writer given in the options replaces the recording one, so its calls leave no trace in
  // `stored`. The recording writer resolves to undefined, which counts as stored because just a
  // rejection or false means otherwise.
  const writer = (name: keyof SyncRecordWriters): Writer =>
    options.writer?.[name] ??
    (async (data) => {
      stored.push([name, data.length]);
    });
  const writers = Object.fromEntries(
    (
      [
        "insertHeartRateData",
        "insertStressData",
        "insertSpoData",
        "insertSleepData",
        "insertSportData",
        "insertActivityData",
        "insertHrvData",
        "insertNoiseData",
      ] as const
    ).map((name) => [name, writer(name)]),
  ) as unknown as SyncRecordWriters;
  const vo2max: protocol_exercise_vo2max_info[] = [];
  let sportRows: SyncSportRow[] = [];
  // `setTime` reports through its callback before its promise resolves, so the driver sees the
  // outcome of the clock request without any timer passing.
  const foundation = {
    setTime: async (success: () => void, failure: (text: string) => void) =>
      options.time === "fail" ? failure("time out") : success(),
    setSportVo2max: async (message: protocol_exercise_vo2max_info) => void vo2max.push(message),
  };
  const command = new SyncCommand({
    transport: link.transport,
    globalNotice,
    newRetry: link.newRetry,
    deviceManger: device,
    frameReader: new TarvoFrameReader({}, readers),
  });
  let hooks = 0;
  const driver = new TarvoSync({
    deviceManager: device,
    foundation,
    command,
    globalNotice,
    writers,
    sports: { getSportWithNum: async () => sportRows },
    syncData: { hook: async () => void hooks++ },
  });
  const outcome = { failures: 0, successes: 0, progress: [] as number[] };
  // The callbacks go in the order failure, progress, success. All runs of one world add to the
  // same `outcome`, so a test with two runs sees their sum.
  const start = () =>
    driver.sync(
      {},
      () => outcome.failures++,
      options.progress === false ? undefined : (p) => outcome.progress.push(p),
      () => outcome.successes++,
    );
  // Advancing by zero lets pending promise steps and timers already due run, without bringing any
  // time-out closer.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  // Takes the newest wait, which is the request the driver sent last.
  const waiting = (cmdId: CmdId) => link.pending.findLast((p) => p.cmdId === cmdId);
  const syncHeads = () =>
    link.sent
      .filter((s) => s.header.cmdId === "healthSync")
      .map((s) => {
        // The protobuf head lies between the 11 bytes before the payload and the length named in
        // the frame header.
        const head = TarvoMessageCodec.decode(
          protocol_health_sync_headSchema,
          s.frame.subarray(11, s.header.length),
        );
        return `${head.syncOperate === sync_operate.START_SYNC ? "start" : "end"} ${sync_type[head.syncType]}`;
      });
  /** Answers the type and size requests. */
  const handshake = async (types: sync_type[], totalSize = 1000) => {
    // Lets the clock step finish first, so that the type request is waiting when its reply is
    // given.
    await settle();
    const flags = Object.fromEntries(types.map((t) => [supportFlag[t]!, true]));
    await link.reply(
      "health",
      payloadOf(protocol_health_get_data_size_inquire_replySchema, {
        operate: operate_type.INQUIRE,
        ...flags,
      }),
    );
    // The driver sends the size request only after handling the type reply; replying to it without
    // this pause would find no wait.
    await settle();
    await link.reply(
      "health",
      payloadOf(protocol_health_get_data_size_set_replySchema, { operate: operate_type.SET, totalSize }),
    );
    await settle();
  };
  /** The watch's reply to the waiting START or END of a kind. */
  const answer = async (
    type: sync_type,
    block: number[] = [],
    options: { code?: number; operate?: sync_operate; frame?: Uint8Array } = {},
  ) => {
    const pending = waiting("healthSync");
    // Fails loudly when the driver is not waiting, so a test cannot pass by answering a request
    // that was never sent.
    if (pending === undefined) throw new Error("no healthSync wait");
    // The reply takes over the waiting request's sequence. A ready-made frame is sent as it is, so
    // its builder must have used the right sequence already.
    const frame = options.frame ?? syncFrame(type, block, { sequence: pending.sequence, ...options });
    await link.replyFrame("healthSync", frame);
    await settle();
  };
  /** A whole kind: its block, then the END_SYNC reply. */
  const kind = async (type: sync_type, block: number[]) => {
    // The block must be answered first, because the driver sends END_SYNC only after the records
    // are stored; the second answer then meets that wait.
    await answer(type, block);
    await answer(type, [], { operate: sync_operate.END_SYNC });
  };
  return {
    link,
    device,
    driver,
    posts,
    stored,
    vo2max,
    outcome,
    released,
    globalNotice,
    start,
    settle,
    waiting,
    syncHeads,
    handshake,
    answer,
    kind,
    // A function, because the bare number would be copied when the object is made and stay at 0.
    hooks: () => hooks,
    // `getSportWithNum` reads the variable when it is called, so rows set before the workouts are
    // stored still take effect.
    setSportRows: (rows: SyncSportRow[]) => {
      sportRows = rows;
    },
  };
}

let log: ReturnType<typeof captureTarvoLog>;
const links: FakeLink[] = [];
// Fake timers go in before any world exists, so that each timer of the link and the driver is a
// faked one.
beforeEach(() => {
  vi.useFakeTimers();
  log = captureTarvoLog();
});
afterEach(() => {
  log.dispose();
  // `splice(0)` empties the shared list while handing over its links, so the next test starts with
  // none. The links are disposed while the fake timers that own their time-outs are still in
  // place.
  for (const link of links.splice(0)) link.dispose();
  vi.useRealTimers();
});

function setUp(options?: Parameters<typeof world>[0]) {
  const w = world(options);
  links.push(w.link);
  return w;
}

describe("TarvoSync.sync, start of a run", () => {
  it("fails at once while the watch is not connected, before logging, and sends nothing", () => {
    const t = setUp();
    t.device.connectionStatus = ConnectionStatus.unconnected;
    // Starts at -1 so that 0 proves two things: the callback ran, and it ran before the log line
    // was written. Nothing is awaited, so the failure must come within the call itself.
    let linesAtFailure = -1;
    t.driver.sync({}, () => {
      linesAtFailure = log.lines.length;
    });
    expect(linesAtFailure).toBe(0);
    expect(log.lines).toEqual(["Bluetooth is not connected and data synchronization failed"]);
    expect(t.link.sent).toEqual([]);
  });

  it("refuses a second run while one is under way without calling its callbacks", async () => {
    const t = setUp();
    t.start();
    const second = { calls: 0 };
    t.driver.sync(
      {},
      () => second.calls++,
      () => second.calls++,
      () => second.calls++,
    );
    // Finishing the first run with no kinds shows that the refused call did not disturb it.
    await t.handshake([]);
    expect(log.lines).toContain("Synchronizing");
    expect(second.calls).toBe(0);
    expect(t.outcome.successes).toBe(1);
  });
});

describe("TarvoSync, ends before the kinds", () => {
  // A type reply that supports heart rate alone, used to bring a run as far as the size request.
  const inquire = payloadOf(protocol_health_get_data_size_inquire_replySchema, {
    operate: operate_type.INQUIRE,
    hearRateSupport: true,
  });
  it.each([
    ["the clock cannot be set", "syncComplete", async () => {}],
    [
      "no type reply within 20 s",
      "syncComplete",
      async () => void (await vi.advanceTimersByTimeAsync(20_000)),
    ],
    [
      "a type reply without payload",
      "syncComplete",
      async (t: ReturnType<typeof setUp>) => t.link.reply("health"),
    ],
    [
      "a size reply with a reply code",
      "sync",
      async (t: ReturnType<typeof setUp>) => {
        // The type request has to be answered first, since the size request goes out only after
        // it.
        await t.link.reply("health", inquire);
        await t.settle();
        await t.link.reply("health", new Uint8Array(), 3);
      },
    ],
    [
      "a size reply with an error code",
      "sync",
      async (t: ReturnType<typeof setUp>) => {
        await t.link.reply("health", inquire);
        await t.settle();
        const size = { operate: operate_type.SET, errorCode: 2, totalSize: 10 };
        await t.link.reply("health", payloadOf(protocol_health_get_data_size_set_replySchema, size));
      },
    ],
  ])("%s: failure once, the status back to none, %s 100 posted", async (name, posted, act) => {
    // The case's name selects the failing clock, so renaming that row would turn it into a
    // successful clock request.
    const t = setUp({ time: name.startsWith("the clock") ? "fail" : "ok" });
    t.start();
    await t.settle();
    await act(t);
    await t.settle();
    // Outlasts the time-outs used here, so a late timer that reported a second failure would show
    // in the count.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.outcome).toMatchObject({ failures: 1, successes: 0 });
    // A run that ends before any kind goes back to `none`, unlike one that breaks off during the
    // kinds, which ends as `failure`.
    expect(t.driver.status).toBe(SyncStatus.none);
    // The closing status depends on the step: up to the type reply it is `syncComplete`, after a
    // bad size reply it is `sync`, both with 100.
    expect(t.posts.at(-1)).toEqual([posted, 100]);
    expect(t.syncHeads()).toEqual([]);
    // These early failures must not leave their cause's text in the log.
    expect(log.lines.join("\n")).not.toMatch(/time out|data error|error$|命令ID/);
  });
});

describe("TarvoSync, the kinds", () => {
  it("pulls, stores and acknowledges each kind, then reports 100 and success", async () => {
    const t = setUp();
    t.start();
    await t.handshake([hr, stress]);
    // The size request lists the supported kinds in transfer order, each starting from offset 0.
    const size = t.link.request("health", protocol_health_get_data_size_operateSchema);
    expect(size.item.map((i) => [i.type, i.dataOffset])).toEqual([
      [hr, 0],
      [stress, 0],
    ]);
    await t.kind(hr, [...dayBlock(1), ...dayBlock(2)]);
    await t.kind(stress, dayBlock(3));
    expect(t.syncHeads()).toEqual([
      "start SYNC_HEART_RATE",
      "end SYNC_HEART_RATE",
      "start SYNC_STRESS",
      "end SYNC_STRESS",
    ]);
    // Two days of two entries each make 4, and the single stress day makes 2.
    expect(t.stored).toEqual([
      ["insertHeartRateData", 4],
      ["insertStressData", 2],
    ]);
    // The data hook runs once for each of the two stored kinds.
    expect(t.hooks()).toBe(2);
    expect(t.outcome).toMatchObject({ failures: 0, successes: 1 });
    expect(t.outcome.progress.at(-1)).toBe(100);
    expect(t.driver.status).toBe(SyncStatus.none);
    expect(t.posts[0]).toEqual([ConnectionStatus.sync, 1]);
    expect(t.posts.at(-1)).toEqual([ConnectionStatus.syncComplete, 100]);
    expect(log.lines).toEqual(
      expect.arrayContaining([
        "The total size of sync data that needs to be received：1000",
        "Start syncing,type:SYNC_HEART_RATE",
        "end syncing,type:SYNC_STRESS",
        "**************heart rate data***************",
        "FakeRecordModel{days: [2024-05-01, 2024-05-02], entries: 4}",
        "**************stress data***************",
        "Synchronization completed",
      ]),
    );
    // Samples never reach the log.
    expect(log.lines.filter((l) => /\b(60|62)\b/.test(l) && !l.startsWith("reply"))).toEqual([]);
    // Both START and END waits must be gone after a successful run, or a later frame could still
    // reach its handlers.
    expect(t.link.pending.filter((p) => p.cmdId === "healthSync")).toEqual([]);
  });

  it.each([
    ["a watch supporting no kind", [] as sync_type[], async () => {}],
    [
      "a watch supporting only swimming, whose block holds no records",
      [swim],
      async (t: ReturnType<typeof setUp>) => t.answer(swim, dayBlock(1)),
    ],
    [
      "a block of 10 bytes or fewer",
      [hr],
      async (t: ReturnType<typeof setUp>) => t.answer(hr, [1, 0, 0, 0, 0, 0]),
    ],
  ])("%s: no END_SYNC, success with 100", async (_, types, act) => {
    const t = setUp();
    t.start();
    await t.handshake(types);
    // Swimming has no store and a block of 10 bytes or fewer yields no model, so in both cases
    // there is nothing to store and nothing to acknowledge.
    await act(t);
    expect(t.syncHeads().filter((h) => h.startsWith("end"))).toEqual([]);
    expect(t.stored).toEqual([]);
    expect(t.outcome).toMatchObject({ failures: 0, successes: 1, progress: [100] });
    // With no supported kind no block is requested, so the empty-data line is expected just for
    // the other two cases.
    if (types.length > 0) expect(log.lines).toContain("Sync data is empty");
  });

  it("sends the VO2max history of the newest workouts after storing workouts", async () => {
    const t = setUp();
    // The middle row has an end time that cannot be read, so two of the three rows reach the
    // watch, newest first.
    t.setSportRows([
      { vo2maxSupport: true, vozmax: 47, endTime: "2024-05-02 08:00:00" },
      { vo2maxSupport: true, vozmax: null, endTime: "not a time" },
      { vo2maxSupport: true, vozmax: 45, endTime: "2024-05-01 08:00:00" },
    ]);
    t.start();
    await t.handshake([workout]);
    await t.kind(workout, [...entry(1, new Array(105).fill(0)), ...entry(2, [5, 80])]);
    expect(t.vo2max).toHaveLength(1);
    // The message carries seconds while Date gives milliseconds, hence the division. Local dates
    // on both sides keep the result independent of the machine's time zone.
    expect(t.vo2max[0]!.vo2maxHistory.map((h) => [h.vo2max, h.utcTime])).toEqual([
      [47, new Date(2024, 4, 2, 8).getTime() / 1000],
      [45, new Date(2024, 4, 1, 8).getTime() / 1000],
    ]);
    expect(t.outcome.successes).toBe(1);
  });
});

describe("TarvoSync, a kind that is not stored is not acknowledged", () => {
  const failing = (result: () => Promise<unknown>) => ({ insertHeartRateData: result });
  // The last column is the kind the reply names. In the final row the heart rate request is
  // answered by a frame naming stress, so its otherwise whole block must not be stored as heart
  // rate.
  it.each([
    ["its writer fails", failing(() => Promise.reject(new Error("disk full"))), dayBlock(1), hr],
    ["its writer reports records it did not store", failing(async () => false), dayBlock(1), hr],
    ["its block runs past its end", {}, [...dayBlock(1), ...entry(2, [1, 2], 40)], hr],
    ["its block has an unlisted key", {}, [...dayBlock(1), ...entry(9, [1, 2])], hr],
    ["the reply carries another kind", {}, dayBlock(1), stress],
  ])("when %s: the next kind is still stored, the run ends failed once", async (_, writer, block, named) => {
    const t = setUp({ writer });
    t.start();
    await t.handshake([hr, stress]);
    await t.answer(named, block);
    // Answering stress in full shows that one bad kind does not stop the run.
    await t.kind(stress, dayBlock(2));
    // Heart rate has a START but no END: acknowledging it would tell the watch that its records
    // had been stored.
    expect(t.syncHeads()).toEqual(["start SYNC_HEART_RATE", "start SYNC_STRESS", "end SYNC_STRESS"]);
    expect(t.stored).toContainEqual(["insertStressData", 2]);
    expect(t.stored.map(([w]) => w)).not.toContain("insertHeartRateData");
    expect(t.outcome).toMatchObject({ failures: 1, successes: 0 });
    // The unfinished kind keeps the run from reporting 100, even though the stress records went
    // in.
    expect(t.outcome.progress).not.toContain(100);
    expect(t.driver.status).toBe(SyncStatus.failure);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.outcome.failures).toBe(1);
  });

  it("logs a failing writer's kind and error", async () => {
    const t = setUp({ writer: { insertHeartRateData: () => Promise.reject(new Error("disk full")) } });
    t.start();
    await t.handshake([hr]);
    await t.answer(hr, dayBlock(1));
    // The kind and the error's own message are logged as two separate lines.
    expect(log.lines).toEqual(
      expect.arrayContaining(["SYNC_HEART_RATE:Error inserting into database", "disk full"]),
    );
  });
});

describe("TarvoSync, one outcome per run", () => {
  type T = ReturnType<typeof setUp>;
  // The number is the count of failure callbacks. Cancelling expects 0, because the run then ends
  // without telling its caller.
  it.each([
    [
      "the countdown expires waiting for a block",
      1,
      async (_t: T) => void (await vi.advanceTimersByTimeAsync(15_000)),
      "Sync health data timeout",
    ],
    [
      "the watch answers START_SYNC with an error code",
      1,
      (t: T) => t.answer(hr, [], { code: 4 }),
      "Sync error内存不足",
    ],
    [
      "the watch answers END_SYNC with an error code",
      1,
      async (t: T) => {
        // Here the block is stored before the END request fails, so `stored` already holds one
        // entry when the run ends.
        await t.answer(hr, dayBlock(1));
        await t.answer(hr, [], { code: 2, operate: sync_operate.END_SYNC });
      },
      "SYNC_HEART_RATE:End command error",
    ],
    ["the link drops (cancelSync)", 0, async (t: T) => t.driver.cancelSync(), undefined],
  ])(
    "when %s: the run is over, its waits released, late replies dropped",
    async (_, failures, act, logged) => {
      const t = setUp();
      t.start();
      await t.handshake([hr, stress]);
      // Taken before the run ends, since the wait is removed afterwards and its handler could no
      // longer be found.
      const late = t.waiting("healthSync")!;
      await act(t);
      await t.settle();
      if (logged !== undefined) expect(log.lines).toContain(logged);
      expect(t.link.pending.filter((p) => p.cmdId === "healthSync")).toEqual([]);
      // Both counts are taken after the run ended, so any growth can only come from the late reply
      // or a leftover timer.
      const sentBefore = t.syncHeads().length;
      const storedBefore = t.stored.length;
      // The dispatcher no longer holds the wait; a handler kept from before still drops the frame.
      await late.onReply(syncFrame(hr, dayBlock(1), { sequence: late.sequence }), 0);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(t.syncHeads()).toHaveLength(sentBefore);
      expect(t.syncHeads()).not.toContain("start SYNC_STRESS");
      expect(t.stored).toHaveLength(storedBefore);
      expect(t.outcome).toMatchObject({ failures, successes: 0 });
      // Cancelling leaves the same status as a failure, although it calls no callback.
      expect(t.driver.status).toBe(SyncStatus.failure);
    },
  );

  it("cancelSync during the clock request ends the run without a callback or a further request", async () => {
    const t = setUp();
    t.start();
    t.driver.cancelSync();
    // The cancelled run may leave no request waiting, in which case the handshake's reply fails;
    // that error does not matter here and is swallowed.
    await t.handshake([hr]).catch(() => {});
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.link.sent.map((s) => s.header.cmdId)).not.toContain("healthSync");
    expect(t.outcome).toMatchObject({ failures: 0, successes: 0 });
  });

  it("a run after a failed one starts afresh", async () => {
    const t = setUp();
    t.start();
    await t.handshake([hr]);
    // Lets the countdown of the first run expire, which makes up the one failure in the sum below.
    await vi.advanceTimersByTimeAsync(15_000);
    t.start();
    await t.handshake([hr]);
    await t.kind(hr, dayBlock(1));
    expect(t.outcome).toMatchObject({ failures: 1, successes: 1 });
    expect(t.driver.status).toBe(SyncStatus.none);
  });
});

describe("TarvoSync, progress", () => {
  // With 200 bytes, 10 and 50 give 5 and 25 percent. With 40 they give 25 and 125, the latter held
  // at 99. A total of 0 gives 0 instead of dividing by it.
  it.each([
    ["a total of 200 bytes", 200, [5, 25]],
    ["a total below the bytes received", 40, [25, 99]],
    ["a total of 0 bytes", 0, [0, 0]],
  ])("with %s the share rises with the bytes and stops at 99 until the end", async (_, total, shares) => {
    const t = setUp();
    t.start();
    await t.handshake([hr], total);
    // The driver has put its hook into the slot by the end of the handshake. The fake link does
    // not call it for replies, so the shares come from these two calls alone.
    const hook = t.globalNotice.progressHook!;
    hook(10);
    hook(50);
    await t.kind(hr, dayBlock(1));
    expect(t.outcome.progress).toEqual([...shares, 100]);
    // Two posts of 1 come before any bytes are counted; the shares follow them.
    expect(t.posts.filter(([s]) => s === ConnectionStatus.sync).map(([, f]) => f)).toEqual([1, 1, ...shares]);
    expect(t.posts.at(-1)).toEqual([ConnectionStatus.syncComplete, 100]);
  });

  it("every packet restarts the countdown", async () => {
    const t = setUp();
    t.start();
    await t.handshake([hr], 1000);
    // The packets span 40 seconds, well past the 15-second countdown, yet no gap exceeds 10
    // seconds. The following 15 seconds of silence then end the run.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(10_000);
      t.globalNotice.progressHook!(i * 20);
    }
    expect(t.outcome.failures).toBe(0);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(t.outcome.failures).toBe(1);
  });

  it("without a progress callback, posts neither shares nor syncComplete", async () => {
    const t = setUp({ progress: false });
    t.start();
    await t.handshake([hr], 100);
    t.globalNotice.progressHook!(50);
    await t.kind(hr, dayBlock(1));
    expect(t.outcome.successes).toBe(1);
    // The two opening posts of 1 remain, but neither the share for 50 of 100 bytes nor the closing
    // 100 is posted.
    expect(t.posts).toEqual([
      [ConnectionStatus.sync, 1],
      [ConnectionStatus.sync, 1],
    ]);
  });

  it("counts the bytes of finished frames once, then adds the frame under way", async () => {
    const t = setUp();
    t.start();
    await t.handshake([hr, stress], 1000);
    // Built by hand because its length is needed before it is answered; it carries the waiting
    // request's sequence so that the reply matches.
    const first = syncFrame(hr, dayBlock(1), { sequence: t.waiting("healthSync")!.sequence });
    // The hook gets the bytes gathered of the current frame, not a sum over frames, so the driver
    // must add finished frames itself.
    t.globalNotice.progressHook!(first.length);
    await t.answer(hr, [], { frame: first });
    const end = syncFrame(hr, [], {
      sequence: t.waiting("healthSync")!.sequence,
      operate: sync_operate.END_SYNC,
    });
    t.globalNotice.progressHook!(end.length);
    await t.answer(hr, [], { frame: end });
    t.globalNotice.progressHook!(10);
    // Had a finished frame been counted both by the hook and on its reply, the sum would exceed
    // the two lengths plus 10.
    expect(t.driver.receivedSize).toBe(first.length + end.length + 10);
    await t.kind(stress, dayBlock(2));
    expect(t.outcome.successes).toBe(1);
  });
});
