/*
 * Drives the device manager through scanning, connecting, the handshake, notifications, writes and
 * reconnection, with the radio, the commands and the clock under the tests' control. `setUp` wires
 * one manager to these parts and returns them as a rig, whose recorded calls and posted statuses
 * the tests compare. Passing a connect listener selects the requested path; leaving it out selects
 * the automatic one. Time moves when a test advances the fake timers, while `flush` lets promise
 * chains run without moving it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlueDeviceInfo, type TarvoBleDevice } from "../model/blue_device_info.ts";
import { BleManger } from "./ble_manger.ts";
import { ConnectionStatus } from "./connection_status.ts";
import { scannedDeviceInfo } from "./scanned_device_info.ts";
import type {
  TarvoCountdown,
  TarvoHandshakeCommands,
  TarvoHandshakeDeviceModel,
} from "./tarvo_device_collaborators.ts";
import { TarvoDeviceManger } from "./tarvo_device_manger.ts";
import type { TarvoScanResult } from "./tarvo_gatt_client.ts";
import { FakeGattClient, FakeLifecycle, tarvoServices } from "./testing/fake_gatt_client.ts";

const watch: TarvoBleDevice = { address: "C0:11:22:33:44:04", name: "KWE2-4404" };

type BindAnswer = "success" | "authorizationFailure" | "error" | "silent";

/**
 * Answers within the call itself, from fields a test sets beforehand, and records the commands in
 * the order sent. A "silent" binding calls no callback at all, like a watch that does not reply.
 */
class FakeCommands implements TarvoHandshakeCommands {
  readonly calls: string[] = [];
  /**
   * Answers by bind type; a type without an entry succeeds, so a test names just the failing ones.
   */
  bind: Record<number, BindAnswer> = {};
  model: TarvoHandshakeDeviceModel | "error" = {};
  mtu: number | "error" = 247;
  async bindingDevice(
    bindType: number,
    success: () => void,
    options?: { authorizationFailure?: () => void; errorCallBack?: () => void },
  ) {
    this.calls.push(`binding ${bindType}`);
    const answer = this.bind[bindType] ?? "success";
    if (answer === "success") success();
    else if (answer === "authorizationFailure") options?.authorizationFailure?.();
    else if (answer === "error") options?.errorCallBack?.();
  }
  async getDeviceInfo(
    success: (model: TarvoHandshakeDeviceModel) => void,
    options?: { errCallBack?: (text: string) => void },
  ) {
    this.calls.push("getDeviceInfo");
    if (this.model === "error") options?.errCallBack?.("time out");
    else success(this.model);
  }
  async getMtuSize(
    success: (reply: { getTranMtuSize: number }) => void,
    options?: { errCallBack?: (text: string) => void },
  ) {
    this.calls.push("getMtuSize");
    if (this.mtu === "error") options?.errCallBack?.("time out");
    else success({ getTranMtuSize: this.mtu });
  }
}

/** Countdowns on the (fake) timers, counting those still running. */
class Countdowns {
  /**
   * Started countdowns that have neither run out nor been cancelled. Tests expect zero where a
   * forgotten one could later cut a healthy link.
   */
  live = 0;
  readonly make = (seconds: number): TarvoCountdown => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      // Cancelling twice, or after the countdown has run out, must not lower the count again.
      if (timer === undefined) return;
      clearTimeout(timer);
      timer = undefined;
      this.live--;
    };
    return {
      start: (callback) => {
        // Restarting replaces the running timer, so one countdown counts as one however often it
        // is started.
        stop();
        this.live++;
        timer = setTimeout(() => {
          // Stops before calling back, so that the callback already sees this countdown as
          // finished and may start it again.
          stop();
          callback();
        }, seconds * 1000);
      },
      cancelTimer: stop,
    };
  };
}

