// One walk through the link against the simulated watch, run by the Node and the Chromium tests.

import { create } from "@bufbuild/protobuf";
import {
  ChannelRegistry,
  DisposableStore,
  MemorySecureStore,
  PluginAppLifecycle,
  toDisposable,
} from "@palvinor/platform";
import {
  SimulatedAppPlugin,
  SimulatedBleCentral,
  SimulatedTarvoWatch,
  TarvoProtocolHost,
} from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConnectionStatus } from "../../device/connection_status.ts";
import { event_id } from "../../generated/update_pb.ts";
import type { protocol_watch_dial_plate_inquire_reply } from "../../generated/watchdial_pb.ts";
import {
  type protocol_world_time_inquire_reply,
  protocol_world_time_itemSchema,
} from "../../generated/wordtime_pb.ts";
import type { TarvoFileContext } from "../../log/tarvo_files.ts";
import { tarvoLogFileName } from "../../log/tarvo_log.ts";
import { installTarvoLogs } from "../../log/tarvo_logs.ts";
import type { BlueDeviceInfo } from "../../model/blue_device_info.ts";
import { TarvoSdk } from "../tarvo_sdk.ts";

const watchAddress = "C0:11:22:33:44:04";

interface Rig {
  readonly sdk: TarvoSdk;
  readonly watch: SimulatedTarvoWatch;
  readonly central: SimulatedBleCentral;
  readonly app: SimulatedAppPlugin;
  readonly statuses: ConnectionStatus[];
}

/** Moves the fake clock in small steps until `done` holds, failing after `limitMs`. */
async function until(done: () => boolean, limitMs: number, what: string): Promise<void> {
  // `done` is tested before the clock moves, so a condition that already holds costs no time. With
  // a limit of 5000 the loop takes 101 steps, 5050 ms of fake time, before it throws.
  for (let waited = 0; !done(); waited += 50) {
    if (waited > limitMs) throw new Error(`gave up waiting for ${what}`);
    // The async form lets promise callbacks run between timers; without it, SDK code awaiting
    // something would not get on while the clock moves.
    await vi.advanceTimersByTimeAsync(50);
  }
}

/** Resolves a callback-style command into its outcome, moving the clock until it arrives. */
async function answer<T>(start: (ok: (value: T) => void, fail: (text: string) => void) => Promise<void>) {
  // Undefined means that nothing has arrived yet. The value is wrapped in an object so that a
  // command answering with undefined, as setWorldTime does, still counts as answered.
  let outcome: { ok: T } | { failed: string } | undefined;
  await start(
    (value) => {
      outcome = { ok: value };
    },
    (text) => {
      outcome = { failed: text };
    },
  );
  // A failure callback ends the wait too and is returned as `failed`, so a test sees the text;
  // only silence for 30 s throws.
  await until(() => outcome !== undefined, 30_000, "the command's outcome");
  return outcome!;
}

/**
 * Command names in the order the watch received them, which lets tests slice and compare the
 * sequence.
 */
const framesOf = (watch: SimulatedTarvoWatch) => watch.received.map((frame) => frame.cmd);

