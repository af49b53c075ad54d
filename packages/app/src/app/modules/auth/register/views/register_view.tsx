/*
 * Draws the registration page in two layouts, overseas and domestic, over one RegisterController.
 * The route's view asks the controller's deps which edition runs and returns the matching layout;
 * both place the same form between their own heading and foot line. The components here hold no
 * state of their own: typed text, the tick and the countdown are read from the controller, and
 * each press goes back to one of its methods. Those that read the controller's changing fields are
 * wrapped in observer, so a change there redraws them.
 */
import { FontFamily } from "#common/font_helper.ts";
import { Get, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css, withOpacity } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { AssetImage } from "../../../../widgets/asset_image.tsx";
import { AgreementLine } from "../../widgets/agreement_line.tsx";
import { AuthButton } from "../../widgets/auth_button.tsx";
import {
  AuthHeading,
  AuthPage,
  BackButton,
  CloseButton,
  Spacer,
  TextAction,
} from "../../widgets/auth_page.tsx";
import { AuthTextField } from "../../widgets/auth_text_field.tsx";
import { codeFieldProps, emailFieldProps } from "../../widgets/field_props.ts";
import { NewPasswordFields } from "../../widgets/new_password_fields.tsx";
import { RegisterController } from "../controllers/register_controller.ts";
import { RegisterImages } from "./register_pictures.ts";

/** The button inside the code field: "Get verification code", or the seconds left while the wait runs. */
const CodeButton = observer(function CodeButton({ controller }: { controller: RegisterController }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  // The wait counts as running from 1 second up: at 42 the button reads "42s" in the faded text
  // colour, at 0 the label returns in the primary colour. Only the looks and the data attribute
  // change. The button is not disabled meanwhile, so a press still reaches sendOtpCode, which
  // checks the agreement first.
  const waiting = controller.countdown >= 1;
  return (
    <button
      type="button"
      data-code-button={waiting ? "waiting" : "ready"}
      onClick={() => void controller.sendOtpCode()}
      style={{
        flex: "none",
        maxWidth: "45%",
        minWidth: 44,
        minHeight: 44,
        border: "none",
        background: "none",
        padding: "0 8px",
        cursor: "pointer",
        color: css(waiting ? withOpacity(scheme.onSurface, 0.45) : scheme.primary),
        fontSize: sp(14),
        fontFamily: cssFontFamily(FontFamily.medium),
        overflowWrap: "anywhere",
        textAlign: "center",
      }}
    >
      {waiting ? `${controller.countdown}s` : s.tips_get_code}
    </button>
  );
});

/**
 * The address, the code and the two passwords, one under the other. The controller itself is the
 * model of the password fields, so its password, eye and focus members must keep the names that
 * model expects. CodeButton observes the countdown itself and redraws without help from this
 * component.
 */
const RegisterFields = observer(function RegisterFields({ controller }: { controller: RegisterController }) {
  const s = useS();
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: w(16) }}>
      <AuthTextField {...emailFieldProps(controller, s.text_email)} />
      <AuthTextField
        {...codeFieldProps(controller, "otp-code", s.text_otp_code)}
        trailing={<CodeButton controller={controller} />}
      />
      <NewPasswordFields model={controller} />
    </div>
  );
});

/** The hint over the tick after a refused agreement, in the page's colours turned round. */
function AgreeHint({ text }: { text: string }) {
  const scheme = currentTheme().colorScheme;
  // One colour for the bubble and the tint of its pointer, so the two read as a single shape in
  // either theme; the text takes the surface colour to stay legible on it.
  const box = css(scheme.onSurface);
  // The status role lets a screen reader announce the hint when it appears. Both flex-start and
  // marginInlineStart follow the writing direction, so in a right-to-left language the pointer
  // moves to the other side together with the box.
  return (
    <div
      data-agree-hint=""
      role="status"
      style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}
    >
      <div
        style={{
          maxWidth: "100%",
          boxSizing: "border-box",
          padding: `${w(8)}px ${w(12)}px`,
          borderRadius: 8,
          background: box,
          color: css(scheme.surface),
          fontSize: sp(13),
          overflowWrap: "anywhere",
        }}
      >
        {text}
      </div>
      {/* Under the tick, which stands 12 px further in than the box. */}
      <AssetImage
        src={RegisterImages.hintPointer}
        width={16}
        height={8}
        tint={box}
        style={{ marginInlineStart: 2 }}
      />
    </div>
  );
}

