/*
 * Tests the simulated Bluetooth central from the phone's side: scanning, status changes, GATT
 * links, pairings, crowds of watches and the texts of their QR codes. Scans run on an interval, so
 * those tests move a fake clock and count whole advertising rounds. Links work through promises
 * and microtasks instead and need no clock. Crowds are reproducible from their seed, which lets a
 * test rebuild the same watches to know what the central holds.
 */
import { BleStatus, type DiscoveredDevice, GattConnectionState, ScanMode, uuid16 } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  defaultSimulatedWatches,
  SimulatedBleCentral,
  type SimulatedGattClient,
  watchCrowd,
} from "./simulated_ble_central.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A names its service as a short upper-case UUID, so the tests can see it normalised; C has no
 * service and refuses connections, but still advertises.
 */
const watches = [
  { id: "A", name: "KWA7-000A", serviceUuids: ["FEE7"], manufacturerData: Uint8Array.of(2, 1, 6) },
  { id: "B", name: "KWA2-000B", serviceUuids: [uuid16(0xfff0)] },
  { id: "C", name: "hidden", connectable: false },
];

/**
 * Gathers what one scan reports. An empty `withServices` means no filter, so every watch in range
 * is seen.
 */
function collect(central: SimulatedBleCentral, withServices: string[] = []) {
  const seen: DiscoveredDevice[] = [];
  const errors: unknown[] = [];
  const scan = central.scanForDevices(
    { withServices, scanMode: ScanMode.lowPower },
    { onDevice: (d) => seen.push(d), onError: (e) => errors.push(e) },
  );
  return { seen, errors, scan };
}

