import { BleStatus, type DiscoveredDevice, GattConnectionState, ScanMode, uuid16 } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SimulatedBleCentral, type SimulatedGattClient } from "./simulated_ble_central.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const watches = [
  { id: "A", name: "KWA7-000A", serviceUuids: ["FEE7"], manufacturerData: Uint8Array.of(2, 1, 6) },
  { id: "B", name: "KWA2-000B", serviceUuids: [uuid16(0xfff0)] },
  { id: "C", name: "hidden", connectable: false },
];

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
    vi.advanceTimersByTime(250);
    expect(seen.map((d) => d.id)).toEqual(["A", "B", "C", "A", "B", "C"]);
    expect(seen[0]?.serviceUuids).toEqual([uuid16(0xfee7)]);
    expect(seen[2]?.connectable).toBe(false);
    scan.dispose();
    vi.advanceTimersByTime(1000);
    expect(seen).toHaveLength(6);
    expect(central.scanning).toBe(false);
  });

  it("filters by service and hands out copies of the advertising bytes", () => {
    const central = new SimulatedBleCentral({ watches, advertiseIntervalMs: 100 });
    const { seen, scan } = collect(central, ["fee7"]);
    vi.advanceTimersByTime(200);
    expect(seen.map((d) => d.id)).toEqual(["A", "A"]);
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
    expect(running.errors).toHaveLength(1);
    const refused = collect(central);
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
    await Promise.resolve();
    expect(got).toEqual([[2, 3]]);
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
    const following = central.onNativeLog((line) => lines.push(line));
    const a = await central.connect("A");
    const b = await central.connect("B");
    central.holdLinkElsewhere("C");
    expect(await central.connectedDevices()).toEqual([
      { id: "A", name: "KWA7-000A" },
      { id: "B", name: "KWA2-000B" },
      { id: "C", name: "hidden" },
    ]);
    await a.disconnect();
    (b as SimulatedGattClient).drop();
    expect((await central.connectedDevices()).map((d) => d.id)).toEqual(["C"]);
    expect(lines).toEqual([
      "[onConnectionStateChange] status: 0 newState: 2",
      "[onConnectionStateChange] status: 0 newState: 2",
      "[onConnectionStateChange] status: 0 newState: 0",
      "[onConnectionStateChange] status: 8 newState: 0",
    ]);
    await central.createPairing("A");
    expect([...central.pairedDevices]).toEqual(["A"]);
    await central.removePairing("A");
    expect(central.pairedDevices.size).toBe(0);
    await expect(central.createPairing("nobody")).rejects.toThrow(/No device/);
    following.dispose();
  });
});
