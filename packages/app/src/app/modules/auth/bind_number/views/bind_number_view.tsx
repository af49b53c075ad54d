/*
 * Draws the form where a phone number and its SMS code complete a pending social sign-in. The view
 * keeps no state of its own: the fields show the controller's number, code and focus flags, and
 * edits go back through its handlers. Both components are observers, so a keystroke or a tick of
 * the countdown redraws what reads it. The controller comes from the locator, so the route's
 * binding must have registered it before the first render.
 */
import { Get, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { withOpacity } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { PageBody, PageFrame } from "../../../../widgets/page_frame.tsx";
import { PageAppBar } from "../../../system/views/page_app_bar.tsx";
import { AuthButton } from "../../widgets/auth_button.tsx";
import { TextAction } from "../../widgets/auth_page.tsx";
import { AuthTextField } from "../../widgets/auth_text_field.tsx";
import { codeFieldProps } from "../../widgets/field_props.ts";
import { BindNumberController } from "../controllers/bind_number_controller.ts";

/** The code button at the end of the code field: the request, or the seconds left. */
const CodeButton = observer(function CodeButton({ controller }: { controller: BindNumberController }) {
  const s = useS();
  const theme = currentTheme();
  // A countdown of 60 shows "60s" in a faded colour, and 0 brings back the request text in the
  // primary colour. The press handler stays attached during the wait, so a tap still reaches
  // sendOtpCode and the code procedure behind it.
  const running = controller.countdown >= 1;
  return (
    <span style={{ flex: "none", maxWidth: "55%", display: "flex" }}>
      <TextAction
        name="get-code"
        text={running ? `${controller.countdown}s` : s.tips_get_code}
        color={running ? withOpacity(theme.colorScheme.onSurface, 0.45) : theme.colorScheme.primary}
        onPress={() => void controller.sendOtpCode()}
      />
    </span>
  );
});

/** A phone number and its SMS code tie a social sign-in to the number, which signs the user in. */
export const BindNumberView = observer(function BindNumberView() {
  const s = useS();
  const controller = Get.find(BindNumberController);
  // The completing button has a handler only while canRegister holds: a number with an empty code
  // leaves onPressed undefined. A second tap during a request still calls onRegister, which
  // returns early on its binding flag.
  return (
    <PageFrame name="bind-number">
      <PageAppBar title={s.text_bind_by_number} minFontSize={12} />
      <PageBody>
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            gap: w(16),
            padding: `${w(24)}px ${w(24)}px calc(${w(20)}px + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          <AuthTextField
            name="number"
            label={s.text_pls_input_number}
            labelMode="inside"
            value={controller.number}
            onChange={(text) => controller.onNumberChanged(text)}
            focused={controller.numberFocused}
            onFocusChange={(focused) => controller.onNumberFocus(focused)}
            ltr
          />
          <AuthTextField
            {...codeFieldProps(controller, "code", s.text_pls_input_code)}
            labelMode="inside"
            trailing={<CodeButton controller={controller} />}
          />
          <div style={{ height: w(24) }} />
          <AuthButton
            text={s.text_complete}
            onPressed={controller.canRegister ? () => void controller.onRegister() : undefined}
          />
        </div>
      </PageBody>
    </PageFrame>
  );
});
