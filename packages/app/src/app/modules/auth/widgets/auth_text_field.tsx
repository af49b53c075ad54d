import type { ReactNode } from "react";
import { Icon } from "#assets/ui/icon.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import { FontFamily } from "#common/font_helper.ts";
import { sp } from "#core/index.ts";
import { useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { type Argb, css, withOpacity } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { AssetImage } from "../../../widgets/asset_image.tsx";
import { squareButtonStyle } from "../../../widgets/square_button.ts";
import { AuthImages } from "./auth_pictures.ts";

/** The eye of a password field: whether the text shows and how to flip it. */
export interface PasswordEye {
  readonly shown: boolean;
  readonly onToggle: () => void;
  /** The eye's accessible name; the field's label by default. */
  readonly label?: string;
}

export interface AuthTextFieldProps {
  /** `data-field` of the field, for tests and for the page's own look-ups. */
  name: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Whether the entry holds the focus: it empties the box's fill and raises a floating label, so a
   * bare field with its label inside may leave it out.
   */
  focused?: boolean;
  onFocusChange?: (focused: boolean) => void;
  /** "floating": the label rises above the text while focused or filled; "inside": it shows only in the empty field. */
  labelMode?: "floating" | "inside";
  /** Lines the label inside the empty field may take before it shrinks (a narrow field beside a picture). */
  insideLabelLines?: number;
  /** A password field: its text hidden unless the eye shows it. */
  password?: PasswordEye;
  /** Text hidden as a password with no eye of its own (another field's eye governs it). */
  hidden?: boolean;
  /** "box": filled or outlined on its own; "bare": neither, a card's row whose entry is a whole touch target. */
  look?: "box" | "bare";
  /** A clear icon while the field holds text. */
  clearable?: boolean;
  inputMode?: "text" | "numeric" | "email" | "tel";
  /** Cuts what is typed to this many UTF-16 units. */
  maxLength?: number;
  /** Laid out left to right whatever the language (addresses, numbers, codes). */
  ltr?: boolean;
  /** Content at the trailing end inside the field, such as a code button. */
  trailing?: ReactNode;
  autoComplete?: string;
}

export const LIGHT_GREY_FILL: Argb = 0xfff2f3f5;
const DARK_GREY_FILL: Argb = 0xff2c2c2e;

/**
 * The account pages' one text field: filled light grey while empty and unfocused, a thin light-grey
 * outline otherwise; the label floats or stays inside; optional password eye and clear icon.
 */
export function AuthTextField({
  name,
  label,
  value,
  onChange,
  focused = false,
  onFocusChange,
  labelMode = "floating",
  insideLabelLines = 1,
  password,
  hidden = false,
  look = "box",
  clearable = false,
  inputMode = "text",
  maxLength,
  ltr = false,
  trailing,
  autoComplete = "off",
}: AuthTextFieldProps) {
  const s = useS();
  const theme = currentTheme();
  const dark = isDarkMode();
  const ink = theme.colorScheme.onSurface;
  const empty = value === "";
  const bare = look === "bare";
  const filled = !bare && empty && !focused;
  const floated = labelMode === "floating" && (focused || !empty);
  const labelInside = empty && !floated;
  const hint = withOpacity(ink, 0.45);
  const outline = dark ? 0xff48484a : 0xffdcdee3;
  const eyeSrc = password
    ? dark
      ? password.shown
        ? AuthImages.eyeOpenDark
        : AuthImages.eyeCloseDark
      : password.shown
        ? AuthImages.eyeOpen
        : AuthImages.eyeClose
    : undefined;
  return (
    // The whole field is the input's label: a tap on its padding or rim focuses the input too,
    // while its buttons keep their own taps.
    <label
      data-field={name}
      data-look={bare ? "bare" : filled ? "fill" : "outline"}
      data-label={floated ? "floating" : labelInside ? "inside" : "hidden"}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 4,
        minHeight: 56,
        minWidth: 0,
        boxSizing: "border-box",
        paddingBlock: 4,
        paddingInlineStart: 16,
        paddingInlineEnd: 4,
        borderRadius: 12,
        background: filled ? css(dark ? DARK_GREY_FILL : LIGHT_GREY_FILL) : "transparent",
        border: bare ? "none" : `1px solid ${filled ? "transparent" : css(outline)}`,
      }}
    >
      <span
        style={{
          position: "relative",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          alignSelf: "stretch",
          minHeight: 44,
          flex: 1,
          minWidth: 0,
        }}
      >
        {floated ? (
          <AutoSizeText
            text={label}
            maxLines={1}
            minFontSize={10}
            style={{ fontSize: sp(12), color: hint }}
            styleOverrides={{ width: "100%" }}
          />
        ) : null}
        <span style={{ position: "relative", display: "flex", minWidth: 0 }}>
          {labelInside ? (
            <span
              aria-hidden="true"
              style={{
                position: "absolute",
                insetInlineStart: 0,
                insetInlineEnd: 0,
                top: 0,
                bottom: 0,
                display: "flex",
                alignItems: "center",
                pointerEvents: "none",
                minWidth: 0,
              }}
            >
              <AutoSizeText
                text={label}
                maxLines={insideLabelLines}
                minFontSize={12}
                style={{ fontSize: sp(16), color: hint }}
                styleOverrides={{ width: "100%" }}
              />
            </span>
          ) : null}
          <input
            type={(password ? !password.shown : hidden) ? "password" : "text"}
            inputMode={inputMode}
            dir={ltr ? "ltr" : undefined}
            aria-label={label}
            autoComplete={autoComplete}
            spellCheck={false}
            value={value}
            onChange={(e) => {
              const text = e.target.value;
              onChange(maxLength === undefined ? text : text.slice(0, maxLength));
            }}
            onFocus={() => onFocusChange?.(true)}
            onBlur={() => onFocusChange?.(false)}
            style={{
              width: "100%",
              minWidth: 0,
              minHeight: bare ? 44 : 30,
              border: "none",
              outline: "none",
              padding: 0,
              background: "transparent",
              color: css(ink),
              caretColor: css(theme.colorScheme.primary),
              fontSize: sp(16),
              fontFamily: cssFontFamily(FontFamily.medium),
              textAlign: "start",
            }}
          />
        </span>
      </span>
      {clearable && !empty ? (
        <button
          type="button"
          data-clear=""
          aria-label={s.text_clear_all}
          onClick={() => onChange("")}
          style={iconButton}
        >
          <Icon glyph={IconGlyphs.close} size={16} color={css(hint)} />
        </button>
      ) : null}
      {password && eyeSrc ? (
        <button
          type="button"
          data-eye={password.shown ? "open" : "closed"}
          aria-label={password.label ?? label}
          aria-pressed={password.shown}
          onClick={password.onToggle}
          style={iconButton}
        >
          <AssetImage src={eyeSrc} width={22} />
        </button>
      ) : null}
      {trailing}
    </label>
  );
}

const iconButton = squareButtonStyle(44);
