import type { ReceivedGoals } from "../ble/received_goals.ts";
import { facePictureUrl, pageOrigin, watchFaceFileUrl } from "../server/server_face_pictures.ts";
import { HealthRandom } from "../tarvo_watch/health_random.ts";
import { type WireMap, YarpHistory, yarpHeldDays } from "./yarp_history.ts";

export interface SimulatedYarpWatchOptions {
  readonly address: string;
  readonly name: string;
  /** The product code the face catalogue and the firmware offer go by; the name's prefix by default. */
  readonly product?: string;
  readonly version?: string;
  /** By default from the address's digits. */
  readonly seed?: number;
  /** Days back from today the watch holds history for. */
  readonly heldDays?: number;
}

/** The address's digits as a number: two watches of the same model differ in their history. */
export function seedOfAddress(address: string): number {
  const digits = address.replace(/\D/g, "").slice(-9);
  return digits === "" ? 0 : Number(digits);
}

/** One call the watch took, as the phone sent it. */
export interface YarpReceived {
  readonly method: string;
  readonly args: WireMap;
}

/** The older watches take a template and a picture instead of a face file. */
function isOlderTemplate(name: string): boolean {
  return /^(Y20|Y50|Y80|Y80Pro|Y90)-/.test(name);
}

/** A Yarp watch: identity, settings, faces and its seeded history. */
export class SimulatedYarpWatch {
  readonly address: string;
  readonly name: string;
  readonly product: string;
  version: string;
  /** The version the watch came with; the server's offer stays one patch past it, however it updates. */
  private readonly shippedVersion: string;
  readonly seed: number;
  readonly history: YarpHistory;
  /** The watch's own clock: it has recorded nothing past it. The host's by default; a test may pin it. */
  clock: () => number = () => Date.now();
  power: number;
  deviceState: WireMap = {
    screenLight: 80,
    screenTime: 5,
    theme: 1,
    language: 0,
    unit: 0,
    timeFormat: 0,
    upHander: 1,
    isMusic: 0,
    isNotice: 1,
    handHabits: 0,
    tempUnit: 0,
  };
  goals: WireMap = {
    goalStep: 8000,
    goalDistanceKm: 6,
    goalDistanceLb: 4,
    goalCal: 400,
    goalSleep: 8,
    sleepstate: 0,
    stepstate: 1,
    calstate: 0,
    distancestate: 0,
  };
  heartOpen = true;
  drink: WireMap = {
    is_switch: true,
    water_goal: 1500,
    alarms: [
      { hour: 10, minute: 0 },
      { hour: 15, minute: 30 },
    ],
  };
  sportModes: WireMap[] = [
    { sportName: "Walking", picUrl: "", isSportStatus: true, sportType: 0 },
    { sportName: "Running", picUrl: "", isSportStatus: true, sportType: 1 },
    { sportName: "Cycling", picUrl: "", isSportStatus: false, sportType: 2 },
  ];
  alarms: WireMap[] = [
    { on_off: true, alarm_hour: 7, alarm_minute: 0, weeks: [true, true, true, true, true, false, false] },
  ];
  /** The sedentary reminder last set; the watch has no call that reads it back. */
  longSit: WireMap | undefined = undefined;
  disturb: WireMap = {
    startHour: 22,
    startMin: 0,
    endHour: 7,
    endMin: 0,
    isSwitch: false,
    isAllDaySwitch: false,
  };
  /** Face ids (custom ids) on the watch and the one it shows. */
  dials: number[];
  currentDial: number;
  /** Every setting, message and transfer the watch took, in order; tests read them. */
  readonly received: YarpReceived[] = [];

  constructor(options: SimulatedYarpWatchOptions) {
    this.address = options.address;
    this.name = options.name;
    this.product = options.product ?? options.name.slice(0, options.name.indexOf("-"));
    this.version = options.version ?? "1.2.6";
    this.shippedVersion = this.version;
    this.seed = options.seed ?? seedOfAddress(options.address);
    this.history = new YarpHistory(this.seed, options.heldDays ?? yarpHeldDays);
    const r = new HealthRandom(this.seed, -1);
    this.power = r.int(35, 95);
    this.dials = [r.int(1, 3), r.int(4, 6)];
    this.currentDial = this.dials[0] ?? 1;
  }

