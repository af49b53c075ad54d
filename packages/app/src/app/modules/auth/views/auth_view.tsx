import { Get, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { AuthController } from "../controllers/auth_controller.ts";
import { AuthButton } from "../widgets/auth_button.tsx";
import { AuthHeading, AuthPage, BackButton, CloseButton, Spacer, TextAction } from "../widgets/auth_page.tsx";
import { AuthTextField } from "../widgets/auth_text_field.tsx";
import { CodeEntry } from "../widgets/code_entry.tsx";
import { DomesticFooter } from "../widgets/domestic_footer.tsx";

const PhoneStep = observer(function PhoneStep({ controller }: { controller: AuthController }) {
  const s = useS();
  return (
    <AuthPage
      name="auth"
      leading={<CloseButton />}
      trailing={
        <TextAction name="email-login" text={s.text_login_by_email} onPress={() => controller.onPwdLogin()} />
      }
    >
      <AuthHeading text={s.text_login_by_mobile_number} />
      <AuthTextField
        name="number"
        label={s.text_pls_input_number}
        value={controller.number}
        onChange={(text) => controller.onNumberChanged(text)}
        focused={controller.numberFocused}
        onFocusChange={(focused) => controller.onNumberFocus(focused)}
        ltr
      />
      <div style={{ height: w(32) }} />
      <AuthButton
        text={s.tips_get_code}
        onPressed={controller.canGetCode ? () => void controller.sendOtpCode() : undefined}
      />
      <Spacer />
      <DomesticFooter controller={controller} sentence={s.tips_i_have_read_policy_zh} />
    </AuthPage>
  );
});

const CodeStep = observer(function CodeStep({ controller }: { controller: AuthController }) {
  const s = useS();
  return (
    <AuthPage name="auth" leading={<BackButton />}>
      <CodeEntry model={controller} sentTo={controller.number} />
      <AuthButton
        text={s.text_determine}
        onPressed={controller.canConfirm ? () => void controller.onNumberRegister() : undefined}
      />
    </AuthPage>
  );
});

/** The domestic sign-in: the phone step until a code is sent, then the code step. */
export const DomesticAuthView = observer(function DomesticAuthView() {
  const controller = Get.find(AuthController);
  return controller.isCodeSent ? <CodeStep controller={controller} /> : <PhoneStep controller={controller} />;
});

/** "/auth": the overseas edition never opens it, so it always shows the domestic page. */
export function AuthView() {
  return <DomesticAuthView />;
}
