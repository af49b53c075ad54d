/*
 * Builds the page dependencies of the sharing family from the app's registered services and its
 * navigator. Each member looks its service up when it is called, so the object can be created
 * early and holds no state of its own. The members that ask the user something wait for a page or
 * dialog to close and turn its result into a strict boolean.
 */
import { showToast } from "#common/net/show_toast.ts";
import { Get, GetNavigator, onUnexpectedError } from "#core/index.ts";
import { AccountService } from "#services/account_service.ts";
import { SystemService } from "#services/system_service.ts";
import { HealthShareDetailsView as InvitationView } from "../health_share_add_user/views/health_share_details_view.tsx";
import type { HealthShareDeps } from "./controllers/health_share_deps.ts";
import { CancelSharingDialog, RejectedDialog } from "./views/health_share_dialogs.tsx";

export function locatedHealthShareDeps(): HealthShareDeps {
  const navigator = () => Get.find(GetNavigator);
  const account = () => Get.find(AccountService);
  return {
    token: () => account().token,
    toLogout: () => account().toLogout(),
    // The link travels as the route's arguments, which the opened page reads back through
    // routeArguments; without a link they are undefined.
    open: (route, link) => navigator().toNamed(route, { arguments: link }),
    routeArguments: () => navigator().arguments,
    close: (result) => void navigator().back(result),
    toast: (text) => showToast(text),
    isDomestic: () => Get.find(SystemService).isDomestic,
    // Returns without waiting for the dialog, so a failure has no caller to reach and is reported
    // here.
    showRejected: (nickname) => {
      navigator()
        .dialog(<RejectedDialog nickname={nickname} />, { barrierDismissible: false })
        .catch((error: unknown) => onUnexpectedError(error, "health_share.rejected"));
    },
    // Comparing with true makes any other result, such as undefined from a plain back, count as
    // not confirmed.
    confirmInvitation: async (nickname, avatar) => {
      const page = () => <InvitationView nickname={nickname} avatar={avatar} />;
      return (await navigator().to(page, { routeName: "/health-share/invitation" })) === true;
    },
    // The dialog's cancel button closes without a result, which this comparison turns into false.
    confirmCancel: async () => (await navigator().dialog(<CancelSharingDialog />)) === true,
  };
}