/** What both layouts share below the heading; `hint` is the overseas bubble. */
const RegisterForm = observer(function RegisterForm({
  controller,
  hint,
}: {
  controller: RegisterController;
  /**
   * The bubble needs this and showAgreeTips together. Toggling the tick clears showAgreeTips,
   * which takes the bubble away again.
   */
  hint: boolean;
}) {
  const s = useS();
  // The button is live once all four entries hold something; the tick is left out of that
  // condition on purpose of the flow: with the entries filled and the tick off, a press reaches
  // onRegister, which stops at checkIsAgree, shows the hint or toast and sends nothing.
  return (
    <>
      <RegisterFields controller={controller} />
      <div style={{ height: w(20) }} />
      {hint && controller.showAgreeTips ? <AgreeHint text={s.tips_read_agreement_first} /> : null}
      <div style={{ paddingTop: 12 }}>
        <AgreementLine
          agreed={controller.isAgree}
          onToggle={() => controller.onAgreeToggle()}
          sentence={s.tips_i_agree}
          term={s.tips_term}
          policy={s.tips_policy}
          onTerm={() => controller.onAgreement()}
          onPolicy={() => controller.onPolicy()}
        />
      </div>
      <div style={{ height: w(20) }} />
      <AuthButton
        text={s.text_determine}
        onPressed={controller.canRegister ? () => void controller.onRegister() : undefined}
      />
    </>
  );
});

/** The line at the foot: a question and the link back to the sign-in page. */
function ToSignIn({ question, link, onPress }: { question: string; link: string; onPress: () => void }) {
  // The link may wrap below the question on a narrow screen. Its press ends in the controller's
  // onLogin, which goes back instead of opening a route, so no second sign-in page lands on the
  // stack.
  const theme = currentTheme();
  return (
    <div
      data-to-sign-in=""
      style={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        justifyContent: "center",
        fontSize: sp(14),
        color: css(withOpacity(theme.colorScheme.onSurface, 0.6)),
        textAlign: "center",
      }}
    >
      <span style={{ overflowWrap: "anywhere" }}>{question}</span>
      <TextAction name="sign-in" text={link} color={theme.colorScheme.primary} onPress={onPress} />
    </div>
  );
}

/** The domestic registration: a close icon, its own heading and foot line, a toast for a refused agreement. */
export const DomesticRegisterView = observer(function DomesticRegisterView() {
  const s = useS();
  const controller = Get.find(RegisterController);
  // The hint is off because checkIsAgree answers with a toast in the domestic edition and leaves
  // showAgreeTips untouched.
  return (
    <AuthPage name="register" leading={<CloseButton />}>
      <AuthHeading text={s.text_register_by_email} />
      <RegisterForm controller={controller} hint={false} />
      <Spacer />
      <ToSignIn
        question={s.tips_already_have_account_ch}
        link={s.text_go_to_login}
        onPress={() => controller.onLogin()}
      />
    </AuthPage>
  );
});

/** "/auth/register": the overseas layout, or the domestic one in the domestic edition. */
export const RegisterView = observer(function RegisterView() {
  const s = useS();
  const controller = Get.find(RegisterController);
  // Stays below useS: React needs the same hooks in the same order on each render, so no hook may
  // follow this early return.
  if (controller.deps.isDomestic()) return <DomesticRegisterView />;
  return (
    <AuthPage name="register" leading={<BackButton />}>
      <AuthHeading text={s.text_register} />
      <RegisterForm controller={controller} hint />
      <Spacer />
      <ToSignIn question={s.text_have_account_now} link={s.text_login} onPress={() => controller.onLogin()} />
    </AuthPage>
  );
});
