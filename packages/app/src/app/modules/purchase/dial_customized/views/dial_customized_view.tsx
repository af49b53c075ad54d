/*
 * Draws the page where a face is put together: a watch preview above a sheet with background,
 * style and colour choices and the install button. The choices live in the controller, which the
 * view takes from Get and passes down to the sections, so it must be registered before the first
 * render. Observed components draw again when the controller values they read change. An install
 * starts from the button through tryDownload, and its progress then takes the button's place.
 */
import type { ReadPictureFile } from "#app/modules/device/dial_common/dial_pic_shape_view.tsx";
import { BarBackButton } from "#app/widgets/bar_back_button.tsx";
import { Get, GetNavigator, r, useScreenSize } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css, withOpacity } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { DialCustomizedController } from "../controllers/dial_customized_controller.ts";
import { CustomBgType } from "../dial_customized_bean.ts";
import {
  ACCENT_CSS,
  DialCustomizedBgView,
  DialCustomizedColorView,
  DialCustomizedSectionView,
} from "./dial_customized_sections.tsx";
import { DialCustomizedTopView } from "./dial_customized_top_view.tsx";
import "./dial_customized_pictures.ts";

/**
 * Alpha comes first in this number, and withOpacity needs the colour in this form. The progress
 * fill uses ACCENT_CSS from the sections instead, so changing this number alone leaves the fill as
 * it was.
 */
const ACCENT = 0xfffa590e;
/**
 * Used both as the header's height and in the sheet's height below; the two must agree for the
 * sheet to end at the bottom of the screen. It is not scaled with r.
 */
const barHeight = 56;

/** The install area: the progress of this face's install, the install button, or its pale stand-in. */
const InstallButton = observer(function InstallButton({
  controller,
}: {
  controller: DialCustomizedController;
}) {
  const s = useS();
  // Read here and not in the page component, so a progress step redraws this area without the page
  // around it.
  const button = controller.button;
  // Shared by the bar and the button so the area keeps its shape when one replaces the other. A
  // minimum height with free wrapping lets a long translated label grow the box instead of being
  // cut off.
  const box = {
    width: "100%",
    minHeight: 48,
    borderRadius: 24,
    border: "none",
    fontSize: 16,
    fontWeight: 600,
    padding: "0 16px",
    overflowWrap: "anywhere" as const,
  };
  // Returning here leaves no button on the page while the install runs, so it cannot be pressed a
  // second time.
  if (button.kind === "progress") {
    // A fraction of 0.37 becomes 37. Rounding drops floating-point remainders, as 0.07 * 100 is
    // slightly more than 7, and the same whole number feeds both the spoken value and the fill's
    // width. The fraction is expected to lie between 0 and 1, as nothing here limits it.
    const percent = Math.round(button.fraction * 100);
    return (
      <div
        role="progressbar"
        aria-label={s.downloading}
        aria-valuenow={percent}
        aria-valuemin={0}
        aria-valuemax={100}
        data-install="progress"
        style={{
          ...box,
          position: "relative",
          overflow: "hidden",
          background: css(withOpacity(ACCENT, 0.4)),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          boxSizing: "border-box",
        }}
      >
        <span
          style={{
            position: "absolute",
            insetBlock: 0,
            insetInlineStart: 0,
            width: `${percent}%`,
            background: ACCENT_CSS,
          }}
        />
        <span style={{ position: "relative", color: "#fff" }}>{s.downloading}</span>
      </div>
    );
  }
  // Any kind other than "progress" and "install" ends up as the pale button.
  const active = button.kind === "install";
  return (
    <button
      type="button"
      data-install={active ? "install" : "inactive"}
      aria-disabled={!active}
      onClick={() => {
        // aria-disabled only announces the state; the browser still delivers clicks, so this check
        // is what keeps the pale button from starting an install.
        if (active) controller.tryDownload();
      }}
      style={{
        ...box,
        cursor: active ? "pointer" : "default",
        background: css(active ? ACCENT : withOpacity(ACCENT, 0.35)),
        color: "#fff",
      }}
    >
      {s.text_set_current_watch_face}
    </button>
  );
});

