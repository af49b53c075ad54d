/*
 * Runs the retrying send on a fake clock and checks when it sends, resends, gives up or restarts
 * the watch. A send registers its handler with a real notice before the packets go out; a timeout
 * leads back into the same two steps until a reply, a final failure or a link that is down ends
 * it. The resend counter is shared by the commands of a `world`, while the count of tries belongs
 * to one command. The second group puts the real packet queue behind the send, to show that failed
 * writes end a command early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HeadModel } from "../link/head_model.ts";
import { watchFrame } from "../link/testing/watch_frames.ts";
import { TarvoGlobalNotice } from "./tarvo_global_notice.ts";
import { TarvoPacketQueue } from "./tarvo_packet_queue.ts";
import { TarvoRetry, TarvoTimeoutCounter } from "./tarvo_retry.ts";
import { FakeLink, SdkLogLines } from "./testing/transport_fakes.ts";

const packetsOf = (sequence: number) => [
  new HeadModel({ cmdId: "alarm", sequence, length: 11 }).modelToUint8List(),
];
/**
 * A reply carries the command's sequence with the top bit set: 9 comes back as 0x89.
 */
const reply = (sequence: number) => watchFrame("alarm", new Uint8Array(), { sequence: 0x80 | sequence });

function world() {
  const notice = new TarvoGlobalNotice({ updateNotice: { getNotice: () => {} } });
  const link = new FakeLink();
  const sends: { at: number; packets: Uint8Array[] }[] = [];
  const restarts: number[] = [];
  const counter = new TarvoTimeoutCounter();
  const task = { isOtaUploadCurrent: false };
  const start = Date.now();
  // A new object per command, because its resend count, held packets and failed flag are never
  // reset; link, task and counter are shared.
  const newRetry = () =>
    new TarvoRetry({
      notice,
      transport: {
        requestDevice: async (packets) => {
          sends.push({ at: Date.now() - start, packets });
        },
      },
      device: link,
      backgroundTask: task,
      foundation: () => ({
        setSystem: async () => {
          restarts.push(Date.now() - start);
        },
      }),
      counter,
    });
  const events: string[] = [];
  /** Sends one retrying command under `alarm` the way the command catalogue does. */
  const send = async (sequence: number) => {
    const retry = newRetry();
    // The handler has to be in place before the packets go out, or a quick reply would find none.
    retry.setCallBack(
      "alarm",
      sequence,
      () => {
        events.push(`reply ${Date.now() - start}`);
      },
      () => events.push(`failure ${Date.now() - start}`),
    );
    await retry.requestDevice(packetsOf(sequence));
  };
  return { notice, link, sends, restarts, counter, task, events, send };
}