describe("SimulatedBleCentral", () => {
  it("advertises every watch once per interval until the scan is disposed", () => {
    const central = new SimulatedBleCentral({ watches, advertiseIntervalMs: 100 });
    const { seen, scan } = collect(central);
    // Rounds fall at 100 and 200 ms, so 250 ms gives two rounds of three watches, in the order
    // they were added.
    vi.advanceTimersByTime(250);
    expect(seen.map((d) => d.id)).toEqual(["A", "B", "C", "A", "B", "C"]);
    expect(seen[0]?.serviceUuids).toEqual([uuid16(0xfee7)]);
    expect(seen[2]?.connectable).toBe(false);
    scan.dispose();
    // A timer that outlived the scan would add ten more rounds here.
    vi.advanceTimersByTime(1000);
    expect(seen).toHaveLength(6);
    expect(central.scanning).toBe(false);
  });

  it("filters by service and hands out copies of the advertising bytes", () => {
    const central = new SimulatedBleCentral({ watches, advertiseIntervalMs: 100 });
    const { seen, scan } = collect(central, ["fee7"]);
    vi.advanceTimersByTime(200);
    expect(seen.map((d) => d.id)).toEqual(["A", "A"]);
    // Wiping the first sighting's bytes must not change the second: each advertisement carries its
    // own copy of the watch's data.
    seen[0]?.manufacturerData.fill(0);
    expect([...(seen[1]?.manufacturerData ?? [])]).toEqual([2, 1, 6]);
    scan.dispose();
  });

  it("ends running scans with an error when Bluetooth goes off and refuses new ones", async () => {
    const central = new SimulatedBleCentral({ watches, advertiseIntervalMs: 100 });
    const statuses: BleStatus[] = [];
    const sub = central.onStatusChange((s) => statuses.push(s));
    const running = collect(central);
    central.setStatus(BleStatus.poweredOff);
    // A running scan hears of the status change inside `setStatus`, so no time has to pass before
    // this check.
    expect(running.errors).toHaveLength(1);
    const refused = collect(central);
    // A refused scan reports its error from a zero timeout, after the caller holds the
    // subscription, so the clock must move first. The 500 ms would also fit five rounds, which
    // makes the empty `seen` proof that no advertising started.
    await vi.advanceTimersByTimeAsync(500);
    expect(refused.errors).toHaveLength(1);
    expect(refused.seen).toEqual([]);
    await expect(central.connect("A")).rejects.toThrow(/poweredOff/);
    central.setStatus(BleStatus.ready);
    expect(statuses).toEqual([BleStatus.poweredOff, BleStatus.ready]);
    sub.dispose();
    running.scan.dispose();
    refused.scan.dispose();
  });

  it("links to a watch's GATT peer: writes reach it, its notifications come back", async () => {
    // Nothing in this test waits on the clock.
    vi.useRealTimers();
    const service = uuid16(0x1800);
    const ch = { deviceId: "A", serviceId: service, characteristicId: uuid16(0x2a00) };
    const central = new SimulatedBleCentral({
      watches: [
        {
          id: "A",
          name: "KWE2-000A",
          gatt: {
            services: [{ id: service, characteristicIds: [ch.characteristicId] }],
            // The peer answers each write with a notification of every byte plus one, so 1, 2
            // comes back as 2, 3.
            write: (c, value, notify) =>
              notify(
                c,
                value.map((b) => b + 1),
              ),
          },
        },
      ],
    });
    const client = await central.connect("A");
    const got: number[][] = [];
    await client.subscribe(ch, (v) => got.push([...v]));
    await client.write(ch, Uint8Array.of(1, 2), true);
    // `notify` queues its delivery as a microtask instead of calling the subscriber during the
    // write, so the value is checked only after the queue has had a turn.
    await Promise.resolve();
    expect(got).toEqual([[2, 3]]);
    // This has to come before the disconnect: a read checks the link first and would otherwise
    // fail with "not connected".
    await expect(client.read({ ...ch, characteristicId: "2a01" })).rejects.toThrow(/No characteristic/);
    const states: GattConnectionState[] = [];
    client.onStateChange((s) => states.push(s));
    await client.disconnect();
    expect(states).toEqual([GattConnectionState.disconnected]);
    await expect(client.write(ch, Uint8Array.of(1), true)).rejects.toThrow(/not connected/);
    await expect(central.connect("nobody")).rejects.toThrow(/No connectable/);
  });

  it("lists its live links and links held elsewhere, records pairings and writes link lines to its native log", async () => {
    const central = new SimulatedBleCentral({ watches });
    const lines: string[] = [];
    // Follows the log before the first connect, since lines are not kept for later listeners.
    const following = central.onNativeLog((line) => lines.push(line));
    const a = await central.connect("A");
    const b = await central.connect("B");
    // Being held elsewhere does not depend on `connectable`, so even C can be listed. Links of
    // this central come first, in the order they were opened.
    central.holdLinkElsewhere("C");
    expect(await central.connectedDevices()).toEqual([
      { id: "A", name: "KWA7-000A" },
      { id: "B", name: "KWA2-000B" },
      { id: "C", name: "hidden" },
    ]);
    await a.disconnect();
    (b as SimulatedGattClient).drop();
    expect((await central.connectedDevices()).map((d) => d.id)).toEqual(["C"]);
    // Both links end in newState 0, but the status tells who ended them: 0 for the phone's own
    // disconnect, 8 for the watch dropping away.
    expect(lines).toEqual([
      "[onConnectionStateChange] status: 0 newState: 2",
      "[onConnectionStateChange] status: 0 newState: 2",
      "[onConnectionStateChange] status: 0 newState: 0",
      "[onConnectionStateChange] status: 8 newState: 0",
    ]);
    // Pairing needs no live link, only Bluetooth ready and the watch in range; A was disconnected
    // above.
    await central.createPairing("A");
    expect([...central.pairedDevices]).toEqual(["A"]);
    await central.removePairing("A");
    expect(central.pairedDevices.size).toBe(0);
    await expect(central.createPairing("nobody")).rejects.toThrow(/No device/);
    following.dispose();
  });
});

