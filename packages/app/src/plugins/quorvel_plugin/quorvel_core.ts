import { createLogger, type Disposable, DisposableStore } from "@palvinor/platform";
import { runInAction } from "mobx";
import { BleCallbackTimeout } from "#common/ble/ble_callback.ts";
import type { BleHub } from "#common/ble/ble_hub.ts";
import { DialService } from "#common/ble/dial_logic/dial_service.ts";
import { type JsonMap, readBool, readInt, readNumber, readString } from "#common/data/json_fields.ts";
import type { System } from "#common/data/system.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { HealthEvent, HealthKey } from "#common/event/health_event.ts";
import { LocaleChangedEvent } from "#common/event/locale_changed_event.ts";
import { SportSyncEvent } from "#common/event/sport_sync_event.ts";
import { type EventClass, Get } from "#core/index.ts";
import type { QuorvelMessage } from "./quorvel_event.ts";
import type { QuorvelChannel, QuorvelPluginState } from "./quorvel_plugin_state.ts";

const log = createLogger("quorvel");

/** Reads a "ble_quorvel_msg" event map; throws a clear error for a bad one. */
export type ReadQuorvelMessage = (event: JsonMap) => QuorvelMessage;

/** What the core reads and changes of the plugin, and the other concerns' operations it runs. */
export interface QuorvelCoreHost
  extends Pick<QuorvelPluginState, "power" | "isInit" | "pglRequested" | "device" | "callback"> {
  mutualAuthUnpair(): Promise<unknown>;
  /** The watch's language code for the app's current locale. */
  getSystemLanguage(): number;
  getDialCenterInfoList(model: string): Promise<unknown>;
  getNetFirmware(force: boolean): Promise<unknown>;
  getNetUi(force: boolean): Promise<unknown>;
}

/** The app's unit settings, which a watch that cannot set them follows from the language. */
export interface QuorvelSystemSettings {
  readonly system: System;
  saveToSystem(toDevice: boolean): void;
}

export interface QuorvelCoreDeps {
  readonly channel: QuorvelChannel;
  readonly readMessage: ReadQuorvelMessage;
  readonly hub: () => Pick<BleHub, "currentDevice">;
  readonly bus: {
    fire(event: object): void;
    on<T>(type: EventClass<T>, handler: (event: T) => void): Disposable;
  };
  readonly settings: () => QuorvelSystemSettings;
  readonly localDevice: () => { onRefreshPreset(model: string): Promise<unknown> };
  /** Asks the watch for its installed faces; the registered service unless told. */
  readonly dialService?: { getLocalDial(): Promise<unknown> };
  /** The app's error capture. */
  readonly reportError: (error: unknown, context: string) => void;
}

/** The watch's English, which selects miles and degrees Fahrenheit. */
const englishLanguageCode = 2;
const unpairToDisconnectMs = 2_000;

/** Event names of the control pushes by the "type" they carry. */
const cameraEvents: Readonly<Record<string, string>> = {
  TakePhoto: "ble_msg_take_photo",
  CameraExit: "ble_msg_take_photo_exit",
};
const musicEvents: Readonly<Record<string, string>> = {
  Previous: "ble_msg_play_last_music",
  Next: "ble_msg_play_next_music",
  Stop: "ble_msg_play_exit_music",
  Play: "ble_msg_play_music_local",
  Continue: "ble_msg_play_music_local",
  AddVol: "ble_msg_add_vol",
  SubVol: "ble_msg_sub_vol",
};
const phoneEvents: Readonly<Record<string, string>> = {
  HangUp: "ble_msg_end_ringing_call",
  Answer: "ble_msg_answer_ringing_call",
};

/** A value the watch may leave out or send as null. */
function present(body: JsonMap, key: string): boolean {
  return body[key] !== undefined && body[key] !== null;
}

/**
 * The plugin's life cycle over the native SDK (init, connect, disconnect, status, power, the device
 * page's refresh) and the handler of the watch's messages.
 */
