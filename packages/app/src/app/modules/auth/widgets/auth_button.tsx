import { FontFamily } from "#common/font_helper.ts";
import { sp } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { type Argb, css, WHITE, withOpacity } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";

/** The orange of the overseas sign-in pages. */
export const AUTH_ORANGE: Argb = 0xfffa590e;
const DARK_INK: Argb = 0xff1c1c1e;
const DARK_DISABLED_INK: Argb = 0xffc7c7cc;

export interface AuthButtonProps {
  text: string;
  /** Absent: the button is disabled and shows its disabled colours. */
  onPressed?: () => void;
}

interface Colours {
  fill: Argb;
  disabledFill: Argb;
}

function WideButton({
  text,
  onPressed,
  fill,
  disabledFill,
  kind,
}: AuthButtonProps & Colours & { kind: string }) {
  const enabled = onPressed !== undefined;
  const dark = isDarkMode();
  const ink = enabled ? (dark ? DARK_INK : WHITE) : dark ? DARK_DISABLED_INK : WHITE;
  return (
    <button
      type="button"
      data-auth-button={kind}
      disabled={!enabled}
      onClick={onPressed}
      style={{
        width: "100%",
        height: 54,
        flex: "none",
        border: "none",
        borderRadius: 27,
        padding: "0 20px",
        boxShadow: "none",
        background: css(enabled ? fill : disabledFill),
        color: css(ink),
        cursor: enabled ? "pointer" : "default",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        minWidth: 0,
      }}
    >
      <AutoSizeText
        text={text}
        maxLines={1}
        minFontSize={12}
        textAlign="center"
        style={{ fontSize: sp(16), fontFamily: FontFamily.bold, color: ink }}
        styleOverrides={{ width: "100%" }}
      />
    </button>
  );
}

/** The wide button of the sign-in pages in the theme's primary colour, a pale tint of it when disabled. */
export const AuthButton = observer(function AuthButton(props: AuthButtonProps) {
  const primary = currentTheme().colorScheme.primary;
  return <WideButton {...props} kind="primary" fill={primary} disabledFill={withOpacity(primary, 0.35)} />;
});

/** The orange wide button of the overseas pages; disabled at 48 % opacity. */
export const NewAuthButton = observer(function NewAuthButton(props: AuthButtonProps) {
  return (
    <WideButton {...props} kind="orange" fill={AUTH_ORANGE} disabledFill={withOpacity(AUTH_ORANGE, 0.48)} />
  );
});
