/*
 * Lays out the password change as a bar, a scrolling middle with the account picture and three
 * password lines, and a fixed footer with the confirm button. The view holds no state: each
 * keystroke goes to a controller setter, and the changed value comes back through the next render.
 * Confirm calls the controller's `onLogin`, which sends the three entries.
 */
import { Get, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { MeCard, MeDivider } from "../../../mine/views/me_parts.tsx";
import { PageAppBar } from "../../../system/views/page_app_bar.tsx";
import { AccountPicture } from "../../widgets/account_picture.tsx";
import { AuthButton } from "../../widgets/auth_button.tsx";
import { AuthTextField, type AuthTextFieldProps } from "../../widgets/auth_text_field.tsx";
import { ChangePwdController } from "../controllers/change_pwd_controller.ts";
import { ChangePwdImages } from "./change_pwd_pictures.ts";

/** One line of the card: its hint inside while empty, a clear icon while it holds text. */
function PasswordLine(
  props: Pick<AuthTextFieldProps, "name" | "label" | "value" | "onChange" | "password" | "hidden">,
) {
  // The fixed props come after the spread, so they win over anything passed in, and the three
  // lines of the card keep one look.
  return <AuthTextField {...props} look="bare" labelMode="inside" clearable />;
}

/** The password change: the old password and the new one twice, sent as typed. */
export const ChangePwdView = observer(function ChangePwdView() {
  const s = useS();
  const controller = Get.find(ChangePwdController);
  const theme = currentTheme();
  const scheme = theme.colorScheme;
  // One flag governs all three lines. The toggle sits on the first line only, and the other two
  // take the opposite value as `hidden`: while `shown` is false they are hidden, and one press
  // reveals them together with the first.
  const shown = controller.showPassword;
  // `minHeight: 0` lets the middle part shrink below its content and scroll, so the bar and footer
  // stay in place on a low screen. The button has a handler only when all three entries are
  // non-empty. The two new passwords are not compared here: "abc" and "abd" enable it too, and the
  // server answers. While a change is unanswered, `onLogin` ignores further presses.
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
        <AccountPicture
          light={ChangePwdImages.picture}
          dark={ChangePwdImages.pictureDark}
          username={controller.username}
          pictureSpacing={`${w(16)}px 0 ${w(8)}px`}
          lineMargin={`${w(8)}px ${w(20)}px 0`}
        />
        <MeCard name="passwords">
          <PasswordLine
            name="origin"
            label={s.tips_input_origin_pwd}
            value={controller.originPassword}
            onChange={(text) => controller.setOriginPassword(text)}
            password={{ shown, onToggle: () => controller.showPasswordToggle(), label: s.text_password }}
          />
          <MeDivider />
          <PasswordLine
            name="password"
            label={s.tips_input_new_pwd}
            value={controller.password}
            onChange={(text) => controller.setPassword(text)}
            hidden={!shown}
          />
          <MeDivider />
          <PasswordLine
            name="confirm"
            label={s.tips_input_new_pwd_again}
            value={controller.passwordConfirm}
            onChange={(text) => controller.setPasswordConfirm(text)}
            hidden={!shown}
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