describe("a crowd of advertisers", () => {
  it("adds 40 watches that advertise beside the six until disposed", () => {
    const central = new SimulatedBleCentral({ advertiseIntervalMs: 200 });
    const crowd = central.advertiseCrowd(40, 7);
    const { seen, scan } = collect(central);
    // Five times a second, every watch once.
    vi.advanceTimersByTime(1000);
    // Each round has the 40 crowd watches and the 8 default ones, and 1000 ms at 200 ms makes five
    // rounds, 240 sightings in all.
    expect(seen).toHaveLength(5 * 48);
    const ids = new Set(seen.map((d) => d.id));
    expect(ids.size).toBe(48);
    crowd.dispose();
    // The scan is still running and pushes into this same array, so it is emptied in place; the
    // next 200 ms then hold exactly one round.
    seen.length = 0;
    vi.advanceTimersByTime(200);
    expect(seen.map((d) => d.id).sort()).toEqual(
      defaultSimulatedWatches()
        .map((w) => w.id)
        .sort(),
    );
    scan.dispose();
  });

  it("follows its seed and advertises as each family does", () => {
    const crowd = watchCrowd(40, 7);
    expect(watchCrowd(40, 7)).toEqual(crowd);
    expect(watchCrowd(40, 8).map((w) => w.id)).not.toEqual(crowd.map((w) => w.id));
    // Addresses must differ because the central keeps its watches by id; `watchCrowd` draws again
    // when one repeats.
    expect(new Set(crowd.map((w) => w.id)).size).toBe(40);
    for (const watch of crowd) {
      expect(watch.id).toMatch(/^D0(:[0-9A-F]{2}){5}$/);
      // The name ends in the address's last four digits, as the watches name themselves.
      expect(watch.name).toMatch(/^(KWA7|KWA2|KWA1|Y90)-[0-9A-F]{4}$/);
      // An address ending in "AB:CD" gives "ABCD", which must be the last four characters of the
      // name.
      expect(watch.name.slice(-4)).toBe(watch.id.slice(-5).replace(":", ""));
      expect(watch.rssi).toBeGreaterThanOrEqual(-95);
      expect(watch.rssi).toBeLessThanOrEqual(-40);
      // Quorvel watches carry the model structure the app reads the model code from.
      expect(watch.manufacturerData !== undefined).toBe(watch.name.startsWith("KWA7-"));
      if (watch.name.startsWith("Y90-")) expect(watch.serviceUuids).toEqual([uuid16(0xff00)]);
    }
    expect(() => watchCrowd(-1)).toThrow(RangeError);
  });
});

describe("pairing QR texts", () => {
  // A reading of the three forms of its own, to check that each text leads back to its watch.
  const read = (text: string): { mac: string; name: string } | undefined => {
    // The maker's page carries no name, so the model is filled in here. The address's colons are
    // percent-encoded in the query and must be decoded.
    const page = /^https:\/\/pair\.palvinor\.example\/\?mac=(.+)$/.exec(text);
    if (page) return { mac: decodeURIComponent(page[1] as string), name: "KWE2" };
    const slash = /^((?:[0-9A-F]{2}:){5}[0-9A-F]{2})\/(.+)$/.exec(text);
    if (slash) return { mac: slash[1] as string, name: slash[2] as string };
    const digits = /^([0-9A-F]{12}) (.+)$/.exec(text);
    // Puts a colon after each pair of digits but the last: "C01122334401" becomes
    // "C0:11:22:33:44:01".
    if (digits) return { mac: (digits[1] as string).replace(/(..)(?!$)/g, "$1:"), name: digits[2] as string };
    return undefined;
  };

  // The names are those in the codes, which can be shorter than the advertised ones: the first
  // watch advertises as KWA7-4401 but shows only KWA7.
  it.each([
    ["C0:11:22:33:44:01", "KWA7"],
    ["C0:11:22:33:44:02", "KWA2-4402"],
    ["C0:11:22:33:44:03", "KWA1-4403"],
    ["C0:11:22:33:44:04", "KWE2"],
    ["C0:11:22:33:44:05", "Y90-4405"],
    ["C0:11:22:33:44:06", "KWE3-4406"],
    ["C0:11:22:33:44:07", "KWA10-4407"],
    ["C0:11:22:33:44:08", "KWN-4408"],
  ])("the watch %s shows a code of its own address, named %s", (id, name) => {
    const central = new SimulatedBleCentral();
    const text = central.pairingText(id);
    expect(text).toBeDefined();
    expect(read(text as string)).toEqual({ mac: id, name });
  });

  it("gives crowd watches codes too, and none for a watch out of range", () => {
    const central = new SimulatedBleCentral();
    const crowd = central.advertiseCrowd(4, 3);
    // The same count and seed rebuild the crowd the central added, which gives the expected
    // addresses and names.
    for (const watch of watchCrowd(4, 3)) {
      expect(read(central.pairingText(watch.id) as string)).toEqual({ mac: watch.id, name: watch.name });
    }
    expect(central.pairingText("C0:11:22:33:44:99")).toBeUndefined();
    crowd.dispose();
  });
});