function Divider() {
  return (
    <hr
      style={{
        border: "none",
        height: 1,
        margin: `${r(8)}px ${r(16)}px`,
        background: css(currentTheme().colorScheme.outlineVariant),
      }}
    />
  );
}

/** "/purchase/dial-customized": the watch preview over a sheet of background, style and colour. */
export const DialCustomizedView = observer(function DialCustomizedView({
  readFile,
}: {
  /**
   * Handed on to the preview, the background view and the style view; the colour view takes no
   * pictures and does not get it.
   */
  readFile?: ReadPictureFile;
}) {
  const controller = Get.find(DialCustomizedController);
  const s = useS();
  const screen = useScreenSize();
  const scheme = currentTheme().colorScheme;
  const device = controller.deps.watch().currentDevice;
  const previewHeight = r(270);
  const optionsShown = !controller.hideOptions;
  // If r left lengths unscaled on an 800 px high screen, the sheet would be at least 670 px with
  // options, making the page scroll, and 800 - 270 - 56 = 474 px without them, exactly the space
  // under the bar and preview.
  const sheetHeight = optionsShown ? screen.height - r(130) : screen.height - previewHeight - barHeight;
  const title =
    controller.customBgType === CustomBgType.AIGENERATE ? s.text_ai_watch_face : s.text_photo_watch_face;
  // The bar stays in place while the preview and sheet scroll together: the outer box hides its
  // overflow, and minHeight 0 lets the inner area shrink below its content. The sheet's height is
  // held at 0 or more because a screen lower than preview plus bar gives a negative number. Hidden
  // options remove style and colour whatever the two canChange flags say.
  return (
    <div
      data-page="dial-customized"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        overflow: "hidden",
        background: css(scheme.background),
        color: css(scheme.onBackground),
      }}
    >
      <header
        data-app-bar=""
        style={{
          flex: "none",
          position: "relative",
          height: barHeight,
          display: "flex",
          alignItems: "center",
          padding: "0 56px",
        }}
      >
        <BarBackButton
          color={css(scheme.onBackground)}
          onPress={() => void Get.find(GetNavigator).handleBackButton()}
        />
        <h1 style={{ margin: 0, minWidth: 0, flex: 1, fontSize: "inherit" }}>
          <AutoSizeText
            text={title}
            maxLines={1}
            minFontSize={12}
            textAlign="center"
            style={{ fontSize: 18, fontWeight: 500, color: scheme.onBackground }}
          />
        </h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden" }}>
        <DialCustomizedTopView
          layers={controller.layers}
          device={device}
          height={previewHeight}
          readFile={readFile}
        />
        <div
          data-sheet=""
          style={{
            minHeight: Math.max(0, sheetHeight),
            boxSizing: "border-box",
            background: css(scheme.surface),
            borderTopLeftRadius: r(20),
            borderTopRightRadius: r(20),
            boxShadow: "0 -4px 16px rgba(0, 0, 0, 0.08)",
            paddingBottom: r(24),
          }}
        >
          <DialCustomizedBgView controller={controller} readFile={readFile} />
          {optionsShown ? (
            <>
              {controller.canChangePosition ? (
                <>
                  <Divider />
                  <DialCustomizedSectionView controller={controller} readFile={readFile} />
                </>
              ) : null}
              {controller.canChangeColor ? (
                <>
                  <Divider />
                  <DialCustomizedColorView controller={controller} />
                  <Divider />
                </>
              ) : null}
            </>
          ) : null}
          <div style={{ padding: `${r(16)}px ${r(16)}px 0` }}>
            <InstallButton controller={controller} />
          </div>
        </div>
      </div>
    </div>
  );
});
