import { type Disposable, DisposableStore } from "@palvinor/platform";
import { Get } from "#core/index.ts";
import { later } from "#services/ble/hub_support.ts";

/**
 * One-shot delays that must outlive the page that starts them (the reconnect after an update:
 * the hub did not reconnect by itself meanwhile, so leaving the page must not cancel it). They end
 * with the process.
 */
export class ProcessTimers implements Disposable {
  private readonly store = new DisposableStore();

  later(ms: number, fn: () => void): void {
    later(this.store, ms, fn);
  }

  dispose(): void {
    this.store.dispose();
  }

  /** The process's one, made on first use. */
  static get shared(): ProcessTimers {
    if (!Get.isRegistered(ProcessTimers)) Get.put(new ProcessTimers(), { permanent: true });
    return Get.find(ProcessTimers);
  }
}
