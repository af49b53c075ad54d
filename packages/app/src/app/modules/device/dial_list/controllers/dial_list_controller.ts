import { createLogger, type Disposable } from "@palvinor/platform";
import { observableRef, reaction } from "mobx";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleControllerFactory } from "#common/ble/ble_view_model.ts";
import { catalogueCondition, dialIdColumn, dialIdsOf } from "#common/ble/dial_logic/catalogue_rows.ts";
import { dialModelOf } from "#common/ble/dial_logic/dial_plugins.ts";
import { Dial, DialLabel } from "#common/db/dial.ts";
import { LocalDialChangedEvent, LocalDialEvent } from "#common/event/local_dial_event.ts";
import { bug, makeControllerObservable, onUnexpectedError } from "#core/index.ts";
import type { DialListViewModel } from "../view_models/dial_list_view_model.ts";
import { labelDialIdsText, readDials } from "../view_models/dial_tables.ts";
import { type DialPageDeps, locatedDialPageDeps } from "./dial_list_deps.ts";
import { TabController } from "./tab_controller.ts";

const log = createLogger("device.dial_list");

/** The page's number in the page-visit reports. */
const dialListPageNumber = 201;
/** A category card shows this many faces; more behind its "More". */
export const labelDialsShown = 6;
/** Faces above this id are the watch's downloads and the user's own: only those can be deleted. */
const deletableAbove = 5000;

/** A list of `kind` records from a route argument; a missing one is empty, a mistyped one the opener's bug. */
export function listArgument<T>(args: unknown, key: string, kind: abstract new () => T): T[] {
  if (args === undefined || args === null) return [];
  if (typeof args !== "object" || Array.isArray(args)) bug(`dial pages: the arguments are not a map`);
  const value = (args as Record<string, unknown>)[key];
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((item) => item instanceof kind))
    bug(`dial pages: "${key}" is not a list of ${kind.name}`);
  return [...(value as T[])];
}

/** Whether a face of the My tab can be deleted in edit mode. */
export function isDeletable(dial: Dial): boolean {
  return dial.customId > deletableAbove;
}

/**
 * The watch-face list: the model's catalogue (Suggested, grouped by category) and the faces on
 * the watch (My), the one it shows, switching and, on the Tarvo KWE2, deleting.
 */
export class DialListController extends BleControllerFactory<DialListViewModel> {
  static readonly viewModelTag = "DialListController";

  tabController: TabController = new TabController(2);
  recommendDials: Dial[] = [];
  labels: DialLabel[] = [];
  localDials: Dial[] = [];
  currentDialId = 0;
  tabIndex = 0;
  isEditMode = false;

  readonly #deps: DialPageDeps;

  constructor(deps: DialPageDeps = locatedDialPageDeps()) {
    super();
    this.#deps = deps;
    makeControllerObservable(this, {
      viewModel: observableRef,
      bleSubscription: false,
      tabController: false,
      recommendDials: observableRef,
      labels: observableRef,
      localDials: observableRef,
    });
  }

  get deps(): DialPageDeps {
    return this.#deps;
  }

  /** The connected watch, whose outline the previews take. */
  get device(): BleDeviceInfo {
    return this.#deps.hub.currentDevice;
  }

  /** The "My" tab's text: the VU- watches have their own. */
  get myTabKey(): "tab_mind" | "tab_mind_y5" {
    return this.#deps.hub.lastDevice.name.startsWith("VU-") ? "tab_mind_y5" : "tab_mind";
  }

  /** Only the Tarvo KWE2 deletes faces from this page. */
  get showsEdit(): boolean {
    return this.#deps.hub.currentDevice.isTarvoKWE2;
  }

  get showsCustom(): boolean {
    return this.#deps.hub.lastDevice.hasCustomDial;
  }

