/*
 * Builds a real `HomeController` over an in-memory database and recording substitutes, so that
 * tests can check what the controller asks for. `homeFixture` first creates the shared `fx`
 * object, then dependencies that read its fields at call time, and last the controller. A test
 * changes fields such as `signedIn` or `now` to steer later calls, triggers something, awaits
 * `settle` and inspects `calls`, `notices` or the controller's state.
 */
import { MemoryPreferences, type SqlDatabase } from "@palvinor/platform";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { openAppDatabase } from "#common/db/app_database.ts";
import { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import type { ConnectedDevice } from "#common/net/connected_device.ts";
import type { FemaleHealthRepository } from "#common/repository/female_health_repository.ts";
import { SleepDay } from "#common/sleep/sleep_day.ts";
import { EventBus } from "#core/index.ts";
import { HomeController } from "../home_controller.ts";
import type { HomeDeps } from "../home_deps.ts";

export const watchMac = "AA:BB:CC:DD:EE:FF";
export const userOwner = "net_user_id_42";

/** A controller over recording stand-ins; `calls` lists what it asked of them, in order. */
export interface HomeFixture {
  readonly controller: HomeController;
  readonly deps: HomeDeps;
  readonly bus: EventBus;
  readonly prefs: MemoryPreferences;
  readonly db: SqlDatabase;
  /**
   * The same object that the controller gets as its hub, so a change made here takes effect on its
   * next read.
   */
  readonly hub: {
    bleState: BleState;
    currentDevice: BleDeviceInfo;
    lastDevice: BleDeviceInfo;
    activePlugin: BlePlugin | undefined;
    isOld: boolean;
  };
  readonly calls: string[];
  /**
   * Scheduled notices are kept here and do not appear in `calls`.
   */
  readonly notices: { action: string; content: string; workId: string }[];
  signedIn: boolean;
  shareData: boolean;
  aiStatus: number;
  /** Whether the cloud sync's download ended before. */
  downloadEnded: boolean;
  /**
   * Starts at Wednesday 12 March 2025, 09:30 local time, a day with neither a weekly nor a monthly
   * sleep report. A new date also moves the clock of `sleepDay`.
   */
  now: Date;
  /** Settles the export's future when set; until then it is pending. */
  exportDone: (() => void) | undefined;
  /**
   * Rejects the pending export. It is set together with `exportDone` when `syncData` is called,
   * and a second call replaces both.
   */
  exportFail: ((error: Error) => void) | undefined;
}

export async function homeFixture(options: { db?: SqlDatabase } = {}): Promise<HomeFixture> {
  const bus = new EventBus();
  const prefs = new MemoryPreferences();
  const db = options.db ?? (await openAppDatabase(":memory:"));
  const calls: string[] = [];
  // One device serves as both the current and the last one, so changing a flag on it shows in both
  // until a test replaces either.
  const device = new BleDeviceInfo("KWA1-0001", watchMac);
  const hub = {
    bleState: BleState.connected,
    currentDevice: device,
    lastDevice: device,
    activePlugin: undefined as BlePlugin | undefined,
    isOld: false,
    setLastUpdateToLocal: async () => {
      calls.push("setLastUpdateToLocal");
    },
  };
  // The cast is needed because `deps` and `controller` are still absent; the closures below need
  // `fx` first, and both are added at the end.
  const fx: HomeFixture = {
    bus,
    prefs,
    db,
    hub,
    calls,
    notices: [],
    signedIn: false,
    shareData: false,
    aiStatus: 0,
    downloadEnded: false,
    now: new Date(2025, 2, 12, 9, 30),
    exportDone: undefined,
    exportFail: undefined,
  } as unknown as HomeFixture;
  // The owner filters come from the real service, so queries run with its actual conditions; just
  // the login, the user id and the last device are supplied here.
  const filters = new BaseNetHealthService({
    isLogin: () => fx.signedIn,
    bearerToken: () => "",
    userId: () => 42,
    device: () => ({ getLastMac: async () => hub.lastDevice.mac }) as unknown as ConnectedDevice,
  });
  // `Object.assign` extends the service itself, so `filters` and `netHealth` are one object.
  const netHealth = Object.assign(filters, {
    uploadData: async () => void calls.push("uploadData"),
    downloadEnded: false,
  });
  // Read through, so that a test can say a download ended before the controller starts.
  Object.defineProperty(netHealth, "downloadEnded", { get: () => fx.downloadEnded });
  const aiOutput = {
    get status() {
      return fx.aiStatus;
    },
    isSyncing: true,
    // Changing the status to 401 means that `sendAiAlarm` no longer takes its branch for 200.
    logout: () => {
      fx.aiStatus = 401;
      calls.push("aiLogout");
    },
    getAiOutputSleepV2: async () => {
      calls.push("getAiOutputSleepV2");
    },
  };
  const deps: HomeDeps = {
    eventBus: bus,
    prefs,
    db,
    hub,
    account: {
      get isLogin() {
        return fx.signedIn;
      },
    },
    aiOutput,
    medals: { getUserNewMedals: async () => void calls.push("getUserNewMedals") },
    netHealth,
    fitness: {
      syncData: () => {
        calls.push("syncData");
        // The promise stays pending until the test calls `exportDone` or `exportFail`, which makes
        // it possible to check that no upload starts before the export ends.
        return new Promise<void>((resolve, reject) => {
          fx.exportDone = resolve;
          fx.exportFail = reject;
        });
      },
    },
    localDevice: {
      onUserBindDevice: async (name, mac, model) => {
        calls.push(`onUserBindDevice ${name} ${mac} "${model}"`);
        return "";
      },
    },
    get shareData() {
      return fx.shareData;
    },
    systemPlugin: {
      // Delay, unit and title are dropped, so a test cannot check them through `notices`.
      setNormalNotificationAlarm: async (action, content, _delay, _unit, _title, workId) => {
        fx.notices.push({ action, content, workId });
      },
      setViqAlarm: async () => void calls.push("setViqAlarm"),
    },
    navigator: {
      toNamed: async (name: string, options?: { arguments?: unknown }) => {
        // Arguments are recorded as JSON, where a `Date` becomes a UTC text; the recorded text of
        // a local day therefore depends on the time zone.
        calls.push(
          `toNamed ${name}${options?.arguments === undefined ? "" : ` ${JSON.stringify(options.arguments)}`}`,
        );
        return undefined;
      },
    } as HomeDeps["navigator"],
    alarms: {
      setDeviceFullPowerAlarm: (level) => void calls.push(`full ${level}`),
      setDeviceLowPowerAlarm: (level) => void calls.push(`low ${level}`),
      setSleepDurationAlarm: async () => void calls.push("setSleepDurationAlarm"),
      // Unlike the other alarms this one leaves no entry in `calls`.
      setStepAlarm: async () => {},
    },
    cardFlags: {
      setHasTempToLocal: async (value) => void calls.push(`hasTemp ${value}`),
      setHasSmartSleepToLocal: async (value) => void calls.push(`hasSmartSleep ${value}`),
      getHasSmartSleepFromLocal: () => true,
    },
    // Reads the day from the preferences: "2025-03-12" becomes local midnight of that day, with
    // the month counted from 0. Without an entry the result is null, meaning not read yet.
    sleepPushRead: async () => {
      const text = prefs.getString("last_sleep_push_have_read");
      if (text === undefined) return null;
      const [y, m, d] = text.split("-").map(Number);
      return new Date(y ?? 0, (m ?? 1) - 1, d ?? 1);
    },
    sleepDay: new SleepDay({
      db: () => db,
      filter: () => filters,
      lastIsQuorvel: () => false,
      now: () => fx.now,
    }),
    femaleHealth: () => ({ getLabel: async () => 2 }) as unknown as FemaleHealthRepository,
    now: () => fx.now,
  };
  // The controller comes last because its base constructor already calls `deps.now()` and
  // `deps.femaleHealth()`.
  Object.assign(fx, { deps, controller: new HomeController(deps) });
  return fx;
}

/** Lets the bus deliver and the started work run. */
export async function settle(): Promise<void> {
  // Each turn waits for a timer, which lets pending promise callbacks run first. Work that needs
  // more than twenty such turns is not finished when this returns.
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
