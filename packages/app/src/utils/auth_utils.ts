import { AppSettings } from "#common/app_settings.ts";
import { AccountSession } from "#common/net/account_session.ts";
import { Get, GetNavigator, onUnexpectedError } from "#core/index.ts";

/** What the login gate reads: the sign-in, the edition, and where to open the sign-in page. */
export interface LoginGateDeps {
  isSignedIn(): boolean;
  isDomestic(): boolean;
  navigator(): Pick<GetNavigator, "toNamed">;
}

function locatedGateDeps(): LoginGateDeps {
  return {
    isSignedIn: () => Get.isRegistered(AccountSession) && Get.find(AccountSession).isLogin,
    isDomestic: () => Get.find(AppSettings).isDomestic,
    navigator: () => Get.find(GetNavigator),
  };
}

export const AuthUtils = {
  /**
   * Runs `action` for a signed-in user. Anyone else is taken to the edition's sign-in page, which
   * comes back to `previousRoute`; the action is dropped and has to be started again.
   */
  middleware(action: () => void, options: { previousRoute?: string; deps?: LoginGateDeps } = {}): void {
    const deps = options.deps ?? locatedGateDeps();
    if (deps.isSignedIn()) {
      action();
      return;
    }
    deps
      .navigator()
      .toNamed(deps.isDomestic() ? "/auth" : "/auth/login", {
        parameters: { previous_route: options.previousRoute ?? "" },
      })
      .catch((error: unknown) => onUnexpectedError(error, "auth_utils.sign_in"));
  },
};