  /** The column a face's id is read from on this watch. */
  get idColumn(): "dial_id" | "custom_id" {
    return dialIdColumn(this.#deps.hub.currentDevice.getDialChangeId);
  }

  /** A face's id on this page. */
  idOf(dial: Dial): number {
    return this.idColumn === "dial_id" ? dial.dialId : dial.customId;
  }

  override onInit(): void {
    super.onInit();
    this.tabController = new TabController(2);
    this.disposables.add(this.tabController.addListener((index) => this.setTabIndex(index)));
    this.disposables.add(
      this.#deps.eventBus.on(LocalDialChangedEvent, () => {
        this.onGetLocal().catch((error: unknown) => onUnexpectedError(error, "device.dial_list.local"));
      }),
    );
    const args = this.#deps.arguments();
    this.setLocalDials(listArgument(args, "dials", Dial));
    this.setLabels(listArgument(args, "labels", DialLabel));
    // The more-faces page follows the installed list through this event.
    const worker = reaction(
      () => this.localDials,
      (dials) => this.#deps.eventBus.fire(new LocalDialEvent(dials)),
    );
    this.disposables.add({ dispose: worker } satisfies Disposable);
  }

  override onReady(): void {
    super.onReady();
    this.onGetDialData().catch((error: unknown) => onUnexpectedError(error, "device.dial_list.load"));
    this.#deps.onHomeCardClicks(dialListPageNumber).catch((error: unknown) => {
      log.warn("the page visit was not reported", undefined, error);
    });
  }

  /** The watch's model as its family keys the catalogue; "" without a plugin. */
  private get modelText(): string {
    const plugin = this.#deps.hub.activePlugin;
    return plugin ? dialModelOf(plugin) : "";
  }

  /** Catalogue, categories and installed faces, in order; a failing step ends the sequence. */
  async onGetDialData(): Promise<void> {
    const plugin = this.#deps.hub.activePlugin;
    if (plugin) await plugin.getDialCenterInfoList(this.modelText);
    if (this.isClosed) return;
    await this.onRefreshDialCenter();
    if (this.isClosed) return;
    await this.viewModel?.onGetOther();
    if (this.isClosed) return;
    await this.onGetLocal();
  }

  async onRefreshDialCenter(): Promise<void> {
    const condition = catalogueCondition(this.viewModel?.family, this.#deps.hub.currentDevice.hasDialTemp);
    const dials =
      condition === undefined
        ? []
        : await readDials(this.#deps.db, `model = ? and ${condition}`, [this.modelText]);
    if (this.isClosed) return;
    this.setRecommendDials(dials);
  }

  async onGetLocal(): Promise<void> {
    await this.viewModel?.onGetLocal();
  }

  /** Marks the face current at once and starts the watch's switch without waiting. */
  switchDial(id: number): void {
    this.setCurrentDialId(id);
    this.viewModel?.switchDial(id);
  }

  async deleteDial(id: number): Promise<void> {
    await this.viewModel?.deleteDial(id);
  }

  /** A My-tab tile's tap: a switch, or in edit mode a delete of a face that can go. */
  onLocalDialTap(dial: Dial): void {
    if (!this.isEditMode) {
      this.switchDial(this.idOf(dial));
      return;
    }
    if (!isDeletable(dial)) return;
    this.deleteDial(this.idOf(dial)).catch((error: unknown) =>
      onUnexpectedError(error, "device.dial_list.delete"),
    );
  }

  changeIsEditMode(): void {
    this.isEditMode = !this.isEditMode;
  }

  onTab(index: number): void {
    this.tabController.animateTo(index);
  }

  onCustom(): void {
    this.open("/device/dial-custom");
  }

  onDetail(dial: Dial): void {
    this.open("/device/dial-detail", { dial, myDials: this.localDials });
  }

  onDialLabelDetail(label: DialLabel): void {
    this.open("/device/dial-more", { label, myDials: this.localDials });
  }

  /** The catalogue faces a category names, in catalogue order. */
  getLabelDialsAll(label: DialLabel): Dial[] {
    const ids = new Set(dialIdsOf(labelDialIdsText(label)));
    return this.recommendDials.filter((dial) => ids.has(dial.dialId));
  }

  getLabelDials(label: DialLabel): Dial[] {
    return this.getLabelDialsAll(label).slice(0, labelDialsShown);
  }

  /** Whether a category's card offers "More". */
  hasMore(label: DialLabel): boolean {
    return this.getLabelDialsAll(label).length > labelDialsShown;
  }

  // The writes, each one change the views see.

  setRecommendDials(dials: Dial[]): void {
    this.recommendDials = dials;
  }

  setLabels(labels: DialLabel[]): void {
    this.labels = labels;
  }

  setLocalDials(dials: Dial[]): void {
    this.localDials = dials;
  }

  setCurrentDialId(id: number): void {
    this.currentDialId = id;
  }

  private setTabIndex(index: number): void {
    this.tabIndex = index;
  }

  private open(name: string, args?: unknown): void {
    this.#deps.navigator
      .toNamed(name, args === undefined ? {} : { arguments: args })
      .catch((error: unknown) => onUnexpectedError(error, "device.dial_list.open"));
  }
}
