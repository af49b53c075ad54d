import { createLogger } from "@palvinor/platform";
import {
  alarmItemOf,
  clone,
  drinkReminderOf,
  drinkReminderOperate,
  emergencyContactsOf,
  type FoundationCommand,
  frequentContactsOf,
  health_type,
  type message_remind_type,
  musicControlOperate,
  type protocol_alarm_inquire_reply,
  type protocol_disturb_inquire_reply,
  type protocol_drink_water_inquire_reply,
  type protocol_health_monitor_inquire_reply,
  type protocol_health_monitor_operate,
  protocol_perferencesSchema,
  type protocol_screen_brightness_inquire_reply,
  type protocol_set_alarm_item,
  type protocol_standing_remind_inquire_reply,
  type protocol_world_time_inquire_reply,
  type TarvoContact,
  type TarvoImplementation,
  tarvoMessageText,
  tarvoNotificationOf,
  worldClocksOf,
  worldTimeSetOperate,
} from "@palvinor/tarvo-sdk";
import { TarvoPackages } from "#common/ble/notify_package.ts";
import { alarmFromTarvo, tarvoItemOf } from "#common/data/alarm_conversions.ts";
import { DrinkWater } from "#common/data/drink_water.ts";
import { LongSit } from "#common/data/long_sit.ts";
import type { Music } from "#common/data/music.ts";
import { NotDisturb } from "#common/data/not_disturb.ts";
import type { System } from "#common/data/system.ts";
import { TarvoScreen } from "#common/data/tarvo_screen.ts";
import { midnight, timeOfDay } from "#common/data/time_of_day.ts";
import { getDefaultWorldClocks, type WorldClock } from "#common/data/world_clock.ts";
import type { Alarm } from "#common/db/alarm.ts";
import type { LocalContact } from "#common/db/local_contact.ts";
import { tarvoCompletion } from "./tarvo_completion.ts";
import type { TarvoPluginState } from "./tarvo_plugin_state.ts";

const log = createLogger("tarvo");

/** What the settings take of the plugin: the records they send and the sync concern's user-information send. */
export interface TarvoSettingsHost
  extends Pick<TarvoPluginState, "screen" | "perferences">,
    Partial<Pick<TarvoPluginState, "linkDrops">> {
  /** Copies the app's goals into `goalSetting`. */
  setSystemGoals(): unknown;
  /** Copies the app's units into `perferences`, leaving `is12hourFormat` alone. */
  setSystemPerferences(): unknown;
  /** Sends personal information, preferences and goals in one message. */
  setUserInfo(): Promise<void>;
}

export interface TarvoSettingsDeps {
  readonly facade: Pick<
    TarvoImplementation,
    | "getAlarm"
    | "setAlarm"
    | "getDisturb"
    | "setDisturb"
    | "getStanding"
    | "setStanding"
    | "getWater"
    | "setWater"
    | "getMonitor"
    | "setMonitor"
    | "getScreen"
    | "setScreen"
    | "setCall"
    | "setMusic"
    | "setMessageApp"
    | "setContacts"
    | "setContactsSOS"
    | "setFindPhoneWatch"
  >;
  readonly command: Pick<
    FoundationCommand,
    "getWorldTime" | "setWorldTime" | "setCallReminder" | "setCallState"
  >;
  /** The built-in world clocks in the current language (`getDefaultWorldClocks` unless told). */
  readonly worldClocks?: () => readonly WorldClock[];
  readonly now?: () => Date;
}

/** The watch's item for the alarm at `position`, keeping what the watch last reported of it. */
function alarmItemFor(alarm: Alarm, position: number): protocol_set_alarm_item {
  return alarmItemOf(
    {
      time: { hour: alarm.alarmHour, minute: alarm.alarmMinute },
      on: alarm.onOff,
      weeks: alarm.weeks,
      item: tarvoItemOf(alarm),
    },
    position,
  );
}

function contactOf(row: LocalContact): TarvoContact {
  const name = row.getField("name");
  const phoneNumber = row.getField("phone_number");
  // Checked before anything is sent, so the watch never gets half a list.
  if (typeof name !== "string" || name === "" || typeof phoneNumber !== "string" || phoneNumber === "") {
    throw new TypeError("a contact needs a name and a phone number");
  }
  return { name, phoneNumber };
}

/** The drink reminder a watch that cannot answer is taken to have. */
const drinkWaterOff = new DrinkWater(false, midnight, midnight, 0);

/** The watch settings, reminders and phone notices of the Tarvo family. */
export class TarvoSettings {
  private readonly worldClocks: () => readonly WorldClock[];
  private readonly now: () => Date;
  /** The link (by its count of drops) whose watch the screen record was read from; none before a read. */
  private screenReadOn: number | undefined;

