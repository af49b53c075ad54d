/*
 * Tests the Bluetooth client from raw advertising bytes up to a whole connection. The parsing,
 * adapter state and log dump cases call their code directly with fixed input. The client cases run
 * over a simulated central that is rebuilt for each test, with one watch that answers writes, one
 * outside the scanned service and one whose advertisement is malformed. Scanning is driven by a
 * fake clock, while the link test goes back to real timers.
 */
import { BleStatus, type CharacteristicId, uuid16 } from "@palvinor/platform";
import { SimulatedBleCentral } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { watchFrame } from "../link/testing/watch_frames.ts";
import { adapterStateOf, BleCentralGattClient, manufacturerDataOf } from "./ble_central_gatt_client.ts";
import { NotifiedValueDump } from "./notified_value_dump.ts";
import type { TarvoDeviceState, TarvoScanResult } from "./tarvo_gatt_client.ts";

/**
 * Dropping empty pieces makes an empty text give an empty array instead of a single zero byte.
 */
const hex = (text: string) => Uint8Array.from(text.split(" ").filter(Boolean), (b) => Number.parseInt(b, 16));

describe("manufacturer data from advertising structures", () => {
  it.each([
    [
      "flags then one entry",
      "02 01 06 0A FF F0 0F 66 55 44 33 22 11 05",
      [[0x0ff0, "66 55 44 33 22 11 05"]],
      false,
    ],
    [
      "two companies",
      "04 FF 01 00 AA 03 FF 02 00",
      [
        [1, "AA"],
        [2, ""],
      ],
    ],
    ["zero-length padding", "03 FF 01 00 00 00", [[1, ""]], false],
    ["a length past the end", "02 01 06 09 FF 01 00 AA", [], true],
    ["a structure too short for a company", "02 FF 01", [], false],
  ])("%s", (_label, raw, entries, broken = false) => {
    // A structure is a length byte, a type byte and its payload, the length counting the type. In
    // "0A FF F0 0F …" the 10 bytes are the type FF, the company id in little-endian order (0x0ff0)
    // and seven bytes of data. "09 FF 01 00 AA" promises nine bytes where four remain, so it is
    // broken and yields no entry.
    const read = manufacturerDataOf(hex(raw));
    expect(
      [...read.data].map(([k, v]) => [
        k,
        [...v].map((b) => b.toString(16).padStart(2, "0").toUpperCase()).join(" "),
      ]),
    ).toEqual(entries);
    expect(read.broken).toBe(broken);
  });

  it.each([
    [BleStatus.ready, "on"],
    [BleStatus.poweredOff, "off"],
    [BleStatus.unsupported, "unavailable"],
    [BleStatus.unauthorized, "unavailable"],
    [BleStatus.locationServicesDisabled, "unavailable"],
    [BleStatus.unknown, "unknown"],
  ])("the central's %s is the adapter's %s", (status, state) => {
    expect(adapterStateOf(status)).toBe(state);
  });
});

describe("NotifiedValueDump", () => {
  it("keeps a quiet frame's continuations quiet until its last packet, and shows others whole", () => {
    const dump = new NotifiedValueDump();
    const binding = watchFrame("binding", hex("0A 04 01 02 03 04"), { sequence: 7 });
    // Only the first 14 bytes are given, as a first packet would be; three of them are withheld
    // from the text.
    expect(dump.text(binding.subarray(0, 14))).toMatch(/ \(\+3 bytes\)$/);
    expect(dump.text(hex("c2 07 aa bb"))).toBe("c2 07 (+2 bytes)");
    expect(dump.text(hex("c3 07 cc"))).toBe("c3 07 (+1 bytes)");
    // The c3 packet before this one ended the quiet frame, so the very same bytes are now shown
    // whole.
    expect(dump.text(hex("c3 07 cc"))).toBe("c3 07 cc");
    expect(dump.text(hex("c2 08 aa"))).toBe("c2 08 aa");
    // The sequence number is again 7, yet nothing is withheld: being quiet depends on the kind of
    // frame, not on its number.
    const device = watchFrame("device", hex("01 02"), { sequence: 7 });
    expect(dump.text(device)).not.toContain("bytes)");
  });
});

const serviceId = uuid16(0x0ff0);
const write = { deviceId: "W", serviceId, characteristicId: "00000001-0000-1000-8000-00805f9b34fb" };
const notify = { ...write, characteristicId: "00000002-0000-1000-8000-00805f9b34fb" };

