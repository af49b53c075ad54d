// What a test driving the development page may do on the simulated watch's own buttons, and read
// of the phone's gallery they fill: the wearer's acts, not the app's.
import type { ReceivedGoals, SimulatedPhone } from "@palvinor/simulator";

/** The property of `window` the development page puts its watch controls under. */
export const devWatchControlsKey = "__palvinorDevWatchControls";

/** The families whose watches have a camera screen with a shutter. */
export type DevCameraFamily = "quorvel" | "tob";

/** The families whose watches keep the goals the phone sends. */
export type DevGoalsFamily = "tarvo" | "quorvel" | "yarp" | "tob";

/** The families whose watches keep the contact lists the phone sends. */
export type DevContactsFamily = "tarvo" | "quorvel";

/** One contact as the watch holds it. */
export interface DevHeldContact {
  readonly name: string;
  readonly number: string;
}

/** The frequent contacts and the emergency contacts a watch holds, in the order it took them. */
export interface DevHeldContacts {
  readonly contacts: DevHeldContact[];
  readonly sos: DevHeldContact[];
}

/** One event reminder as the watch holds it. */
export interface DevHeldReminder {
  readonly content: string;
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

/** One alarm as the Quorvel watch holds it: its days as the phone sent them, 1 for on. */
export interface DevHeldAlarm {
  readonly onOff: boolean;
  readonly hour: number;
  readonly minute: number;
  readonly repeats: number[];
}

/** The cycle settings as the Quorvel watch holds them from the phone's "setFemaleHealth". */
export interface DevHeldFemaleHealth {
  readonly periodDays: number;
  readonly cycleDays: number;
  /** The last period's first day. */
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly reminder: boolean;
}

/** A photo the phone's gallery took. */
export interface DevSavedPhoto {
  /** Where the gallery put it. */
  readonly path: string;
  /** The name the app gave it. */
  readonly fileName: string;
  readonly size: number;
}

export interface DevWatchControls {
  /** Whether the connected watch of `family` shows its camera screen (the phone opened it). */
  cameraScreenOpen(family: DevCameraFamily): boolean;
  /**
   * The wearer presses the shutter on the connected watch: it sends its family's camera push.
   * False when the camera screen is not up, or the family's code has not loaded (nothing connected).
   */
  pressShutter(family: DevCameraFamily): boolean;
  /** The photos the gallery saved, oldest first. */
  gallerySaved(): DevSavedPhoto[];
  /**
   * The bytes of the gallery's photo at `index` (oldest 0) as Base64, so that a test across the
   * browser's boundary can decode the very picture stored; undefined for no such photo.
   */
  galleryPhoto(index: number): string | undefined;
  /**
   * The step, distance and calorie goals the watch of `family` last took from the phone: the Tarvo
   * watch, or the family's connected watch; none before the phone sent any.
   */
  goalsReceived(family: DevGoalsFamily): Promise<ReceivedGoals | undefined>;
  /**
   * The lists the connected watch of `family` holds (empty before the phone set any); undefined when
   * the family's watch is not connected.
   */
  contactsHeld(family: DevContactsFamily): Promise<DevHeldContacts | undefined>;
  /** The event reminders the connected Quorvel watch holds; undefined when none is connected. */
  remindersHeld(): DevHeldReminder[] | undefined;
  /** The alarms the connected Quorvel watch holds, in its own form; undefined when none is connected. */
  alarmsHeld(): DevHeldAlarm[] | undefined;
  /** The world-clock city ids the connected Quorvel watch holds; undefined when none is connected. */
  worldClocksHeld(): number[] | undefined;
  /** The Tarvo watch's call switch as the phone last set it; undefined before it was set. */
  callSwitchHeld(): Promise<boolean | undefined>;
  /**
   * The sport menu and the off-wrist lock the connected Quorvel watch holds (the simulated watch's
   * own state); undefined when none is connected.
   */
  quorvelSettingsHeld(): { sportModes: number[]; lock: { isOpen: boolean; pin: string } } | undefined;
  /**
   * The cycle settings the connected Quorvel watch holds (the simulated watch's own state); null
   * before the phone sent any, undefined when none is connected.
   */
  femaleHealthHeld(): DevHeldFemaleHealth | null | undefined;
  /**
   * The wearer walks out of range with the connected Quorvel watch: the link drops and the phone
   * cannot reach the watch again for `forMs`. False when none is connected.
   */
  loseQuorvelLink(forMs: number): boolean;
  /**
   * The live workout as the Quorvel watch saw it: what the phone mirrored, what it reported back
   * and its own count; undefined before the family's code loaded.
   */
  quorvelLiveWorkout(): DevLiveWorkoutSeen | undefined;
}

/** The Quorvel watch's side of a live workout. */
export interface DevLiveWorkoutSeen {
  /** Each status the phone sent, oldest first: its code (bit 7 set), type, metres and positions. */
  readonly received: {
    readonly status: number;
    readonly type: number;
    readonly metres: number;
    readonly positions: number;
  }[];
  /** Each "SportSyncFromDevice" report as sent, oldest first. */
  readonly reports: Record<string, number>[];
  /** The watch's own state ("idle", "running", "paused", "stopped") and whole seconds counted. */
  readonly state: string;
  readonly seconds: number;
}

/** Base64 of `bytes`, in pieces: a large photo spread into one call's arguments would overflow the stack. */
function base64Of(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

const utf8 = new TextDecoder();
const textOf = (value: unknown) => (typeof value === "string" ? value : "");
const numberOf = (value: unknown) => (typeof value === "number" ? value : Number.NaN);

/** The contact items of a stored Tarvo setting: names and numbers are bytes, Base64 in its JSON form. */
function tarvoItems(stored: unknown): DevHeldContact[] {
  const items = (stored as { contactsItem?: unknown } | undefined)?.contactsItem;
  if (!Array.isArray(items)) return [];
  const bytesText = (value: unknown) =>
    utf8.decode(Uint8Array.from(atob(textOf(value)), (c) => c.charCodeAt(0)));
  return items.map((item: { contactName?: unknown; phoneNumber?: unknown }) => ({
    name: bytesText(item.contactName),
    number: bytesText(item.phoneNumber),
  }));
}

const quorvelItems = (items: readonly Record<string, unknown>[]): DevHeldContact[] =>
  items.map((item) => ({ name: textOf(item.name), number: textOf(item.phone_number) }));

export function devWatchControls(phone: SimulatedPhone): DevWatchControls {
  // The family's SDK loads with the app's first call to it; before that no watch is connected.
  const screen = (family: DevCameraFamily) =>
    (family === "quorvel" ? phone.quorvel.loaded : phone.tob.loaded)?.cameraScreen;
  return {
    cameraScreenOpen: (family) => screen(family)?.open ?? false,
    pressShutter: (family) => screen(family)?.shutter() ?? false,
    gallerySaved: () =>
      phone.gallery.saved.map((photo) => ({
        path: photo.path,
        fileName: photo.fileName,
        size: photo.bytes.length,
      })),
    galleryPhoto: (index) => {
      const photo = Number.isInteger(index) ? phone.gallery.saved[index] : undefined;
      return photo && base64Of(photo.bytes);
    },
    goalsReceived: async (family) => {
      if (family === "tarvo") return (await phone.tarvoWatch.load()).goalsReceived;
      const host = family === "quorvel" ? phone.quorvel : family === "yarp" ? phone.yarp : phone.tob;
      return host.loaded?.connected?.goalsReceived;
    },
    contactsHeld: async (family) => {
      if (family === "tarvo") {
        const watch = await phone.tarvoWatch.load();
        return {
          contacts: tarvoItems(watch.settings.storedRequest("contacts")),
          sos: tarvoItems(watch.settings.storedRequest("contactsSOS")),
        };
      }
      const watch = phone.quorvel.loaded?.connected;
      return watch && { contacts: quorvelItems(watch.contacts), sos: quorvelItems(watch.sos) };
    },
    remindersHeld: () =>
      phone.quorvel.loaded?.connected?.reminders.map((r) => ({
        content: textOf(r.content),
        year: numberOf(r.year),
        month: numberOf(r.month),
        day: numberOf(r.day),
        hour: numberOf(r.hour),
        minute: numberOf(r.minute),
      })),
    alarmsHeld: () =>
      phone.quorvel.loaded?.connected?.clocks.map((c) => ({
        onOff: c.onOff === true,
        hour: numberOf(c.hour),
        minute: numberOf(c.minute),
        repeats: Array.isArray(c.repeats) ? c.repeats.map(numberOf) : [],
      })),
    worldClocksHeld: () => {
      const held = phone.quorvel.loaded?.connected?.worldClocks;
      return held && [...held];
    },
    callSwitchHeld: async () => {
      const held = (await phone.tarvoWatch.load()).settings.storedRequest("call");
      return typeof held === "object" && held !== null && "callSwitch" in held
        ? held.callSwitch === true
        : undefined;
    },
    quorvelSettingsHeld: () => {
      const watch = phone.quorvel.loaded?.connected;
      return (
        watch && {
          sportModes: [...watch.sportModes],
          lock: { isOpen: watch.password.is_open === true, pin: textOf(watch.password.password) },
        }
      );
    },
    femaleHealthHeld: () => {
      const watch = phone.quorvel.loaded?.connected;
      if (watch === undefined) return undefined;
      const held = watch.femaleHealth;
      if (held === undefined) return null;
      return {
        periodDays: numberOf(held.numbers_of_days),
        cycleDays: numberOf(held.cycle_days),
        year: numberOf(held.year),
        month: numberOf(held.month),
        day: numberOf(held.day),
        reminder: held.reminder_on_off === true,
      };
    },
    loseQuorvelLink: (forMs) => {
      const host = phone.quorvel.loaded;
      if (host?.connected === undefined) return false;
      host.loseLink(forMs);
      return true;
    },
    quorvelLiveWorkout: () => {
      const host = phone.quorvel.loaded;
      if (host === undefined) return undefined;
      const { state, seconds } = host.liveWorkout.status;
      return {
        received: host.sportSyncs.map((sync) => ({
          status: numberOf(sync.sport_status),
          type: numberOf(sync.sport_type),
          metres: numberOf(sync.sport_distance),
          positions: Array.isArray(sync.locations) ? sync.locations.length : 0,
        })),
        reports: host.liveWorkout.reports.map((report) =>
          Object.fromEntries(Object.entries(report).map(([k, v]) => [k, numberOf(v)])),
        ),
        state,
        seconds,
      };
    },
  };
}

/** Puts the controls on `target` (the page's window), not writable, so that app code cannot swap them. */
export function installDevWatchControls(target: object, phone: SimulatedPhone): void {
  Object.defineProperty(target, devWatchControlsKey, {
    value: Object.freeze(devWatchControls(phone)),
    configurable: false,
    enumerable: false,
    writable: false,
  });
}