export class QuorvelCore implements Disposable {
  private readonly disposables = new DisposableStore();
  private localeSubscribed = false;
  private disconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /** The watch's own messages by their exact name; a name differing in case is no push. */
  private readonly pushes: ReadonlyMap<string, (body: JsonMap) => unknown> = new Map<
    string,
    (body: JsonMap) => unknown
  >([
    [
      "FindPhone",
      (body) =>
        this.fire(
          new BleEvent(readBool(body, "is_find") ? "ble_msg_find_phone" : "ble_msg_stop_find_phone", {
            stop_control: true,
          }),
        ),
    ],
    ["CameraControl", (body) => this.control(body, cameraEvents)],
    ["MusicControl", (body) => this.control(body, musicEvents, "MusicControl")],
    ["PhoneControl", (body) => this.control(body, phoneEvents, "PhoneControl")],
    ["RealTimeData", (body) => this.realTimeData(body)],
    ["HealthMeasure", (body) => this.fire(new BleEvent("ble_msg_health_measure", body))],
    // The watch reported that it unpaired.
    ["UnpairNotify", () => this.deps.channel.invokeMethod("unpairAck")],
    ["SportSyncFromDevice", (body) => this.fire(SportSyncEvent.fromJson({ ...body }))],
    [
      "GpsSendPglRequest",
      () => {
        this.host.pglRequested = true;
      },
    ],
  ]);

  constructor(
    private readonly host: QuorvelCoreHost,
    private readonly deps: QuorvelCoreDeps,
  ) {}

  /** Follows the app's language change with the units of a watch that cannot set them itself. */
  async init(): Promise<unknown> {
    if (!this.localeSubscribed) {
      this.localeSubscribed = true;
      this.disposables.add(this.deps.bus.on(LocaleChangedEvent, () => this.onLocaleChanged()));
    }
    return this.deps.channel.invokeMethod("init");
  }

  async connect(mac: string): Promise<unknown> {
    if (!this.host.isInit) {
      // Set first: a second connect while the first one's init runs must not start it again.
      this.host.isInit = true;
      await this.init();
    }
    return this.deps.channel.invokeMethod("connect", {
      mac,
      needRefreshCache: this.deps.hub().currentDevice.isQuorvelKWA10,
    });
  }

  /**
   * Ends the watch's mutual authentication, then the link. A timed-out unpair still disconnects:
   * otherwise a watch that stopped answering could never be left.
   */
  async disconnect(): Promise<void> {
    try {
      await this.host.mutualAuthUnpair();
    } catch (error) {
      if (!(error instanceof BleCallbackTimeout)) throw error;
      log.info("mutual-auth unpair timed out; disconnecting anyway");
    }
    if (this.deps.hub().currentDevice.disconnectNeedUnpair) {
      this.invokeInBackground("unpairByBle", { unpair_type: 0 });
      clearTimeout(this.disconnectTimer);
      this.disconnectTimer = setTimeout(() => {
        this.disconnectTimer = undefined;
        this.invokeInBackground("disconnect");
      }, unpairToDisconnectMs);
    } else {
      await this.deps.channel.invokeMethod("disconnect");
    }
  }

  reset(): void {
    this.invokeInBackground("reset");
  }

  async getStatus(): Promise<string | undefined> {
    const status = await this.deps.channel.invokeMethod("getStatus");
    return typeof status === "string" ? status : undefined;
  }

  async getDeviceType(): Promise<number | undefined> {
    const type = await this.deps.channel.invokeMethod("getDeviceType");
    return typeof type === "number" && Number.isInteger(type) ? type : undefined;
  }

  /** The battery level; undefined when the matcher refused the request. */
  getPower(): Promise<number | undefined> {
    return this.host.callback.start("Power", () => this.deps.channel.invokeMethod("power"), {
      onResponse: (map) => {
        if (readInt(map, "status") === 0) {
          const power = readInt(map, "power");
          runInAction(() => {
            this.host.power = power;
          });
        }
        return this.host.power;
      },
    });
  }

