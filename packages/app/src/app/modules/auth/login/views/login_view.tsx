/*
 * Renders the password sign-in in one of two layouts, chosen by the edition and driven by the same
 * LoginController. Both use the same pair of fields, whose text, focus and password visibility
 * live in the controller, so typing there decides whether the sign-in button has a handler. Around
 * the fields the layouts differ: the overseas one offers Facebook, Google and Skip, the domestic
 * one a way to the code sign-in and a footer that is given the whole controller.
 */
import { Get, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css, withOpacity } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { WelcomeImages } from "../../../welcome/views/welcome_images.ts";
import { AgreementSentence } from "../../widgets/agreement_line.tsx";
import { AUTH_ORANGE, AuthButton, NewAuthButton } from "../../widgets/auth_button.tsx";
import { AuthHeading, AuthPage, CloseButton, Spacer, TextAction } from "../../widgets/auth_page.tsx";
import { AuthImages } from "../../widgets/auth_pictures.ts";
import { AuthTextField } from "../../widgets/auth_text_field.tsx";
import { DomesticFooter } from "../../widgets/domestic_footer.tsx";
import { emailFieldProps } from "../../widgets/field_props.ts";
import { OtherWays } from "../../widgets/other_ways.tsx";
import { LoginController } from "../controllers/login_controller.ts";

/** The two fields both layouts share; only the label's behaviour differs. */
const LoginFields = observer(function LoginFields({
  controller,
  labelMode,
}: {
  /**
   * The password is a controlled field: typed text goes to the controller and comes back through
   * value, so it is still there after a failed sign-in.
   */
  controller: LoginController;
  /**
   * The overseas layout passes "inside", the domestic one "floating".
   */
  labelMode: "floating" | "inside";
}) {
  // The shared e-mail props are spread first, so the labelMode and autoComplete written after them
  // win. Marking the pair as username and current-password lets a password manager recognise a
  // sign-in form and offer a saved account.
  const s = useS();
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: w(16) }}>
      <AuthTextField
        {...emailFieldProps(controller, s.text_email)}
        labelMode={labelMode}
        autoComplete="username"
      />
      <AuthTextField
        name="password"
        label={s.text_password}
        labelMode={labelMode}
        value={controller.password}
        onChange={(text) => controller.onPasswordChanged(text)}
        focused={controller.passwordFocused}
        onFocusChange={(focused) => controller.onPasswordFocus(focused)}
        password={{ shown: controller.showPassword, onToggle: () => controller.showPasswordToggle() }}
        autoComplete="current-password"
        ltr
      />
    </div>
  );
});

/** The overseas sign-in: e-mail and password, Facebook and Google, Skip. */
const OverseasLoginView = observer(function OverseasLoginView({
  controller,
}: {
  controller: LoginController;
}) {
  const s = useS();
  // Read at each render, so a redraw takes the current theme's colour; the no-account line uses it
  // at 60% opacity.
  const ink = currentTheme().colorScheme.onSurface;
  // This layout has no agreement tick. The terms are a sentence with two links, and in the
  // overseas edition the sign-in goes ahead without asking for one.
  return (
    <AuthPage
      name="login"
      middle={<img src={WelcomeImages.logo} alt="" draggable={false} style={{ width: 36, height: 36 }} />}
      trailing={<TextAction name="skip" text={s.text_skip} onPress={() => void controller.onHome()} />}
    >
      <AuthHeading text={s.text_login} />
      <LoginFields controller={controller} labelMode="inside" />
      <div style={{ display: "flex", justifyContent: "center", margin: `${w(12)}px 0 ${w(20)}px` }}>
        <TextAction
          name="forget-password"
          text={s.tips_forget_password}
          underline
          onPress={() => controller.onFindPwd()}
        />
      </div>
      <NewAuthButton
        text={s.text_login}
        onPressed={controller.canLogin ? () => void controller.onLogin() : undefined}
      />
      <div style={{ height: w(28) }} />
      <OtherWays
        title={s.text_or}
        ways={[
          {
            key: "facebook",
            picture: AuthImages.facebook,
            label: s.text_auth_with_facebook,
            // Unlike the sign-in button, this one keeps its handler while the fields are empty,
            // since the Facebook call takes neither of them. The void marks the promise as
            // deliberately not awaited.
            onPress: () => void controller.onFacebook(),
          },
          {
            key: "google",
            picture: AuthImages.google,
            label: s.text_auth_with_google,
            // Google shares signIn with Facebook and the password, so a tap while one of them is
            // unanswered sends nothing.
            onPress: () => void controller.onGoogle(),
          },
        ]}
      />
      <Spacer />
      <div
        style={{
          display: "flex",
          flexWrap: "wrap",
          alignItems: "center",
          justifyContent: "center",
          fontSize: sp(14),
          color: css(withOpacity(ink, 0.6)),
          textAlign: "center",
        }}
      >
        <span style={{ overflowWrap: "anywhere" }}>{s.text_have_no_account_now}</span>
        <TextAction
          name="register"
          text={s.text_go_to_register}
          color={AUTH_ORANGE}
          underline
          onPress={() => controller.onRegister()}
        />
      </div>
      <div style={{ display: "flex", justifyContent: "center", marginTop: w(4) }}>
        <AgreementSentence
          sentence={s.tips_sign_up_and_agree_policy}
          term={s.text_term_new}
          policy={s.text_policy_new}
          onTerm={() => controller.onAgreement()}
          onPolicy={() => controller.onPolicy()}
          linkColor={AUTH_ORANGE}
          underline
          textAlign="center"
        />
      </div>
    </AuthPage>
  );
});

/** The domestic e-mail and password sign-in, the alternative to the phone sign-in. */
const DomesticLoginView = observer(function DomesticLoginView({
  controller,
}: {
  controller: LoginController;
}) {
  const s = useS();
  // The button looks at the two fields alone, not at the agreement. With both filled and no tick
  // it can be pressed, but onLogin then stops at checkIsAgree and sends nothing. The footer gets
  // the controller itself because the agreement is handled there.
  return (
    <AuthPage
      name="login"
      leading={<CloseButton />}
      trailing={
        <TextAction
          name="code-login"
          text={s.text_login_by_verification_code}
          onPress={() => controller.onNoPwdLogin()}
        />
      }
    >
      <AuthHeading text={s.text_login_by_email} />
      <LoginFields controller={controller} labelMode="floating" />
      <div style={{ height: w(32) }} />
      <AuthButton
        text={s.text_login}
        onPressed={controller.canLogin ? () => void controller.onLogin() : undefined}
      />
      <div style={{ display: "flex", justifyContent: "space-between", gap: 8, marginTop: w(8) }}>
        <TextAction name="register" text={s.title_register_account} onPress={() => controller.onRegister()} />
        <TextAction
          name="forget-password"
          text={s.title_forget_password}
          onPress={() => controller.onFindPwd()}
        />
      </div>
      <Spacer />
      <DomesticFooter controller={controller} sentence={s.tips_i_agree} />
    </AuthPage>
  );
});

/** "/auth/login": the overseas layout, or the domestic one in the domestic edition. */
export const LoginView = observer(function LoginView() {
  // LoginBinding registers this controller lazily and this lookup can be the one that builds it,
  // so the binding has to run before the page renders.
  const controller = Get.find(LoginController);
  // The edition comes from the controller's own deps, so a controller built with different deps
  // brings its matching layout with it.
  return controller.deps.isDomestic() ? (
    <DomesticLoginView controller={controller} />
  ) : (
    <OverseasLoginView controller={controller} />
  );
});
