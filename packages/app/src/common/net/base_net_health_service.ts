import { Get } from "../../core/index.ts";
import { CurrentUser } from "../current_user.ts";
import { AccountSession } from "./account_session.ts";
import { ConnectedDevice } from "./connected_device.ts";

/** What the owner filters read: the sign-in, the user's identifier and the watch. */
export interface RowOwnerSources {
  isLogin(): boolean;
  bearerToken(): string;
  userId(): number;
  device(): ConnectedDevice;
}

export const fromLocator: RowOwnerSources = {
  isLogin: () => Get.find(AccountSession).isLogin,
  bearerToken: () => Get.find(AccountSession).token,
  userId: () => Get.find(CurrentUser).user.id,
  device: () => ConnectedDevice.find(),
};

export const userOwnerPrefix = "net_user_id_";

/** The owner clause of a history query and its values, in placeholder order. */
export interface DeviceOwners {
  readonly where: string;
  readonly args: readonly (string | null)[];
}

const userAndWatch = "(mac = ? or mac = ?)";
const watchOnly = "mac = ?";
/** Any owner that is a user (the underscores match any one character, as SQL LIKE reads them). */
export const userOwnerPattern = "net_user_id_%";

/**
 * The owner part of every history query: a health row belongs to the watch that wrote it until
 * the cloud sync hands it to the user. Signed in, "mine" is the user's rows plus the last watch's;
 * signed out, only the last watch's (device tables) or every row no user owns (manual tables).
 */
export class BaseNetHealthService {
  constructor(protected readonly owners: RowOwnerSources = fromLocator) {}

  /** "net_user_id_" and the user's identifier; undefined without an identifier (below 1). */
  getUserMac(): string | undefined {
    const id = this.owners.userId();
    return id < 1 ? undefined : `${userOwnerPrefix}${id}`;
  }

  getBearerToken(): string {
    return this.owners.bearerToken();
  }

  get canSync(): boolean {
    return this.owners.isLogin();
  }

  async getDeviceMacWhere(): Promise<string> {
    return this.canSync ? userAndWatch : watchOnly;
  }

  /**
   * The clause and its values from one reading of the sign-in, so their placeholders always agree
   * (asked apart, a sign-out between the two answers gives two placeholders one value).
   */
  async getDeviceOwners(): Promise<DeviceOwners> {
    const device = await this.owners.device().getLastMac();
    return this.canSync
      ? { where: userAndWatch, args: [this.getUserMac() ?? null, device] }
      : { where: watchOnly, args: [device] };
  }

  /** In placeholder order; a missing user owner is null, which matches no row. */
  async getDeviceMacWhereArgs(): Promise<(string | null)[]> {
    const device = await this.owners.device().getLastMac();
    return this.canSync ? [this.getUserMac() ?? null, device] : [device];
  }

  async getMacWhere({ prefix = "and " }: { prefix?: string } = {}): Promise<string> {
    // Single quotes: a double-quoted string is an identifier to SQLite builds that reject the old form.
    return this.canSync
      ? `${prefix}(mac = ?  or mac not like '${userOwnerPattern}')`
      : `${prefix}mac not like ?`;
  }

  async getMacWhereArgs(): Promise<string> {
    return this.canSync ? (this.getUserMac() ?? "") : userOwnerPattern;
  }

  async getUserMacOrDeviceMac(): Promise<string> {
    const user = this.canSync ? this.getUserMac() : undefined;
    return user ?? (await this.owners.device().getLastMac());
  }

  /** Synced sleep may come from any watch, so a signed-in user always gets the smart-sleep views. */
  get sleepIsSmart(): boolean {
    return this.canSync || this.owners.device().lastDeviceIsSmartSleep;
  }
}

/** The signed-in user's owner text ("net_user_id_…"); undefined when nobody is signed in. */
export function signedInUserOwner(
  net: Pick<BaseNetHealthService, "canSync" | "getUserMac"> = new BaseNetHealthService(),
): string | undefined {
  return net.canSync ? net.getUserMac() : undefined;
}