describe("TarvoRetry", () => {
  let sdkLog: SdkLogLines;
  let notices: TarvoGlobalNotice[] = [];
  beforeEach(() => {
    // `Date.now()` follows the fake clock too, so the recorded times are exact.
    vi.useFakeTimers();
    sdkLog = new SdkLogLines();
  });
  afterEach(() => {
    for (const notice of notices) notice.dispose();
    notices = [];
    sdkLog.dispose();
  });
  const setUp = () => {
    const w = world();
    notices.push(w.notice);
    return w;
  };

  it("sends at 0 s, resends at 5, 10, 15 and 20 s and fails at 25 s, counting four resends", async () => {
    const { sends, counter, events, send } = setUp();
    // Starting at 7 keeps the counter clear of 50: four resends make it 11, and no restart gets in
    // the way.
    counter.value = 7;
    await send(9);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sends.map((s) => s.at)).toEqual([0, 5000, 10_000, 15_000, 20_000]);
    // The same array goes out each time, so a resend keeps its sequence number.
    expect(new Set(sends.map((s) => s.packets)).size).toBe(1);
    expect(events).toEqual(["failure 25000"]);
    expect(counter.value).toBe(11);
    // The capital R leaves out the closing line, which also speaks of a resend.
    expect(sdkLog.lines.filter((l) => l.includes(" Resend"))).toHaveLength(4);
    expect(sdkLog.lines).toContain("If the resend fails after 3 times, cancel the resend command.");
  });

  it("takes a reply to a resend, resets the counter and sends no more", async () => {
    const { notice, sends, counter, events, send } = setUp();
    await send(9);
    await vi.advanceTimersByTimeAsync(7000);
    // The resend at 5 s raised the counter to 1 and began a new wait up to 10 s; the reply at 7 s
    // falls into it.
    expect(counter.value).toBe(1);
    await notice.addTask(reply(9));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(events).toEqual(["reply 7000"]);
    expect(counter.value).toBe(0);
    expect(sends).toHaveLength(2);
  });

  it("drops a reply that comes after the final failure", async () => {
    const { notice, events, send } = setUp();
    await send(9);
    await vi.advanceTimersByTimeAsync(25_000);
    await notice.addTask(reply(9));
    expect(events).toEqual(["failure 25000"]);
    expect(sdkLog.lines.at(-1)).toBe("Unable to monitor return");
  });

  it("restarts the watch in place of the send after 50 resends, then resends the held command", async () => {
    const { sends, restarts, counter, events, send } = setUp();
    // The restart is taken at exactly 50 and in place of the write, so nothing goes out at 0 s.
    // The packets were stored before that check, which is why the timeout at 5 s can send them and
    // count 1.
    counter.value = 50;
    await send(9);
    expect(restarts).toEqual([0]);
    expect(sends).toEqual([]);
    expect(counter.value).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sends.map((s) => s.at)).toEqual([5000]);
    expect(counter.value).toBe(1);
    expect(events).toEqual([]);
  });

  it("fails at once and queues nothing while the link is down", async () => {
    const { link, sends, events, send } = setUp();
    link.isLinkConnected = false;
    // `setCallBack` reports the failure; `requestDevice` then checks the link again and returns
    // without sending.
    await send(9);
    expect(events).toEqual(["failure 0"]);
    expect(sends).toEqual([]);
    expect(sdkLog.lines).toContain("Bluetooth not connected");
  });

  it("fails at once during a firmware upload, sending and awaiting nothing", async () => {
    const { notice, task, sends, events, send } = setUp();
    task.isOtaUploadCurrent = true;
    await send(9);
    // No handler was registered, so neither this reply nor the minute after it adds an event.
    await notice.addTask(reply(9));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(events).toEqual(["failure 0"]);
    expect(sends).toEqual([]);
  });

  it("fails at the next try when the link dropped in between", async () => {
    const { link, sends, events, send } = setUp();
    await send(9);
    link.isLinkConnected = false;
    // The timeout at 5 s registers again, finds the link down and fails there; the remaining
    // resends are not waited out.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(events).toEqual(["failure 5000"]);
    expect(sends).toHaveLength(1);
  });
});

describe("a frame that cannot be written", () => {
  let sdkLog: SdkLogLines;
  let notice: TarvoGlobalNotice;
  beforeEach(() => {
    vi.useFakeTimers();
    sdkLog = new SdkLogLines();
    notice = new TarvoGlobalNotice({ updateNotice: { getNotice: () => {} } });
  });
  afterEach(() => {
    notice.dispose();
    sdkLog.dispose();
  });

  it.each([20, 0])("fails its plain send (outTime %i) at once when the link is down", async (outTime) => {
    const link = new FakeLink();
    link.isLinkConnected = false;
    const queue = new TarvoPacketQueue({ device: link, unwritten: notice });
    const failed: number[] = [];
    notice.setCallBack(
      "time",
      4,
      () => {},
      () => failed.push(Date.now()),
      { outTime },
    );
    const start = Date.now();
    queue.addTask([new HeadModel({ cmdId: "time", sequence: 4, length: 11 }).modelToUint8List()]);
    // The clock is not advanced, so the failure can only come from the queue telling `unwritten`,
    // whatever the `outTime`.
    await queue.whenIdle();
    expect(failed).toEqual([start]);
  });

  it("fails its retrying send after five failed writes, not 25 s later", async () => {
    const link = new FakeLink();
    link.accept = () => false;
    const queue = new TarvoPacketQueue({ device: link, unwritten: notice });
    const retry = new TarvoRetry({
      notice,
      transport: { requestDevice: async (packets) => queue.addTask(packets) },
      device: link,
      backgroundTask: { isOtaUploadCurrent: false },
      // The counter starts at 0, so the restart is out of reach here.
      foundation: () => ({ setSystem: async () => {} }),
      counter: new TarvoTimeoutCounter(),
    });
    const failed: number[] = [];
    const start = Date.now();
    retry.setCallBack(
      "alarm",
      3,
      () => {},
      () => failed.push(Date.now() - start),
    );
    await retry.requestDevice(packetsOf(3));
    await vi.advanceTimersByTimeAsync(100);
    await queue.whenIdle();
    expect(link.attempts).toHaveLength(5);
    expect(link.disconnects).toBe(1);
    // The failed write reaches the retry as a timeout would. It has resends left, but the
    // disconnect has cleared `isLinkConnected`, so registering again fails the command at 40 ms.
    expect(failed).toEqual([40]);
  });
});
