/*
 * Builds the in-memory surroundings in which the dial logics can be run without a watch or a
 * server. dialLogicRig joins a memory download service, a memory mall and a context whose
 * downloads and events are written to arrays, while the database is the one the caller passes in.
 * The fake plugins answer from fields a test sets and write down the calls that act on the watch
 * as strings. A test sets the state, runs a logic and then reads those records.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import type { SqlDatabase } from "@palvinor/platform";
import { Get } from "#core/index.ts";
import {
  type DialDefaultResponse,
  DialDefaultResponseSchema,
  type DialLabelV2,
  DialLabelV2Schema,
  type DialV2,
  DialV2Schema,
} from "#generated/proto/dial_pb.ts";
import { Dial } from "../../../db/dial.ts";
import { insertModels } from "../../../db/row_batch.ts";
import { BleEvent } from "../../../event/ble_event.ts";
import { BleDeviceInfo } from "../../ble_device_info.ts";
import { BlePlugin } from "../../ble_plugin.ts";
import { BleType } from "../../ble_type.ts";
import { QuorvelDialMallService } from "../../quorvel_dial_mall_service.ts";
import { DialDownloadService } from "../dial_download_service.ts";
import type { DialDeviceInfo, DialLogicContext } from "../dial_logic_context.ts";
import type { QuorvelWatchDial, TarvoPlateReply } from "../dial_plugins.ts";

/** The download service's state as the logic reads and writes it, in memory. */
export class MemoryDialDownloadService extends DialDownloadService {
  currentDial: DialV2 | undefined;
  isCustom = false;
  imgPath = "";
  customColor: number | undefined;
  binPath = "";
}

/** The mall service's categories, fed by the test; each fetch is counted. */
export class MemoryDialMallService extends QuorvelDialMallService {
  server = "Server";
  classificationsList: DialLabelV2[] = [];
  /** What the next fetch answers; none keeps the list, as an undecodable reply does. */
  next: DialLabelV2[] | undefined;
  /**
   * Left undefined, it stands for a default-faces reply that brought nothing, on which the server
   * mall logic keeps the list it has.
   */
  defaults: DialDefaultResponse | undefined;
  fetches = 0;

  async onGetClassificationsList(): Promise<readonly DialLabelV2[]> {
    // Counted before anything else, so a fetch that changes nothing still shows in the number.
    this.fetches++;
    // The answer is not used up: later fetches give the same list until the test sets another. The
    // array is taken over as it is, not copied.
    if (this.next !== undefined) this.classificationsList = this.next;
    return this.classificationsList;
  }

  async onGetDialDefault(): Promise<DialDefaultResponse | undefined> {
    return this.defaults;
  }
}

export function face(fields: MessageInitShape<typeof DialV2Schema> & { customId: number }): DialV2 {
  // The given fields are spread last, so a binUrl of the test's own wins over the default;
  // customId 7 alone gives an address ending in "/7.zip".
  return create(DialV2Schema, { binUrl: `https://files.example/faces/${fields.customId}.zip`, ...fields });
}

export function label(id: number, dials: DialV2[]): DialLabelV2 {
  return create(DialLabelV2Schema, { id, title: `label ${id}`, dials });
}

export function defaults(dials: DialV2[]): DialDefaultResponse {
  return create(DialDefaultResponseSchema, { status: 200, dials });
}

/** A catalogue row of `model`; the id is made the way the plugins make it. */
export function dialRow(model: string, fields: Record<string, string | number>): Dial {
  const dial = new Dial();
  // Defaults first, the test's fields after them: a row given only a width of 200 keeps the height
  // of 240.
  dial.setData({ name: "", pic_url: "", file_url: "", my_order: 0, width: 240, height: 240, ...fields });
  // The id is made once the fields are in, the same order the Yarp custom row is built in.
  dial.setIdWithModel(model);
  return dial;
}

export async function storeRows(db: SqlDatabase, rows: Dial[]): Promise<void> {
  const batch = db.batch();
  // A row whose id is already stored is replaced, so a test may store a changed row again without
  // a conflict.
  insertModels(batch, rows, { conflictAlgorithm: "replace" });
  await batch.commit({ noResult: true });
}

export interface Rig {
  readonly context: DialLogicContext;
  readonly service: MemoryDialDownloadService;
  readonly mall: MemoryDialMallService;
  /** The download folder's files; a download adds its path. */
  readonly files: Set<string>;
  /**
   * One entry per download in call order; headers is undefined when the logic passed none, which
   * tells a plain fetch from one with a bearer.
   */
  readonly downloads: { url: string; path: string; headers: Readonly<Record<string, string>> | undefined }[];
  /** Event names fired, with their data. */
  readonly events: string[];
  /**
   * Not readonly, unlike the other members: a test may put another device here in the middle of a
   * run.
   */
  device: DialDeviceInfo;
}

