import { mkdtempSync } from "node:fs";
import { join } from "node:path";
import {
  type AppDirectories,
  ChannelRegistry,
  type DisposableStore,
  defaultAppDirectories,
} from "@palvinor/platform";
import { SimulatedPhone } from "@palvinor/simulator";
import { vi } from "vitest";
import { Get } from "../../core/index.ts";

/** What a family's app start needs of the phone it starts on. */
export interface NewPhone {
  readonly phone: SimulatedPhone;
  readonly registry: ChannelRegistry;
  readonly directories: AppDirectories;
}

/**
 * A family's app started on a new simulated phone whose databases lie in a folder of their own
 * under `folder`: fake timers from `now`, and no service left from an earlier start. The phone's
 * native sides are released with `held`.
 */
export function startOnNewPhone<T>(
  o: { readonly now: Date; readonly folder: string; readonly held: DisposableStore },
  start: (phone: NewPhone) => Promise<T>,
): Promise<T> {
  vi.useFakeTimers({ now: o.now });
  Get.reset();
  const registry = new ChannelRegistry();
  const phone = new SimulatedPhone();
  o.held.add(phone.install(registry));
  const root = mkdtempSync(join(o.folder, "databases-"));
  return start({ phone, registry, directories: { ...defaultAppDirectories, databases: root } });
}
