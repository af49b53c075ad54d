import { OTPInput, REGEXP_ONLY_DIGITS } from "input-otp";
import { useRef } from "react";
import { FontFamily } from "#common/font_helper.ts";
import { sp, w } from "#core/index.ts";
import { css } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { LIGHT_GREY_FILL } from "./auth_text_field.tsx";

/** How the box at `index` looks for a code of `length` digits. */
export function otpBoxState(index: number, length: number): "digit" | "current" | "empty" {
  if (index < length) return "digit";
  return index === length ? "current" : "empty";
}

/**
 * The code boxes over one hidden digits-only field: a tap on any box focuses it, which brings up
 * the number keypad. The field never takes the focus by itself.
 */
export function OtpBoxes({
  value,
  onChange,
  label,
  length = 4,
}: {
  value: string;
  onChange: (code: string) => void;
  label: string;
  length?: number;
}) {
  const input = useRef<HTMLInputElement>(null);
  const theme = currentTheme();
  const dark = isDarkMode();
  const size = Math.min(w(60), 60);
  return (
    <div data-otp="" dir="ltr" style={{ width: "100%", display: "flex", justifyContent: "center" }}>
      <OTPInput
        ref={input}
        value={value}
        onChange={onChange}
        maxLength={length}
        pattern={REGEXP_ONLY_DIGITS}
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label={label}
        // The default strategy runs timers for password-manager badges; none are shown here.
        pushPasswordManagerStrategy="none"
        // A whole code pasted over an old one replaces it: left to the field, it would go in at
        // the caret and be cut to the boxes ("0000" + "8026" gave "0008").
        onPaste={(event) => {
          const pasted = event.clipboardData.getData("text/plain").trim();
          if (pasted.length !== length || !/^\d+$/.test(pasted)) return;
          event.preventDefault();
          const field = input.current;
          if (field) {
            field.value = pasted;
            field.setSelectionRange(length - 1, length);
          }
          onChange(pasted);
        }}
        containerClassName="auth-otp"
        render={() => (
          <div
            style={{ display: "flex", gap: Math.min(w(14), 14) }}
            onPointerDown={() => input.current?.focus()}
          >
            {Array.from({ length }, (_, i) => {
              const state = otpBoxState(i, value.length);
              return (
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are positions
                  key={i}
                  data-otp-box={state}
                  style={{
                    width: size,
                    height: size,
                    boxSizing: "border-box",
                    borderRadius: 12,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    fontSize: sp(24),
                    fontFamily: cssFontFamily(FontFamily.bold),
                    color: css(theme.colorScheme.onSurface),
                    background:
                      state === "current"
                        ? css(theme.scaffoldBackgroundColor)
                        : css(dark ? 0xff2c2c2e : LIGHT_GREY_FILL),
                    border: `1px solid ${state === "current" ? css(0xffb0b3b8) : "transparent"}`,
                  }}
                >
                  {value[i] ?? ""}
                </div>
              );
            })}
          </div>
        )}
      />
    </div>
  );
}
