import type { BleType } from "#common/ble/ble_type.ts";
import type { ViewModelInterface as RegisteredViewModel } from "#common/ble/ble_view_model.ts";

/** What the face list page asks of its family's view model. */
export interface DialListViewModelOps {
  readonly family: BleType;
  /** Fills the page's installed faces and the face the watch shows. */
  onGetLocal(): Promise<void>;
  /** Fills the page's categories; the families without server categories have none to read. */
  onGetOther(): Promise<void>;
  /** Starts the watch's switch; not awaited. */
  switchDial(id: number): void;
  /** Only the Tarvo watch deletes faces from the list. */
  deleteDial(id: number): Promise<void>;
}

/** A face list view model as the page's controller holds it. */
export type DialListViewModel = RegisteredViewModel & DialListViewModelOps;