/**
 * Runs up to thirty rounds of promise callbacks and advances no timer. A handshake that came to
 * need more awaits than that would look unfinished to the tests.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

function setUp(options: { bound?: TarvoBleDevice[] } = {}) {
  const gatt = new FakeGattClient();
  const lifecycle = new FakeLifecycle();
  const commands = new FakeCommands();
  const countdowns = new Countdowns();
  // A copy, because `delBindDevice` splices it and the caller's array must stay whole. Without
  // options one watch is bound.
  const rows = [...(options.bound ?? [watch])];
  const tarvoInterface = {
    deleted: [] as string[],
    async getBindDevice() {
      // The first row is the last bound watch; deleting it moves that mark to the next row.
      return rows.map((device, i) => new BlueDeviceInfo({ device, lastBind: i === 0 }));
    },
    async delBindDevice(address: string) {
      this.deleted.push(address);
      const at = rows.findIndex((d) => d.address === address);
      if (at >= 0) rows.splice(at, 1);
      return at >= 0;
    },
  };
  const packetSize = { packetSize: 20 };
  const collected: string[] = [];
  const phonebookChecks: boolean[] = [];
  const manager = new TarvoDeviceManger({
    bleManger: new BleManger(gatt),
    lifecycle,
    commands,
    tarvoInterface,
    packetSize,
    newCountdown: countdowns.make,
    logCollection: { setLogCollection: (text) => collected.push(text) },
    phoneManage: { monitorPhone: (isBind) => void phonebookChecks.push(isBind) },
  });
  const posted: string[] = [];
  // Registered once for the rig, so `posted` holds the statuses in order, as "status name". A
  // status without a name is trimmed to the status alone.
  void manager.setConnectionStatusNotify({
    tarvoBlueConnectionStatusListen: (status, name) => posted.push(`${status} ${name ?? ""}`.trim()),
  });
  return {
    gatt,
    lifecycle,
    commands,
    countdowns,
    tarvoInterface,
    packetSize,
    collected,
    phonebookChecks,
    manager,
    posted,
  };
}

type Rig = ReturnType<typeof setUp>;

/**
 * The listener is what makes this a requested connect. `result` is what `connectionDevice`
 * returned, whereas `answers` also holds what the listener heard while the handshake ran on during
 * the flush.
 */
async function connectRequested(rig: Rig, device = watch) {
  const answers: boolean[] = [];
  const result = await rig.manager.connectionDevice(device, { connectStateListen: (ok) => answers.push(ok) });
  await flush();
  return { result, answers };
}

/**
 * Same call without a listener, which takes the automatic path that begins by sending binding type
 * 0.
 */
async function connectAutomatically(rig: Rig, device = watch) {
  const result = await rig.manager.connectionDevice(device);
  await flush();
  return result;
}

/**
 * Without `data` the manufacturer map is empty, which differs from an entry with too few bytes:
 * that one still yields a firmware id.
 */
const scanResult = (name: string, address: string, data?: number[]): TarvoScanResult => ({
  device: { address, name },
  rssi: -60,
  advertisementData: {
    localName: name,
    serviceUuids: [],
    manufacturerData: new Map(data ? [[0x0a0b, Uint8Array.from(data)]] : []),
    connectable: true,
  },
});

let rig: Rig;
beforeEach(async () => {
  // Fake timers come first, so that timers the manager starts while being built are under control
  // too. Statuses posted up to `ready` are then cleared, and a test sees its own alone.
  vi.useFakeTimers();
  rig = setUp();
  await rig.manager.ready;
  rig.posted.length = 0;
});
afterEach(() => rig.manager.dispose());

