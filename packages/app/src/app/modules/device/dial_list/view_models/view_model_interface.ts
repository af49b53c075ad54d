import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleViewModel } from "#common/ble/ble_view_model.ts";
import { DialListController } from "../controllers/dial_list_controller.ts";
import type { DialListViewModelOps } from "./dial_list_view_model.ts";
import { appDialTables, type DialTables, readLabels } from "./dial_tables.ts";

/**
 * A family's side of the face list page: it reads what the watch holds into the page's
 * controller, and switches (Tarvo also deletes) faces. It writes only while the page's controller
 * is registered, and reads its plugin only while its family is the active one.
 */
export abstract class ViewModelInterface<P extends BlePlugin = BlePlugin>
  extends BleViewModel<DialListController, P>
  implements DialListViewModelOps
{
  protected readonly controllerClass = DialListController;

  constructor(protected readonly tables: DialTables = appDialTables) {
    super();
  }

  /** Fills the page's installed faces and the face the watch shows. */
  abstract onGetLocal(): Promise<void>;

  /** Fills the page's categories; the families without server categories have none to read. */
  async onGetOther(): Promise<void> {}

  /** Starts the watch's switch; not awaited. */
  abstract switchDial(id: number): void;

  /** Only the Tarvo watch deletes faces from the list. */
  async deleteDial(_id: number): Promise<void> {}

  /** The model's categories into the page, while it is open. */
  protected async readLabelsOf(model: string): Promise<void> {
    const labels = await readLabels(this.tables, model);
    this.controller?.setLabels(labels);
  }

  /** The family's plugin while it is the active one. */
  protected get activePlugin(): P | undefined {
    const plugin = this.bleService.activePlugin;
    return plugin?.family === this.family ? (plugin as P) : undefined;
  }
}
