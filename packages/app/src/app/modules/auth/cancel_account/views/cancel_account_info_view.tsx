/*
 * Draws the notice a user reads before deleting the account: a warning picture, a sentence on its
 * finality, four points in a card and one button in a bar below the scrollable part. The view
 * keeps no state of its own. The button calls the controller's `onCancel`, which goes forward to
 * the code page and sends no deletion itself.
 */
import { Get, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { currentTheme, isDarkMode, themeTextStyle } from "#utils/theme_mode.ts";
import { AssetImage } from "../../../../widgets/asset_image.tsx";
import { PageBody, PageFrame } from "../../../../widgets/page_frame.tsx";
import { MeCard, MeDivider } from "../../../mine/views/me_parts.tsx";
import { PageAppBar } from "../../../system/views/page_app_bar.tsx";
import { AuthButton } from "../../widgets/auth_button.tsx";
import { CancelAccountInfoController } from "../controllers/cancel_account_info_controller.ts";
import { CancelAccountImages } from "./cancel_account_pictures.ts";

/**
 * `index` is not drawn; it only marks the row in `data-point`. The dot is decoration, so it is
 * hidden from screen readers and keeps its 6 pixels unscaled. `minWidth: 0` with `overflowWrap`
 * lets a long unbroken word wrap inside the row instead of pushing it wider than the card.
 */
function Point({ text, index }: { text: string; index: number }) {
  const scheme = currentTheme().colorScheme;
  return (
    <div
      data-point={index}
      style={{ display: "flex", alignItems: "center", gap: w(10), padding: `${w(14)}px ${w(16)}px` }}
    >
      <span
        aria-hidden="true"
        style={{ flex: "none", width: 6, height: 6, borderRadius: 3, background: css(scheme.primary) }}
      />
      <span style={{ minWidth: 0, overflowWrap: "anywhere", ...textStyleCss(themeTextStyle("bodyMedium")) }}>
        {text}
      </span>
    </div>
  );
}

function BottomBar({ onPressed }: { onPressed: () => void }) {
  const s = useS();
  // The bottom padding adds the device's safe-area inset to the usual space, so the button stays
  // clear of a home indicator: with `w(24)` at 24 and an inset of 34, it is 58 pixels. The
  // fallback needs its unit, since `calc` cannot add a bare 0 to a length.
  return (
    <footer
      style={{
        flex: "none",
        padding: `${w(12)}px ${w(24)}px calc(${w(24)}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <AuthButton text={s.text_apply_cancel} onPressed={onPressed} />
    </footer>
  );
}

/** What deletion removes; the button is the user's consent. Laid out left to right in every language. */
export const CancelAccountInfoView = observer(function CancelAccountInfoView() {
  const s = useS();
  const controller = Get.find(CancelAccountInfoController);
  // The numbers serve as React key, row mark and divider test, so they must stay unique and start
  // at 1: row 1 gets no divider and rows 2 to 4 each get one above, three in all. `as const` keeps
  // each entry a pair of number and string; without it `index` would be typed as either, and
  // `Point` would refuse it.
  const points = [
    [1, s.tips_clear_account_1],
    [2, s.tips_clear_account_2],
    [3, s.tips_clear_account_3],
    [4, s.tips_clear_account_4],
  ] as const;
  return (
    <div dir="ltr" style={{ height: "100%" }}>
      <PageFrame name="cancel-account-info">
        <PageAppBar title={s.text_cancel_account} minFontSize={12} />
        <PageBody>
          <div style={{ display: "flex", justifyContent: "center", padding: `${w(24)}px 0 ${w(12)}px` }}>
            <AssetImage
              src={isDarkMode() ? CancelAccountImages.warningDark : CancelAccountImages.warning}
              width={w(96)}
              height={w(96)}
            />
          </div>
          <p
            data-notice=""
            style={{
              margin: `0 ${w(24)}px`,
              textAlign: "center",
              overflowWrap: "anywhere",
              fontSize: sp(15),
              lineHeight: 1.5,
            }}
          >
            {s.tips_clear_account_no_return}
          </p>
          <MeCard name="cancel-points" style={{ marginTop: w(20) }}>
            {points.map(([index, text]) => (
              <div key={index}>
                {index > 1 ? <MeDivider /> : null}
                <Point text={text} index={index} />
              </div>
            ))}
          </MeCard>
        </PageBody>
        <BottomBar onPressed={() => controller.onCancel()} />
      </PageFrame>
    </div>
  );
});