describe("scan results", () => {
  // The first six bytes are reversed into the address, so 11 22 33 44 55 66 reads
  // 66:55:44:33:22:11. The seventh is the colour and an eighth is ignored. Five bytes give
  // neither, though the company id is still taken.
  it.each([
    ["six bytes", [0x11, 0x22, 0x33, 0x44, 0x55, 0x66], "66:55:44:33:22:11", undefined],
    ["a seventh byte", [0x11, 0x22, 0x33, 0x44, 0x55, 0x66, 0x05], "66:55:44:33:22:11", 5],
    ["lower-case hex digits", [0xab, 0x0c, 0, 0, 0, 0xfe, 0xff, 1], "FE:00:00:00:0C:AB", 0xff],
    ["five bytes", [1, 2, 3, 4, 5], undefined, undefined],
    ["no manufacturer data", undefined, undefined, undefined],
  ])("%s", (_label, data, address, colour) => {
    const info = scannedDeviceInfo(scanResult("KWE2-4404", "A", data));
    expect(info.macAddress).toBe(address);
    expect(info.deviceColor).toBe(colour);
    expect(info.firmwareId).toBe(data ? 0x0a0b : undefined);
    expect(info.lastBind).toBe(false);
  });

  it("lists held links first, named results once each, and scans 1 s later on the watch's service", async () => {
    rig.gatt.connectedElsewhere = [{ address: "H", name: "KWE2-000H" }];
    const seen: string[][] = [];
    const timeouts: number[] = [];
    await rig.manager.startScan(
      (list) => seen.push(list.map((i) => i.device?.address ?? "")),
      () => timeouts.push(Date.now()),
    );
    expect(rig.gatt.calls).toEqual(["stopScan"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.gatt.calls).toEqual(["stopScan", "scan 15000 00000FF0-0000-1000-8000-00805f9b34fb"]);
    // The unnamed device N must not be listed, and KWE2-0001 comes in both batches but is listed
    // once, after the held link H.
    rig.gatt.advertise([scanResult("", "N"), scanResult("KWE2-0001", "A")]);
    rig.gatt.advertise([scanResult("KWE2-0001", "A"), scanResult("KWE2-0002", "B")]);
    expect(seen).toEqual([["H"], ["H"], ["H", "A"], ["H", "A", "B"]]);
    // With the second already passed this makes 15 s since `startScan` was called, so the time-out
    // counts from the call and not from the delayed start of the scan.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(timeouts).toHaveLength(1);
    expect(rig.countdowns.live).toBe(0);
  });
});

describe("connectionDevice", () => {
  it.each([
    ["connecting", ConnectionStatus.connecting, false],
    ["connected", ConnectionStatus.connect, true],
  ])("for the address already %s answers false", async (_label, status, heard) => {
    // A hanging connect keeps the manager in connecting; that call is left unawaited because it
    // would not return.
    rig.gatt.connectHang = status === ConnectionStatus.connecting;
    if (status === ConnectionStatus.connecting) void rig.manager.connectionDevice(watch);
    else await connectRequested(rig);
    await flush();
    expect(rig.manager.connectionStatus).toBe(status);
    const calls = rig.gatt.calls.length;
    const again = await connectRequested(rig);
    // The return value says that no new connect was started, while the listener hears whether the
    // link is up: false when connecting, true when connected.
    expect(again).toEqual({ result: false, answers: [heard] });
    expect(rig.gatt.calls.length).toBe(calls);
    expect(rig.manager.isAuto).toBe(true);
  });

  // A failed strap connect posts no unconnected status and starts no reconnection; both belong to
  // watches.
  it.each([
    ["a watch", watch, ["connecting KWE2-4404", "unconnected KWE2-4404"], true],
    ["a strap", { address: "S", name: "Band HR70" }, ["connecting Band HR70"], false],
  ])("a failed connect to %s", async (_label, device, posts, reconnects) => {
    rig.gatt.connectError = new Error("133");
    const { result, answers } = await connectRequested(rig, device);
    expect({ result, answers }).toEqual({ result: false, answers: [false] });
    expect(rig.posted).toEqual(posts);
    // Cleared so that a `stopScan` seen in the next 5 s can come from the automatic scan alone,
    // which begins with that call.
    rig.gatt.calls.length = 0;
    await vi.advanceTimersByTimeAsync(5000);
    expect(rig.gatt.calls.includes("stopScan")).toBe(reconnects);
  });

  it.each([
    ["the same watch, unbound meanwhile", watch],
    ["another watch", { address: "C0:11:22:33:44:07", name: "KWE2-4407" }],
  ])(
    "a requested connect to %s over a link still up: that link's end answers nobody",
    async (_label, next) => {
      await connectAutomatically(rig);
      // Unbinds behind the manager's back, then has it read the bound watches again while the
      // first link is still up.
      await rig.tarvoInterface.delBindDevice(watch.address);
      await rig.manager.updateBindDeviceName();
      // An automatic re-bind by code would be refused: neither watch holds this phone's binding.
      rig.commands.bind = { 0: "authorizationFailure" };
      rig.commands.calls.length = 0;
      rig.posted.length = 0;
      const { result, answers } = await connectRequested(rig, next);
      expect({ result, answers }).toEqual({ result: true, answers: [true] });
      expect(rig.gatt.calls).toContain(`disconnect ${watch.address}`);
      // No binding 0 among the commands shows that the requested path was kept; the earlier link's
      // end did not turn it into an automatic one.
      expect(rig.commands.calls).toEqual(["getDeviceInfo", "getMtuSize"]);
      // The list is exact: an unconnected status from the earlier link would show up between these
      // two and mislead listeners.
      expect(rig.posted).toEqual([`connecting ${next.name}`, `connect ${next.name}`]);
      expect(rig.manager.queryBlueDeviceState(next)).toBe(true);
      // The earlier link's end schedules no reconnection of its own.
      rig.gatt.calls.length = 0;
      await vi.advanceTimersByTimeAsync(20_000);
      expect(rig.gatt.calls).toEqual([]);
    },
  );

  it("a strap skips the guards and connects again", async () => {
    const strap = { address: "S", name: "Polar H10" };
    rig.gatt.connectHang = true;
    void rig.manager.connectionDevice(strap);
    await flush();
    void rig.manager.connectionDevice(strap);
    await flush();
    // Two connects for one address, where a watch would have been turned away at the second. The
    // prefix does not match "disconnect" lines.
    expect(rig.gatt.calls.filter((c) => c.startsWith("connect"))).toEqual(["connect S", "connect S"]);
  });
});

describe("connection handshake", () => {
  // An automatic connect proves the existing binding first. A requested one reads the device
  // information first, and binds with type 1 just when the watch reports recovery mode.
  it.each([
    ["automatic", false, {}, ["binding 0", "getDeviceInfo", "getMtuSize"]],
    ["requested", true, {}, ["getDeviceInfo", "getMtuSize"]],
    [
      "requested in recovery mode",
      true,
      { isRecoveryMode: true },
      ["getDeviceInfo", "binding 1", "getMtuSize"],
    ],
  ])("%s path: its commands, then connect posted once", async (_label, requested, model, calls) => {
    rig.commands.model = model;
    const answers = requested ? (await connectRequested(rig)).answers : [];
    if (!requested) await connectAutomatically(rig);
    expect(rig.commands.calls).toEqual(calls);
    expect(answers).toEqual(requested ? [true] : []);
    expect(rig.posted).toEqual(["connecting KWE2-4404", "connect KWE2-4404"]);
    expect(rig.manager.isLinkConnected).toBe(true);
    expect(rig.manager.hasWriteCharacteristic).toBe(true);
    // The default reported size of 247 less 10 gives 237, which replaces the starting 20.
    expect(rig.packetSize.packetSize).toBe(237);
  });

  it.each([
    ["device information fails", "error" as const, {}],
    ["recovery binding fails", { isRecoveryMode: true }, { 1: "error" as BindAnswer }],
  ])("requested path where %s: listener false, link ended", async (_label, model, bind) => {
    rig.commands.model = model;
    rig.commands.bind = bind;
    const { answers } = await connectRequested(rig);
    expect(answers).toEqual([false]);
    expect(rig.gatt.calls.at(-1)).toBe(`disconnect ${watch.address}`);
    expect(rig.manager.connectionStatus).toBe(ConnectionStatus.unconnected);
    // The size inquiry comes last in the handshake, so a failure before it must end the sequence
    // without sending it.
    expect(rig.commands.calls).not.toContain("getMtuSize");
  });

  it("a refused authorization code unbinds, unpairs and posts none; the link stays up", async () => {
    rig.commands.bind = { 0: "authorizationFailure" };
    await connectAutomatically(rig);
    expect(rig.tarvoInterface.deleted).toEqual([watch.address]);
    expect(rig.gatt.calls).toContain(`dissPar ${watch.address}`);
    expect(rig.posted.at(-1)).toBe("none");
    // The refusal removes the binding and the pairing but does not disconnect, so the status none
    // and a live link exist side by side.
    expect(rig.manager.isLinkConnected).toBe(true);
  });

  it("a failed automatic binding ends the link as a failed connect, and a requested connect may follow", async () => {
    rig.commands.bind = { 0: "error" };
    await connectAutomatically(rig);
    expect(rig.commands.calls).toEqual(["binding 0"]);
    expect(rig.gatt.calls.at(-1)).toBe(`disconnect ${watch.address}`);
    expect(rig.manager.isLinkConnected).toBe(false);
    expect(rig.manager.connectionStatus).toBe(ConnectionStatus.unconnected);
    // Both the ending and the link's own drop post it.
    expect(new Set(rig.posted)).toEqual(new Set(["connecting KWE2-4404", "unconnected KWE2-4404"]));
    expect(rig.posted.at(-1)).toBe("unconnected KWE2-4404");
    rig.commands.calls.length = 0;
    // Binding type 0 is still set to fail, but the requested path does not send it and so
    // succeeds.
    const { answers } = await connectRequested(rig);
    expect(answers).toEqual([true]);
    expect(rig.manager.isLinkConnected).toBe(true);
  });

  it("an unanswered BIND_ENCRYPTED leaves the link up and the status unposted", async () => {
    rig.commands.bind = { 0: "silent" };
    await connectAutomatically(rig);
    // Connect is posted after the binding has been answered, so silence leaves connecting as the
    // last status.
    expect(rig.posted).toEqual(["connecting KWE2-4404"]);
    expect(rig.manager.isLinkConnected).toBe(true);
  });

  // Above 180 the packet is 10 smaller than the reported size, capped at 440: 181 gives 171, and
  // 450 and 451 both give 440. From 180 down it is 2 smaller, as 180 gives 178. A reported 2 would
  // leave nothing, and the size is then 20.
  it.each([
    [512, 440],
    [451, 440],
    [450, 440],
    [247, 237],
    [181, 171],
    [180, 178],
    [2, 20],
  ])("a reported size of %i gives packets of %i on either path", async (mtu, size) => {
    rig.commands.mtu = mtu;
    await connectAutomatically(rig);
    expect(rig.packetSize.packetSize).toBe(size);
    await rig.manager.disconnectDevice();
    // Back to the starting size, so that the requested path has to set the value itself and cannot
    // pass on what the automatic path left.
    rig.packetSize.packetSize = 20;
    await connectRequested(rig);
    expect(rig.packetSize.packetSize).toBe(size);
  });

  it("a failed size inquiry leaves the packet size", async () => {
    rig.commands.mtu = "error";
    await connectAutomatically(rig);
    expect(rig.packetSize.packetSize).toBe(20);
  });

  // The watch is let go on both paths. Only the automatic one returns after a minute; after a
  // requested connect `isAuto` is still false at that point, which holds reconnection back.
  it.each([
    ["automatic", false, true],
    ["requested", true, false],
  ])(
    "a heartRatePush watch on the %s path is let go; reconnects by itself after 60 s: %s",
    async (_l, requested, back) => {
      rig.commands.model = { heartRatePush: true };
      if (requested) await connectRequested(rig);
      else await connectAutomatically(rig);
      expect(rig.manager.isLinkConnected).toBe(false);
      expect(rig.manager.connectionStatus).toBe(ConnectionStatus.unconnected);
      rig.gatt.calls.length = 0;
      // One second short of the minute, to show that the link is not retried early.
      await vi.advanceTimersByTimeAsync(59_000);
      expect(rig.gatt.calls).not.toContain(`connect ${watch.address}`);
      await vi.advanceTimersByTimeAsync(1000);
      expect(rig.manager.isAuto).toBe(back);
      // The automatic scan gives up after 15 s and connects directly.
      await vi.advanceTimersByTimeAsync(16_000);
      expect(rig.gatt.calls.includes(`connect ${watch.address}`)).toBe(back);
    },
  );
});

describe("discovery and notification set-up", () => {
  // The arrangements are functions because `rig` is assigned in `beforeEach`, after this table has
  // been built; they run inside the test against the current rig.
  it.each([
    ["no watch service", () => (rig.gatt.servicesOf = (id) => tarvoServices(id).slice(0, 1))],
    ["no notify characteristic", () => (rig.gatt.servicesOf = (id) => tarvoServices(id, ["00000001"]))],
    ["no services at all", () => (rig.gatt.servicesOf = () => [])],
  ])("%s ends the link and answers the listener false", async (_label, arrange) => {
    arrange();
    const { answers } = await connectRequested(rig);
    expect(answers).toEqual([false]);
    expect(rig.gatt.calls).toContain(`disconnect ${watch.address}`);
    expect(rig.manager.connectionStatus).toBe(ConnectionStatus.unconnected);
  });

  it.each([
    ["discovery", () => {}],
    ["notification set-up", () => (rig.gatt.discoverError = undefined)],
  ])("%s taking 20 s ends the link", async (_label) => {
    rig.gatt.hang = true;
    const answers: boolean[] = [];
    await rig.manager.connectionDevice(watch, { connectStateListen: (ok) => answers.push(ok) });
    // One millisecond before the limit nothing has been answered, and the next one brings the
    // false answer and the disconnect.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(answers).toEqual([false]);
    expect(rig.gatt.calls).toContain(`disconnect ${watch.address}`);
  });

  it("a discovery error cancels its countdown, so the next link is not cut 20 s later", async () => {
    rig.gatt.discoverError = new Error("gatt 133");
    const first = await connectRequested(rig);
    expect(first.answers).toEqual([false]);
    // Checked before the second connect, since a countdown left over from the first would run on
    // into the new link.
    expect(rig.countdowns.live).toBe(0);
    rig.gatt.discoverError = undefined;
    await vi.advanceTimersByTimeAsync(2000);
    const second = await connectRequested(rig);
    expect(second.answers).toEqual([true]);
    rig.gatt.calls.length = 0;
    // Starting 2 s after the failed attempt, 25 s passes the moment at which either link's 20 s
    // countdown would have fired.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(rig.gatt.calls.filter((c) => c.startsWith("disconnect"))).toEqual([]);
    expect(rig.manager.connectionStatus).toBe(ConnectionStatus.connect);
  });

  it("a failing notification set-up answers false at once and lets the link go 1 s later", async () => {
    rig.gatt.notifyError = new Error("cccd");
    const { answers } = await connectRequested(rig);
    expect(answers).toEqual([false]);
    // The listener is answered before the link is given up, so a caller hearing false may still
    // find the link up for a second.
    expect(rig.gatt.calls).not.toContain(`disconnect ${watch.address}`);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.gatt.calls).toContain(`disconnect ${watch.address}`);
    expect(rig.countdowns.live).toBe(0);
  });
});

