import { observer } from "mobx-react-lite";
import { Get, w } from "#core/index.ts";
import { useS } from "#generated/l10n.ts";
import { PageBody, PageFrame } from "../../../../widgets/page_frame.tsx";
import { AccountBar, CurrentAccount } from "../../add_email/views/add_email_view.tsx";
import { AuthButton } from "../../widgets/auth_button.tsx";
import { AuthTextField } from "../../widgets/auth_text_field.tsx";
import { ResetPwdByAddEmailController } from "../controllers/reset_pwd_by_add_email_controller.ts";

/** The password after an e-mail check: typed twice, each with its eye; the server judges it. */
export const ResetPwdByAddEmailView = observer(function ResetPwdByAddEmailView() {
  const s = useS();
  const controller = Get.find(ResetPwdByAddEmailController);
  return (
    <PageFrame name="reset-pwd-by-add-email">
      <AccountBar title={s.text_set_password} />
      <PageBody>
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            gap: w(16),
            padding: `${w(16)}px ${w(24)}px calc(${w(24)}px + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          {controller.isAddMode ? (
            <div style={{ height: w(16) }} />
          ) : (
            <CurrentAccount username={controller.username} />
          )}
          <AuthTextField
            name="password"
            label={s.text_pls_input_pwd}
            value={controller.password}
            onChange={(text) => controller.onPasswordChanged(text)}
            focused={controller.passwordFocused}
            onFocusChange={(focused) => controller.onPasswordFocus(focused)}
            password={{ shown: controller.showPassword, onToggle: () => controller.showPasswordToggle() }}
            autoComplete="new-password"
          />
          <AuthTextField
            name="confirm"
            label={s.text_sure_pwd}
            value={controller.passwordConfirm}
            onChange={(text) => controller.onPasswordConfirmChanged(text)}
            focused={controller.passwordConfirmFocused}
            onFocusChange={(focused) => controller.onPasswordConfirmFocus(focused)}
            password={{
              shown: controller.showPasswordConfirm,
              onToggle: () => controller.showPasswordConfirmToggle(),
            }}
            autoComplete="new-password"
          />
          <div style={{ height: w(16) }} />
          <AuthButton
            text={s.text_hand}
            onPressed={controller.canSubmit ? () => void controller.onLogin() : undefined}
          />
        </div>
      </PageBody>
    </PageFrame>
  );
});