  constructor(
    private readonly host: TarvoSettingsHost,
    private readonly deps: TarvoSettingsDeps,
  ) {
    this.worldClocks = deps.worldClocks ?? (() => getDefaultWorldClocks());
    this.now = deps.now ?? (() => new Date());
  }

  // Alarms.

  async getClocks(): Promise<Alarm[]> {
    const reply = await tarvoCompletion<protocol_alarm_inquire_reply>((ok, fail) =>
      this.deps.facade.getAlarm(ok, fail),
    );
    return reply.alarmItem.map(alarmFromTarvo);
  }

  /** Replaces the watch's list; the watch knows an alarm only by its position in it. */
  async setClock(alarms: readonly Alarm[]): Promise<void> {
    const items = alarms.map(alarmItemFor);
    await tarvoCompletion((ok, fail) => this.deps.facade.setAlarm(items, [], ok, fail));
  }

  // World clocks: the watch knows them by city name, the app by the ids of its built-in list.

  async getWorldClocks(): Promise<number[]> {
    const reply = await tarvoCompletion<protocol_world_time_inquire_reply>((ok, fail) =>
      this.deps.command.getWorldTime(ok, fail),
    );
    const clocks = this.worldClocks();
    const shown = new Set(worldClocksOf(reply, new Set(clocks.map((c) => c.cityName))));
    return clocks.filter((c) => shown.has(c.cityName)).map((c) => c.id);
  }

  async setWorldClocks(ids: readonly number[]): Promise<void> {
    const wanted = new Set(ids);
    const at = this.now();
    const entries = this.worldClocks()
      .filter((c) => wanted.has(c.id))
      .map((c) => ({ cityName: c.cityName, offsetMinutes: c.offsetMinutesAt(at) }));
    const items = worldTimeSetOperate(entries).worldTimeItem;
    await tarvoCompletion((ok, fail) => this.deps.command.setWorldTime(items, ok, fail));
  }

  // Do-not-disturb, sedentary and drink-water reminders.

  async getDisturbSetting(): Promise<NotDisturb> {
    const reply = await tarvoCompletion<protocol_disturb_inquire_reply>((ok, fail) =>
      this.deps.facade.getDisturb(ok, fail),
    );
    return NotDisturb.fromTarvo(reply);
  }

  async setDisturbSetting(setting: NotDisturb): Promise<void> {
    const operate = setting.toTarvo();
    log.info("set disturb", { message: tarvoMessageText(operate) });
    await tarvoCompletion((ok, fail) => this.deps.facade.setDisturb(operate, ok, fail));
  }

  async getLongSit(): Promise<LongSit> {
    const reply = await tarvoCompletion<protocol_standing_remind_inquire_reply>((ok, fail) =>
      this.deps.facade.getStanding(ok, fail),
    );
    return LongSit.fromReply(reply);
  }

  /** The watch keeps no interval: it is not sent. */
  async setLongSit(setting: LongSit): Promise<void> {
    const remind = setting.toOperate().standingRemind;
    if (remind === undefined) throw new Error("a standing operate without its setting");
    await tarvoCompletion((ok, fail) => this.deps.facade.setStanding(remind, ok, fail));
  }

  /** Never fails: a watch that does not answer, or answers with an error, reads as off. */
  async getDrinkWater(): Promise<DrinkWater> {
    try {
      const reply = await tarvoCompletion<protocol_drink_water_inquire_reply>((ok, fail) =>
        this.deps.facade.getWater(ok, fail),
      );
      const { on, start, end, interval } = drinkReminderOf(reply);
      return new DrinkWater(
        on,
        timeOfDay(start.hour, start.minute),
        timeOfDay(end.hour, end.minute),
        interval,
      );
    } catch (error) {
      log.info("drink reminder not read", {}, error);
      return drinkWaterOff;
    }
  }

  async setDrinkWater(setting: DrinkWater): Promise<void> {
    const operate = drinkReminderOperate({
      on: setting.onOff,
      start: setting.startTime,
      end: setting.endTime,
      interval: setting.interval,
    });
    await tarvoCompletion((ok, fail) => this.deps.facade.setWater(operate, ok, fail));
  }

  // Health monitoring: heart rate only, the page reads the reply itself.

  getHealthMonitor(): Promise<protocol_health_monitor_inquire_reply> {
    return tarvoCompletion((ok, fail) => this.deps.facade.getMonitor(health_type.HEART_RATE, ok, fail));
  }

