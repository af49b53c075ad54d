import { observer } from "mobx-react-lite";
import { Get, sp, w } from "#core/index.ts";
import { useS } from "#generated/l10n.ts";
import { css, withOpacity } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { AssetImage } from "../../../../widgets/asset_image.tsx";
import { AuthButton } from "../../widgets/auth_button.tsx";
import { AuthHeading, AuthPage, BackButton, TextAction } from "../../widgets/auth_page.tsx";
import { AuthTextField } from "../../widgets/auth_text_field.tsx";
import { OtpBoxes } from "../../widgets/otp_boxes.tsx";
import { FindPwdController } from "../controllers/find_pwd_controller.ts";
import { FindPwdImages } from "./find_pwd_pictures.ts";

/** The picture of both recovery pages, `scale` times its plain size. */
export function ForgetPwdPicture({ scale = 1 }: { scale?: number }) {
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

const hintStyle = (align: "center" | "start") => ({
  margin: `0 0 ${w(28)}px`,
  fontSize: sp(14),
  lineHeight: 1.45,
  color: css(withOpacity(currentTheme().colorScheme.onSurface, 0.6)),
  textAlign: align,
  overflowWrap: "anywhere" as const,
});

const EmailForm = observer(function EmailForm({ controller }: { controller: FindPwdController }) {
  const s = useS();
  return (
    <div data-form="email" style={{ display: "flex", flexDirection: "column", textAlign: "center" }}>
      <ForgetPwdPicture />
      <div style={{ height: w(16) }} />
      <AuthHeading text={s.tips_forget_password} />
      <p style={hintStyle("center")}>{s.tips_forget_pwd_input_email}</p>
      {/* The field reads from its start like every other; only the lines above are centred. */}
      <div style={{ textAlign: "start" }}>
        <AuthTextField
          name="email"
          label={s.text_email}
          value={controller.email}
          onChange={(text) => controller.onEmailChanged(text)}
          focused={controller.emailFocused}
          onFocusChange={(focused) => controller.onEmailFocus(focused)}
          inputMode="email"
          autoComplete="email"
          ltr
        />
      </div>
      <div style={{ height: w(32) }} />
      <AuthButton
        text={s.text_send}
        onPressed={controller.canSend ? () => void controller.sendOtpCode() : undefined}
      />
    </div>
  );
});

const CodeForm = observer(function CodeForm({ controller }: { controller: FindPwdController }) {
  const s = useS();
  const theme = currentTheme();
  const waiting = controller.countdown >= 1;
  return (
    <div data-form="code" style={{ display: "flex", flexDirection: "column" }}>
      <AuthHeading text={s.tips_input_otp_code} />
      <p data-sent-to="" style={hintStyle("start")}>
        {s.text_have_send_code_to_email}
        <bdi dir="ltr">{controller.email}</bdi>
      </p>
      <OtpBoxes
        value={controller.otpCode}
        onChange={(code) => controller.onOtpChanged(code)}
        label={s.tips_input_otp_code}
      />
      <div style={{ display: "flex", justifyContent: "center", margin: `${w(16)}px 0 ${w(28)}px` }}>
        <TextAction
          name="resend"
          text={waiting ? `${s.text_reget_code}(${controller.countdown}s)` : s.text_resend_otp}
          color={waiting ? withOpacity(theme.colorScheme.onSurface, 0.45) : theme.colorScheme.primary}
          onPress={() => void controller.sendOtpCode()}
        />
      </div>
      <AuthButton
        text={s.text_determine}
        onPressed={controller.canConfirm ? () => void controller.onLogin() : undefined}
      />
    </div>
  );
});

/** "/auth/find-pwd": the address form until a code is sent, then the code form for good. */
export const FindPwdView = observer(function FindPwdView() {
  const controller = Get.find(FindPwdController);
  return (
    <AuthPage name="find-pwd" leading={<BackButton />}>
      {controller.isCodeSent ? <CodeForm controller={controller} /> : <EmailForm controller={controller} />}
    </AuthPage>
  );
});
