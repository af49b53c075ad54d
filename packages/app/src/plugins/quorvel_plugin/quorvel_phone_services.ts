import { createLogger } from "@palvinor/platform";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleHub } from "#common/ble/ble_hub.ts";
import { QuorvelPackages } from "#common/ble/notify_package.ts";
import type { Music } from "#common/data/music.ts";
import type { EventReminder } from "#common/db/event_reminder.ts";
import type { LocalContact } from "#common/db/local_contact.ts";
import { getFormatDate } from "#common/time_helper.ts";
import { Get } from "#core/index.ts";
import type { QuorvelChannel, QuorvelPluginState } from "./quorvel_plugin_state.ts";
import { replyOk } from "./quorvel_reply.ts";
import { quorvelRequest } from "./quorvel_settings.ts";

const log = createLogger("quorvel_plugin");

/** Call commands of the Quorvel protocol; the name is what the watch is sent. */
export type CallControlType = "Incoming" | "HangUp";

/** The shortest gap between two music states sent to the watch. */
export const musicPauseMs = 200;

/** What the phone services take of the plugin: the matcher, the music guard and the send gate. */
export interface QuorvelPhoneServicesHost extends Pick<QuorvelPluginState, "callback" | "musicSending"> {
  /** Runs a direct call only while no request is pending (the settings' gate). */
  sendToDevice(action: () => Promise<unknown>): Promise<void>;
}

export type QuorvelPhoneDevice = Pick<BleDeviceInfo, "isQuorvelKWA8" | "isQuorvelKWO3">;

export interface QuorvelPhoneServicesDeps {
  readonly channel: QuorvelChannel;
  /** The connected watch (the hub's current device unless told). */
  readonly device?: () => QuorvelPhoneDevice;
}

interface QueuedMusic {
  readonly music: Music;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/**
 * The phone's side of the watch: notifications, calls, music, camera, find, contacts and reminders.
 */
export class QuorvelPhoneServices {
  private readonly device: () => QuorvelPhoneDevice;
  private pause: ReturnType<typeof setTimeout> | undefined;
  // The newest music state that arrived during the pause; sent when the pause ends.
  private queued: QueuedMusic | undefined;

  constructor(
    private readonly host: QuorvelPhoneServicesHost,
    private readonly deps: QuorvelPhoneServicesDeps,
  ) {
    this.device = deps.device ?? (() => Get.find(BleHub).currentDevice);
  }

  private invoke(method: string, args: Record<string, unknown>): Promise<unknown> {
    return this.deps.channel.invokeMethod(method, args);
  }

  // Notifications and calls.

  /** Forwards one notification; an incoming call goes as a call command instead. */
  sendMsg(key: string, title: string, text: string): Promise<void> {
    return this.host.sendToDevice(async () => {
      const type = QuorvelPackages.getDeviceKey(key, this.device());
      if (type === "Phone") {
        // The caller's name when a contact matched, otherwise the number itself.
        await this.callControl("Incoming", { number: title, isNumber: title === text });
        return;
      }
      const cleanTitle = title.replaceAll("...", "").trim();
      // Only the kind: title and text are the user's messages.
      log.info("给手表发的内容:", { type });
      await this.invoke("sendMessage", { messageType: type, msgText: text.trim(), title: cleanTitle });
    });
  }

  async callControl(
    type: CallControlType,
    { number = "", isNumber = false }: { number?: string; isNumber?: boolean } = {},
  ): Promise<void> {
    await this.invoke("callControl", { callControlType: type, number, isNumber });
  }

  endCall(): Promise<void> {
    return this.callControl("HangUp");
  }

  // Music.

  /**
   * Sends the player's state at most once per pause. The first change goes at once; of the changes
   * during the pause the latest goes when it ends, so the watch never stays on a stale track. Each
   * call settles when its state was sent, or left out for a newer one or a pending request.
   */
  sendMusic(music: Music): Promise<void> {
    if (this.host.musicSending) {
      // A newer state replaces the waiting one, whose caller is done.
      this.queued?.resolve();
      return new Promise((resolve, reject) => {
        this.queued = { music, resolve, reject };
      });
    }
    return this.host.sendToDevice(() => this.sendMusicNow(music));
  }

