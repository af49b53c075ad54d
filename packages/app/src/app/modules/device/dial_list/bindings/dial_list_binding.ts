/*
 * Wires up the face list page. It registers one view model factory for each of four watch families
 * and a lazily created controller, all drawing on one set of tables unless a caller passes its
 * own.
 */
import { BleType } from "#common/ble/ble_type.ts";
import {
  dependenciesFuncs,
  type ViewModelFuncs,
  type ViewModelInterface,
} from "#common/ble/ble_view_model.ts";
import { type Bindings, Get } from "#core/index.ts";
import { DialListController } from "../controllers/dial_list_controller.ts";
import type { DialPageDeps } from "../controllers/dial_list_deps.ts";
import { appDialTables, type DialTables } from "../view_models/dial_tables.ts";
import { QuorvelViewModel } from "../view_models/quorvel_view_model.ts";
import { TarvoViewModel } from "../view_models/tarvo_view_model.ts";
import { TobViewModel } from "../view_models/tob_view_model.ts";
import { YarpViewModel } from "../view_models/yarp_view_model.ts";

/**
 * Two levels of function: the outer call fixes the tables, and each inner call builds a new map
 * whose entries create a view model only when invoked.
 */
export function viewModelFuncs(tables: DialTables = appDialTables): () => ViewModelFuncs {
  return () =>
    new Map<BleType, () => ViewModelInterface>([
      [BleType.tob, () => new TobViewModel(tables)],
      [BleType.quorvel, () => new QuorvelViewModel(tables)],
      [BleType.yarp, () => new YarpViewModel(tables)],
      [BleType.tarvo, () => new TarvoViewModel(tables)],
    ]);
}

/** The face list's controller and one view model per family; a test gives its own services and tables. */
export class DialListBinding implements Bindings {
  constructor(
    private readonly deps?: () => DialPageDeps,
    private readonly tables: DialTables = appDialTables,
  ) {}

  dependencies(): void {
    dependenciesFuncs(DialListController, viewModelFuncs(this.tables));
    const deps = this.deps;
    // Both the controller and the supplied deps are created on first lookup, not when the binding
    // runs; without deps the controller uses its own defaults.
    Get.lazyPut(DialListController, () => (deps ? new DialListController(deps()) : new DialListController()));
  }
}
