/*
 * Checks both links of a live workout, its positions and its watch link, against small fakes in
 * place of the app's services. Each helper builds the link together with the fakes behind it and
 * returns them all, so a test can change a fake and then read the result through the link. The
 * links look their source up on each call and keep no copy, which is what makes those changes
 * visible. Events on the bus arrive later, so event tests wait for delivery before they dispose or
 * compare; link state changes arrive at once through MobX.
 */
import type { Permission, PermissionStatus, Permissions } from "@palvinor/platform";
import { observable, runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleState, BleType } from "#common/ble/ble_type.ts";
import { LatLngEvent } from "#common/event/event_device_discovered.ts";
import { SportSyncEvent } from "#common/event/sport_sync_event.ts";
import type { GeoPosition } from "#common/map/geo_position.ts";
import { EventBus } from "#core/index.ts";
import { fixAt } from "../recording/testing/recording_fixtures.ts";
import type { SportStatus } from "../recording/workout_recording.ts";
import {
  grantStatus,
  sportingPositions,
  sportingWatchLink,
  type TrackingMap,
  type WatchHub,
  watchStatusCode,
} from "./located_links.ts";

/** Lets the event bus deliver what was fired. */
const delivered = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/**
 * Answers from a fixed table and notes each question in order, so a test can check which
 * permission was asked and whether it was by status or by request. A permission left out of the
 * table counts as denied.
 */
class FakePermissions implements Permissions {
  readonly asked: string[] = [];
  constructor(readonly answers: Partial<Record<Permission, PermissionStatus>>) {}

  async status(permission: Permission): Promise<PermissionStatus> {
    this.asked.push(`status ${permission}`);
    return this.answers[permission] ?? "denied";
  }

  /**
   * Answers for just the permissions asked, as the link looks its own one up in the returned map.
   */
  async request(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>> {
    this.asked.push(`request ${permissions.join(",")}`);
    return new Map(permissions.map((p) => [p, this.answers[p] ?? "denied"]));
  }
}

describe("the positions", () => {
  // Six platform answers shrink to three grants. The undefined row stands for a request whose
  // answer map lacks the permission; it reads as denied, so the user can still be asked again.
  it.each([
    ["granted", "granted"],
    ["limited", "granted"],
    ["denied", "denied"],
    ["permanentlyDenied", "permanentlyDenied"],
    ["restricted", "permanentlyDenied"],
    [undefined, "denied"],
  ] as const)("reads the platform's %s as %s", (status, grant) => {
    expect(grantStatus(status)).toBe(grant);
  });

  // The map is handed out by reference, so a later change to it must show through the source
  // without building a new one.
  function positions(answers: Partial<Record<Permission, PermissionStatus>>) {
    const map: TrackingMap & { tracking: boolean[] } = {
      tracking: [],
      // Uses `this`, so it works only while the link calls it as a method of the map; a detached
      // call would lose the list.
      setTracking(value) {
        this.tracking.push(value);
      },
      locationPermission: false,
      position: fixAt(0, 0, 0),
      hasFix: false,
    };
    const events = new EventBus();
    const permissions = new FakePermissions(answers);
    const source = sportingPositions({ map: () => map, events, permissions: () => permissions });
    return { source, map, events, permissions };
  }

  // The two permissions get different answers, so swapping them in the link would fail on the
  // results as well as on the recorded questions.
  it("asks the foreground and the background location each under its own permission", async () => {
    const { source, permissions } = positions({
      locationWhenInUse: "granted",
      locationAlways: "permanentlyDenied",
    });
    expect([await source.permissionStatus("whenInUse"), await source.permissionStatus("always")]).toEqual([
      "granted",
      "permanentlyDenied",
    ]);
    expect(permissions.asked).toEqual(["status locationWhenInUse", "status locationAlways"]);
  });

  // The answer goes through the same reading as a status before it becomes a boolean: limited
  // turns into granted and gives true, restricted turns into permanentlyDenied and gives false.
  it.each([
    { answer: "granted", granted: true },
    { answer: "limited", granted: true },
    { answer: "denied", granted: false },
    { answer: "restricted", granted: false },
  ] as const)("a request answered $answer is granted: $granted", async ({ answer, granted }) => {
    const { source, permissions } = positions({ locationAlways: answer });
    expect(await source.requestPermission("always")).toBe(granted);
    expect(permissions.asked).toEqual(["request locationAlways"]);
  });

  it("passes the flags to the map service and reads its position live", () => {
    const { source, map } = positions({});
    source.setTracking(true);
    source.setTracking(false);
    source.setLocationPermission(true);
    expect(map.tracking).toEqual([true, false]);
    expect(map.locationPermission).toBe(true);
    expect(source.hasFix).toBe(false);
    const fix = fixAt(10, 8, 1000);
    // The interface makes both fields readonly for the link; Object.assign changes them from
    // outside, as a new fix would.
    Object.assign(map, { position: fix, hasFix: true });
    expect([source.position, source.hasFix]).toEqual([fix, true]);
  });

  it("announces each position event until disposed", async () => {
    const { source, events } = positions({});
    const seen: GeoPosition[] = [];
    const subscription = source.onPosition((p) => seen.push(p));
    const [a, b] = [fixAt(1, 2, 1000), fixAt(3, 4, 2000)];
    events.fire(new LatLngEvent(a));
    // The first event must be delivered before the subscription is disposed, or the list could
    // stay empty for the wrong reason.
    await delivered();
    subscription.dispose();
    events.fire(new LatLngEvent(b));
    // Waiting again gives a wrongly kept listener the time to receive the second fix, which the
    // comparison would then show.
    await delivered();
    expect(seen).toEqual([a]);
  });
});

/**
 * Keeps the numbers of each call, with the positions reduced to their count, so a whole call
 * compares as one short array.
 */
class SyncPlugin extends BlePlugin {
  readonly family = BleType.quorvel;
  readonly calls: [number, number, number, number][] = [];