/** The end-to-end cases over a file context that the runner's environment provides. */
export function describeLinkWalkthrough(
  openFiles: () => Promise<TarvoFileContext & { close(): Promise<void> }>,
): void {
  describe("the Tarvo link against the simulated watch", () => {
    const held = new DisposableStore();
    let rig: Rig;
    let closeFiles: () => Promise<void>;
    let flushLogs: () => Promise<void>;
    let readLog: () => Promise<string>;

    beforeEach(async () => {
      // Noon, so that one day's log file holds the whole walk.
      vi.useFakeTimers({ now: new Date(2026, 5, 1, 12) });
      // The files open after the fake clock is set, as does all that follows, so timers and dates
      // made by the SDK belong to the clock that the tests move.
      const files = await openFiles();
      closeFiles = files.close;
      const logs = held.add(installTarvoLogs({ ...files, secureStore: new MemorySecureStore() }));
      flushLogs = () => logs.flush();
      readLog = async () => {
        // Entries may still be waiting to be written, so the log is flushed before the file is
        // looked up. A day without a file reads as empty text.
        await logs.flush();
        const path = await logs.fileManage2.getLocalFile(tarvoLogFileName(new Date()));
        return path === undefined ? "" : files.fs.readText(path);
      };
      const registry = new ChannelRegistry();
      // The protocol host is installed on the registry before the SDK is built over that same
      // registry, so the SDK's channel calls find someone to answer them.
      held.add(new TarvoProtocolHost().install(registry));
      const watch = new SimulatedTarvoWatch({ seed: 4404, address: watchAddress, name: "KWE2-4404" });
      const central = new SimulatedBleCentral({ watches: [watch], advertiseIntervalMs: 200 });
      const app = new SimulatedAppPlugin();
      const lifecycle = held.add(await PluginAppLifecycle.open(app));
      const sdk = held.add(new TarvoSdk({ central, lifecycle, logs, registry }));
      const statuses: ConnectionStatus[] = [];
      // The listener is set before `ready` is awaited, so `statuses` records changes from the
      // start of the SDK's life.
      await sdk.deviceManager.setConnectionStatusNotify({
        tarvoBlueConnectionStatusListen: (status) => statuses.push(status),
      });
      // A test may end with the link still up; this drops it together with everything else that is
      // held.
      held.add(toDisposable(() => watch.dropLink()));
      rig = { sdk, watch, central, app, statuses };
      await sdk.deviceManager.ready;
    });

    afterEach(async () => {
      // The store is cleared and not disposed of, because the next test's beforeEach fills the
      // same store again.
      held.clear();
      // Timers still pending must run while the clock is fake: once real timers are back, the fake
      // ones no longer fire.
      await vi.runOnlyPendingTimersAsync();
      vi.useRealTimers();
      // The log writer lets go of its files before they are removed.
      await flushLogs();
      await closeFiles();
    });

    /** Scans, then connects on request and waits for the listener's answer. */
    async function connectOnRequest(): Promise<boolean> {
      const { sdk } = rig;
      let found: BlueDeviceInfo[] = [];
      await sdk.deviceManager.startScan(
        (results) => {
          // Each report replaces the list, so `found` is the latest scan result and not a sum of
          // them.
          found = results;
        },
        () => {},
      );
      await until(() => found.some((r) => r.device?.name === "KWE2-4404"), 5_000, "the scan result");
      const info = found.find((r) => r.device?.name === "KWE2-4404")!;
      expect(info.macAddress).toBe(watchAddress);
      expect(info.deviceColor).toBe(rig.watch.color);
      // Three states: undefined until the listener is called, then true or false. A refused
      // connection therefore ends the wait as well and is returned to the caller.
      let answered: boolean | undefined;
      await sdk.deviceManager.connectionDevice(info.device!, {
        connectStateListen: (connected) => {
          answered = connected;
        },
      });
      await until(() => answered !== undefined, 30_000, "the connect listener");
      return answered!;
    }

    /** Binds the connected watch as the family's pairing flow does after a requested connect. */
    async function bindNormally(): Promise<void> {
      let bound = false;
      // The callback carries the end of the binding, so awaiting the command alone would not show
      // that the watch is bound.
      await rig.sdk.foundationCommand.bindingDevice(1, () => {
        bound = true;
      });
      await until(() => bound, 30_000, "the binding");
    }

    it("scans, connects a watch in recovery mode by binding it, sets the packet size and posts connect", async () => {
      const { sdk, watch, statuses } = rig;
      // Both properties are set before connecting, because the first frames of the connection
      // already depend on them.
      watch.recoveryMode = true;
      watch.transferSize = 247;
      expect(await connectOnRequest()).toBe(true);
      // A packet size of 20 is the value before the watch's transfer size is known, so any other
      // value shows that this step is over.
      await until(() => sdk.packetSize.packetSize !== 20, 10_000, "the packet size");

      // Bound, the watch is asked for its record again before its transfer size.
      expect(framesOf(watch).slice(0, 2)).toEqual(["device", "binding"]);
      expect(framesOf(watch)).toContain("mtu");
      expect(watch.receivedOf("binding")[0]?.message).toMatchObject({ bindMethod: 1 });
      // The transfer size of 247 set above gives packets of 237 bytes, ten fewer.
      expect(sdk.packetSize.packetSize).toBe(237);
      expect(statuses).toContain(ConnectionStatus.connecting);
      // Earlier statuses may vary, but the last one has to be `connect`, and the device manager
      // must report the same state.
      expect(statuses.at(-1)).toBe(ConnectionStatus.connect);
      expect(sdk.deviceManager.connectionStatus).toBe(ConnectionStatus.connect);
      const bound = await sdk.interfaceProtocol.getBindDevice();
      expect(bound.map((b) => [b.device?.address, b.lastBind])).toEqual([[watchAddress, true]]);
      expect(rig.central.pairedDevices.has(watchAddress)).toBe(true);
    });

    it("writes settings and reads them back, multi-packet replies included, and hears a notice", async () => {
      const { sdk, watch } = rig;
      expect(await connectOnRequest()).toBe(true);
      await until(() => sdk.packetSize.packetSize !== 20, 10_000, "the packet size");
      // The watch answers in 20-byte packets whatever the phone sends with: replies come in many.
      const clocks = ["Lisbon", "Nairobi", "Auckland"].map((city, i) =>
        create(protocol_world_time_itemSchema, {
          offestMin: 60 * (i + 1),
          cityName: new TextEncoder().encode(city),
        }),
      );
      // Exact equality with an `ok` outcome makes a failure show its text in the test's message.
      // The three clocks carry offsets of 60, 120 and 180, though the check below compares their
      // names alone.
      expect(await answer<void>((ok, fail) => sdk.foundationCommand.setWorldTime(clocks, ok, fail))).toEqual({
        ok: undefined,
      });
      const read = await answer<protocol_world_time_inquire_reply>((ok, fail) =>
        sdk.foundationCommand.getWorldTime(ok, fail),
      );
      expect("ok" in read).toBe(true);
      const items = "ok" in read ? read.ok.worldTimeItem : [];
      expect(items.map((item) => new TextDecoder().decode(item.cityName))).toEqual([
        "Lisbon",
        "Nairobi",
        "Auckland",
      ]);
      expect(watch.sentPackets.some((p) => p[0] === 0xc3)).toBe(true);

      const dials = await answer<protocol_watch_dial_plate_inquire_reply>((ok, fail) =>
        sdk.foundationCommand.getWatchDial(ok, { errCallBack: fail }),
      );
      // After a failed command the expression is false, which cannot equal a number of faces, so
      // the expectation fails without reading a missing reply.
      expect("ok" in dials && dials.ok.listItem.length).toBe(watch.faces.length);

      const heard: number[] = [];
      // The listener is registered before the watch sends, and the exact list below requires one
      // delivery, with key 3.
      sdk.updateNotice.noticeUpdateListen((notice) => heard.push(notice.eventKey));
      watch.sendNotice({ eventId: event_id.MUSIC_CONTROL, eventKey: 3, eventValue: 1 });
      await until(() => heard.length > 0, 2_000, "the notice");
      expect(heard).toEqual([3]);
    });

    it("reconnects by itself after the link drops, proving the binding by its code", async () => {
      const { sdk, watch, statuses } = rig;
      expect(await connectOnRequest()).toBe(true);
      await until(() => sdk.packetSize.packetSize !== 20, 10_000, "the packet size");
      // A requested connect leaves this ordinary binding to the caller; the reconnection below
      // relies on the code it establishes.
      await bindNormally();
      // The count of frames so far marks where the reconnection's frames begin. The statuses are
      // emptied for the same reason: the old `connect` would otherwise satisfy the wait below at
      // once.
      const before = watch.received.length;
      statuses.length = 0;

      watch.dropLink();
      // The loss is awaited first, so the `connect` that follows it can only be that of the new
      // link.
      await until(() => statuses.includes(ConnectionStatus.unconnected), 5_000, "the link loss");
      await until(() => statuses.at(-1) === ConnectionStatus.connect, 40_000, "the reconnection");

      const again = framesOf(watch).slice(before);
      // On a reconnection the binding comes before the device record, the reverse of the
      // recovery-mode connect, and it carries bindMethod 0 where a requested binding carries 1.
      expect(again.slice(0, 2)).toEqual(["binding", "device"]);
      expect(watch.receivedOf("binding").at(-1)?.message).toMatchObject({ bindMethod: 0 });
      expect(sdk.deviceManager.isLinkConnected).toBe(true);

      // The code is compared, never written down: neither its bytes nor the binding frames' dumps.
      const code = [...(watch.authorizationCode ?? [])];
      const hex = (separator: string) => code.map((b) => b.toString(16).padStart(2, "0")).join(separator);
      const text = await readLog();
      // This line must be present before the absences below mean anything: a log that is empty or
      // was not read would pass them too.
      expect(text).toContain("Authorization code matched successfully");
      // Bytes 10 and 255, for example, are looked for as "[10,255]", "10, 255", "0aff", "0a ff"
      // and "0a, ff". The log is lowered first because the hex forms are lower case.
      for (const form of [`[${code.join(",")}]`, code.join(", "), hex(""), hex(" "), hex(", ")])
        expect(text.toLowerCase()).not.toContain(form);
    });

    it("unbinds and unpairs a watch whose authorization code changed", async () => {
      const { sdk, watch, statuses } = rig;
      expect(await connectOnRequest()).toBe(true);
      await until(() => sdk.packetSize.packetSize !== 20, 10_000, "the packet size");
      await bindNormally();
      expect(rig.central.pairedDevices.has(watchAddress)).toBe(true);
      statuses.length = 0;

      // The code changes before the link drops, so the automatic reconnection is the first to meet
      // the new one.
      watch.changeAuthorizationCode();
      watch.dropLink();
      // The status `none` stands for a watch given up, unlike `unconnected`, after which the SDK
      // tries again. The record and the pairing are checked once it has arrived.
      await until(() => statuses.includes(ConnectionStatus.none), 40_000, "the unbinding");

      expect(await sdk.interfaceProtocol.getBindDevice()).toEqual([]);
      expect(rig.central.pairedDevices.has(watchAddress)).toBe(false);
      expect(watch.receivedOf("binding").at(-1)?.message).toMatchObject({ bindMethod: 0 });
    });
  });
}