  private sendMusicNow(music: Music): Promise<void> {
    this.host.musicSending = true;
    // Only one pause runs, even if the guard was cleared from outside meanwhile.
    clearTimeout(this.pause);
    this.pause = setTimeout(() => this.pauseEnded(), musicPauseMs);
    // The player state only: titles and artists are the user's listening.
    log.info("发送音乐", { playing: music.playing });
    return this.invoke("sendMusic", music.toJson()).then(() => undefined);
  }

  private pauseEnded(): void {
    this.pause = undefined;
    this.host.musicSending = false;
    const queued = this.queued;
    this.queued = undefined;
    if (queued === undefined) return;
    this.host.sendToDevice(() => this.sendMusicNow(queued.music)).then(queued.resolve, queued.reject);
  }

  // Camera and find.

  openCamera(): Promise<void> {
    return this.cameraControl("CameraIn");
  }

  closeCamera(): Promise<void> {
    return this.cameraControl("CameraExit");
  }

  private async cameraControl(type: "CameraIn" | "CameraExit"): Promise<void> {
    await this.invoke("cameraControl", { cameraControlType: type });
  }

  /** Starts (true) or stops (false) the watch's ringing. */
  async findDevice(ring: boolean): Promise<void> {
    await this.invoke("findDevice", { is_find: ring });
  }

  // Contacts and reminders.

  /** True when the watch took the list, false when it refused it; nothing when it was never sent. */
  sendContacts(contacts: readonly LocalContact[]): Promise<boolean | undefined> {
    return this.sendContactList("SetContact", "setContacts", contacts);
  }

  /** As `sendContacts`; each record goes with the fields it holds, so one never chosen is an empty map. */
  sendSos(contacts: readonly LocalContact[]): Promise<boolean | undefined> {
    return this.sendContactList("SetSos", "setSos", contacts);
  }

  private sendContactList(
    name: string,
    method: string,
    contacts: readonly LocalContact[],
  ): Promise<boolean | undefined> {
    const args = () => ({ contacts: contacts.map(contactMap) });
    return quorvelRequest(this.host.callback, this.deps.channel, name, method, args, replyOk);
  }

  async setEventReminder(reminders: readonly EventReminder[]): Promise<void> {
    await this.invoke("setEventReminder", { reminders: reminders.map((r) => r.toJson()) });
  }

  /** Ends the music pause; a state still waiting for it is left out. */
  dispose(): void {
    clearTimeout(this.pause);
    this.pause = undefined;
    this.host.musicSending = false;
    const queued = this.queued;
    this.queued = undefined;
    queued?.resolve();
  }
}

/** The record's own fields as texts; a field it does not hold is left out, not sent empty. */
function contactMap(contact: LocalContact): Record<string, string> {
  const map: Record<string, string> = {};
  for (const name of contact.fieldKeys) {
    const value = contact.getField(name);
    if (value !== null) map[name] = String(value);
  }
  return map;
}

/** Repeat types that come round again: daily, weekly, monthly and yearly. */
const recurringTypes = new Set([2, 3, 4, 5]);

/**
 * The reminders the watch is sent: those still to come today or later and the recurring ones;
 * past one-off reminders only to the watches that keep them.
 */
export function remindersForWatch(
  reminders: readonly EventReminder[],
  watchName: string,
  now: Date = new Date(),
): EventReminder[] {
  const startOfToday = getFormatDate(now).getTime();
  const keepsPast = watchName.includes("VX418");
  return reminders.filter(
    (r) =>
      r.date.getTime() > startOfToday ||
      recurringTypes.has(r.repeatType) ||
      (keepsPast && r.repeatType === 1),
  );
}