describe("notifications", () => {
  // The first byte alone picks the receiver. The rows for c4, d9 and dd sit just past the ranges
  // around them and must reach nobody.
  it.each([
    ["c1", "reply"],
    ["c2", "reply"],
    ["c3", "reply"],
    ["cc", "reply"],
    ["cd", "reply"],
    ["c4", undefined],
    ["d1", "upload"],
    ["d8", "upload"],
    ["d9", undefined],
    ["da", "download"],
    ["dc", "download"],
    ["dd", undefined],
  ])("a packet starting %s", async (first, receiver) => {
    const got: string[] = [];
    rig.manager.replyDispatcher = { addTask: async () => void got.push("reply") };
    rig.manager.uploadReceiver = { receive: () => got.push("upload") };
    rig.manager.downloadReceiver = { receive: () => got.push("download") };
    await connectRequested(rig);
    rig.gatt.notify(Uint8Array.of(Number.parseInt(first, 16), 0x01, 0x02));
    // An empty packet has no first byte to choose by; it must neither throw nor add a second
    // entry.
    rig.gatt.notify(new Uint8Array(0));
    expect(got).toEqual(receiver ? [receiver] : []);
  });

  it("stop when the link goes down", async () => {
    await connectRequested(rig);
    expect(rig.gatt.notificationListeners).toBe(1);
    rig.gatt.drop(watch.address);
    await flush();
    // The count falling back to zero shows that the value listener was released with the link and
    // cannot hear the next one as well.
    expect(rig.gatt.notificationListeners).toBe(0);
    expect(rig.posted.at(-1)).toBe("unconnected KWE2-4404");
  });
});

