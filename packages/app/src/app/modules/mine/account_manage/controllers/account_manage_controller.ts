import type { Disposable } from "@palvinor/platform";
import { GetxController } from "#core/index.ts";
import type { AccountManageDeps } from "./account_manage_deps.ts";

export const AccountManageRoutes = {
  accountAndSecurity: "/mine/account-and-security",
  cancelAccountInfo: "/auth/cancel-account-info",
} as const;

/** Account management: the way to the account's details and its deletion, and the log-out. */
export class AccountManageController extends GetxController {
  logoutSubscription: Disposable | undefined;

  constructor(private readonly deps: AccountManageDeps) {
    super();
  }

  override onInit(): void {
    // Any sign-out, this page's or a refused token's, leaves nothing of the account open.
    this.logoutSubscription = this.deps.onLogoutEvent(() => this.deps.backToMain());
  }

  override onClose(): void {
    this.logoutSubscription?.dispose();
    this.logoutSubscription = undefined;
  }

  onAccountAndSecurity(): void {
    this.deps.toNamed(AccountManageRoutes.accountAndSecurity);
  }

  onCancelAccountInfo(): void {
    this.deps.toNamed(AccountManageRoutes.cancelAccountInfo);
  }

  /** Starts the log-out and returns at once: the sign-out ends locally whatever the server does. */
  onLogout(): void {
    this.deps.logout().catch((error: unknown) => this.deps.onError(error, "account_manage.logout"));
  }
}
