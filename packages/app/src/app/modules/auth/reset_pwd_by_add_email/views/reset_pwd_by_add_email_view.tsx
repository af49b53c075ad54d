/*
 * Shows the form that sets a password after an e-mail check, with its state read from
 * ResetPwdByAddEmailController. While the account has no name a plain gap stands above the fields,
 * otherwise the current account does. The button calls the controller's onLogin only while
 * canSubmit holds, and success leads on to the account and security page.
 */
import { Get, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { PageBody, PageFrame } from "../../../../widgets/page_frame.tsx";
import { AccountBar, AccountColumn, CurrentAccount } from "../../add_email/views/add_email_view.tsx";
import { AuthButton } from "../../widgets/auth_button.tsx";
import { NewPasswordFields } from "../../widgets/new_password_fields.tsx";
import { ResetPwdByAddEmailController } from "../controllers/reset_pwd_by_add_email_controller.ts";

/** The password after an e-mail check: typed twice, each with its eye; the server judges it. */
export const ResetPwdByAddEmailView = observer(function ResetPwdByAddEmailView() {
  const s = useS();
  const controller = Get.find(ResetPwdByAddEmailController);
  // Both isAddMode and username come from deps.username(), so CurrentAccount is not drawn with an
  // empty name.
  return (
    <PageFrame name="reset-pwd-by-add-email">
      <AccountBar title={s.text_set_password} />
      <PageBody>
        <AccountColumn>
          {controller.isAddMode ? (
            <div style={{ height: w(16) }} />
          ) : (
            <CurrentAccount username={controller.username} />
          )}
          <NewPasswordFields
            model={controller}
            label={s.text_pls_input_pwd}
            confirmName="confirm"
            ltr={false}
          />
          <div style={{ height: w(16) }} />
          <AuthButton
            text={s.text_hand}
            onPressed={controller.canSubmit ? () => void controller.onLogin() : undefined}
          />
        </AccountColumn>
      </PageBody>
    </PageFrame>
  );
});
