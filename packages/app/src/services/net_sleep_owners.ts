import type { BaseNetHealthService } from "../common/net/base_net_health_service.ts";
import { SleepOwners } from "../common/sleep_helper.ts";

/** The sleep total's owners as the cloud sync's filters see them: the account's and the last watch's. */
export class NetSleepOwners extends SleepOwners {
  constructor(
    private readonly sync: BaseNetHealthService,
    private readonly lastWatchMac: () => string,
  ) {
    super();
  }

  get ownerMark(): string {
    return this.sync.canSync ? (this.sync.getUserMac() ?? "") : this.lastWatchMac();
  }

  get owners(): readonly string[] {
    const watch = this.lastWatchMac();
    if (!this.sync.canSync) return [watch];
    const user = this.sync.getUserMac();
    return user === undefined ? [watch] : [user, watch];
  }

  get smartSleep(): boolean {
    return this.sync.sleepIsSmart;
  }
}