describe("writes", () => {
  // The manager goes by parts of the error text: the first three mean the link is of no more use
  // and end it, while a busy stack just fails the write. The first is the wording `linkOf` throws
  // in the central client, so changing it there would break this.
  it.each([
    ["have you connected first", true],
    ["service could not be located on the device", true],
    ["Attempt to read from field 'x'", true],
    ["GATT busy", false],
  ])("a write error %j", async (text, ends) => {
    await connectRequested(rig);
    rig.gatt.writeError = new Error(`write failed: ${text}`);
    expect(await rig.manager.writePacket(Uint8Array.of(0xc1))).toBe(false);
    expect(rig.manager.isLinkConnected).toBe(!ends);
    expect(rig.collected).toEqual(ends ? ["Writing exception, perform disconnection operation"] : []);
  });

  it("without a write characteristic writes nothing", async () => {
    // The rig has not connected yet, so no characteristic has been discovered and the packet is
    // refused before reaching the client.
    expect(await rig.manager.writePacket(Uint8Array.of(0xc1))).toBe(false);
    expect(rig.gatt.written).toEqual([]);
  });
});

describe("Bluetooth adapter", () => {
  it("off, unavailable and on: flags, posts and when reconnection runs", async () => {
    await connectAutomatically(rig);
    rig.posted.length = 0;
    rig.gatt.setAdapter("off");
    await flush();
    expect(rig.manager.isBlueOn).toBe(false);
    expect(rig.manager.isLinkConnected).toBe(false);
    // A set, because both the adapter change and the link's own end may post the same status.
    expect(new Set(rig.posted)).toEqual(new Set(["unconnected KWE2-4404"]));
    rig.gatt.calls.length = 0;
    await vi.advanceTimersByTimeAsync(5000);
    // With the radio off no attempt is made, neither by scanning nor by connecting directly.
    expect(rig.gatt.calls.filter((c) => c.startsWith("connect") || c.startsWith("scan"))).toEqual([]);

    // Unavailable leaves the flag as it was, whichever way it stood: false after off here, and
    // true after on below.
    rig.gatt.setAdapter("unavailable");
    expect(rig.manager.isBlueOn).toBe(false);
    rig.gatt.setAdapter("on");
    expect(rig.manager.isBlueOn).toBe(true);
    rig.gatt.setAdapter("unavailable");
    expect(rig.manager.isBlueOn).toBe(true);
    expect(rig.posted.at(-1)).toBe("unconnected KWE2-4404");
    // Two steps of one second let the reconnection and the delayed scan it asks for follow each
    // other.
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.gatt.calls).toContain("scan 15000 00000FF0-0000-1000-8000-00805f9b34fb");
  });
});

