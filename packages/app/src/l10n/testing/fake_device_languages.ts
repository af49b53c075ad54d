import { type Disposable, toDisposable } from "@palvinor/platform";
import type { DeviceLanguages } from "../localization_host.ts";

/** The phone's language list as a test sets it; `change` tells the listeners. */
export class FakeDeviceLanguages implements DeviceLanguages {
  readonly listeners = new Set<() => void>();
  constructor(public list: string[]) {}
  languages() {
    return this.list;
  }
  onDidChange(listener: () => void): Disposable {
    this.listeners.add(listener);
    return toDisposable(() => this.listeners.delete(listener));
  }
  change(list: string[]) {
    this.list = list;
    for (const l of [...this.listeners]) l();
  }
}