  async sportSyncToDevice(
    sportType: number,
    sportStatus: number,
    distance: number,
    positions: readonly GeoPosition[],
  ): Promise<void> {
    this.calls.push([sportType, sportStatus, distance, positions.length]);
  }
}

/**
 * Adds no sportSyncToDevice of its own. The link decides by looking for that function at run time,
 * not by the plugin's family.
 */
class OtherPlugin extends BlePlugin {
  readonly family = BleType.yarp;
}

describe("the watch link", () => {
  // A connected hub with a syncing plugin unless overridden. The overrides are spread last, so
  // even an explicit undefined replaces the default plugin. Only the two object fields are kept
  // out of MobX's tracking, so they stay the very instances the tests pass in; bleState has to be
  // observable or onLinkState would never fire.
  function link(over: Partial<WatchHub> = {}) {
    const hub = observable(
      {
        sportCanSync: true,
        lastDevice: new BleDeviceInfo("KWA10-0001", "M1"),
        bleState: BleState.connected,
        activePlugin: new SyncPlugin() as BlePlugin | undefined,
        ...over,
      },
      { lastDevice: false, activePlugin: false },
    );
    const events = new EventBus();
    return { hub, events, link: sportingWatchLink({ hub: () => hub, events }) };
  }

  // The code is the status's place counted from 1 with bit 7 set: start is 1 | 0x80 = 0x81, and
  // setGoal, the sixth, is 6 | 0x80 = 0x86. Reordering the status list would change what the watch
  // receives.
  it.each([
    ["start", 0x81],
    ["running", 0x82],
    ["pause", 0x83],
    ["resume", 0x84],
    ["stop", 0x85],
    ["setGoal", 0x86],
  ] as const)("sends %s as code %i", (status, code) => {
    expect(watchStatusCode(status)).toBe(code);
  });

  // Kilometres become metres by cutting, not rounding: 10.9999 km is 10,999.9 m and goes out as
  // 10,999, where rounding would give 11,000. The type is the index plus 1.
  it.each([
    { sportIndex: 0, type: 1, status: "start" as SportStatus, km: 0, metres: 0 },
    { sportIndex: 1, type: 2, status: "pause" as SportStatus, km: 1.2345, metres: 1234 },
    { sportIndex: 2, type: 3, status: "stop" as SportStatus, km: 10.9999, metres: 10_999 },
  ])(
    "workout type $sportIndex goes out as type $type, $km km as $metres m, once",
    async ({ sportIndex, type, status, km, metres }) => {
      const { link: l, hub } = link();
      await l.sportSyncToDevice(status, [fixAt(1, 2, 3)], { sportIndex, distance: km });
      // Comparing the whole list also proves there was a single call; the last 1 is the number of
      // positions.
      expect((hub.activePlugin as SyncPlugin).calls).toEqual([[type, watchStatusCode(status), metres, 1]]);
    },
  );

  it("a plugin that does not sync workouts is not called and does not fail the caller", async () => {
    const { link: l } = link({ activePlugin: new OtherPlugin() });
    await expect(l.sportSyncToDevice("start", [], { sportIndex: 0, distance: 0 })).resolves.toBeUndefined();
  });

  // Both device infos share the second argument, so the first one alone decides the outcome.
  it.each([
    { device: "KWA10-0001", joins: true },
    { device: "KWA5-0001", joins: false },
    { device: "", joins: false },
  ])("the last device $device joins workouts: $joins", ({ device, joins }) => {
    expect(link({ lastDevice: new BleDeviceInfo(device, "M1") }).link.lastDeviceJoinsWorkouts).toBe(joins);
  });

  // The undefined plugin overrides the helper's default, which leads to the assumed level of 100.
  it.each([
    { case: "the plugin's level", plugin: 4, level: 4 },
    { case: "100 without a plugin", plugin: undefined, level: 100 },
  ])("the battery is $case", ({ plugin, level }) => {
    const active = plugin === undefined ? undefined : Object.assign(new SyncPlugin(), { power: plugin });
    expect(link({ activePlugin: active }).link.batteryLevel).toBe(level);
  });

  // The starting state is connected and is not announced, because a MobX reaction runs its effect
  // only on a change. Each step therefore sets a state that differs from the one before it.
  it("follows each change of the link's state until disposed", () => {
    const { link: l, hub } = link();
    const seen: string[] = [];
    const subscription = l.onLinkState((state) => seen.push(state));
    for (const state of [BleState.disconnected, BleState.connecting, BleState.connected]) {
      runInAction(() => {
        hub.bleState = state;
      });
      // Recorded after the action to show the order: the listener has already run when runInAction
      // returns, and the getter agrees with what it was told.
      seen.push(`now ${l.linkState}`);
    }
    subscription.dispose();
    runInAction(() => {
      hub.bleState = BleState.disconnected;
    });
    expect(seen).toEqual([
      "disconnected",
      "now disconnected",
      "connecting",
      "now connecting",
      "connected",
      "now connected",
    ]);
  });

  // The watch sends 0x83 and the report says 3, the code without bit 7. The link copies the status
  // as it finds it, so the bit is already gone from the event. Distance, speed, step frequency and
  // sport type are sent too but must not appear in the report.
  it("turns the watch's sync events into reports", async () => {
    const { link: l, events } = link();
    const reports: unknown[] = [];
    const subscription = l.onSportSync((report) => reports.push(report));
    events.fire(
      SportSyncEvent.fromJson({
        sport_type: 1,
        sport_status: 0x83,
        steps: 1200,
        distance: 900,
        speed: 3,
        calorie: 45_678,
        pace_time: 331,
        step_frequency: 150,
        heart_rate: 131,
        sport_seconds: 612,
      }),
    );
    await delivered();
    subscription.dispose();
    expect(reports).toEqual([
      { status: 3, steps: 1200, calorie: 45_678, paceTime: 331, heartRate: 131, sportSeconds: 612 },
    ]);
  });
});
