import { UserResetState } from "#common/user_reset_state.ts";
import { Get, type GetMiddleware } from "#core/index.ts";
import { SystemService } from "#services/system_service.ts";

/**
 * The guard of "/welcome": a user who agreed to the terms goes on to the profile wizard or the
 * shell; the consent sheet and the first-run flow stay for the others.
 */
export class IsUserInfoInitMiddleware implements GetMiddleware {
  redirect(_route: string): string | null {
    const system = Get.find(SystemService);
    if (!system.isAgree) return null;
    const user = Get.find(UserResetState);
    if (user.haveReset) return "/person-info-reset";
    // Agreed, but the first-run flow never stored the settings: it runs again.
    if (system.firstStart) return null;
    return user.needResetInfo ? "/person-info-reset" : "/";
  }
}