describe("automatic reconnection", () => {
  it("in the foreground scans and connects when the bound watch shows up", async () => {
    await rig.manager.startTimesScan();
    await vi.advanceTimersByTimeAsync(1000);
    // The unknown watch is listed first, to show that the match is made on the bound address and
    // not on the first result.
    rig.gatt.advertise([scanResult("KWE2-9999", "X"), scanResult(watch.name, watch.address)]);
    await flush();
    expect(rig.gatt.calls.filter((c) => c.startsWith("connect"))).toEqual([`connect ${watch.address}`]);
    // Finding the watch must also stop the scan's countdown, or it would run out during the
    // connection.
    expect(rig.countdowns.live).toBe(0);
  });

  it("in the background connects directly, without a scan, and checks the phonebook", async () => {
    // Pausing the app has two effects tested here: the phonebook check at once, and a reconnection
    // that goes straight to connect.
    rig.lifecycle.moveTo("paused");
    await flush();
    expect(rig.phonebookChecks).toEqual([false]);
    await rig.manager.startTimesScan();
    await flush();
    expect(rig.gatt.calls.some((c) => c.startsWith("scan"))).toBe(false);
    expect(rig.gatt.calls).toContain(`connect ${watch.address}`);
  });

  it("does nothing while a requested connect is pending or nothing is bound", async () => {
    // Two reasons to stay idle, tried in turn: first a watch is bound but `isAuto` is off, then
    // `isAuto` is on but nothing is bound.
    rig.manager.isAuto = false;
    await rig.manager.startTimesScan();
    await rig.tarvoInterface.delBindDevice(watch.address);
    rig.manager.isAuto = true;
    await rig.manager.startTimesScan();
    // Long enough for the one-second scan delay to pass, so a scan started by mistake would show
    // in the calls.
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.gatt.calls).toEqual([]);
  });
});

