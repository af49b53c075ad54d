/*
 * Draws the stress check from the controller's observable state: `checkStatus` picks the content
 * and the bottom button, the ring follows `remainingTime`, and the result panel shows `value`.
 * Taps go back to the controller through `onCheckStart`, and the new status redraws the page.
 * Leaving by the system back action or the app bar goes through `mayLeave`, which opens a dialog
 * while a check runs. The route's binding must have registered the controller before the page is
 * drawn.
 */
import type { ReactNode } from "react";
import {
  Get,
  type GetNavigator,
  type RouteEntry,
  r,
  sp,
  useNavigator,
  usePopGuard,
  useRoute,
  useScreenSize,
  w,
} from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { currentTheme, isDarkMode, themeTextStyle } from "#utils/theme_mode.ts";
import { AssetImage } from "../../../../../widgets/asset_image.tsx";
import { BarBackButton } from "../../../../../widgets/bar_back_button.tsx";
import { CenterTextColorButton } from "../../../../../widgets/center_text_color_button.tsx";
import { CustomPaint } from "../../../../../widgets/painters/custom_paint.tsx";
import {
  checkCountdownMs,
  type PressureBand,
  PressureCheckController,
  PressureCheckStatus,
  pressureBand,
} from "../controllers/pressure_check_controller.ts";
import { bandPictures, pressurePicture } from "./pressure_check_pictures.ts";
import { QuitCheckDialog } from "./quit_check_dialog.tsx";
import { SecondPainter } from "./second_painter.ts";

/** The unit mark after the seconds: the same in every language. */
const SECONDS_MARK = "S";

/** The whole seconds the ring's centre shows. */
export function remainingSeconds(remainingMs: number): number {
  // Cuts rather than rounds: 59,900 ms gives 59, and the last 900 ms show 0 although the check is
  // still running.
  return Math.trunc(remainingMs / 1000);
}

/**
 * Spelled out as literals so that `s[bandTexts[band]]` is checked against the names of the
 * generated texts.
 */
type BandTextKey =
  | "text_pressure_level_relax"
  | "text_pressure_level_normal"
  | "text_pressure_level_secondary"
  | "text_pressure_level_high";

/**
 * The `Record` type makes a new band without a text a compile error.
 */
const bandTexts: Readonly<Record<PressureBand, BandTextKey>> = {
  relax: "text_pressure_level_relax",
  normal: "text_pressure_level_normal",
  secondary: "text_pressure_level_secondary",
  high: "text_pressure_level_high",
};

/**
 * Asks before leaving a running check; any other state leaves at once. True when the page may
 * close now.
 */
function mayLeave(controller: PressureCheckController, navigator: GetNavigator, route: RouteEntry): boolean {
  // Read at the moment of leaving, not at the last render, so a check that has just ended asks
  // nothing.
  if (!controller.isChecking) return true;
  // The dialog's buttons close it with `back(false)` or `back(true)`, and that value arrives in
  // `then`. The check goes on meanwhile: an answer that comes while the dialog is open still
  // finishes it and is saved.
  void navigator
    .dialog<boolean>(
      <QuitCheckDialog onCancel={() => navigator.back(false)} onConfirm={() => navigator.back(true)} />,
    )
    .then((leave) => {
      // Takes out this page's own route, whatever the status is by now. If the check is still
      // running, closing the controller tells the watch to stop.
      if (leave) navigator.remove(route);
    });
  // Returned before the user has chosen, so the caller must not close the page; the `then` above
  // does it later.
  return false;
}

function Tip({ text, secondary = false }: { text: string; secondary?: boolean }) {
  const theme = currentTheme();
  const style = secondary
    ? copyStyle(themeTextStyle("bodyMedium"), { color: theme.colorScheme.outline })
    : themeTextStyle("bodyLarge");
  return (
    <p style={{ ...textStyleCss(style), margin: 0, textAlign: "center", overflowWrap: "anywhere" }}>{text}</p>
  );
}

/** The countdown ring with the whole seconds left in its centre. */
const CountdownRing = observer(function CountdownRing({
  controller,
}: {
  controller: PressureCheckController;
}) {
  const s = useS();
  const theme = currentTheme();
  const size = w(220);
  // `remainingTime` is read in this observer and not in the page, so the ten ticks a second redraw
  // the ring and leave the rest of the page alone.
  const seconds = remainingSeconds(controller.remainingTime);
  // The painter gets the share of time left: 45,000 of 60,000 ms is 0.75. Taking the same constant
  // the countdown starts from makes a full ring exactly 1.
  const painter = new SecondPainter(
    controller.remainingTime / checkCountdownMs,
    css(theme.colorScheme.primary),
  );
  // `direction: "ltr"` keeps the mark to the right of the number in Arabic too. Baseline alignment
  // puts both at the top of the box, so the padding moves them to the middle: unscaled, 220 / 2 -
  // 28 = 82 px down for digits 48 px tall.
  return (
    <div
      data-countdown=""
      role="timer"
      aria-label={s.text_pressure_check}
      style={{ position: "relative", width: size, height: size, flex: "none" }}
    >
      <CustomPaint painter={painter} width={size} height={size} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "baseline",
          justifyContent: "center",
          paddingTop: size / 2 - sp(28),
          color: css(theme.colorScheme.onBackground),
          direction: "ltr",
        }}
      >
        <span data-seconds="" style={{ fontSize: sp(48), fontWeight: 600, lineHeight: 1 }}>
          {seconds}
        </span>
        <span style={{ fontSize: sp(18), fontWeight: 500, marginInlineStart: 2 }}>{SECONDS_MARK}</span>
      </div>
    </div>
  );
});