/** The logic's surroundings over a real app database; the download service is registered as the app does. */
export function dialLogicRig(db: SqlDatabase, deviceName = "KWA5-0001"): Rig {
  // Registered under the base class, so that a lookup of DialDownloadService finds this instance.
  const service = Get.put(new MemoryDialDownloadService(), { as: DialDownloadService });
  const mall = new MemoryDialMallService();
  const files = new Set<string>();
  const downloads: Rig["downloads"] = [];
  const events: string[] = [];
  const rig: Rig = {
    service,
    mall,
    files,
    downloads,
    events,
    device: new BleDeviceInfo(deviceName, "A1:B2:C3:D4:E5:F6"),
    context: {
      db: () => db,
      // Read from the rig at each call, so a device swapped in later is seen at once; capturing
      // the first device would freeze it.
      device: () => rig.device,
      getSaveDir: async () => "/tmp/quorvel/",
      fs: () => ({
        exists: async (path) => files.has(path),
        // Set.delete answers a boolean, which void drops so that the promise resolves to nothing.
        delete: async (path) => void files.delete(path),
      }),
      downloadFile: async (url, path, headers) => {
        downloads.push({ url, path, headers });
        // No bytes are fetched or written. The path counts as existing from here on, so a later
        // exists call on it answers true.
        files.add(path);
        return "task-1";
      },
      bearerToken: () => "token-abc",
      userGoBaseDataUrl: () => "https://api.example/api",
      // A BleEvent is noted by its event name, such as "ble_msg_install_failure", any other event
      // by its class name. The payload is not kept.
      fire: (event) =>
        events.push(event instanceof BleEvent ? event.event : (event.constructor as { name: string }).name),
      mall: () => mall,
    },
  };
  return rig;
}

/** Records every call a logic makes on its plugin as "method arg, arg". */
abstract class RecordingPlugin extends BlePlugin {
  readonly calls: string[] = [];
  model = "";

  /**
   * A getter, so a model set after the plugin was built is the one the logic sees.
   */
  override get dialModel() {
    return { model: this.model, dialVersion: "1.0.0" };
  }

  protected record(method: string, ...args: unknown[]): void {
    // The parts are joined by single spaces: sendDial with face 7 and the path "/tmp/a" is kept as
    // "sendDial face(7) /tmp/a".
    this.calls.push([method, ...args.map(describe)].join(" "));
  }
}

function describe(value: unknown): string {
  // Rows are told apart first, by class; messages are then recognised by having a customId. What
  // is left goes through String, so a missing argument reads "undefined".
  if (value instanceof Dial) return `row(${String(value.getField("id"))})`;
  if (typeof value === "object" && value !== null && "customId" in value)
    return `face(${String(value.customId)})`;
  return String(value);
}

export class FakeQuorvelPlugin extends RecordingPlugin {
  readonly family = BleType.quorvel;
  /**
   * Undefined plays a watch that gives no answer, an empty array one that holds no faces; the
   * installed logic treats the two differently.
   */
  reply: QuorvelWatchDial[] | undefined;

  async getDialFromDevice(): Promise<readonly QuorvelWatchDial[] | undefined> {
    return this.reply;
  }
  async switchDial(id: number): Promise<void> {
    this.record("switchDial", id);
  }
  sendDial(dial: DialV2, filePath: string): void {
    this.record("sendDial", dial, filePath);
  }
  sendCustomDial(dial: DialV2, imgPath: string, binPath: string, color?: number): void {
    // The colour is written in hex, so opaque white reads "ffffffff"; a missing colour reads
    // "undefined".
    this.record("sendCustomDial", dial, imgPath, binPath, color?.toString(16));
  }
}

const utf8 = new TextEncoder();

export class FakeTarvoPlugin extends RecordingPlugin {
  readonly family = BleType.tarvo;
  plates: string[] = [];
  shown = "";

  async getDialInfo(): Promise<TarvoPlateReply> {
    // Encoded anew at each call, so changes to plates or shown count from the next read. An empty
    // string becomes zero bytes, which the logic decodes to the empty name it skips.
    return {
      listItem: this.plates.map((name) => ({ dialName: utf8.encode(name) })),
      nowShowPlateName: utf8.encode(this.shown),
    };
  }
  async switchDial(name: string): Promise<void> {
    this.record("switchDial", name);
  }
  async deleteDial(name: string): Promise<void> {
    this.record("deleteDial", name);
  }
  async sendDial(dial: DialV2, path: string): Promise<void> {
    // An async body runs at once up to its first await, so the call is on record before the caller
    // gets its promise.
    this.record("sendDial", dial, path);
  }
  async sendCustomDial(dial: DialV2, picturePath: string, path: string): Promise<void> {
    this.record("sendCustomDial", dial, picturePath, path);
  }
}

export class FakeYarpPlugin extends RecordingPlugin {
  readonly family = BleType.yarp;
  /**
   * Null plays a watch without an answer, on which the installed logic returns the list it already
   * had.
   */
  reply: Record<string, unknown> | null = null;
  sentRows: Dial[] = [];

  async getDialFromDevice(): Promise<Record<string, unknown> | null> {
    return this.reply;
  }
  async switchDial(id: number): Promise<void> {
    this.record("switchDial", id);
  }
  async sendCustomDial(dial: Dial, imagePath: string, binPath: string): Promise<void> {
    // The recorded string shows just the row's id, so the row itself is kept for tests that look
    // at its other fields.
    this.sentRows.push(dial);
    this.record("sendCustomDial", dial, imagePath, binPath);
  }
}

export class FakeTobPlugin extends RecordingPlugin {
  readonly family = BleType.tob;

  getInstalledDialIndex(): void {
    // Nothing is answered and no event is fired; a test sees only that the index was asked for.
    this.record("getInstalledDialIndex");
  }
  chanceLocalDial(position: number): void {
    // The Tob logic passes the id it was given straight through as the position.
    this.record("chanceLocalDial", position);
  }
  sendCustomDial(dial: Dial, imgPath: string, binPath: string): void {
    this.record("sendCustomDial", dial, imgPath, binPath);
  }
}
