import { observer } from "mobx-react-lite";
import { Get, sp, w } from "#core/index.ts";
import { useS } from "#generated/l10n.ts";
import { css, withOpacity } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { AuthController } from "../controllers/auth_controller.ts";
import { AgreementLine } from "../widgets/agreement_line.tsx";
import { AuthButton } from "../widgets/auth_button.tsx";
import { AuthHeading, AuthPage, BackButton, CloseButton, Spacer, TextAction } from "../widgets/auth_page.tsx";
import { AuthTextField } from "../widgets/auth_text_field.tsx";
import { OtpBoxes } from "../widgets/otp_boxes.tsx";
import { DomesticOtherWays } from "./domestic_other_ways.tsx";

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
      <DomesticOtherWays controller={controller} />
      <div style={{ height: w(20) }} />
      <AgreementLine
        agreed={controller.isAgree}
        onToggle={() => controller.onAgreeToggle()}
        sentence={s.tips_i_have_read_policy_zh}
        term={s.tips_term}
        policy={s.tips_policy}
        onTerm={() => controller.onAgreement()}
        onPolicy={() => controller.onPolicy()}
      />
    </AuthPage>
  );
});

const CodeStep = observer(function CodeStep({ controller }: { controller: AuthController }) {
  const s = useS();
  const theme = currentTheme();
  const running = controller.countdown >= 1;
  return (
    <AuthPage name="auth" leading={<BackButton />}>
      <AuthHeading text={s.tips_input_otp_code} />
      <p
        data-sent-to=""
        style={{
          margin: `0 0 ${w(28)}px`,
          fontSize: sp(14),
          color: css(withOpacity(theme.colorScheme.onSurface, 0.6)),
          overflowWrap: "anywhere",
        }}
      >
        {s.text_have_send_code_to_email}
        <bdi>{controller.number}</bdi>
      </p>
      <OtpBoxes
        value={controller.otpCode}
        onChange={(code) => controller.onOtpChanged(code)}
        label={s.tips_input_otp_code}
      />
      <div style={{ display: "flex", justifyContent: "center", margin: `${w(16)}px 0 ${w(28)}px` }}>
        <TextAction
          name="resend"
          text={running ? `${s.text_reget_code}(${controller.countdown}s)` : s.text_resend_otp}
          color={running ? withOpacity(theme.colorScheme.onSurface, 0.45) : theme.colorScheme.primary}
          onPress={() => void controller.sendOtpCode()}
        />
      </div>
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
