/*
 * Builds a DialCustomizedController on in-memory doubles, so tests can drive the customized face
 * page without a watch, a network or a phone. customizedFixture wires the doubles into one deps
 * object and hands them back beside the controller; a test prepares files, disk and options, acts
 * on the controller, then reads what was recorded. FakeFiles can hold a fetch open to test what
 * happens in between, and FakeDownload changes state just when the test calls report. The PNG
 * helpers make and read small pictures pixel by pixel, so drawn results can be compared exactly.
 */
import { create } from "@bufbuild/protobuf";
import { MemoryPreferences } from "@palvinor/platform";
import { NodeDrawing } from "@palvinor/platform/node";
import { makeObservable, observable, runInAction } from "mobx";
import UPNG from "upng-js";
import type { PickedCrop } from "#app/widgets/image_crop/net_image_crop_util.ts";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BlePicShape } from "#common/ble/ble_type.ts";
import type { AbstractDialMallBleLogic } from "#common/ble/dial_logic/abstract_dial_logic.ts";
import type { NetworkFileCache } from "#common/net/network_file_cache.ts";
import { EventBus } from "#core/index.ts";
import { type DialV2, DialV2Schema } from "#generated/proto/dial_pb.ts";
import { DialCustomizedController } from "../controllers/dial_customized_controller.ts";
import type {
  CustomizedDownload,
  CustomizedWatch,
  DialCustomizedDeps,
} from "../controllers/dial_customized_deps.ts";
import type { DialCustomizedBean } from "../dial_customized_bean.ts";

/**
 * Red, green, blue and alpha, each from 0 to 255.
 */
export type Rgba = readonly [number, number, number, number];

/** A PNG of the given pixels, stored as they are (no premultiplying). */
export function rgbaPng(width: number, height: number, pixels: readonly Rgba[]): Uint8Array {
  // Pixels run row by row from the top left, so the list must hold width times height entries; a 2
  // by 1 picture takes two entries and becomes 8 bytes.
  const rgba = new Uint8Array(pixels.flat());
  // The colour count of 0 asks UPNG for a lossless picture, which exact pixel comparisons depend
  // on.
  return new Uint8Array(UPNG.encode([rgba.buffer], width, height, 0, undefined, true));
}

/**
 * Decodes a PNG for pixel checks. The reader does no range check: an x past the right edge lands
 * in the next row, and a place past the end gives undefined channels.
 */
export function pngPixels(png: Uint8Array): {
  width: number;
  height: number;
  at(x: number, y: number): Rgba;
} {
  // A Uint8Array may be a window on a larger buffer; slice copies just the picture's bytes, so the
  // buffer handed over starts and ends with the PNG.
  const image = UPNG.decode(png.slice().buffer);
  // toRGBA8 gives one buffer per frame, and a still picture has its pixels in the first.
  const rgba = new Uint8Array(UPNG.toRGBA8(image)[0] as ArrayBuffer);
  return {
    width: image.width,
    height: image.height,
    at: (x, y) => {
      // Four bytes per pixel: in a picture 3 wide, the pixel at x 1, y 2 starts at (2 * 3 + 1) * 4
      // = 28.
      const i = (y * image.width + x) * 4;
      return [rgba[i], rgba[i + 1], rgba[i + 2], rgba[i + 3]] as unknown as Rgba;
    },
  };
}

/**
 * A style whose addresses follow from its id. Nothing is stored under them, so FakeFiles answers
 * 404 until the test adds the bytes.
 */
export function styleDial(customId: number, picUrl = `http://faces.test/style_${customId}.png`): DialV2 {
  return create(DialV2Schema, {
    customId,
    picUrl,
    binUrl: `http://faces.test/${customId}.zip`,
    title: `style ${customId}`,
  });
}

/** The network as the page's cache sees it: files by address, each fetch counted, gates to hold one. */
export class FakeFiles implements NetworkFileCache {
  readonly files = new Map<string, Uint8Array>();
  readonly fetched: string[] = [];
  private readonly gates = new Map<string, Promise<void>>();

  /**
   * Makes fetches of the address wait until the returned function is called. The promise runs its
   * callback at once, so open is already the real resolver when this returns.
   */
  hold(url: string): () => void {
    let open = () => {};
    this.gates.set(
      url,
      new Promise<void>((resolve) => {
        open = resolve;
      }),
    );
    return () => {
      // The gate goes first, so later fetches pass straight through, while those already waiting
      // hold the promise and go on when it resolves.
      this.gates.delete(url);
      open();
    };
  }

  async getFile(url: string): Promise<Uint8Array> {
    // Noted before the wait, so held and failing fetches count too.
    this.fetched.push(url);
    await this.gates.get(url);
    // Looked up after the gate, so a test can add or replace the file while the fetch is held.
    const bytes = this.files.get(url);
    if (!bytes) throw new Error(`404 ${url}`);
    // A copy, so a caller that changes its bytes leaves the stored file as it was.
    return bytes.slice();
  }
}

/** The installing service as the page drives it. */
export class FakeDownload implements CustomizedDownload {
  isDownloading = false;
  installProgress = 0;
  downloadingCustomId = 0;
  imgPath = "";
  customColor: number | undefined = undefined;
  readonly calls: string[] = [];
  started: { dial: DialV2; isCustom: boolean; imgPath: string; customColor: number | undefined }[] = [];

