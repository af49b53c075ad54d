import type { ReactNode } from "react";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { AuthTextField } from "./auth_text_field.tsx";

/** A password typed twice, each field with its own eye and focus. */
export interface NewPasswordEntry {
  readonly password: string;
  readonly passwordConfirm: string;
  readonly showPassword: boolean;
  readonly showPasswordConfirm: boolean;
  readonly passwordFocused: boolean;
  readonly passwordConfirmFocused: boolean;
  onPasswordChanged(text: string): void;
  onPasswordConfirmChanged(text: string): void;
  onPasswordFocus(focused: boolean): void;
  onPasswordConfirmFocus(focused: boolean): void;
  showPasswordToggle(): void;
  showPasswordConfirmToggle(): void;
}

/**
 * The new password and its confirmation, completed as a new password; `between` stands between
 * them when the page's column has no gap of its own.
 */
export const NewPasswordFields = observer(function NewPasswordFields({
  model,
  label,
  confirmName = "password-confirm",
  ltr = true,
  between,
}: {
  model: NewPasswordEntry;
  /** The first field's label; "Password" by default. */
  label?: string;
  confirmName?: string;
  ltr?: boolean;
  between?: ReactNode;
}) {
  const s = useS();
  return (
    <>
      <AuthTextField
        name="password"
        label={label ?? s.text_password}
        value={model.password}
        onChange={(text) => model.onPasswordChanged(text)}
        focused={model.passwordFocused}
        onFocusChange={(focused) => model.onPasswordFocus(focused)}
        password={{ shown: model.showPassword, onToggle: () => model.showPasswordToggle() }}
        autoComplete="new-password"
        ltr={ltr}
      />
      {between}
      <AuthTextField
        name={confirmName}
        label={s.text_sure_pwd}
        value={model.passwordConfirm}
        onChange={(text) => model.onPasswordConfirmChanged(text)}
        focused={model.passwordConfirmFocused}
        onFocusChange={(focused) => model.onPasswordConfirmFocus(focused)}
        password={{ shown: model.showPasswordConfirm, onToggle: () => model.showPasswordConfirmToggle() }}
        autoComplete="new-password"
        ltr={ltr}
      />
    </>
  );
});
