/*
 * Draws the firmware page from the state of FirmwareController and hands the user's actions back
 * to it. The body is a spinner during a check, the offer with its update button or progress block,
 * or the up-to-date panel. Tapping the button starts the download; from then on the controller's
 * status picks what is shown, and the observer components redraw as it changes. While the
 * controller is busy the back arrow is hidden and the pop guard refuses to leave. A long press on
 * the device panel opens a dialog that can prepare the packages again by force.
 */
import type { ReactNode } from "react";
import refreshing from "#assets/ui/lottie/refreshing.json";
import { Get, GetNavigator, r, sp, usePopGuard, useScreenSize, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { currentTheme, themeTextStyle } from "#utils/theme_mode.ts";
import { BarBackButton } from "../../../../widgets/bar_back_button.tsx";
import { CenterTextOrangeButton } from "../../../../widgets/center_text_color_button.tsx";
import { CustomLottieAnimation } from "../../../../widgets/custom_lottie_animation.tsx";
import { LinearProgress } from "../../../../widgets/linear_progress.tsx";
import { FirmwareController } from "../controllers/firmware_controller.ts";
import { UpgradeStatus } from "../controllers/ota_info.ts";
import { versionText } from "../controllers/version_text.ts";
import {
  FirmwareDescriptionView,
  FirmwareDeviceDetailView,
  FirmwareUpToDateView,
} from "./firmware_parts.tsx";
import { firmwareVersions } from "./firmware_versions.ts";

const ORANGE = 0xfffa590e;
const FAILED_GREY = 0xffc9c9c9;
const SUCCESS_GREEN = 0xff34c759;

/** Under the bar: what the run is doing, or how it ended. */
const ProgressBlock = observer(function ProgressBlock({ controller }: { controller: FirmwareController }) {
  const s = useS();
  const theme = currentTheme();
  const { status, progress } = controller;
  const failed = status === UpgradeStatus.upgradeFailed;
  const line = textStyleCss(themeTextStyle("bodyMedium"));
  // Draws a round badge. The path is given in the same 18 by 18 units as the viewBox, so the sign
  // scales along with the circle.
  const mark = (background: string, ink: string, path: string) => (
    <svg width={r(18)} height={r(18)} viewBox="0 0 18 18" aria-hidden="true" style={{ flex: "none" }}>
      <circle cx="9" cy="9" r="9" fill={background} />
      <path d={path} fill="none" stroke={ink} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
  // Stays null for a status that is neither busy, upgraded nor failed, which leaves the line under
  // the bar empty.
  let under: ReactNode = null;
  if (controller.isBusy) {
    // Any busy status other than upgrading reads as downloading; at 45 the line says "Downloading
    // (45%)".
    const doing = status === UpgradeStatus.upgrading ? s.upgrading : s.downloading;
    under = (
      <>
        <CustomLottieAnimation source={refreshing} width={20} height={20} repeat />
        <span data-progress-text="">{`${doing} (${progress}%)`}</span>
      </>
    );
  } else if (status === UpgradeStatus.upgraded) {
    under = (
      <>
        {mark(css(SUCCESS_GREEN), css(theme.colorScheme.surface), "M5 9.3l2.7 2.7L13 6.5")}
        <span data-progress-text="">{s.text_update_successful}</span>
      </>
    );
  } else if (failed) {
    under = (
      <>
        {mark(css(0xffe3e3e4), css(0x993c3c43), "M6 6l6 6M12 6l-6 6")}
        <span data-progress-text="">{s.text_update_failed}</span>
      </>
    );
  }
  // The bar takes a fraction, so 45 becomes 0.45, and a negative progress is drawn as an empty
  // bar. After a failure the bar keeps its length and only turns grey. The status in the data
  // attribute is what the tests select on.
  return (
    <div data-progress-block={status} style={{ display: "grid", gap: r(10), padding: `${r(14)}px 0` }}>
      <div style={{ borderRadius: r(12), overflow: "hidden" }}>
        <LinearProgress
          value={Math.max(0, progress) / 100}
          height={r(24)}
          color={css(failed ? FAILED_GREY : ORANGE)}
          trackColor={css(0xffeeeeee)}
        />
      </div>
      <div
        role="status"
        style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: r(6), ...line }}
      >
        {under}
      </div>
    </div>
  );
});

/** A transparent bar with a one-line title that shrinks to fit; its back arrow only when leaving is allowed. */
const FirmwareAppBar = observer(function FirmwareAppBar({
  title,
  showBack,
}: {
  title: string;
  showBack: boolean;
}) {
  const color = currentTheme().colorScheme.onBackground;
  // An empty previousRoute means there is no page to go back to, so the arrow is left out.
  // Registration is checked before the lookup, so the bar can also be drawn where no navigator has
  // been put.
  const canPop = Get.isRegistered(GetNavigator) && Get.find(GetNavigator).previousRoute !== "";
  // The equal 56 px padding keeps room for the arrow on one side and balances it on the other, so
  // a long title shrinks instead of running under the arrow.
  return (
    <header
      data-app-bar=""
      style={{
        ...textStyleCss(themeTextStyle("titleLarge")),
        flex: "none",
        position: "relative",
        height: 56,
        display: "flex",
        alignItems: "center",
        padding: "0 56px",
      }}
    >
      {showBack && canPop ? <BarBackButton color={css(color)} /> : null}
      <h1 style={{ margin: 0, minWidth: 0, flex: 1, textAlign: "center", fontSize: "inherit" }}>
        <AutoSizeText
          text={title}
          maxLines={1}
          minFontSize={12}
          textAlign="center"
          style={{ fontSize: 18, fontWeight: 500, color }}
        />
      </h1>
    </header>
  );
});