  /**
   * The templates an older watch is built with, numbered from 0 (it reports none: the phone knows
   * them by the watch's name); none on a newer watch, which takes face files.
   */
  get templateIds(): number[] {
    if (!isOlderTemplate(this.name)) return [];
    const count = this.name.startsWith("Y50-") ? 2 : this.name.startsWith("Y80-") ? 3 : 4;
    return Array.from({ length: count }, (_, i) => i);
  }

  /** The goals of the phone's last "setGoals", or none before one came. */
  get goalsReceived(): ReceivedGoals | undefined {
    const last = this.sent("setGoals").at(-1);
    return (
      last && {
        steps: last.goalStep as number,
        distance: last.goalDistanceKm as number,
        calories: last.goalCal as number,
      }
    );
  }

  /** What the phone sent with `method`, oldest first. */
  sent(method: string): WireMap[] {
    return this.received.filter((r) => r.method === method).map((r) => r.args);
  }

  deviceInfo(): WireMap {
    return {
      deviceName: this.name,
      deviceAddress: this.address,
      deviceProduct: this.product,
      deviceVersion: this.version,
      power: this.power,
      rssi: -61,
    };
  }

  /**
   * The model's face catalogue: a few faces with the dial table's column names, their previews on
   * the face server at `origin` (the page's own by default).
   */
  catalogue(model: string, origin = pageOrigin()): WireMap[] {
    const r = new HealthRandom(this.seed, -2);
    const count = r.int(3, 5);
    const wide = this.name.startsWith("Y90-") ? { width: 240, height: 240 } : { width: 240, height: 296 };
    // The older-template watches take a template and a picture, no face file: their "file_url" is
    // the layer the phone draws over the preview.
    const template = isOlderTemplate(this.name);
    const file = (face: number) =>
      template
        ? facePictureUrl(origin, { family: "yarp", group: model, face, ...wide, layer: true })
        : watchFaceFileUrl(origin, { family: "yarp", group: model, face });
    const faces = Array.from({ length: count }, (_, i) => ({
      // An older watch numbers its built-in templates from 0, the phone matches them by this id.
      dial_id: template ? i : i + 1,
      model,
      adapter_Id: 1,
      file_url: file(i + 1),
      name: `Face ${i + 1}`,
      pic_url: facePictureUrl(origin, { family: "yarp", group: model, face: i + 1, ...wide }),
      // An older watch's template type; 0 is the photo template, which no list offers as a face.
      my_order: template ? 1 : i,
      custom_id: 100 + i + 1,
      ...wide,
      lable_id: r.int(1, 4),
    }));
    if (!template) return faces;
    // The photo template comes last: the phone copies the last entry into its custom-face slot.
    const photo = count + 1;
    return [
      ...faces,
      {
        dial_id: count,
        model,
        adapter_Id: 1,
        file_url: file(photo),
        name: "Photo",
        pic_url: facePictureUrl(origin, { family: "yarp", group: model, face: photo, ...wide }),
        my_order: 0,
        custom_id: 100 + photo,
        ...wide,
        lable_id: 1,
      },
    ];
  }

  /** The update server's offer for `model` at `version`: one patch newer than the watch ships with. */
  firmwareOffer(model: string, version: string): WireMap {
    const parts = this.shippedVersion.split(".").map((p) => Number.parseInt(p, 10) || 0);
    parts[parts.length - 1] = (parts.at(-1) ?? 0) + 1;
    const newest = parts.join(".");
    return {
      model,
      name: `${model} firmware`,
      description: "Stability improvements",
      version: newest,
      fileUrl: `https://firmware.example/yarp/${model}/${newest}.bin`,
      update: model === this.product && version !== newest,
      forceUpdate: false,
    };
  }
}

/** The two Yarp watches the central advertises. */
export function defaultYarpWatches(): SimulatedYarpWatch[] {
  return [
    new SimulatedYarpWatch({ address: "C0:11:22:33:44:02", name: "KWA2-4402", version: "1.2.6" }),
    new SimulatedYarpWatch({ address: "C0:11:22:33:44:05", name: "Y90-4405", version: "2.0.3" }),
  ];
}