  /** The device page's pull-to-refresh: battery, then what the watch's model offers. */
  async refreshInDevice(): Promise<void> {
    await this.getPower();
    const model = this.host.device.model;
    if (model === "") return;
    await this.deps.localDevice().onRefreshPreset(model);
    await this.host.getDialCenterInfoList(model);
    await this.host.getNetFirmware(false);
    await this.host.getNetUi(false);
    // Before the service has started there is no face list to refresh.
    const dials =
      this.deps.dialService ?? (Get.isRegistered(DialService) ? Get.find(DialService) : undefined);
    dials?.getLocalDial().catch((error: unknown) => this.deps.reportError(error, "quorvel.localDial"));
  }

  /**
   * A "ble_quorvel_msg" event: the reply goes to the matcher and a push to its handler, neither
   * waited for. A bad body reaches the error capture alone.
   */
  handleMsg(event: JsonMap): void {
    let message: QuorvelMessage;
    try {
      message = this.deps.readMessage(event);
    } catch (error) {
      this.deps.reportError(error, "quorvel.message");
      return;
    }
    const { name, body } = message;
    this.host.callback
      .onHandle(name, body)
      .catch((error: unknown) => this.deps.reportError(error, `quorvel.reply.${name}`));
    const push = this.pushes.get(name);
    if (!push) return;
    // A wrong-typed entry fails this push alone.
    Promise.resolve()
      .then(() => push(body))
      .catch((error: unknown) => this.deps.reportError(error, `quorvel.push.${name}`));
  }

  dispose(): void {
    clearTimeout(this.disconnectTimer);
    this.disposables.dispose();
  }

  private fire(event: object): void {
    this.deps.bus.fire(event);
  }

  /** A camera, music or call control: only a status-0 one of a known type acts. */
  private control(
    body: JsonMap,
    events: Readonly<Record<string, string>>,
    logAs?: "MusicControl" | "PhoneControl",
  ): void {
    const status = readInt(body, "status");
    const type = readString(body, "type");
    if (logAs) log.info(logAs, { status, type });
    if (status !== 0) return;
    const event = Object.hasOwn(events, type) ? events[type] : undefined;
    if (event !== undefined) this.fire(new BleEvent(event, {}));
  }

  /** Today's live values, each group only when the watch sent it. */
  private realTimeData(body: JsonMap): void {
    // Every entry is read before any is posted, so a wrong-typed one posts nothing.
    const events: HealthEvent[] = [];
    if (present(body, "steps")) {
      events.push(new HealthEvent(HealthKey.currentSteps, readInt(body, "steps")));
      if (present(body, "calore"))
        events.push(new HealthEvent(HealthKey.currentCalorie, readNumber(body, "calore")));
      if (present(body, "distance")) {
        events.push(new HealthEvent(HealthKey.currentTotalDistance, readNumber(body, "distance") / 1000));
      }
    }
    if (present(body, "heart_rate"))
      events.push(new HealthEvent(HealthKey.slientHeart, readInt(body, "heart_rate")));
    if (present(body, "blood_pressure_ss")) {
      events.push(new HealthEvent(HealthKey.ss, readInt(body, "blood_pressure_ss")));
      events.push(new HealthEvent(HealthKey.fz, readInt(body, "blood_pressure_fz")));
    }
    if (present(body, "blood_oxygen"))
      events.push(new HealthEvent(HealthKey.oxygen, readInt(body, "blood_oxygen")));
    if (present(body, "temp"))
      events.push(new HealthEvent(HealthKey.currentTemp, readNumber(body, "temp") / 10));
    for (const event of events) this.fire(event);
  }

  private onLocaleChanged(): void {
    if (this.deps.hub().currentDevice.isQuorvelY5_3) this.followLanguageUnits();
  }

  /** Distance and temperature units from the watch language: English gives miles and Fahrenheit. */
  followLanguageUnits(): void {
    const units = this.host.getSystemLanguage() === englishLanguageCode ? 0 : 1;
    const settings = this.deps.settings();
    runInAction(() => {
      settings.system.unit = units;
      settings.system.tempUnit = units;
    });
    settings.saveToSystem(false);
  }

  private invokeInBackground(method: string, args?: JsonMap): void {
    this.deps.channel
      .invokeMethod(method, args)
      .catch((error: unknown) => this.deps.reportError(error, `quorvel.${method}`));
  }
}
