/*
 * Shows the forgotten-password page as one of two forms over a single FindPwdController. The
 * address form asks for the code; once the controller sets isCodeSent, the code form takes its
 * place and works on the same controller. The page and its forms are observers, so they draw again
 * when a controller field they read changes, and a form's button has a handler only while the
 * matching getter allows the action.
 */
import { Get, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css, withOpacity } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { AssetImage } from "../../../../widgets/asset_image.tsx";
import { AuthButton } from "../../widgets/auth_button.tsx";
import { AuthHeading, AuthPage, BackButton } from "../../widgets/auth_page.tsx";
import { AuthTextField } from "../../widgets/auth_text_field.tsx";
import { CodeEntry } from "../../widgets/code_entry.tsx";
import { emailFieldProps } from "../../widgets/field_props.ts";
import { FindPwdController } from "../controllers/find_pwd_controller.ts";
import { FindPwdImages } from "./find_pwd_pictures.ts";

/** The picture of both recovery pages, `scale` times its plain size. */
export function ForgetPwdPicture({ scale = 1 }: { scale?: number }) {
  // Both sides take the same factor, so a scale of 0.5 halves width and height alike.
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <AssetImage
        src={isDarkMode() ? FindPwdImages.pictureDark : FindPwdImages.picture}
        width={w(160) * scale}
        height={w(120) * scale}
      />
    </div>
  );
}

/**
 * A single blank is enough to enable Send: canSend compares with the empty string and trims
 * nothing.
 */
const EmailForm = observer(function EmailForm({ controller }: { controller: FindPwdController }) {
  const s = useS();
  return (
    <div data-form="email" style={{ display: "flex", flexDirection: "column", textAlign: "center" }}>
      <ForgetPwdPicture />
      <div style={{ height: w(16) }} />
      <AuthHeading text={s.tips_forget_password} />
      <p
        style={{
          margin: `0 0 ${w(28)}px`,
          fontSize: sp(14),
          lineHeight: 1.45,
          color: css(withOpacity(currentTheme().colorScheme.onSurface, 0.6)),
          overflowWrap: "anywhere",
        }}
      >
        {s.tips_forget_pwd_input_email}
      </p>
      {/* The field reads from its start like every other; only the lines above are centred. */}
      <div style={{ textAlign: "start" }}>
        <AuthTextField {...emailFieldProps(controller, s.text_email)} />
      </div>
      <div style={{ height: w(32) }} />
      <AuthButton
        text={s.text_send}
        onPressed={controller.canSend ? () => void controller.sendOtpCode() : undefined}
      />
    </div>
  );
});

/**
 * The button loses its handler again when a digit is deleted, as canConfirm needs the full
 * OTP_LENGTH. While a check is unanswered it stays enabled, and onLogin drops the extra tap.
 */
const CodeForm = observer(function CodeForm({ controller }: { controller: FindPwdController }) {
  const s = useS();
  return (
    <div data-form="code" style={{ display: "flex", flexDirection: "column" }}>
      <CodeEntry model={controller} sentTo={controller.email} />
      <AuthButton
        text={s.text_determine}
        onPressed={controller.canConfirm ? () => void controller.onLogin() : undefined}
      />
    </div>
  );
});

/** "/auth/find-pwd": the address form until a code is sent, then the code form for good. */
export const FindPwdView = observer(function FindPwdView() {
  // Reading isCodeSent inside this observer is what swaps the forms once the e-mail dialog has
  // closed.
  const controller = Get.find(FindPwdController);
  return (
    <AuthPage name="find-pwd" leading={<BackButton />}>
      {controller.isCodeSent ? <CodeForm controller={controller} /> : <EmailForm controller={controller} />}
    </AuthPage>
  );
});
