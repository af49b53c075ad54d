import { onUnexpectedError } from "#core/index.ts";
import type { MallDeps } from "../dial_common/mall_deps.ts";
import { locatedMallDeps } from "../dial_common/mall_deps.ts";

export const AuthUtils = {
  /** Runs `action` for a signed-in user; anyone else is taken to sign in and the action is dropped. */
  middleware(
    action: () => void,
    options: {
      previousRoute?: string;
      deps?: Pick<MallDeps, "isSignedIn" | "isDomestic" | "navigator">;
    } = {},
  ): void {
    const deps = options.deps ?? locatedMallDeps();
    if (deps.isSignedIn()) {
      action();
      return;
    }
    deps
      .navigator()
      .toNamed(deps.isDomestic() ? "/auth" : "/auth/login", {
        parameters: { previous_route: options.previousRoute ?? "" },
      })
      .catch((error: unknown) => onUnexpectedError(error, "purchase.auth_utils.sign_in"));
  },
};
