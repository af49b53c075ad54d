// The mall's shared views over recording stand-ins of the installing and installed-face services.
import { create } from "@bufbuild/protobuf";
import { makeObservable, observable, runInAction } from "mobx";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BlePicShape } from "#common/ble/ble_type.ts";
import { AbstractDialInstalledBleLogic } from "#common/ble/dial_logic/abstract_dial_logic.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { EventBus, type GetNavigator, RouteEntry } from "#core/index.ts";
import { type DialV2, DialV2Schema } from "#generated/proto/dial_pb.ts";
import type { DialPicPreset } from "../dial_pic_layout.ts";
import type { MallDeps, MallDownload, MallInstalled } from "../mall_deps.ts";

/** A face record; the server id follows the watch id unless given. */
export function face(fields: Partial<Omit<DialV2, "$typeName">> & { customId: number }): DialV2 {
  // `fields` is spread last, so a given id or title wins over the derived one. With only
  // `customId: 5012` the record gets id 12 and the title "face 5012".
  return create(DialV2Schema, { id: fields.customId - 5000, title: `face ${fields.customId}`, ...fields });
}

/** The installing service's reactive state and the calls made on it. */
export class FakeDownload implements MallDownload {
  isDownloading = false;
  downloadingCustomId = 0;
  installProgress = 0;
  readonly calls: string[] = [];

  constructor() {
    makeObservable(this, {
      isDownloading: observable,
      downloadingCustomId: observable,
      installProgress: observable,
    });
  }

  checkCustomIdIsDownloading(customId: number): boolean {
    // Both parts are needed: `downloadingCustomId` alone could still name a face while
    // `isDownloading` is false.
    return this.isDownloading && this.downloadingCustomId === customId;
  }

  initDialV2(dial: DialV2, isCustom: boolean): void {
    this.calls.push(`init ${dial.customId} ${isCustom}`);
  }

  async download(): Promise<void> {
    this.calls.push("download");
  }

  /**
   * Puts the fake in mid-install. The three fields change in one action, so MobX reactions see
   * them together and not a new id with an old progress. The fake has no method that ends the
   * install; a test resets `isDownloading` itself.
   */
  installing(customId: number, progress: number): void {
    runInAction(() => {
      this.isDownloading = true;
      this.downloadingCustomId = customId;
      this.installProgress = progress;
    });
  }
}

/** The watch's faces as a family logic reports them; a delete answers when the test says. */
export class FakeInstalledLogic extends AbstractDialInstalledBleLogic {
  downloadedFaces: DialV2[] = [];
  readonly deleted: number[] = [];
  /** Set to make the next delete wait (resolve or reject it). */
  deleteAnswer: Promise<void> | undefined;

  constructor() {
    // The empty object only satisfies the constructor's type; it has no plugin members, so a test
    // that needs the plugin has to supply them.
    super({} as BlePlugin);
  }

  async onGetLocal(): Promise<DialV2[]> {
    return this.installedDials;
  }

  override async onGetDownloadLocal(): Promise<DialV2[]> {
    return this.downloadedFaces;
  }

  switchDial(): void {}

  override async deleteDial(id: number): Promise<void> {
    // Recorded before the wait, so the id is listed while the delete is pending and also when it
    // is rejected.
    this.deleted.push(id);
    // The promise is not cleared afterwards: later deletes share its outcome until the test sets
    // another one.
    if (this.deleteAnswer) await this.deleteAnswer;
  }

  showing(id: number): void {
    runInAction(() => {
      this.currentDialId = id;
    });
  }
}

export class FakeDials implements MallInstalled {
  /**
   * A test may set this to undefined to stand for having no face logic; `currentDialId` then reads
   * 0.
   */
  dialInstalledBleLogic: FakeInstalledLogic | undefined = new FakeInstalledLogic();
  /** The faces `checkIsDeviceDial` finds on the watch. */
  onWatch = new Set<number>();

  get currentDialId(): number {
    return this.dialInstalledBleLogic?.currentDialId ?? 0;
  }

