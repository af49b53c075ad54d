import type { AppLifecycle, Disposable } from "@palvinor/platform";
import { AppPreferences } from "#common/app_preferences.ts";
import { AppProcess } from "#common/app_process.ts";
import { AppSettings } from "#common/app_settings.ts";
import type { GeoPosition } from "#common/map/geo_position.ts";
import { Get, GetNavigator } from "#core/index.ts";
import { AppService } from "#services/app_service.ts";
import { SqlService } from "#services/sql_service.ts";
import { UserInfoService } from "#services/user_info_service.ts";
import type { RecordingStoreDeps } from "../recording/recording_store.ts";
import type { Goals, GoalUnit, SportStatus, WatchReport } from "../recording/workout_recording.ts";

/** The two location permissions the workout checks at its start. */
export type LocationGrant = "whenInUse" | "always";

/** A permission's state: granted, refused (it may be asked again) or refused for good. */
export type GrantStatus = "granted" | "denied" | "permanentlyDenied";

/** The phone's position source as the live workout uses it. */
export interface SportingPositions {
  /** Each new fix, as the location service announces it. */
  onPosition(listener: (position: GeoPosition) => void): Disposable;
  /** Continuous tracking on or off; the service re-checks its permission on each change. */
  setTracking(value: boolean): void;
  /** Tells the service that the when-in-use permission is granted. */
  setLocationPermission(value: boolean): void;
  permissionStatus(which: LocationGrant): Promise<GrantStatus>;
  /** Asks the user; true when granted afterwards. */
  requestPermission(which: LocationGrant): Promise<boolean>;
  /** The latest position, meaningful only once `hasFix` holds. */
  readonly position: GeoPosition;
  readonly hasFix: boolean;
}

/** The figures a status message to the watch carries besides the status and positions. */
export interface SportSyncFigures {
  readonly sportIndex: number;
  /** Kilometres. */
  readonly distance: number;
}

/** The watch link's state as the workout follows it. */
export type LinkState = "connected" | "connecting" | "disconnected";

/** The watch's side of the workout: sync messages out, reports in, the link followed. */
export interface SportingWatchLink {
  /** Whether a watch follows the workout right now. */
  readonly sportCanSync: boolean;
  /** Whether the last device is a watch that joins phone workouts (the link is then watched). */
  readonly lastDeviceJoinsWorkouts: boolean;
  readonly linkState: LinkState;
  /** The active family's battery level; 100 without one. */
  readonly batteryLevel: number;
  sportSyncToDevice(
    status: SportStatus,
    positions: readonly GeoPosition[],
    figures: SportSyncFigures,
  ): Promise<void>;
  /** The watch's reports. */
  onSportSync(listener: (report: WatchReport) => void): Disposable;
  /** Each change of the link's state. */
  onLinkState(listener: (state: LinkState) => void): Disposable;
}

/** The dialogs the workout asks for; the pages decide how they look. */
export interface SportingDialogs {
  /** A goal reached: opened and left to the user, never awaited. */
  achieveGoal(goal: { readonly value: string; readonly unit: GoalUnit }): void;
  /** A workout too short to store: whether the user ends it anyway or continues. */
  stopDialog(): Promise<"end" | "continue">;
  /** The watch is not connected at the end of the countdown: true continues, anything else ends. */
  startNotConnected(): Promise<boolean>;
  /** The lost link: open until closed by `closeDialogs` or the back action after a failure. */
  deviceConnecting(): Promise<void>;
  /** Why the location is needed, before it is asked for; resolves when closed. */
  locationExplained(which: LocationGrant): Promise<void>;
  /** The location refused for good: a toast pointing to the settings. */
  locationRefused(which: LocationGrant): void;
  /** Closes every open dialog, each resolving as if dismissed. */
  closeDialogs(): void;
}

export interface SportingUser {
  /** Centimetres. */
  readonly height: number;
  readonly sex: number;
  /** Kilograms. */
  readonly weight: number;
}

/** What the controller takes from the app itself. */
export interface SportingCoreDeps {
  now(): number;
  readonly store: RecordingStoreDeps;
  /** The goals as they are at the start; later changes do not reach a running workout. */
  goals(): Goals;
  imperial(): boolean;
  user(): SportingUser;
  navigator(): Pick<GetNavigator, "offNamed" | "back">;
  /** Foreground and background moves; absent where the host reports none. */
  readonly lifecycle: Pick<AppLifecycle, "onStateChange"> | undefined;
  /** Counts a visit of a home card by its number (the workout page is one); absent where none are counted. */
  readonly onHomeCardClicks?: (card: number) => Promise<unknown>;
}

/** The parts built elsewhere: the location service, the watch link and the dialogs. */
export interface SportingLinks {
  positions(): SportingPositions;
  watchLink(): SportingWatchLink;
  dialogs(): SportingDialogs;
}

export type SportingDeps = SportingCoreDeps & SportingLinks;

export function locatedSportingCoreDeps(): SportingCoreDeps {
  return {
    now: () => Date.now(),
    store: {
      db: () => Get.find(SqlService).db,
      prefs: () => Get.find(AppPreferences).prefs,
    },
    goals: () => {
      const { goalDistance, goalTime, goalHeat } = Get.find(AppSettings).system;
      return { distance: goalDistance, time: goalTime, heat: goalHeat };
    },
    imperial: () => Get.find(AppSettings).system.unit === 0,
    user: () => {
      const { height, sex, weight } = Get.find(UserInfoService).user;
      return { height, sex, weight };
    },
    navigator: () => Get.find(GetNavigator),
    get lifecycle() {
      return Get.isRegistered(AppProcess) ? Get.find(AppProcess).lifecycle : undefined;
    },
    onHomeCardClicks: (card) => Get.find(AppService).onHomeCardClicks(card),
  };
}
