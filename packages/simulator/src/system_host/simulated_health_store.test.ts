/*
 * Runs the client that openHealthStore returns against a simulated phone store, the two joined by
 * an in-memory ChannelRegistry. The first group steers the phone through its public fields, calls
 * the client, then reads what the phone kept. The second group invokes the channel directly, so
 * the phone's own argument checks meet malformed maps without the client in between. The last uses
 * a registry with no handler and expects the browser fallback.
 */
import {
  BrowserHealthStore,
  ChannelRegistry,
  DisposableStore,
  type HealthReading,
  healthStoreChannel,
  openHealthStore,
  PlatformException,
} from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SimulatedHealthStore } from "./simulated_health_store.ts";

let registry: ChannelRegistry;
let installed: DisposableStore;
let phone: SimulatedHealthStore;

// The tests change the phone's grants and its refusal rule, so each needs a new phone and registry
// or those changes would leak into the next.
beforeEach(() => {
  registry = new ChannelRegistry();
  installed = new DisposableStore();
  phone = new SimulatedHealthStore();
  installed.add(phone.install(registry));
});
afterEach(() => installed.dispose());

/**
 * These are the client's names. Two differ on the phone's side: bloodOxygen is granted there as
 * oxygenSaturation, and diastolicBloodPressure as bloodPressure.
 */
const allTypes = [
  "heartRate",
  "bloodOxygen",
  "diastolicBloodPressure",
  "steps",
  "sleep",
  "bodyTemperature",
] as const;
/**
 * Date.UTC counts months from zero, so 2 is March. The 250 milliseconds make a conversion that
 * drops fractions of a second fail the comparisons below.
 */
const start = Date.UTC(2026, 2, 8, 6, 50, 0, 250);

describe("the health store over a host's channel", () => {
  it("grants write access per type and is true only when every type asked for was granted", async () => {
    const store = await openHealthStore(registry);
    // With one of the six types refused the combined answer is false, yet the other five are still
    // granted.
    phone.grantable.delete("oxygenSaturation");
    expect(await store.requestAuthorization(allTypes)).toBe(false);
    // Both types were granted by the first request, and the phone lists a type as authorized
    // whenever it is in the granted set, old or new.
    expect(await store.requestAuthorization(["steps", "heartRate"])).toBe(true);
    expect([...phone.granted].sort()).toEqual([
      "bloodPressure",
      "bodyTemperature",
      "heartRate",
      "sleep",
      "steps",
    ]);
    expect(phone.authorizationRequests).toBe(2);
  });

  it.each([
    ["no answer", null],
    ["granted types as one text", { writeAuthorized: "steps" }],
    ["a granted list holding a number", { writeAuthorized: [1] }],
  ])("an authorization answer of %s is a clear failure, not a grant", async (_label, answer) => {
    // Registered on the same channel after the phone's handler, so this fixed answer is what the
    // client receives.
    installed.add(registry.setMethodCallHandler(healthStoreChannel, () => answer));
    const store = await openHealthStore(registry);
    await expect(store.requestAuthorization(["steps"])).rejects.toThrow(
      new PlatformException("bad_answer", "requestAuthorization: no list of granted types"),
    );
  });

  it("keeps one reading per write in its type's unit, to the millisecond", async () => {
    const store = await openHealthStore(registry);
    await store.requestAuthorization(allTypes);
    const readings: HealthReading[] = [
      { type: "steps", value: 120, start, end: start + 600_000 },
      { type: "heartRate", value: 72, start, end: start + 60_000 },
      { type: "bodyTemperature", value: 36.5, start, end: start },
    ];
    for (const reading of readings) await store.write(reading);
    // The readings carry no unit, so the client must supply it. The times must also survive the
    // trip to ISO text and back as the same millisecond numbers.
    expect(phone.samples).toEqual([
      { dataType: "steps", value: 120, unit: "count", start, end: start + 600_000 },
      { dataType: "heartRate", value: 72, unit: "bpm", start, end: start + 60_000 },
      { dataType: "bodyTemperature", value: 36.5, unit: "celsius", start, end: start },
    ]);
  });

  it.each([
    ["a value that is not a number", { type: "heartRate", value: Number.NaN, start, end: start }, RangeError],
    ["an end before the start", { type: "steps", value: 1, start, end: start - 1 }, RangeError],
    [
      "a type the user did not grant",
      { type: "bodyTemperature", value: 36, start, end: start },
      PlatformException,
    ],
  ] as const)("refuses %s and keeps nothing", async (_label, reading, error) => {
    // Only the third row needs this. The other rows use types that stay granted, so a missing
    // grant cannot be what refuses them.
    phone.grantable.delete("bodyTemperature");
    const store = await openHealthStore(registry);
    await store.requestAuthorization(allTypes);
    await expect(store.write(reading)).rejects.toBeInstanceOf(error);
    expect(phone.samples).toEqual([]);
  });

  it("a store that refuses a reading fails that write only", async () => {
    const store = await openHealthStore(registry);
    await store.requestAuthorization(allTypes);
    // A value of 250 is refused and 70 is kept. The rule is a field on the phone, so it still
    // applies to the second write.
    phone.refuseWrite = (sample) => sample.value > 200;
    await expect(store.write({ type: "heartRate", value: 250, start, end: start })).rejects.toThrow(
      "the store refused",
    );
    await store.write({ type: "heartRate", value: 70, start, end: start });
    expect(phone.samples.map((s) => s.value)).toEqual([70]);
  });
});

describe("the simulated store checks what it is sent", () => {
  const sample = {
    dataType: "heartRate",
    value: 70,
    unit: "bpm",
    startDate: "2026-03-08T06:50:00.000Z",
    endDate: "2026-03-08T06:51:00.000Z",
  };
  // Each row changes one entry of a valid map, so the message belongs to that change. An undefined
  // value still leaves its key in the map, which is why it fails the type check and not the
  // missing-key check.
  it.each([
    ["a unit that is not its type's", { unit: "count" }, "heartRate is kept in bpm"],
    ["a time without its zone", { startDate: "2026-03-08T06:50:00" }, '"startDate" is not an ISO 8601 time'],
    [
      "a time that does not exist",
      { endDate: "2026-02-30T06:50:00.000Z" },
      '"endDate" is not an ISO 8601 time',
    ],
    ["a type with no single value", { dataType: "sleep" }, "not a single-value type"],
    ["no value", { value: undefined }, '"value" is not number'],
  ])("%s", async (_label, change, message) => {
    // Granting directly skips the request. Sleep is included so that its refusal concerns the type
    // and not the permission.
    phone.granted.add("heartRate").add("sleep");
    await expect(registry.invoke(healthStoreChannel, "saveSample", { ...sample, ...change })).rejects.toThrow(
      message,
    );
    expect(phone.samples).toEqual([]);
  });
});

describe("openHealthStore without a host's channel", () => {
  it("in a browser refuses access and every write", async () => {
    const store = await openHealthStore(new ChannelRegistry());
    expect(store).toBeInstanceOf(BrowserHealthStore);
    expect(await store.requestAuthorization(allTypes)).toBe(false);
    await expect(store.write({ type: "steps", value: 1, start, end: start })).rejects.toThrow(
      "there is no health store in a browser",
    );
  });
});
