/*
 * Runs hand-built watch frames through `UpdateNotice.getNotice` and log requests through
 * `SensorCommand.setLog`, then checks the callbacks fired and the lines logged. The notice tests
 * need no link: a frame goes straight in, and effects show up in an `order` array or in the
 * captured log. The `setLog` tests send over a fake link, which holds the reply handler until the
 * test answers or the time-out fires. The log capture is shared by the whole file and renewed for
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { alexa_operate_type, protocol_alexa_tran_operateSchema } from "../generated/alexa_pb.ts";
import { call_status, protocol_call_remind_statusSchema } from "../generated/call_pb.ts";
import { log_operate_type, protocol_log_tran_operateSchema } from "../generated/log_pb.ts";
import { event_id, protocol_notice_update_operateSchema } from "../generated/update_pb.ts";
import { TarvoFrameReader } from "../link/frame_reader.ts";
import { payloadOf, watchFrame } from "../link/testing/watch_frames.ts";
import { tarvoReplyModelReaders } from "../model/tarvo_reply_model_readers.ts";
import { hexBytes } from "../proto/wire_hex.ts";
import { SensorCommand } from "./sensor_command.ts";
import { commandWorld, disposeCommandWorlds } from "./testing/fake_link.ts";
import { captureTarvoLog, type TarvoLogCapture } from "./testing/tarvo_log_capture.ts";
import { UpdateNotice } from "./update_notice.ts";

let log: TarvoLogCapture;
beforeEach(() => {
  log = captureTarvoLog();
});
// Worlds are disposed before the real timers return, so a time-out created under fake timers is
// cleared by the matching fake `clearTimeout`.
afterEach(() => {
  log.dispose();
  disposeCommandWorlds();
  vi.useRealTimers();
});

/**
 * The ephemeris check and the listener write to the same array, so a test can assert their
 * relative order as well as whether they ran. An entry such as `listener 3/9/0` reads as event id
 * 3, key 9, value 0.
 */
function setUp() {
  const order: string[] = [];
  const notice = new UpdateNotice({
    frameReader: new TarvoFrameReader(tarvoReplyModelReaders),
    ephemeris: { monitorEphemeris: () => void order.push("check") },
  });
  notice.noticeUpdateListen((m) => order.push(`listener ${m.eventId}/${m.eventKey}/${m.eventValue}`));
  return { notice, order };
}

const update = (eventId: event_id, eventKey: number, eventValue = 0) =>
  payloadOf(protocol_notice_update_operateSchema, { eventId, eventKey, eventValue });

