/*
 * Draws the page where a recovery's new password is typed twice, with ResetPwdByFindController
 * holding the entries and sending them. One factor taken from the screen's proportions stretches
 * the picture and the vertical gaps, so a taller phone spreads the page out; the text sizes are
 * not multiplied by it.
 */
import { FontFamily } from "#common/font_helper.ts";
import { Get, screenUtil, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css, withOpacity } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { ForgetPwdPicture } from "../../find_pwd/views/find_pwd_view.tsx";
import { AuthButton } from "../../widgets/auth_button.tsx";
import { AuthPage, BackButton } from "../../widgets/auth_page.tsx";
import { NewPasswordFields } from "../../widgets/new_password_fields.tsx";
import { ResetPwdByFindController } from "../controllers/reset_pwd_by_find_controller.ts";

/** The design's screen is 375 by 812. */
const DESIGN_ASPECT = 812 / 375;

/** How much taller than the design the screen is: the picture and the page's gaps grow with it. */
export function aspectScale(width: number, height: number): number {
  // Gives 1 at the design's proportions, more on a taller screen and less on a squatter one: 360
  // by 800 gives 2.222 / 2.165, about 1.03, and 375 by 667 about 0.82. The width must not be 0.
  return height / width / DESIGN_ASPECT;
}

/** "/auth/reset-pwd-by-find": the new password twice, sent with the recovery's reset token. */
export const ResetPwdByFindView = observer(function ResetPwdByFindView() {
  const s = useS();
  const controller = Get.find(ResetPwdByFindController);
  const k = aspectScale(screenUtil.width, screenUtil.height);
  // With flex none a gap keeps its height when the content outgrows the page. The same helper
  // supplies the space between the two password fields, so that grows in step.
  const gap = (n: number) => <div style={{ flex: "none", height: w(n) * k }} />;
  return (
    <AuthPage name="reset-pwd-by-find" leading={<BackButton />}>
      {gap(12)}
      <ForgetPwdPicture scale={k} />
      {gap(24)}
      <h1
        style={{
          margin: 0,
          fontSize: sp(26),
          lineHeight: 1.25,
          fontFamily: cssFontFamily(FontFamily.bold),
          textAlign: "center",
          overflowWrap: "anywhere",
        }}
      >
        {s.text_create_new_pwd}
      </h1>
      {gap(12)}
      <p
        style={{
          margin: 0,
          fontSize: sp(14),
          lineHeight: 1.45,
          color: css(withOpacity(currentTheme().colorScheme.onSurface, 0.6)),
          textAlign: "center",
          overflowWrap: "anywhere",
        }}
      >
        {s.tips_same_password}
      </p>
      {gap(28)}
      <NewPasswordFields model={controller} between={gap(16)} />
      {gap(32)}
      <AuthButton
        text={s.text_determine}
        onPressed={controller.canSubmit ? () => void controller.onLogin() : undefined}
      />
    </AuthPage>
  );
});
