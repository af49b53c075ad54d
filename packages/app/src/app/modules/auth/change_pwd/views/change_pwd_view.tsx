import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { Icon } from "#assets/ui/icon.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import { Get, w } from "#core/index.ts";
import { useS } from "#generated/l10n.ts";
import { css, withOpacity } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { currentTheme, isDarkMode, themeTextStyle } from "#utils/theme_mode.ts";
import { AssetImage } from "../../../../widgets/asset_image.tsx";
import { MeCard, MeDivider } from "../../../mine/views/me_parts.tsx";
import { PageAppBar } from "../../../system/views/page_app_bar.tsx";
import { AuthButton } from "../../widgets/auth_button.tsx";
import { AuthImages } from "../../widgets/auth_pictures.ts";
import { ChangePwdController } from "../controllers/change_pwd_controller.ts";
import { ChangePwdImages } from "./change_pwd_pictures.ts";

const iconButton: CSSProperties = {
  flex: "none",
  width: 44,
  height: 44,
  border: "none",
  background: "none",
  padding: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
};

/**
 * One line of the card: a single-line password entry, hidden unless `shown`, with a clear icon
 * while it holds text and, on the first line, the eye that shows all three.
 */
function PasswordLine({
  name,
  hint,
  value,
  onChange,
  shown,
  eye,
}: {
  name: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  shown: boolean;
  eye?: () => void;
}) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const dark = isDarkMode();
  const eyeSrc = dark
    ? shown
      ? AuthImages.eyeOpenDark
      : AuthImages.eyeCloseDark
    : shown
      ? AuthImages.eyeOpen
      : AuthImages.eyeClose;
  return (
    <div
      data-field={name}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 2,
        minHeight: 56,
        paddingInlineStart: w(16),
        paddingInlineEnd: w(4),
      }}
    >
      <input
        type={shown ? "text" : "password"}
        aria-label={hint}
        placeholder={hint}
        autoComplete="off"
        spellCheck={false}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          minHeight: 44,
          border: "none",
          outline: "none",
          padding: 0,
          background: "transparent",
          color: css(scheme.onSurface),
          caretColor: css(scheme.primary),
          textAlign: "start",
          ...textStyleCss(themeTextStyle("bodyLarge")),
        }}
      />
      {value !== "" ? (
        <button
          type="button"
          data-clear=""
          aria-label={s.text_clear_all}
          onClick={() => onChange("")}
          style={iconButton}
        >
          <Icon glyph={IconGlyphs.close} size={16} color={css(withOpacity(scheme.onSurface, 0.45))} />
        </button>
      ) : null}
      {eye ? (
        <button
          type="button"
          data-eye={shown ? "open" : "closed"}
          aria-label={s.text_password}
          aria-pressed={shown}
          onClick={eye}
          style={iconButton}
        >
          <AssetImage src={eyeSrc} width={22} />
        </button>
      ) : null}
    </div>
  );
}

/** The password change: the old password and the new one twice, sent as typed. */
export const ChangePwdView = observer(function ChangePwdView() {
  const s = useS();
  const controller = Get.find(ChangePwdController);
  const theme = currentTheme();
  const scheme = theme.colorScheme;
  const shown = controller.showPassword;
  return (
    <div
      data-page="change-pwd"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(theme.scaffoldBackgroundColor),
        color: css(scheme.onSurface),
      }}
    >
      <PageAppBar title={s.text_change_pwd} minFontSize={12} ink={scheme.onSurface} />
      <main
        data-page-body=""
        style={{ flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden", paddingBottom: w(16) }}
      >
        <div style={{ display: "flex", justifyContent: "center", padding: `${w(16)}px 0 ${w(8)}px` }}>
          <AssetImage
            src={isDarkMode() ? ChangePwdImages.pictureDark : ChangePwdImages.picture}
            width={w(160)}
            height={w(120)}
          />
        </div>
        <p
          data-current-account=""
          style={{
            margin: `${w(8)}px ${w(20)}px 0`,
            overflowWrap: "anywhere",
            color: css(scheme.outline),
            ...textStyleCss(themeTextStyle("bodyMedium")),
          }}
        >
          {s.text_current_account}:<bdi>{controller.username}</bdi>
        </p>
        <MeCard name="passwords">
          <PasswordLine
            name="origin"
            hint={s.tips_input_origin_pwd}
            value={controller.originPassword}
            onChange={(text) => controller.setOriginPassword(text)}
            shown={shown}
            eye={() => controller.showPasswordToggle()}
          />
          <MeDivider />
          <PasswordLine
            name="password"
            hint={s.tips_input_new_pwd}
            value={controller.password}
            onChange={(text) => controller.setPassword(text)}
            shown={shown}
          />
          <MeDivider />
          <PasswordLine
            name="confirm"
            hint={s.tips_input_new_pwd_again}
            value={controller.passwordConfirm}
            onChange={(text) => controller.setPasswordConfirm(text)}
            shown={shown}
          />
        </MeCard>
      </main>
      <footer style={{ flex: "none", padding: `${w(12)}px ${w(24)}px ${w(28)}px` }}>
        <AuthButton
          text={s.text_determine}
          onPressed={controller.canConfirm ? () => controller.onLogin() : undefined}
        />
      </footer>
    </div>
  );
});
