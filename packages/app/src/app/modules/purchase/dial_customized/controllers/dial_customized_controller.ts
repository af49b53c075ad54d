import { create } from "@bufbuild/protobuf";
import { observableRef, runInAction } from "mobx";
import { facePictureRatio } from "#app/modules/device/views/device_tiles.ts";
import type { AbstractDialMallBleLogic } from "#common/ble/dial_logic/abstract_dial_logic.ts";
import { DialCustomBackEvent } from "#common/event/local_dial_event.ts";
import { createLogger, GetxController, makeControllerObservable, onUnexpectedError } from "#core/index.ts";
import { type DialV2, DialV2Schema } from "#generated/proto/dial_pb.ts";
import { CustomBgType, dialCustomizedArgument } from "../dial_customized_bean.ts";
import { type BackgroundKeys, backgroundKeys } from "./choice_lists.ts";
import { type DialColor, whiteColor } from "./dial_colors.ts";
import type { DialCustomizedDeps } from "./dial_customized_deps.ts";
import { isCircleShape, recolourForeground, remakeForKwa10 } from "./face_pictures.ts";

const log = createLogger("purchase.dial_customized");

/** Colour and style taps within this time make one recolour. */
export const recolourDelayMs = 200;

/** A recolour waiting or running; a request during its run asks for one more after it. */
interface ColorDebouncer {
  timer: ReturnType<typeof setTimeout> | undefined;
  running: boolean;
  again: boolean;
}

/** What the install area shows. */
export type CustomizedButton =
  | { readonly kind: "progress"; readonly fraction: number }
  | { readonly kind: "install" }
  | { readonly kind: "inactive" };

/**
 * The customized face page: a background picture, one of the watch's customizable faces (the
 * style) and a foreground colour, previewed together and installed as a custom face.
 */
export class DialCustomizedController extends GetxController {
  static readonly routeName = "/purchase/dial-customized";

  dialV2: DialV2 = create(DialV2Schema);
  customDials: DialV2[] = [];
  previewBytes: Uint8Array = new Uint8Array();
  selectedPicPath = "";
  selectedForgroundPicUrl = "";
  selectedColor = whiteColor;
  hideOptions = true;
  mallLogic: AbstractDialMallBleLogic | undefined = undefined;
  picUrl = "";
  customBgType: CustomBgType = CustomBgType.PHOTO;
  colorDebouncer: ColorDebouncer | undefined = undefined;

  readonly deps: DialCustomizedDeps;

  constructor(deps: DialCustomizedDeps) {
    super();
    this.deps = deps;
    makeControllerObservable(this, {
      deps: false,
      mallLogic: false,
      colorDebouncer: false,
      dialV2: observableRef,
      customDials: observableRef,
      previewBytes: observableRef,
    });
  }

  override onInit(): void {
    super.onInit();
    this.mallLogic = this.deps.mallLogic(this.deps.watch().activePlugin);
    const bean = dialCustomizedArgument(this.deps.arguments());
    this.picUrl = bean.picUrl;
    this.customBgType = bean.customBgType;
  }

  override onReady(): void {
    super.onReady();
    this.onRefreshDial().catch((error: unknown) =>
      onUnexpectedError(error, "purchase.dial_customized.refresh"),
    );
  }

  override onClose(): void {
    this.onDebouncerCancel();
    this.deps.eventBus.fire(new DialCustomBackEvent());
    super.onClose();
  }

  /** The picture ratio of the connected watch. */
  get pictureRatio(): number {
    return facePictureRatio(this.deps.watch().currentDevice.picShape);
  }

  get backgroundKeys(): BackgroundKeys {
    return backgroundKeys(this.customBgType, this.pictureRatio, this.deps.userId());
  }

  get canChangePosition(): boolean {
    return this.deps.watch().currentDevice.dialCanChangePosition;
  }

  get canChangeColor(): boolean {
    return this.deps.watch().currentDevice.dialCanChangeColor;
  }

  /** The preview's two layers: the background, then the recoloured or plain foreground. */
  get layers(): readonly [string, string | Uint8Array] {
    return [this.selectedPicPath, this.previewBytes.length > 0 ? this.previewBytes : this.dialV2.picUrl];
  }

  get button(): CustomizedButton {
    const download = this.deps.download();
    if (this.dialV2.customId !== 0 && download.checkCustomIdIsDownloading(this.dialV2.customId))
      return { kind: "progress", fraction: Math.min(Math.max(download.installProgress / 100, 0), 1) };
    // Without a style there is no face to put the picture on.
    if (this.selectedPicPath === "" || this.dialV2.customId === 0) return { kind: "inactive" };
    return { kind: "install" };
  }

