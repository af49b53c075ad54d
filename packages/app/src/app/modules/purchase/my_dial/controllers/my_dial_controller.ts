import { observableRef } from "mobx";
import { aiImagesKey } from "#common/ble/dial_logic/dial_keys.ts";
import { DialCustomBackEvent, LocalDialChangedEvent } from "#common/event/local_dial_event.ts";
import { createLogger, GetxController, makeControllerObservable, onUnexpectedError, r } from "#core/index.ts";
import type { DialV2 } from "#generated/proto/dial_pb.ts";
import { mallPicture, storyItemWidth } from "../../dial_common/mall_pictures.ts";
import type { MallPageDeps } from "../../dial_detail_new/controllers/mall_page_deps.ts";
import { StripScrollController } from "./strip_scroll_controller.ts";

const log = createLogger("my_dial");

/** The strips' picture height in design units: square pictures make lower strips. */
export function myDialStripHeight(q: number): number {
  return q === 1.0 ? 129 : 142;
}

/** The space before and after each strip item, in design units. */
export const stripItemStart = 12;
export const stripItemEnd = 8;

/** One item of a strip in pixels, as the strip lays it out: the tile and the space around it. */
export function stripItemStride(q: number): number {
  return storyItemWidth(r(myDialStripHeight(q)), q) + r(stripItemStart) + r(stripItemEnd);
}

/** The AI pictures kept on the phone under a key: the stored paths whose file exists, nothing written. */
export type ReadAiImages = (key: string) => Promise<string[]>;

export interface MyDialDeps extends MallPageDeps {
  readonly readAiImages: ReadAiImages;
  /**
   * Fetches the mall's categories when none were fetched yet: the installed-face logic knows the
   * watch's faces by the categories' records, and this page may be the first mall page opened.
   */
  loadMallLabels(): Promise<unknown>;
}

/** The first face of each `customId`, in order. */
export function firstOfEachCustomId(dials: readonly DialV2[]): DialV2[] {
  const seen = new Set<number>();
  return dials.filter((dial) => {
    if (seen.has(dial.customId)) return false;
    seen.add(dial.customId);
    return true;
  });
}

/**
 * The user's own faces: those downloaded from the mall and not on the watch, the AI pictures kept
 * on the phone, and the faces on the watch.
 */
export class MyDialController extends GetxController {
  aiImagesKey = "";
  readonly scrollController = new StripScrollController();
  /** The server's downloaded faces as it sent them; "Not installed" is these less the watch's. */
  downloadedDials: DialV2[] = [];
  aiImages: string[] = [];
  installedDials: DialV2[] = [];

  readonly #deps: MyDialDeps;

  constructor(deps: MyDialDeps) {
    super();
    this.#deps = deps;
    makeControllerObservable(this, {
      scrollController: false,
      downloadedDials: observableRef,
      aiImages: observableRef,
      installedDials: observableRef,
    });
  }

  override onInit(): void {
    super.onInit();
    this.setAiImagesKey(aiImagesKey(this.#deps.userId(), mallPicture(this.#deps.picShape()).q));
    this.onGetDeviceMyDial();
    this.onGetInstalledDial().catch((error: unknown) =>
      onUnexpectedError(error, "purchase.my_dial.installed"),
    );
    this.onGetMyAiDial();
    this.disposables.add(this.#deps.eventBus.on(DialCustomBackEvent, () => this.onGetMyAiDial()));
    // A face installed from a page opened here joins the watch's strip and leaves "Not installed".
    this.disposables.add(
      this.#deps.eventBus.on(LocalDialChangedEvent, () => {
        this.onGetInstalledDial().catch((error: unknown) =>
          onUnexpectedError(error, "purchase.my_dial.installed"),
        );
      }),
    );
  }

  /**
   * Filtered against the watch's list whenever either changes: a face the watch reports after the
   * server answered is not "not installed".
   */
  get notInstalledDials(): DialV2[] {
    const installed = new Set(this.installedDials.map((dial) => dial.customId));
    return this.downloadedDials.filter((dial) => !installed.has(dial.customId));
  }

  /** A failed request or an answer that does not decode leaves the list as it was. */
  onGetDeviceMyDial(): void {
    const ask = async () => {
      const reply = await this.#deps.repository().onGetDeviceMyDial();
      if (reply !== undefined && !this.isClosed) this.setDownloadedDials(reply.haveDownloadedDials);
    };
    ask().catch((error: unknown) => log.warn("the downloaded faces did not arrive", undefined, error));
  }

  async onGetInstalledDial(): Promise<void> {
    let dials: DialV2[] = [];
    try {
      await this.#deps.loadMallLabels();
    } catch (error) {
      log.warn("the mall's categories did not arrive", undefined, error);
    }
    const logic = this.#deps.dials().dialInstalledBleLogic;
    if (logic) {
      try {
        dials = await logic.onGetLocal();
      } catch (error) {
        log.warn("the watch's faces were not read", undefined, error);
      }
    }
    if (this.isClosed) return;
    this.setInstalledDials(firstOfEachCustomId(dials));
    log.info("installed faces", { count: this.installedDials.length });
    this.scrollMyDialList();
  }

  /**
   * Brings the face the watch shows to the strip's start; before the strip is on screen, once it
   * is. The step is the strip's own item width, whatever the pictures' ratio, so no face is cut.
   */
  scrollMyDialList(): void {
    const current = this.#deps.dials().currentDialId;
    const index = this.installedDials.findIndex((dial) => dial.customId === current);
    if (index < 0) return;
    const stride = stripItemStride(mallPicture(this.#deps.picShape()).q);
    this.scrollController.jumpTo(stride * index, stride);
  }

  onGetMyAiDial(): void {
    const key = this.aiImagesKey;
    this.#deps
      .readAiImages(key)
      .then((images) => {
        if (!this.isClosed && key === this.aiImagesKey) this.setAiImages(images);
      })
      .catch((error: unknown) => log.warn("the AI pictures were not read", undefined, error));
  }

  /** The menu's one entry. */
  openFavorites(): void {
    this.#deps.navigator
      .toNamed("/purchase/dial-favorite")
      .catch((error: unknown) => onUnexpectedError(error, "purchase.my_dial.favorites"));
  }

  get isSignedIn(): boolean {
    return this.#deps.isSignedIn();
  }

  setAiImagesKey(key: string): void {
    this.aiImagesKey = key;
  }

  setDownloadedDials(dials: readonly DialV2[]): void {
    this.downloadedDials = [...dials];
  }

  setInstalledDials(dials: DialV2[]): void {
    this.installedDials = dials;
  }

  setAiImages(images: string[]): void {
    this.aiImages = images;
  }
}