const ResultPanel = observer(function ResultPanel({ value }: { value: number }) {
  const s = useS();
  const dark = isDarkMode();
  // One band picks the picture, the text and `data-result`, so they cannot disagree: 60 gives
  // "secondary" for all three.
  const band = pressureBand(value);
  const width = w(335);
  // The panel grows with the screen up to 670 px wide and never beyond its parent. The number is
  // cut to a whole one after the band is chosen; as the splits are whole numbers, 59.9 shows as 59
  // and is "normal" either way.
  return (
    <>
      <div
        data-result={band}
        style={{ position: "relative", width: Math.min(width, 335 * 2), maxWidth: "100%", height: w(200) }}
      >
        <AssetImage
          src={pressurePicture(bandPictures[band], dark)}
          width={Math.min(width, 335 * 2)}
          height={w(200)}
          style={{ position: "absolute", inset: 0, maxWidth: "100%" }}
        />
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
            padding: `0 ${w(24)}px`,
            color: "#fff",
            gap: r(8),
          }}
        >
          <span
            style={{
              ...textStyleCss(copyStyle(themeTextStyle("titleMedium"), { color: 0xffffffff })),
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              overflowWrap: "anywhere",
            }}
          >
            {s.text_current_pressure_value}
          </span>
          <span
            data-value=""
            style={{ fontSize: sp(56), fontWeight: 700, lineHeight: 1, unicodeBidi: "isolate" }}
          >
            {String(Math.trunc(value))}
          </span>
        </div>
      </div>
      <Tip text={s[bandTexts[band]]} />
    </>
  );
});

/** The stress check: one measurement on the watch, counted down on a ring. */
export const PressureCheckView = observer(function PressureCheckView() {
  const controller = Get.find(PressureCheckController);
  const navigator = useNavigator();
  const route = useRoute();
  const s = useS();
  useScreenSize();
  const theme = currentTheme();
  const dark = isDarkMode();
  // Covers the system back action. The hook stands before the `switch`, as hooks must run in the
  // same order at each render.
  usePopGuard(() => mayLeave(controller, navigator, route));
  const picture = w(200);
  let content: ReactNode;
  // Stays undefined while checking, so a running check offers no button to start another.
  let button: { text: string; onTap: () => void } | undefined;
  switch (controller.checkStatus) {
    case PressureCheckStatus.NotCheck:
      content = (
        <>
          <AssetImage src={pressurePicture("pair_and_calm", dark)} width={picture} />
          <Tip text={s.tips_pair_and_calm} />
          <Tip text={s.tips_pressure_check_click_start} secondary />
        </>
      );
      // The promise can be dropped: when the watch cannot be told, `onCheckStart` catches the
      // error itself and the page turns to `CheckFailed`.
      button = { text: s.text_start, onTap: () => void controller.onCheckStart() };
      break;
    case PressureCheckStatus.Checking:
      content = (
        <>
          <CountdownRing controller={controller} />
          <Tip text={s.tips_pair_and_calm} />
        </>
      );
      break;
    case PressureCheckStatus.CheckSuccess:
      // The controller sets `value` before it sets `CheckSuccess`, so this never shows the number
      // of an earlier check.
      content = <ResultPanel value={controller.value} />;
      // No question is needed here: the check is over and its value has already been handed on for
      // saving.
      button = { text: s.text_complete, onTap: () => navigator.remove(route) };
      break;
    // Reached when the watch could not be told, when it reports a failure, when Bluetooth goes off
    // or when the time runs out; the page shows the same for each.
    case PressureCheckStatus.CheckFailed:
      content = (
        <>
          <AssetImage src={pressurePicture("icon_check_failed", dark)} width={picture} />
          <Tip text={s.text_pressure_check_failed} />
        </>
      );
      // Starts over on the same controller, which turns a start away only while `Checking`.
      button = { text: s.text_retry, onTap: () => void controller.onCheckStart() };
      break;
  }
  // The header and the button keep their height and only `main` scrolls; its `minHeight: 0` lets
  // it shrink below its content, so long texts do not push the button off a small screen. The
  // header's 56 px on both sides keep the title centred and clear of the back button.
  return (
    <div
      data-page="pressure-check"
      data-status={controller.checkStatus}
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(theme.colorScheme.background),
      }}
    >
      <header
        data-app-bar=""
        style={{
          flex: "none",
          position: "relative",
          height: 56,
          display: "flex",
          alignItems: "center",
          padding: "0 56px",
          background: "transparent",
        }}
      >
        <BarBackButton
          color={css(theme.colorScheme.onBackground)}
          onPress={() => {
            // The button removes the route itself, so it has to ask first; when the answer is
            // false, the dialog takes over the closing.
            if (mayLeave(controller, navigator, route)) navigator.remove(route);
          }}
        />
        <h1 style={{ margin: 0, minWidth: 0, flex: 1, fontSize: "inherit" }}>
          <AutoSizeText
            text={s.text_pressure_check}
            maxLines={1}
            minFontSize={12}
            textAlign="center"
            style={{ fontSize: 18, fontWeight: 500, color: theme.colorScheme.onBackground }}
          />
        </h1>
      </header>
      <main
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          overflowX: "hidden",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: r(16),
          padding: `${r(24)}px ${w(20)}px`,
        }}
      >
        {content}
      </main>
      {button ? (
        <div
          style={{ flex: "none", height: Math.max(48, r(48)), margin: `${r(12)}px ${w(20)}px ${r(32)}px` }}
        >
          <CenterTextColorButton text={button.text} onTap={button.onTap} color={theme.colorScheme.primary} />
        </div>
      ) : null}
    </div>
  );
});
