import { sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { spaceBetween } from "#l10n/text_join.ts";
import { css, withOpacity } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { AuthHeading, TextAction } from "./auth_page.tsx";
import { OtpBoxes } from "./otp_boxes.tsx";

/** What a page that waits for a sent code gives its code entry. */
export interface CodeEntryModel {
  readonly otpCode: string;
  /** Seconds until another code may be asked for; 0 = may ask. */
  readonly countdown: number;
  onOtpChanged(code: string): void;
  sendOtpCode(): Promise<void>;
}

/**
 * The code step's top: the heading, where the code went, the boxes, and the resend link that
 * counts down while a new code may not be asked for yet.
 */
export const CodeEntry = observer(function CodeEntry({
  model,
  sentTo,
}: {
  model: CodeEntryModel;
  sentTo: string;
}) {
  const s = useS();
  const theme = currentTheme();
  const running = model.countdown >= 1;
  return (
    <>
      <AuthHeading text={s.tips_input_otp_code} />
      <p
        data-sent-to=""
        style={{
          margin: `0 0 ${w(28)}px`,
          fontSize: sp(14),
          color: css(withOpacity(theme.colorScheme.onSurface, 0.6)),
          overflowWrap: "anywhere",
        }}
      >
        {s.text_have_send_code_to_email}
        {spaceBetween(s.text_have_send_code_to_email, sentTo)}
        {/* An address or a number: left to right in any language. */}
        <bdi dir="ltr">{sentTo}</bdi>
      </p>
      <OtpBoxes
        value={model.otpCode}
        onChange={(code) => model.onOtpChanged(code)}
        label={s.tips_input_otp_code}
      />
      <div style={{ display: "flex", justifyContent: "center", margin: `${w(16)}px 0 ${w(28)}px` }}>
        <TextAction
          name="resend"
          text={running ? `${s.text_reget_code}(${model.countdown}s)` : s.text_resend_otp}
          color={running ? withOpacity(theme.colorScheme.onSurface, 0.45) : theme.colorScheme.primary}
          onPress={() => void model.sendOtpCode()}
        />
      </div>
    </>
  );
});

/** "Get verification code" under a code field, or the wait before another may be asked for. */
export const CodeRequestLink = observer(function CodeRequestLink({
  model,
}: {
  model: Pick<CodeEntryModel, "countdown" | "sendOtpCode">;
}) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const running = model.countdown > 0;
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <TextAction
        name="get-code"
        text={running ? `${s.text_reget_code}(${model.countdown}s)` : s.tips_get_code}
        color={running ? scheme.outline : scheme.primary}
        onPress={() => void model.sendOtpCode()}
      />
    </div>
  );
});