  setHealthMonitor(operate: protocol_health_monitor_operate): Promise<void> {
    return tarvoCompletion((ok, fail) => this.deps.facade.setMonitor(operate, ok, fail));
  }

  // Screen and raise-to-wake: every send carries the whole `screen` record.

  async getScreenBrightness(): Promise<void> {
    const reply = await tarvoCompletion<protocol_screen_brightness_inquire_reply>((ok, fail) =>
      this.deps.facade.getScreen(ok, fail),
    );
    this.host.screen = TarvoScreen.fromReply(reply);
    this.screenReadOn = this.host.linkDrops ?? 0;
  }

  setScreenBrightness(): Promise<void> {
    const operate = this.host.screen.toOperate();
    return tarvoCompletion((ok, fail) => this.deps.facade.setScreen(operate, ok, fail));
  }

  /**
   * Sends the watch's own screen record with `edit` applied. The record goes whole, so one not read
   * over this link is read first; a failed read fails the change and sends nothing.
   */
  async changeScreen(edit: (screen: TarvoScreen) => TarvoScreen): Promise<void> {
    if (this.screenReadOn !== (this.host.linkDrops ?? 0)) await this.getScreenBrightness();
    this.host.screen = edit(this.host.screen);
    await this.setScreenBrightness();
  }

  /** Completes at once; the send's outcome only reaches the log. */
  async setUpHandler(on: boolean): Promise<void> {
    this.changeScreen(
      (s) =>
        new TarvoScreen(s.level, s.showInterval, s.nightAutoAdjust, s.aodSwitchFlag, on, s.aodTimeSetting),
    ).catch((error: unknown) => log.warn("raise-to-wake not sent", {}, error));
  }

  // Goals, units and time format go with the user information; the values come from the app's settings.

  async setGoalsData(_system: System): Promise<void> {
    await this.host.setSystemGoals();
    await this.host.setUserInfo();
  }

  async setUnit(_system: System): Promise<void> {
    await this.host.setSystemPerferences();
    await this.host.setUserInfo();
  }

  /** 2 is the 12-hour clock, 1 the 24-hour one. */
  async setTimeFormat(twelveHour: boolean): Promise<void> {
    const perferences = clone(protocol_perferencesSchema, this.host.perferences);
    perferences.is12hourFormat = twelveHour ? 2 : 1;
    this.host.perferences = perferences;
    await this.host.setSystemPerferences();
    await this.host.setUserInfo();
  }

  // Contacts go whole and in order; how many may be picked is the contact page's rule.

  async sendContacts(contacts: readonly LocalContact[]): Promise<void> {
    const items = frequentContactsOf(contacts.map(contactOf)).contactsItem;
    await tarvoCompletion((ok, fail) => this.deps.facade.setContacts(items, ok, fail));
  }

  async sendSos(contacts: readonly LocalContact[]): Promise<void> {
    const items = emergencyContactsOf(contacts.map(contactOf)).contactsItem;
    await tarvoCompletion((ok, fail) => this.deps.facade.setContactsSOS(items, ok, fail));
  }

  // Phone events.

  /** The position goes as a share of 100, which a player without a duration cannot give. */
  async sendMusic(music: Music): Promise<void> {
    if (!(music.duration > 0)) throw new RangeError("the player reports no duration");
    const operate = musicControlOperate({
      playing: music.playing,
      positionMs: music.position,
      durationMs: music.duration,
      volume: music.currentVol,
      title: music.title,
      artist: music.artist,
    });
    await tarvoCompletion((ok, fail) => this.deps.facade.setMusic(operate, ok, fail));
  }

  /** A missed call goes as a call reminder, everything else as a message of its app's type. */
  async sendMsg(appKey: string, title: string, text: string): Promise<void> {
    const type = TarvoPackages.getDeviceKey(appKey) as message_remind_type;
    const notice = tarvoNotificationOf(type, title, text);
    if (notice.command === "callReminder") {
      await tarvoCompletion((ok, fail) => this.deps.command.setCallReminder(notice.message, ok, fail));
    } else {
      await tarvoCompletion((ok, fail) => this.deps.facade.setMessageApp(notice.message, ok, fail));
    }
  }

  setCallSwitch(): Promise<void> {
    return tarvoCompletion((ok, fail) => this.deps.facade.setCall(0, true, ok, fail));
  }

  endCall(): Promise<void> {
    return tarvoCompletion((ok, fail) => this.deps.command.setCallState(ok, fail));
  }

  /** Rings (true) or stops ringing (false) the watch; the find function itself stays on. */
  findDevice(ring: boolean): Promise<void> {
    return tarvoCompletion((ok, fail) => this.deps.facade.setFindPhoneWatch(ring, true, ok, fail));
  }
}