describe("BleCentralGattClient over the simulated central", () => {
  let central: SimulatedBleCentral;
  let client: BleCentralGattClient;
  // The fake clock is in place before the central exists, so advertising moves on only when a test
  // advances the time.
  beforeEach(() => {
    vi.useFakeTimers();
    central = new SimulatedBleCentral({
      advertiseIntervalMs: 100,
      watches: [
        {
          id: "W",
          name: "KWE2-4404",
          serviceUuids: [serviceId],
          manufacturerData: hex("0A FF F0 0F 66 55 44 33 22 11 05"),
          gatt: {
            services: [
              { id: serviceId, characteristicIds: [write.characteristicId, notify.characteristicId] },
            ],
            // Answers each write on the notify characteristic with every bit flipped, so a reply
            // cannot be mistaken for the bytes sent.
            write: (_c: CharacteristicId, value, send) =>
              send(
                notify,
                value.map((b) => b ^ 0xff),
              ),
          },
        },
        { id: "Q", name: "KWA7-4401", serviceUuids: [uuid16(0xfee7)] },
        { id: "B", name: "KWE2-broken", serviceUuids: [serviceId], manufacturerData: hex("09 FF F0 0F 66") },
      ],
    });
  });
  afterEach(() => client.dispose());

  it("scans on the service for its time, listing full results with manufacturer data", async () => {
    const broken: string[] = [];
    client = new BleCentralGattClient(central, { onBrokenAdvertisement: (id) => broken.push(id) });
    const lists: (readonly TarvoScanResult[])[] = [];
    const following = client.onScanResults((r) => lists.push(r));
    // Not awaited yet: the scan ends by its timeout, and with a fake clock that moment comes only
    // once the test advances to it.
    const ended = client.startScan({ timeoutMs: 1000, withServices: ["0ff0"] });
    await vi.advanceTimersByTimeAsync(250);
    // After one empty list, two advertising rounds fit into 250 ms and each of the two matching
    // watches adds a list per round. "Q" is missing because it does not offer the scanned service,
    // while "B" is listed despite its broken data.
    expect(lists.map((l) => l.map((r) => r.device.address))).toEqual([
      [],
      ["W"],
      ["W", "B"],
      ["W", "B"],
      ["W", "B"],
    ]);
    expect([...(lists[1]?.[0]?.advertisementData.manufacturerData.get(0x0ff0) ?? [])]).toEqual([
      0x66, 0x55, 0x44, 0x33, 0x22, 0x11, 0x05,
    ]);
    // The report comes once for each advertisement, not once for each watch.
    expect(broken).toEqual(["B", "B"]);
    // 250 + 750 reaches the 1000 ms timeout, which lets the scan's promise settle.
    await vi.advanceTimersByTimeAsync(750);
    await ended;
    expect(central.scanning).toBe(false);
    following.dispose();
  });

  it("links, sets up notifications, writes, pairs and follows the link to its drop", async () => {
    // The zero-delay wait further down needs a running clock; under fake timers it would never
    // finish.
    vi.useRealTimers();
    client = new BleCentralGattClient(central);
    const device = { address: "W", name: "KWE2-4404" };
    const states: TarvoDeviceState[] = [];
    // Following starts before the connection, so the list opens with the unlinked state.
    const following = client.onDeviceState(device, (s) => states.push(s));
    await client.connect(device, { timeoutMs: 30_000 });
    const services = await client.discoverServices(device);
    const watchService = services.find((s) => s.uuid === serviceId);
    // Taken by position: the simulated service lists the write characteristic first and the notify
    // one second.
    const [w, n] = watchService?.characteristics ?? [];
    if (!w || !n) throw new Error("the watch service lacks its characteristics");
    // Notifications and the listener are set up before the write, because the write itself
    // triggers the reply.
    await client.setNotifyValue(n);
    const values: number[][] = [];
    const listening = client.onValue(n, (v) => values.push([...v]));
    await client.write(w, Uint8Array.of(0x0f, 0xf0));
    // Gives the reply a turn of the event loop to arrive before it is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(values).toEqual([[0xf0, 0x0f]]);
    expect((await client.connectedDevices([serviceId])).map((d) => d.address)).toEqual(["W"]);
    // This call is what pairs the watch, as the central's list shows, and `dissPar` takes the
    // pairing away while the link stays up.
    await client.createSocket(device);
    expect([...central.pairedDevices]).toEqual(["W"]);
    await client.dissPar(device);
    expect(central.pairedDevices.size).toBe(0);
    // The watch goes away: the state follows and writes fail with the text the manager knows.
    central.dropLink("W");
    expect(states).toEqual(["disconnected", "connected", "disconnected"]);
    await expect(client.write(w, Uint8Array.of(1))).rejects.toThrow(/have you connected first/);
    listening.dispose();
    following.dispose();
  });
});