  constructor() {
    makeObservable(this, {
      isDownloading: observable,
      installProgress: observable,
      downloadingCustomId: observable,
    });
  }

  /** The service's state as an install of `customId` reports it. */
  report(customId: number, progress: number, downloading = true): void {
    // One action for the three fields, so observers never see the new id with the old progress.
    runInAction(() => {
      this.isDownloading = downloading;
      this.downloadingCustomId = customId;
      this.installProgress = progress;
    });
  }

  checkCustomIdIsDownloading(customId: number): boolean {
    return this.isDownloading && this.downloadingCustomId === customId;
  }
  initDialV2(dial: DialV2, isCustom: boolean): void {
    this.calls.push(`init ${dial.customId} ${isCustom}`);
    // Keeps imgPath and customColor as they stand at this moment, so the page has to set both
    // before it calls initDialV2.
    this.started.push({ dial, isCustom, imgPath: this.imgPath, customColor: this.customColor });
  }
  async download(options?: { forceDownload?: boolean }): Promise<void> {
    // Records the call and resolves without touching the progress; the test plays the install
    // through report.
    this.calls.push(`download force=${options?.forceDownload === true}`);
  }
}

export interface FixtureOptions {
  readonly bean?: DialCustomizedBean | undefined;
  /**
   * A list is what the watch logic answers; "fails" makes the request throw instead.
   */
  readonly styles?: readonly DialV2[] | "fails";
  readonly plugin?: boolean;
  readonly shape?: BlePicShape;
  readonly kwa10?: boolean;
  readonly canChangeColor?: boolean;
  readonly canChangePosition?: boolean;
  /** The styles come only once this settles. */
  readonly stylesLater?: Promise<void>;
}

export interface CustomizedFixture {
  readonly controller: DialCustomizedController;
  readonly deps: DialCustomizedDeps;
  readonly files: FakeFiles;
  readonly download: FakeDownload;
  readonly prefs: MemoryPreferences;
  readonly bus: EventBus;
  /** The phone's files by path. */
  readonly disk: Map<string, Uint8Array>;
  readonly toasts: string[];
  readonly replaceChecks: number[];
  readonly installingShown: { count: number };
}

export function customizedFixture(options: FixtureOptions = {}): CustomizedFixture {
  const files = new FakeFiles();
  const download = new FakeDownload();
  const prefs = new MemoryPreferences();
  const bus = new EventBus();
  const disk = new Map<string, Uint8Array>();
  const toasts: string[] = [];
  const replaceChecks: number[] = [];
  const installingShown = { count: 0 };
  // Any object will do, since mallLogic below checks just that a plugin is there; plugin: false
  // leaves the page without mall logic.
  const plugin = options.plugin === false ? undefined : ({ family: "quorvel" } as unknown as BlePlugin);
  const styles = options.styles ?? [];
  const logic = {
    onGetCustomDials: async () => {
      // Waits before it fails or answers, so stylesLater delays both outcomes.
      await options.stylesLater;
      if (styles === "fails") throw new Error("no answer");
      return [...styles];
    },
  } as unknown as AbstractDialMallBleLogic;
  const watch: CustomizedWatch = {
    activePlugin: plugin,
    currentDevice: {
      isQuorvelKWA10: options.kwa10 ?? false,
      dialCanChangeColor: options.canChangeColor ?? true,
      dialCanChangePosition: options.canChangePosition ?? true,
      picShape: options.shape ?? BlePicShape.PIC_CIRCLE_240,
      picAlign: { x: 0, y: 0 },
      picUrl: "",
      bgUrl: "",
      model: null,
    },
  };
  // Counts up from 41 in place of random numbers, so names built from the suffix can be predicted
  // and do not repeat within a fixture.
  let suffix = 41;
  const deps: DialCustomizedDeps = {
    arguments: () => options.bean,
    watch: () => watch,
    mallLogic: (p) => (p ? logic : undefined),
    download: () => download,
    flow: {
      checkReplace: async (dial, go) => {
        // Notes the face's id, then lets the install go ahead at once, as if no place had to be
        // freed.
        replaceChecks.push(dial.customId);
        go();
      },
      showInstalling: () => {
        installingShown.count++;
      },
    },
    files,
    drawing: () => new NodeDrawing(),
    fs: () => ({
      readBytes: async (path) => {
        const bytes = disk.get(path);
        if (!bytes) throw new Error(`no file ${path}`);
        return bytes;
      },
      writeBytes: async (path, bytes) => {
        disk.set(path, bytes);
      },
      exists: async (path) => disk.has(path),
    }),
    prefs: () => prefs,
    // Reads the same map as fs, so a file written through fs exists here too.
    exists: async (path) => disk.has(path),
    eventBus: bus,
    userId: () => 12,
    randomSuffix: () => suffix++,
    requestCameraPermission: async () => {},
    // The picker acts as if the user had backed out, so no photo comes from it.
    pickAndCrop: async (): Promise<PickedCrop> => ({ reason: "cancelled" }),
    toast: (text) => toasts.push(text),
  };
  const controller = new DialCustomizedController(deps);
  return { controller, deps, files, download, prefs, bus, disk, toasts, replaceChecks, installingShown };
}