  async onRefreshDial(): Promise<void> {
    let dials: DialV2[] = [];
    try {
      dials = (await this.mallLogic?.onGetCustomDials()) ?? [];
    } catch (error) {
      log.warn("the watch's customizable faces were not read", undefined, error);
    }
    if (this.isClosed) return;
    runInAction(() => {
      this.customDials = dials;
      this.dialV2 = dials[0] ?? create(DialV2Schema);
    });
    for (const dial of dials) {
      if (!dial.picUrl.startsWith("http")) continue;
      try {
        await this.deps.files.getFile(dial.picUrl);
      } catch (error) {
        // The first recolour then waits for the user's first choice.
        log.warn("a style picture was not fetched", { id: dial.customId }, error);
        return;
      }
      if (this.isClosed) return;
    }
    this.onRefreshColor();
  }

  /** Schedules a recolour unless one is waiting; one asked for while it runs follows it. */
  onRefreshColor(): void {
    if (this.isClosed) return;
    const pending = this.colorDebouncer;
    if (pending) {
      // A waiting recolour reads the newest choice anyway; a running one may have read an older one.
      if (pending.running) pending.again = true;
      return;
    }
    const debouncer: ColorDebouncer = { timer: undefined, running: false, again: false };
    debouncer.timer = setTimeout(() => {
      debouncer.timer = undefined;
      debouncer.running = true;
      this.recolour(debouncer).catch((error: unknown) =>
        onUnexpectedError(error, "purchase.dial_customized.recolour"),
      );
    }, recolourDelayMs);
    this.colorDebouncer = debouncer;
  }

  private async recolour(debouncer: ColorDebouncer): Promise<void> {
    try {
      const url = this.dialV2.picUrl;
      runInAction(() => {
        this.selectedForgroundPicUrl = url;
      });
      if (url !== "" && url.startsWith("http")) {
        try {
          const bytes = await this.deps.files.getFile(url);
          if (this.colorDebouncer !== debouncer) return;
          const png = await recolourForeground(bytes, this.selectedColor, this.deps.drawing());
          if (this.colorDebouncer !== debouncer) return;
          runInAction(() => {
            this.previewBytes = png;
          });
        } catch (error) {
          // The preview keeps its picture; the next choice tries again.
          log.warn("the style picture was not recoloured", undefined, error);
        }
      }
    } finally {
      if (this.colorDebouncer === debouncer) {
        this.colorDebouncer = undefined;
        if (debouncer.again) this.onRefreshColor();
      }
    }
  }

  onColorSelected(color: DialColor): void {
    this.selectedColor = color.color >>> 0;
    this.onRefreshColor();
  }

  onStyleSelected(dial: DialV2): void {
    this.dialV2 = dial;
    this.onRefreshColor();
  }

  onPicSelected(path: string): void {
    this.selectedPicPath = path;
  }

  /** The background chooser's report: the choice, and whether the style and colour lists show. */
  onBackgroundSelected(path: string): void {
    this.onPicSelected(path);
    this.hideOptions = path === "" ? true : !(this.canChangePosition || this.canChangeColor);
  }

  onDebouncerCancel(): void {
    const pending = this.colorDebouncer;
    if (pending?.timer !== undefined) clearTimeout(pending.timer);
    this.colorDebouncer = undefined;
  }

  /** The install button: refused while another face installs, then the replace check. */
  tryDownload(): void {
    const download = this.deps.download();
    if (download.isDownloading) {
      this.deps.flow.showInstalling();
      return;
    }
    if (this.button.kind !== "install") return;
    const dial = this.dialV2;
    this.deps.flow
      .checkReplace(dial, () => {
        this.download(dial).catch((error: unknown) =>
          onUnexpectedError(error, "purchase.dial_customized.download"),
        );
      })
      .catch((error: unknown) => onUnexpectedError(error, "purchase.dial_customized.replace"));
  }

  async download(dial: DialV2 = this.dialV2): Promise<void> {
    let path = this.selectedPicPath;
    const device = this.deps.watch().currentDevice;
    if (device.isQuorvelKWA10) path = await this.remakeForWatch(path);
    const download = this.deps.download();
    // The remake took a while: an install that started meanwhile keeps its own picture.
    if (download.isDownloading) {
      this.deps.flow.showInstalling();
      return;
    }
    download.imgPath = path;
    download.customColor = this.selectedColor;
    download.initDialV2(dial, true);
    await download.download({ forceDownload: true });
  }

  /** The picture at the watch's own resolution; one that does not decode goes as it is. */
  private async remakeForWatch(path: string): Promise<string> {
    const shape = this.deps.watch().currentDevice.picShape;
    let bytes: Uint8Array;
    try {
      bytes = await this.deps.fs().readBytes(path);
    } catch (error) {
      log.warn("the background picture was not read for the remake", undefined, error);
      return path;
    }
    let png: Uint8Array;
    try {
      png = await remakeForKwa10(bytes, this.pictureRatio, isCircleShape(shape), this.deps.drawing());
    } catch (error) {
      log.warn("the background picture did not decode; it goes unchanged", undefined, error);
      return path;
    }
    const made = `${path}${this.deps.randomSuffix()}.png`;
    await this.deps.fs().writeBytes(made, png);
    return made;
  }
}
