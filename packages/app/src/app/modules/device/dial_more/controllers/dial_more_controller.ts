import { observableRef } from "mobx";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { dialIdsOf, placeholders } from "#common/ble/dial_logic/catalogue_rows.ts";
import { Dial, DialLabel } from "#common/db/dial.ts";
import { LocalDialEvent } from "#common/event/local_dial_event.ts";
import { bug, GetxController, makeControllerObservable, onUnexpectedError } from "#core/index.ts";
import { listArgument } from "../../dial_list/controllers/dial_list_controller.ts";
import { type DialPageDeps, locatedDialPageDeps } from "../../dial_list/controllers/dial_list_deps.ts";
import { labelDialIdsText, labelModel, readDials } from "../../dial_list/view_models/dial_tables.ts";

/** The category a more-faces page shows; the list page always passes one. */
export function labelArgument(args: unknown): DialLabel {
  const label =
    typeof args === "object" && args !== null ? (args as Record<string, unknown>).label : undefined;
  if (label === undefined) return new DialLabel();
  if (!(label instanceof DialLabel)) bug('dial more: "label" is not a DialLabel');
  return label;
}

/** All catalogue faces of one category; a face opens its detail page with the installed list. */
export class DialMoreController extends GetxController {
  label: DialLabel = new DialLabel();
  dials: Dial[] = [];
  myDials: Dial[] = [];

  readonly #deps: DialPageDeps;

  constructor(deps: DialPageDeps = locatedDialPageDeps()) {
    super();
    this.#deps = deps;
    makeControllerObservable(this, { label: observableRef, dials: observableRef, myDials: observableRef });
  }

  /** The connected watch, whose outline the previews take. */
  get device(): BleDeviceInfo {
    return this.#deps.hub.currentDevice;
  }

  override onInit(): void {
    super.onInit();
    const args = this.#deps.arguments();
    this.setLabel(labelArgument(args));
    this.setMyDials(listArgument(args, "myDials", Dial));
    // The list page fires the installed list each time it reads the watch again.
    this.disposables.add(
      this.#deps.eventBus.on(LocalDialEvent, (event) =>
        this.setMyDials(event.dials.filter((dial): dial is Dial => dial instanceof Dial)),
      ),
    );
    this.onGetDialData().catch((error: unknown) => onUnexpectedError(error, "device.dial_more.load"));
  }

  /** The category's faces of its model; each id bound. */
  async onGetDialData(): Promise<void> {
    const ids = dialIdsOf(labelDialIdsText(this.label));
    const dials =
      ids.length === 0
        ? []
        : await readDials(this.#deps.db, `model = ? and dial_id in (${placeholders(ids.length)})`, [
            labelModel(this.label),
            ...ids,
          ]);
    if (this.isClosed) return;
    this.setDials(dials);
  }

  onDetail(dial: Dial): void {
    this.#deps.navigator
      .toNamed("/device/dial-detail", { arguments: { dial, myDials: this.myDials } })
      .catch((error: unknown) => onUnexpectedError(error, "device.dial_more.open"));
  }

  setLabel(label: DialLabel): void {
    this.label = label;
  }

  setDials(dials: Dial[]): void {
    this.dials = dials;
  }

  setMyDials(dials: Dial[]): void {
    this.myDials = dials;
  }
}