  async checkIsDeviceDial(customId: number): Promise<boolean> {
    return this.onWatch.has(customId);
  }
}

export interface Opened {
  readonly name: string;
  readonly arguments: unknown;
  readonly parameters: Readonly<Record<string, string>> | undefined;
}

/** A navigator that records what opens; `answers` hands each route's result back. */
export class FakeNavigator implements ReturnType<MallDeps["navigator"]> {
  readonly opened: Opened[] = [];
  readonly answers = new Map<string, unknown>();
  stack: readonly RouteEntry[] = [];

  async toNamed<T = unknown>(
    name: string,
    options: { arguments?: unknown; parameters?: Readonly<Record<string, string>> } = {},
  ): Promise<T | undefined> {
    // The call is recorded before its answer is looked up. A route without an entry in `answers`
    // resolves to undefined at once, and the cast to `T` is unchecked, so the test must store a
    // value of the type the caller expects.
    this.opened.push({ name, arguments: options.arguments, parameters: options.parameters });
    return this.answers.get(name) as T | undefined;
  }

  bottomSheet<T>(): Promise<T | undefined> {
    const entry = new RouteEntry(
      "bottomSheet",
      "/sheet",
      undefined,
      {},
      undefined,
      undefined,
      null,
      {},
      undefined,
    );
    // A new array replaces the old one, so a `stack` reference taken earlier keeps its contents.
    // Sheets show up here and not in `opened`; the caller's promise is the entry's own result,
    // which `remove` completes.
    this.stack = [...this.stack, entry];
    return entry.result as Promise<T | undefined>;
  }

  remove(entry: RouteEntry, result?: unknown): boolean {
    // An entry that has already left the stack gives false and is not completed a second time.
    if (!this.stack.includes(entry)) return false;
    this.stack = this.stack.filter((e) => e !== entry);
    entry.complete(result);
    return true;
  }

  get names(): string[] {
    return this.opened.map((o) => o.name);
  }
}

export interface MallFixture {
  readonly deps: MallDeps;
  readonly download: FakeDownload;
  readonly dials: FakeDials;
  readonly navigator: FakeNavigator;
  readonly bus: EventBus;
  readonly toasts: string[];
  /** Names of the BleEvents fired on the bus. */
  readonly fired: string[];
  shape: BlePicShape;
  preset: DialPicPreset | undefined;
  plugin: BlePlugin | undefined;
  signedIn: boolean;
  domestic: boolean;
  dispose(): void;
}

export function mallFixture(): MallFixture {
  const bus = new EventBus();
  const fired: string[] = [];
  const listening = bus.on(BleEvent, (event) => fired.push(event.event));
  // `fx` is both the returned object and what the `deps` functions read on each call. Setting
  // `fx.shape` or `fx.signedIn` after building a controller therefore takes effect at its next
  // read; copying the values into `deps` would freeze them.
  const fx: MallFixture = {
    download: new FakeDownload(),
    dials: new FakeDials(),
    navigator: new FakeNavigator(),
    bus,
    toasts: [],
    fired,
    shape: BlePicShape.PIC_CIRCLE_240,
    preset: undefined,
    plugin: undefined,
    signedIn: true,
    domestic: false,
    deps: {
      download: () => fx.download,
      dials: () => fx.dials,
      navigator: () => fx.navigator as unknown as GetNavigator,
      picShape: () => fx.shape,
      preset: () => fx.preset,
      activePlugin: () => fx.plugin,
      isSignedIn: () => fx.signedIn,
      isDomestic: () => fx.domestic,
      get eventBus() {
        return bus;
      },
      toast: (text, durationMs) => {
        // A duration is folded into the text so that one string shows both: "Saved" with 2000 is
        // recorded as "Saved (2000 ms)", without a duration as "Saved".
        fx.toasts.push(durationMs === undefined ? text : `${text} (${durationMs} ms)`);
      },
    },
    dispose: () => {
      // Ends the recording into `fired`; names already collected stay readable.
      listening.dispose();
    },
  };
  return fx;
}
