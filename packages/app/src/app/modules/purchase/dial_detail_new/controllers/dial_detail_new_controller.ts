import { clone, create } from "@bufbuild/protobuf";
import { observableRef } from "mobx";
import { DialCollectEvent } from "#common/event/local_dial_event.ts";
import {
  bug,
  createLogger,
  GetxController,
  makeControllerObservable,
  onUnexpectedError,
} from "#core/index.ts";
import { type DialV2, DialV2Schema } from "#generated/proto/dial_pb.ts";
import type { MallInstallFlow } from "../../dial_common/mall_install_flow.ts";
import type { MallPageDeps } from "./mall_page_deps.ts";

const log = createLogger("dial_detail_new");

/** The face the page was opened with; an empty record when the opener gave none. */
export function dialArgument(args: unknown): DialV2 {
  if (args === undefined || args === null) return create(DialV2Schema);
  const dial = args as Partial<DialV2>;
  if (dial.$typeName !== DialV2Schema.typeName) bug("dial detail: the argument is not a DialV2");
  return args as DialV2;
}

/** The record with its favourite mark turned over and its count following it. */
export function toggledFavorite(dial: DialV2): DialV2 {
  const next = clone(DialV2Schema, dial);
  next.collectCount = dial.hasCollect ? dial.collectCount - 1 : dial.collectCount + 1;
  next.hasCollect = !dial.hasCollect;
  return next;
}

/** What the install area shows. */
export type InstallButton =
  | { readonly kind: "progress"; readonly fraction: number }
  | { readonly kind: "current" }
  | { readonly kind: "install" };

/**
 * One face of the mall: its details from the server, whether it is built into the watch, its
 * favourite mark and its install. The face record goes back to the opener when the page is left.
 */
export class DialDetailNewController extends GetxController {
  dial: DialV2 = create(DialV2Schema);
  /** Hides the heart and the counts until the watch said the face is not one of its own. */
  isInternal = true;

  readonly #deps: MallPageDeps;
  readonly #flow: MallInstallFlow;

  constructor(deps: MallPageDeps, flow: MallInstallFlow) {
    super();
    this.#deps = deps;
    this.#flow = flow;
    makeControllerObservable(this, { dial: observableRef });
  }

  override onInit(): void {
    super.onInit();
    this.setDial(dialArgument(this.#deps.arguments()));
    const opened = this.dial;
    this.initDialDetail(opened);
    this.checkIsInternalDial(opened).catch((error: unknown) =>
      onUnexpectedError(error, "purchase.dial_detail_new.internal"),
    );
  }

  /** The server's record replaces the argument; a failed or empty answer keeps it. */
  initDialDetail(dial: DialV2): void {
    const ask = async () => {
      const reply = await this.#deps.repository().onGetDialDetail(dial.id);
      // A "not found" reply carries no face: the page keeps the one it was opened with.
      if (reply?.dial !== undefined && !this.isClosed) this.setDial(reply.dial);
    };
    ask().catch((error: unknown) => log.warn("the face's details did not arrive", { id: dial.id }, error));
  }

  async checkIsInternalDial(dial: DialV2): Promise<void> {
    let internal: boolean;
    try {
      internal = await this.#deps.dials().checkIsInternalDial(dial.customId);
    } catch (error) {
      // Unknown stays hidden, as before the answer.
      log.warn("the watch's built-in faces were not read", { id: dial.customId }, error);
      return;
    }
    this.setInternal(internal);
  }

  /**
   * The watch shows the face, or the watch's last install that succeeded was this face, from this
   * page or another, before the watch's list is read again. A failed install leaves the face with
   * the installing service, but it is not on the watch: it can be tried again.
   */
  get isCurrent(): boolean {
    const customId = this.dial.customId;
    return (
      this.#deps.dials().currentDialId === customId ||
      this.#deps.download().lastInstalledCustomId === customId
    );
  }

  get button(): InstallButton {
    const download = this.#deps.download();
    if (download.checkCustomIdIsDownloading(this.dial.customId))
      return { kind: "progress", fraction: Math.min(Math.max(download.installProgress / 100, 0), 1) };
    return this.isCurrent ? { kind: "current" } : { kind: "install" };
  }

  /** Installs the face unless another install runs; a face on the watch is only switched to. */
  download(): void {
    const download = this.#deps.download();
    if (download.isDownloading) {
      this.#flow.showInstalling();
      return;
    }
    const dial = this.dial;
    this.#flow
      .checkReplace(dial, () => {
        download.initDialV2(dial, false);
        // The callback stays with the service: count only an install of this face.
        download.onInstallSuccess = () => {
          if (download.currentDial?.customId !== dial.customId) return;
          this.countInstall(dial.customId);
        };
        download
          .download()
          .catch((error: unknown) => onUnexpectedError(error, "purchase.dial_detail_new.download"));
      })
      .catch((error: unknown) => onUnexpectedError(error, "purchase.dial_detail_new.replace"));
  }

  toggleFavorite(): void {
    this.#flow.signedInOnly(() => {
      this.changeFavorite().catch((error: unknown) =>
        log.warn("the favourite was not changed", { id: this.dial.id }, error),
      );
    });
  }

  /** The same request adds and removes; the page turns the mark over once the server answered. */
  async changeFavorite(): Promise<void> {
    const id = this.dial.id;
    await this.#deps.repository().onPostDialCollect(id);
    if (this.dial.id === id) this.setDial(toggledFavorite(this.dial));
    this.#deps.eventBus.fire(new DialCollectEvent());
  }

  /** Closes the page, handing the face as it now stands back to the opener. */
  back(): void {
    this.#deps.navigator.back(this.dial);
  }

  setDial(dial: DialV2): void {
    this.dial = dial;
  }

  setInternal(internal: boolean): void {
    this.isInternal = internal;
  }

  countInstall(customId: number): void {
    if (this.dial.customId !== customId) return;
    const next = clone(DialV2Schema, this.dial);
    next.downloadCount = this.dial.downloadCount + 1;
    this.dial = next;
  }
}