describe("UpdateNotice.getNotice", () => {
  // Key 9 and key 8 differ only in the check, which pins the condition to the key as well as the
  // event id. With code 4 the same key 9 payload leaves `order` empty, because `getNotice` returns
  // before either effect.
  it.each([
    [
      "a sync request with key 9 checks the ephemeris, then tells the listener",
      update(event_id.SYNC_DATA, 9),
      0,
      ["check", "listener 3/9/0"],
    ],
    [
      "a sync request with key 8 only tells the listener",
      update(event_id.SYNC_DATA, 8),
      0,
      ["listener 3/8/0"],
    ],
    [
      "a music key reaches the listener as sent",
      update(event_id.MUSIC_CONTROL, 3, 70),
      0,
      ["listener 1/3/70"],
    ],
    ["an update with result code 4 is dropped", update(event_id.SYNC_DATA, 9), 4, []],
    ["an update without payload is ignored", new Uint8Array(), 0, []],
  ])("%s", (_, payload, code, expected) => {
    const { notice, order } = setUp();
    // `getNotice` is synchronous and starts the check before calling the listener, so `order` is
    // complete when it returns.
    notice.getNotice(watchFrame("update", payload, { code }));
    expect(order).toEqual(expected);
  });

  it("still checks the ephemeris with no listener registered", () => {
    const monitorEphemeris = vi.fn();
    const notice = new UpdateNotice({ frameReader: new TarvoFrameReader(), ephemeris: { monitorEphemeris } });
    notice.getNotice(watchFrame("update", update(event_id.SYNC_DATA, 9)));
    expect(monitorEphemeris).toHaveBeenCalledTimes(1);
  });

  it("gives update notices to the latest listener only", () => {
    const { notice, order } = setUp();
    const later = vi.fn();
    notice.noticeUpdateListen(later);
    notice.getNotice(watchFrame("update", update(event_id.FINE_PHONE, 0)));
    // An empty `order` shows two things: the replaced listener was not called, and this event
    // started no check.
    expect(order).toEqual([]);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "callState with sequence 5",
      watchFrame(
        "callState",
        payloadOf(protocol_call_remind_statusSchema, { status: call_status.REJECT_CALL }),
        { sequence: 5 },
      ),
      ["Monitor firmware incoming call status: protocol_call_remind_status { status: REJECT_CALL }"],
    ],
    [
      "alexa1 opening the mic",
      watchFrame(
        "alexa1",
        payloadOf(protocol_alexa_tran_operateSchema, { operate: alexa_operate_type.ALEXA_MIC_OPEN }),
      ),
      ["Firmware notification opens mic"],
    ],
    [
      "alexa1 with ALEXA_OPERATE_NULL",
      watchFrame(
        "alexa1",
        payloadOf(protocol_alexa_tran_operateSchema, { operate: alexa_operate_type.ALEXA_OPERATE_NULL }),
      ),
      [],
    ],
    ["http without payload", watchFrame("http", new Uint8Array()), []],
    ["an event report", watchFrame("event", hexBytes("08 01")), []],
  ])("logs %s as its line", (_, frame, lines) => {
    setUp().notice.getNotice(frame);
    expect(log.lines).toEqual(lines);
  });

  // The payload `0a 09` announces nine bytes for field 1 and then ends, so decoding throws. The
  // error is logged for `callState` but not for `update`, which leaves exactly one line. The last
  // notice shows that a failed frame does not affect the next.
  it("logs an unreadable notice's error, ignores an unreadable update, and goes on", () => {
    const { notice, order } = setUp();
    notice.getNotice(watchFrame("callState", hexBytes("0a 09")));
    notice.getNotice(watchFrame("update", hexBytes("0a 09")));
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^CmdId\.callState: cannot decode protocol_call_remind_status/);
    notice.getNotice(watchFrame("update", update(event_id.SYNC_DATA, 1)));
    expect(order).toEqual(["listener 3/1/0"]);
  });
});

describe("SensorCommand.setLog", () => {
  it("asks for LOG_START by the plain send and succeeds on code0", async () => {
    const t = commandWorld();
    const [success, failure] = [vi.fn(), vi.fn()];
    await new SensorCommand(t.deps).setLog(log_operate_type.LOG_START, success, failure);
    expect(t.link.sentUnder("log")?.via).toBe("plain");
    // The header's length counts the head as well as the payload, which is why `request` slices
    // the payload from `headLength` up to it.
    expect(t.link.sentUnder("log")?.header.length).toBe(13);
    expect(t.link.request("log", protocol_log_tran_operateSchema).logOperate).toBe(
      log_operate_type.LOG_START,
    );
    // `setLog` resolves without waiting for the watch, so the reply can be delivered after it. An
    // empty payload with code 0 is enough for success.
    await t.link.reply("log");
    // `[[]]` means one call with no arguments, and `[]` means no call.
    expect([success.mock.calls, failure.mock.calls]).toEqual([[[]], []]);
    expect(log.lines).toEqual(["get log"]);
  });

  it.each([
    ["a result code", 5],
    ["no reply within 20 s", undefined],
  ])("fails without an argument on %s", async (_, code) => {
    // Fake timers must be on before `setLog`, since the time-out is armed while sending.
    vi.useFakeTimers();
    const t = commandWorld();
    const [success, failure] = [vi.fn(), vi.fn()];
    await new SensorCommand(t.deps).setLog(log_operate_type.LOG_START, success, failure);
    if (code !== undefined) {
      await t.link.reply("log", new Uint8Array(), code);
    } else {
      // 20 s is 20,000 ms: nothing may fire at 19,999, and one more millisecond triggers the
      // failure.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(failure).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(failure.mock.calls).toEqual([[]]);
    expect(success).not.toHaveBeenCalled();
  });
});
