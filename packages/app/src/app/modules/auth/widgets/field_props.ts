import type { AuthTextFieldProps } from "./auth_text_field.tsx";

/** A page's typed e-mail address and whether its field holds the focus. */
export interface EmailEntry {
  readonly email: string;
  readonly emailFocused: boolean;
  onEmailChanged(text: string): void;
  onEmailFocus(focused: boolean): void;
}

/**
 * The account pages' e-mail field bound to `model`: an address keyboard, read left to right; a page
 * sets its own label behaviour or completion hint after the spread.
 */
export function emailFieldProps(model: EmailEntry, label: string): AuthTextFieldProps {
  return {
    name: "email",
    label,
    value: model.email,
    onChange: (text) => model.onEmailChanged(text),
    focused: model.emailFocused,
    onFocusChange: (focused) => model.onEmailFocus(focused),
    inputMode: "email",
    autoComplete: "email",
    ltr: true,
  };
}

/** A page's typed code and whether its field holds the focus. */
export interface CodeEntryField {
  readonly otpCode: string;
  readonly otpCodeFocused: boolean;
  onOtpCodeChanged(text: string): void;
  onOtpCodeFocus(focused: boolean): void;
}

/** A code field bound to `model`, read left to right and offered the code a message brings. */
export function codeFieldProps(model: CodeEntryField, name: string, label: string): AuthTextFieldProps {
  return {
    name,
    label,
    value: model.otpCode,
    onChange: (text) => model.onOtpCodeChanged(text),
    focused: model.otpCodeFocused,
    onFocusChange: (focused) => model.onOtpCodeFocus(focused),
    autoComplete: "one-time-code",
    ltr: true,
  };
}