describe("status and native log", () => {
  it.each([
    [[watch], ConnectionStatus.unconnected, "unconnected KWE2-4404"],
    [[], ConnectionStatus.none, "none"],
  ])("updateBindDeviceName with %# bound watches", async (bound, status, post) => {
    // Needs its own rig, since the shared one has a watch bound. It is disposed of at the end of
    // the test because `afterEach` knows just the shared one.
    const other = setUp({ bound });
    await other.manager.ready;
    other.posted.length = 0;
    await other.manager.updateBindDeviceName();
    expect(other.manager.connectionStatus).toBe(status);
    expect(other.posted).toEqual([post]);
    other.manager.dispose();
  });

  it("records link-state lines of the stack other than a plain connect", () => {
    for (const line of [
      "",
      "[onConnectionStateChange] status: 0 newState: 2",
      "[onConnectionStateChange] status: 8 newState: 0",
      "[onClientRegistered] status: 0",
    ]) {
      rig.gatt.emitNativeLog(line);
    }
    // Of the four lines one is kept: the empty line, the other callback and the connect with
    // status 0 are passed over.
    expect(rig.collected).toEqual(["Bluetooth native log：[onConnectionStateChange] status: 8 newState: 0"]);
  });

  it("adds a listener once and tells them in order", async () => {
    const heard: string[] = [];
    const a = { tarvoBlueConnectionStatusListen: () => void heard.push("a") };
    const b = { tarvoBlueConnectionStatusListen: () => void heard.push("b") };
    await rig.manager.setConnectionStatusNotify(a);
    await rig.manager.setConnectionStatusNotify(b);
    // Adding `a` again neither calls it twice nor moves it behind `b`.
    await rig.manager.setConnectionStatusNotify(a);
    rig.manager.postConnectionStatusNotify(ConnectionStatus.sync, watch.name, 40);
    expect(heard).toEqual(["a", "b"]);
  });
});
