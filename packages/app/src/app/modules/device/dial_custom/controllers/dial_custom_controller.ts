import { createLogger } from "@palvinor/platform";
import { observableRef, runInAction } from "mobx";
import type { CropShape } from "#app/widgets/image_crop/crop_render.ts";
import { BlePicShape } from "#common/ble/ble_type.ts";
import { BleControllerFactory, type ViewModelInterface } from "#common/ble/ble_view_model.ts";
import { customImagesKey } from "#common/ble/dial_logic/dial_keys.ts";
import { Dial } from "#common/db/dial.ts";
import { LocalDialChangedEvent } from "#common/event/local_dial_event.ts";
import { makeControllerObservable } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { changedEventDelayMs, DeviceFaceInstall } from "../../dial_common/device_face_install.ts";
import { facePictureRatio } from "../../views/device_tiles.ts";
import { type DialCustomDeps, locatedDialCustomDeps } from "./dial_custom_deps.ts";
import { addedPhoto, type PhotoSelection, photosAfterRemoval } from "./photo_list.ts";

const log = createLogger("device.dial_custom");

/** Without any word of the install for this long (from its start on) it has failed. */
export const customInstallSilenceMs = 20_000;

/** What the page asks of its family view model (the family classes live beside the page). */
export interface DialCustomFamilyModel {
  prepare(): Promise<void>;
  download(): Promise<void>;
  sendDial(): Promise<void>;
}

/** The crop frame of a watch screen: its picture ratio, round for the circular screens. */
export function cropShapeOf(shape: BlePicShape): CropShape {
  const round =
    shape === BlePicShape.PIC_CIRCLE_240 ||
    shape === BlePicShape.PIC_CIRCLE_240_1 ||
    shape === BlePicShape.PIC_CIRCLE_240_2;
  return { ratio: facePictureRatio(shape), round };
}

/**
 * The custom face page: up to five cropped photos per screen ratio, the chosen one previewed on the
 * watch, and the install of the custom face through the active family's view model.
 */
export class DialCustomController extends BleControllerFactory<ViewModelInterface & DialCustomFamilyModel> {
  static readonly viewModelTag = "DialCustomController";

  readonly deps: DialCustomDeps;
  /** Preference key of the photo list; watches of one ratio share it. */
  readonly picsKey: string;
  /** The watch's template row; its "pic_url" becomes the chosen photo's path. */
  dial: Dial = new Dial();
  /** The "pic_url" of `dial`, observed by the preview. */
  dialPicUrl = "";
  /** Whether the face table holds a template for the watch (Tob's is built in). */
  hasTemplate = false;
  /** The template's own picture as `prepare` left it. */
  templatePicUrl = "";
  /** Paths of the cropped photos, oldest first. */
  localPics: string[] = [];
  /** Position of the chosen photo in `localPics`; -1 = none. */
  selectedPicIndex = 0;
  isEditMode = false;
  /** Where the template package is saved; set by the view model's `download`. */
  binPath = "";
  /** The user has chosen a photo since the page opened. */
  isPicSelected = false;
  /** PNG of the template's bright parts. */
  maskBytes: Uint8Array = new Uint8Array();
  /** The install run; its progress and flag are the page's. */
  readonly install: DeviceFaceInstall;

  constructor(deps: DialCustomDeps = locatedDialCustomDeps()) {
    super();
    this.deps = deps;
    this.picsKey = customImagesKey(facePictureRatio(deps.hub.currentDevice.picShape));
    this.install = new DeviceFaceInstall({
      silenceMs: customInstallSilenceMs,
      sendDial: () => this.sendDial(),
      onSuccess: () => this.downloadSuccess(),
      onFailure: () => this.downloadFailure(),
      // The page's own delay: leaving it within 3 s must not keep the face list from re-reading.
      announceChanged: false,
      watch: () => this.deps.hub,
      events: () => this.deps.eventBus,
      downloadFile: (url, path) => this.deps.downloadFile(url, path),
    });
    makeControllerObservable(this, {
      deps: false,
      picsKey: false,
      install: false,
      binPath: false,
      dial: observableRef,
      localPics: observableRef,
      maskBytes: observableRef,
      viewModel: observableRef,
      bleSubscription: false,
    });
  }

  get isDownloading(): boolean {
    return this.install.isDownloading;
  }

  get progress(): number {
    return this.install.progress;
  }

  override onInit(): void {
    super.onInit();
    this.selectedPicIndex = -1;
    void this.load();
  }

  private async load(): Promise<void> {
    await this.getFromLocal();
    if (this.isClosed) return;
    try {
      await this.viewModel?.prepare();
    } catch (error) {
      // The page stays usable without a template; it offers no install then.
      log.warn("the face template was not read", undefined, error);
    }
    if (this.isClosed) return;
    const templatePicUrl = this.dialPicUrl;
    runInAction(() => {
      this.templatePicUrl = templatePicUrl;
    });
    if (!templatePicUrl.startsWith("http")) return;
    try {
      const mask = await this.deps.readMask(templatePicUrl);
      if (this.isClosed) return;
      runInAction(() => {
        this.maskBytes = mask;
      });
    } catch (error) {
      log.warn("the template's mask was not made", undefined, error);
    }
  }