/** Asks whether to prepare the packages again in factory mode. */
const FactoryModeDialog = observer(function FactoryModeDialog({
  onConfirm,
  onClose,
}: {
  onConfirm: () => void;
  onClose: () => void;
}) {
  const s = useS();
  const theme = currentTheme();
  // Both answers share this look and differ in text, action and ink. They split the row evenly,
  // and the minimum height keeps each one 44 px tall to the finger.
  const button = (text: string, onTap: () => void, color: number) => (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        minHeight: 44,
        border: "none",
        background: "transparent",
        cursor: "pointer",
        ...textStyleCss(copyStyle(themeTextStyle("labelLarge"), { color })),
      }}
    >
      {text}
    </button>
  );
  // The width follows the screen's scale but stops at 280, so the dialog does not grow with a wide
  // screen.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={s.tips_factory_upgrade}
      data-factory-dialog=""
      style={{
        width: Math.min(w(280), 280),
        background: css(theme.colorScheme.surface),
        borderRadius: r(12),
        overflow: "hidden",
      }}
    >
      <div style={{ ...textStyleCss(themeTextStyle("bodyLarge")), padding: r(20), textAlign: "center" }}>
        {s.tips_factory_upgrade}
      </div>
      <div style={{ display: "flex", borderTop: `1px solid ${css(theme.dividerColor)}` }}>
        {button(s.text_cancel, onClose, theme.colorScheme.onSurface)}
        {button(s.text_determine, onConfirm, ORANGE)}
      </div>
    </div>
  );
});

function openFactoryDialog(controller: FirmwareController): void {
  const navigator = Get.find(GetNavigator);
  // Pops the top route, which is the dialog while it is open. Each answer must call it just once,
  // since a second call would be aimed at the firmware page beneath.
  const close = () => navigator.back();
  void navigator.dialog(
    <FactoryModeDialog
      onClose={close}
      onConfirm={() => {
        // Not awaited, so the dialog closes at once instead of staying up while the server is
        // asked.
        void controller.onForce();
        close();
      }}
    />,
  );
}

/** The firmware page: the watch, what the server offers and the run's progress. */
export const FirmwareNewView = observer(function FirmwareNewView() {
  const controller = Get.find(FirmwareController);
  const s = useS();
  // The result is not used: the call is there to redraw the page when the screen size changes,
  // since r, w and sp are plain functions.
  useScreenSize();
  const theme = currentTheme();
  // The watch would be left half-written: no leaving while a package is on its way.
  usePopGuard(() => !controller.isBusy);
  const { hub, status } = controller;
  // May be absent, in which case the device panel below is given a power of 0.
  const plugin = hub.activePlugin;
  const versions = firmwareVersions(plugin);
  const prepare = status === UpgradeStatus.prepare;
  const offer = controller.showsOffer;
  let body: ReactNode;
  // Tested before the offer, so an earlier offer is not shown while the server is asked again. The
  // prepare status is needed too: a check made during a run, or after one has ended, must not
  // replace its progress with the spinner.
  if (controller.checking && prepare) {
    body = (
      <div
        data-checking=""
        role="status"
        aria-busy="true"
        aria-label={s.title_update_device}
        style={{ display: "flex", justifyContent: "center", padding: r(28) }}
      >
        <CustomLottieAnimation source={refreshing} width={28} height={28} repeat />
      </div>
    );
  } else if (offer) {
    // The button exists only in the prepare status. In the others the progress block takes its
    // place, so a second download cannot be started from here, and after a failure the button
    // stays away until the status is prepare again.
    body = (
      <div data-offer="" style={{ padding: `${r(16)}px ${r(16)}px ${r(20)}px` }}>
        <div style={textStyleCss(themeTextStyle("bodyMedium"))}>{s.text_latest_version}</div>
        <div
          data-new-version=""
          style={{
            ...textStyleCss(copyStyle(themeTextStyle("titleLarge"), { fontSize: sp(22) })),
            fontWeight: 600,
            overflowWrap: "anywhere",
          }}
        >
          {versionText(versions.newVersion)}
        </div>
        {prepare ? (
          <div style={{ height: 44, marginTop: r(20) }}>
            <CenterTextOrangeButton text={s.text_upgrade_now} onTap={() => void controller.download()} />
          </div>
        ) : (
          <ProgressBlock controller={controller} />
        )}
      </div>
    );
  } else {
    // The status is not looked at here, so even a failed one shows the up-to-date panel when there
    // is no offer.
    body = <FirmwareUpToDateView currentVersion={versions.currentVersion} />;
  }
  // The arrow follows the same isBusy as the pop guard, so the two agree on when leaving is
  // allowed. The hint card goes with the offer and is left out during a check: "single" before the
  // run, "moreItem" while it goes on and after it ends, whether it succeeded or failed.
  return (
    <div
      data-page="firmware"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(theme.colorScheme.background),
      }}
    >
      <FirmwareAppBar title={s.title_update_device} showBack={!controller.isBusy} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden" }}>
        <div
          style={{
            margin: `${r(12)}px ${w(16)}px 0`,
            borderRadius: r(12),
            background: css(theme.colorScheme.surface),
            overflow: "hidden",
          }}
        >
          <FirmwareDeviceDetailView
            device={hub.currentDevice}
            power={plugin?.power ?? 0}
            currentVersion={versions.currentVersion}
            onLongPress={() => openFactoryDialog(controller)}
          />
          <div style={{ height: 1, margin: `0 ${r(16)}px`, background: css(theme.dividerColor) }} />
          {body}
        </div>
        {offer && !controller.checking ? (
          <FirmwareDescriptionView type={prepare ? "single" : "moreItem"} />
        ) : null}
      </div>
    </div>
  );
});
