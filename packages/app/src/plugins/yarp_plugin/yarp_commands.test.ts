/*
 * Checks the command path that runs one watch command at a time, and its 10-second watchdog, under
 * fake timers that move only when a test advances them. Before each test a new host, hub and log
 * capture are built. The code under test changes `busy` and `timer` on the host. The tests read
 * those two fields, the `ran` list of started actions and the captured timeout lines to tell what
 * happened and when.
 */
import { captureLogs, type LogCapture } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleHub } from "#common/ble/ble_hub.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { RecordingBleHub } from "#common/ble/testing/recording_ble_hub.ts";
import { Get } from "#core/index.ts";
import { YarpCommands, type YarpCommandsHost } from "./yarp_commands.ts";

let host: YarpCommandsHost;
let hub: RecordingBleHub;
let syncTimeouts: number;
let commands: YarpCommands;
let logs: LogCapture;

/**
 * Matches the exact text the watchdog logs; if that text changes in YarpCommands, this list stays
 * empty. Names come in firing order.
 */
const timeoutLines = () =>
  logs.records.filter((r) => r.message === "超时发送").map((r) => r.fields?.name as string | undefined);

/** An action that records its run and ends after `ms`, or fails then. */
function action(ran: string[], name: string, ms: number, fails = false): () => Promise<string> {
  return async () => {
    // Recorded before the wait, so a failing action is listed too and only a refused command
    // leaves no name.
    ran.push(name);
    await new Promise((resolve) => setTimeout(resolve, ms));
    if (fails) throw new Error("watch refused");
    return `${name} done`;
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  hub = new RecordingBleHub();
  // The default hub lookup is what the plugin uses.
  Get.put(hub, { as: BleHub });
  host = { busy: false, dialTransferHold: false, syncSteps: new Map(), timer: undefined };
  syncTimeouts = 0;
  // With no `hub` given, the registered hub is looked up on each command, so a test can still
  // change `bleState` after this.
  commands = new YarpCommands(host, { onSyncTimeout: () => syncTimeouts++ });
  logs = captureLogs();
});

afterEach(() => {
  logs.dispose();
  vi.useRealTimers();
  Get.reset();
});

describe("sendToDevice", () => {
  it("drops a second command offered while the first runs; nothing is queued", async () => {
    const ran: string[] = [];
    const first = commands.sendToDevice(action(ran, "findDevice", 300), "findDevice");
    // The first call has already set `busy` by now: an async function runs synchronously up to its
    // first await.
    const second = commands.sendToDevice(action(ran, "reset", 10), "reset");
    await expect(second).resolves.toBeNull();
    await vi.advanceTimersByTimeAsync(300);
    await expect(first).resolves.toBe("findDevice done");
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ran).toEqual(["findDevice"]);
  });

  it.each([BleState.connecting, BleState.disconnected])(
    "drops a command while the link is %s",
    async (state) => {
      hub.bleState = state;
      const ran: string[] = [];
      await expect(commands.sendToDevice(action(ran, "sendSos", 10), "sendSos")).resolves.toBeNull();
      // The link check comes before the watchdog is armed, so a refusal leaves no trace on the
      // host.
      expect([ran, host.busy, host.timer]).toEqual([[], false, undefined]);
    },
  );

  it("clears busy when a quick command ends, yet logs its name when the watchdog fires 10 s after the start", async () => {
    const ran: string[] = [];
    const done = commands.sendToDevice(action(ran, "endCall", 50), "endCall");
    expect(host.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    await done;
    expect(host.busy).toBe(false);
    // 50 + 9,949 = 9,999 ms since the start, one short of the limit. The command's end cleared
    // `busy` but left the timer armed.
    await vi.advanceTimersByTimeAsync(9_949);
    expect(timeoutLines()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(timeoutLines()).toEqual(["endCall"]);
    expect(host.timer).toBeUndefined();
  });

  it("after a failing command refuses others until its watchdog fires, then accepts them", async () => {
    const ran: string[] = [];
    const failed = commands.sendToDevice(action(ran, "setTimeFormat", 20, true), "setTimeFormat");
    // The handler is attached before the clock moves; otherwise the rejection at 20 ms would count
    // as unhandled.
    const failure = expect(failed).rejects.toThrow("watch refused");
    await vi.advanceTimersByTimeAsync(20);
    await failure;
    expect(host.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(9_000);
    // At 9,020 ms `busy` is still set, because the throw skipped the line that clears it. The
    // refused command arms nothing, so the first watchdog still fires 980 ms later.
    await expect(commands.sendToDevice(action(ran, "openCamera", 1), "openCamera")).resolves.toBeNull();
    await vi.advanceTimersByTimeAsync(980);
    expect(timeoutLines()).toEqual(["setTimeFormat"]);
    expect(host.busy).toBe(false);
    const accepted = commands.sendToDevice(action(ran, "closeCamera", 1), "closeCamera");
    await vi.advanceTimersByTimeAsync(1);
    await expect(accepted).resolves.toBe("closeCamera done");
    expect(ran).toEqual(["setTimeFormat", "closeCamera"]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(timeoutLines()).toEqual(["setTimeFormat", "closeCamera"]);
  });
});

describe("the watchdog", () => {
  it("keeps one timer: arming again replaces the armed one, cancelling forgets it", async () => {
    commands.startTimer("switchDial");
    await vi.advanceTimersByTimeAsync(6_000);
    commands.startTimer("sendMsg");
    // 12 s after the first arming but only 6 s after the second: silence here shows that the first
    // timeout was cleared.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(timeoutLines()).toEqual([]);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(timeoutLines()).toEqual(["sendMsg"]);

    commands.startTimer("reset");
    commands.cancelTimer();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(timeoutLines()).toEqual(["sendMsg"]);
    // Arming sets `busy` and cancelling does not undo that; whoever cancels must clear it.
    expect(host.busy).toBe(true);
  });

  it("leaves busy to a face transfer that holds it, and frees it again once the hold is gone", async () => {
    host.dialTransferHold = true;
    commands.startTimer("sendCustomDial");
    await vi.advanceTimersByTimeAsync(10_000);
    expect([timeoutLines(), host.busy]).toEqual([["sendCustomDial"], true]);
    host.dialTransferHold = false;
    commands.startTimer("switchDial");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(host.busy).toBe(false);
  });

  it("during a sync times out the sync's call instead of logging and freeing busy", async () => {
    // One entry is enough: the watchdog looks only at the map's size and does not run the step.
    host.syncSteps.set("getGoals", async () => {});
    commands.startTimer("getGoals");
    await vi.advanceTimersByTimeAsync(10_000);
    expect([syncTimeouts, timeoutLines(), host.busy, host.timer]).toEqual([1, [], true, undefined]);
  });
});