  /** Takes the template row `prepare` found. */
  setDial(dial: Dial): void {
    this.dial = dial;
    this.hasTemplate = true;
    this.dialPicUrl = textOf(dial.getField("pic_url"));
  }

  private setDialPicUrl(url: string): void {
    this.dial.setField("pic_url", url);
    this.dialPicUrl = url;
  }

  /** The stored photos whose files still exist; an absent key is written as the empty list. */
  async getFromLocal(): Promise<void> {
    const prefs = this.deps.prefs();
    const text = prefs.getString(this.picsKey);
    if (text === undefined) {
      await this.setToLocal();
      return;
    }
    const kept: string[] = [];
    for (const path of storedPaths(text)) {
      if (await this.deps.fs().exists(path)) kept.push(path);
    }
    runInAction(() => {
      this.localPics = kept;
    });
  }

  async setToLocal(): Promise<void> {
    await this.deps.prefs().setString(this.picsKey, JSON.stringify(this.localPics));
  }

  /** A tap on a photo: deletes it in edit mode, else chooses it. */
  editIndex(index: number): void {
    if (this.isEditMode) void this.removePicAt(index);
    else this.changeSelectedPicIndex(index);
  }

  changeSelectedPicIndex(index: number): void {
    const path = this.localPics[index];
    if (path === undefined) return;
    this.selectedPicIndex = index;
    this.isPicSelected = true;
    this.setDialPicUrl(path);
  }

  /** Removes one photo (its file stays) and chooses the one now at its place, or the last. */
  async removePicAt(index: number): Promise<void> {
    const next = photosAfterRemoval(this.localPics, index);
    if (next === undefined) return;
    this.localPics = next.pics;
    if (next.choose !== undefined) this.applySelection(next.choose);
    await this.setToLocal();
  }

  private applySelection(selection: PhotoSelection): void {
    this.changeSelectedPicIndex(selection.index);
  }

  changeIsEditMode(): void {
    this.isEditMode = !this.isEditMode;
  }

  /** Adds a photo from the gallery, cropped to the watch's screen; it is not chosen. */
  async onPickerImage(): Promise<void> {
    if (addedPhoto(this.localPics, "") === undefined) return;
    await this.deps.requestCameraPermission();
    const crop = await this.deps.pickAndCrop(cropShapeOf(this.deps.hub.currentDevice.picShape));
    if (this.isClosed) return;
    if (!("path" in crop)) {
      if (crop.reason === "unreadable") this.deps.toast(S.current.text_save_fail);
      return;
    }
    const pics = addedPhoto(this.localPics, crop.path);
    if (pics === undefined) return;
    runInAction(() => {
      this.localPics = pics;
    });
    await this.setToLocal();
  }

  /** The install button. */
  async download(): Promise<void> {
    if (this.localPics.length === 0) return;
    const allowed = await this.deps.checkStoragePermission();
    if (!allowed || !this.deps.hub.isBtOpen) {
      this.downloadFailure();
      return;
    }
    if (!this.isPicSelected) return;
    if (this.deps.hub.activePlugin?.busy) return;
    const viewModel = this.viewModel;
    if (!viewModel) return;
    if (!this.hasTemplate) {
      log.warn("no face template for this watch");
      this.downloadFailure();
      return;
    }
    if (!this.install.start()) return;
    try {
      await viewModel.download();
    } catch (error) {
      log.warn("the custom face install did not start", undefined, error);
      this.install.fail();
    }
  }

  /** The package is on the phone (or none is needed): the family sends photo and package. */
  sendDial(): Promise<void> | undefined {
    return this.viewModel?.sendDial();
  }

  downloadSuccess(): void {
    this.deps.toast(S.current.install_success);
    this.deps.timers.later(changedEventDelayMs, () => this.deps.eventBus.fire(new LocalDialChangedEvent()));
  }

  downloadFailure(): void {
    if (this.deps.hub.currentDevice.isTarvoKWE2 && this._buildKWE2Dialog()) return;
    this.deps.toast(S.current.install_fail);
  }

  /** The memory-full dialog of KWE2 watches; false when the app has none to show. */
  _buildKWE2Dialog(): boolean {
    return this.deps.showKwe2Notice();
  }

  /** The leave guard: refused, with a word, while an install runs. */
  async onWillPop(): Promise<boolean> {
    if (!this.isDownloading) return true;
    this.deps.toast(S.current.text_downloading_dial);
    return false;
  }

  override onClose(): void {
    super.onClose();
    // Ends a running install without a word and lets the plugin go.
    this.install.dispose();
  }
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The stored list's texts; anything else in it (or a broken list) counts as no photo. */
function storedPaths(text: string): string[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    log.warn("the stored photo list is no JSON");
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded.filter((path): path is string => typeof path === "string" && path !== "");
}
