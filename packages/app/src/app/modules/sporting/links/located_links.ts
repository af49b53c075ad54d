import {
  createLogger,
  type Permission,
  type PermissionStatus,
  type Permissions,
  toDisposable,
} from "@palvinor/platform";
import { reaction } from "mobx";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { LatLngEvent } from "#common/event/event_device_discovered.ts";
import { SportSyncEvent } from "#common/event/sport_sync_event.ts";
import type { GeoPosition } from "#common/map/geo_position.ts";
import { PhoneMapService } from "#common/map/phone_map_service.ts";
import { AppEventBus, type EventBus, Get } from "#core/index.ts";
import { BleService } from "#services/ble_service.ts";
import { LiveMapService } from "#services/map_service/live_map_service.ts";
import { currentPermissions } from "#services/permission_service.ts";
import type {
  GrantStatus,
  LinkState,
  LocationGrant,
  SportingPositions,
  SportingWatchLink,
  SportSyncFigures,
} from "../controllers/sporting_deps.ts";
import { type SportStatus, sportStatuses } from "../recording/workout_recording.ts";

// The live workout's links to the app: the phone's positions and permissions, and the watch.

const log = createLogger("sporting_links");

/** The battery level assumed when no family plugin is active. */
export const noPluginBattery = 100;

/** The platform permission behind each of the workout's location grants. */
export const grantPermission: Readonly<Record<LocationGrant, Permission>> = {
  whenInUse: "locationWhenInUse",
  always: "locationAlways",
};

/**
 * A platform answer as the workout reads it. Limited access is access; a restricted permission
 * cannot be granted from the app, so it is refused for good and the user is sent to the settings.
 */
export function grantStatus(status: PermissionStatus | undefined): GrantStatus {
  switch (status) {
    case "granted":
    case "limited":
      return "granted";
    case "permanentlyDenied":
    case "restricted":
      return "permanentlyDenied";
    default:
      return "denied";
  }
}

/** The location service as the workout drives it. */
export interface TrackingMap {
  setTracking(value: boolean): void;
  locationPermission: boolean;
  readonly position: GeoPosition;
  readonly hasFix: boolean;
}

export interface PositionsSource {
  map(): TrackingMap;
  readonly events: Pick<EventBus, "on">;
  permissions(): Permissions;
}

export function sportingPositions(source: PositionsSource): SportingPositions {
  return {
    onPosition: (listener) => source.events.on(LatLngEvent, (event) => listener(event.position)),
    setTracking: (value) => source.map().setTracking(value),
    setLocationPermission: (value) => {
      source.map().locationPermission = value;
    },
    permissionStatus: async (which) => grantStatus(await source.permissions().status(grantPermission[which])),
    requestPermission: async (which) => {
      const permission = grantPermission[which];
      const answers = await source.permissions().request([permission]);
      return grantStatus(answers.get(permission)) === "granted";
    },
    get position() {
      return source.map().position;
    },
    get hasFix() {
      return source.map().hasFix;
    },
  };
}

/** A workout type index as the watch numbers it: 1 run, 2 walk, 3 ride. */
export function watchSportType(sportIndex: number): number {
  return sportIndex + 1;
}

/** A status as the phone sends it: its place counted from 1, with bit 7 set. */
export function watchStatusCode(status: SportStatus): number {
  return (sportStatuses.indexOf(status) + 1) | 0x80;
}

/** The family plugin call that mirrors the workout to the watch. */
export interface WorkoutSyncPlugin {
  sportSyncToDevice(
    sportType: number,
    sportStatus: number,
    distanceMetres: number,
    positions: readonly GeoPosition[],
  ): Promise<void>;
}

function syncsWorkouts(plugin: BlePlugin | undefined): plugin is BlePlugin & WorkoutSyncPlugin {
  return typeof (plugin as Partial<WorkoutSyncPlugin> | undefined)?.sportSyncToDevice === "function";
}

/** The hub's side the watch link reads. */
export interface WatchHub {
  readonly sportCanSync: boolean;
  readonly lastDevice: { readonly isQuorvelKWA10: boolean };
  /** Observable: the link's changes are followed through it. */
  readonly bleState: BleState;
  readonly activePlugin: BlePlugin | undefined;
}

export interface WatchLinkSource {
  hub(): WatchHub;
  readonly events: Pick<EventBus, "on">;
}

export function linkState(state: BleState): LinkState {
  switch (state) {
    case BleState.connected:
      return "connected";
    case BleState.connecting:
      return "connecting";
    default:
      return "disconnected";
  }
}

export function sportingWatchLink(source: WatchLinkSource): SportingWatchLink {
  return {
    get sportCanSync() {
      return source.hub().sportCanSync;
    },
    get lastDeviceJoinsWorkouts() {
      return source.hub().lastDevice.isQuorvelKWA10;
    },
    get linkState() {
      return linkState(source.hub().bleState);
    },
    get batteryLevel() {
      return source.hub().activePlugin?.power ?? noPluginBattery;
    },
    sportSyncToDevice: async (
      status: SportStatus,
      positions: readonly GeoPosition[],
      figures: SportSyncFigures,
    ) => {
      const plugin = source.hub().activePlugin;
      if (!syncsWorkouts(plugin)) {
        log.warn("workout status not sent: the watch's plugin does not sync workouts", { status });
        return;
      }
      await plugin.sportSyncToDevice(
        watchSportType(figures.sportIndex),
        watchStatusCode(status),
        Math.trunc(figures.distance * 1000),
        positions,
      );
    },
    onSportSync: (listener) =>
      source.events.on(SportSyncEvent, (event) =>
        listener({
          status: event.status,
          steps: event.steps,
          calorie: event.calorie,
          paceTime: event.paceTime,
          heartRate: event.heartRate,
          sportSeconds: event.sportSeconds,
        }),
      ),
    onLinkState: (listener) => {
      const stop = reaction(
        () => source.hub().bleState,
        (state) => listener(linkState(state)),
      );
      return toDisposable(stop);
    },
  };
}

function trackingMap(): TrackingMap {
  const map = Get.find(PhoneMapService);
  if (map instanceof LiveMapService) return map;
  // A host without the live service still gives positions; it streams on its own terms.
  return {
    setTracking: (value) => log.warn("continuous tracking not available", { value }),
    get locationPermission() {
      return map.locationPermission;
    },
    set locationPermission(value: boolean) {
      map.locationPermission = value;
    },
    get position() {
      return map.position;
    },
    get hasFix() {
      return map.hasFix;
    },
  };
}

/** The registered location service, the app's event bus and the platform's permissions. */
export function locatedSportingPositions(): SportingPositions {
  return sportingPositions({
    map: trackingMap,
    events: { on: (type, handler) => Get.find(AppEventBus).eventBus.on(type, handler) },
    permissions: currentPermissions,
  });
}

/** The Bluetooth hub and the app's event bus. */
export function locatedSportingWatchLink(): SportingWatchLink {
  return sportingWatchLink({
    hub: () => Get.find(BleService),
    events: { on: (type, handler) => Get.find(AppEventBus).eventBus.on(type, handler) },
  });
}
