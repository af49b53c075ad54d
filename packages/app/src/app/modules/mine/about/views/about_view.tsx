/*
 * Draws the about page as a header, a scrolling body and a footer that stays put. Installed-app
 * details and the update flag come from the controller found through `Get`, and taps go back to
 * that same controller. Both components that read the controller are wrapped in `observer`, so a
 * change to an observable value they read redraws them. The icon press and the site record start
 * asynchronous work, and a rejection there is passed on with a label naming its place. The one
 * piece of state kept here is the pending press timer of the icon.
 */
import { type ReactNode, useMemo, useRef } from "react";
import { ForwardChevron } from "#app/widgets/forward_chevron.tsx";
import { Get, onUnexpectedError } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { AssetImage } from "../../../../widgets/asset_image.tsx";
import { PageAppBar } from "../../../system/views/page_app_bar.tsx";
import { AboutController } from "../controllers/about_controller.ts";
import { siteRecordNumber } from "../controllers/about_deps.ts";
import { needUpgradeMark } from "./about_pictures.ts";

/**
 * Milliseconds from pointer down to the long press. A release after 400 ms clears the timer and
 * nothing happens; after 600 ms the callback has already run.
 */
const longPressMs = 500;

/**
 * Builds a data address that an `img` can show without a file or request. `btoa` takes characters
 * up to code 255, so each byte becomes the character with the same code: bytes 1, 2, 3 end as
 * `AQID`. The type is fixed, so the bytes have to be a PNG.
 */
function pngAddress(bytes: Uint8Array): string {
  let binary = "";
  // Going byte by byte avoids spreading a whole icon into one `fromCharCode` call, which can
  // exceed the engine's argument limit.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:image/png;base64,${btoa(binary)}`;
}

/**
 * Binds the place first and takes the error later, so the result can be handed straight to
 * `catch`.
 */
function failed(where: string) {
  return (error: unknown) => onUnexpectedError(error, where);
}

/** The launcher icon; a press held for half a second shows the install identifier. */
const AppIcon = observer(function AppIcon({ controller }: { controller: AboutController }) {
  const s = useS();
  const { icon } = controller;
  // An empty array means there is no icon: no `img` is drawn and the button keeps its 100 by 100
  // box. The memo compares the array by identity, so a new icon has to arrive as a new array;
  // bytes changed in place would not show.
  const src = useMemo(() => (icon.length > 0 ? pngAddress(icon) : undefined), [icon]);
  // A ref keeps the same handle across redraws between press and release, and changing it causes
  // no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clearing an undefined handle does nothing, so this may run several times for one press, as
  // when the pointer leaves after it was lifted.
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  // The context menu is suppressed because touch browsers open it on the same long press that is
  // timed here.
  return (
    <button
      type="button"
      data-app-icon=""
      aria-label={controller.appName || s.title_about}
      onPointerDown={() => {
        // A second finger can go down before the first is lifted. Without this the new handle
        // would overwrite the old one, whose timer could then no longer be cancelled.
        cancel();
        timer.current = setTimeout(() => {
          timer.current = undefined;
          controller.onIconLongPress().catch(failed("about.icon"));
        }, longPressMs);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        width: 100,
        height: 100,
        padding: 0,
        border: "none",
        background: "none",
        borderRadius: 20,
        overflow: "hidden",
        userSelect: "none",
        WebkitTouchCallout: "none",
      }}
    >
      {src ? (
        <img src={src} alt="" draggable={false} style={{ width: 100, height: 100, display: "block" }} />
      ) : null}
    </button>
  );
});

/**
 * One tappable line of the list. The mark sits directly after the text, and the empty growing span
 * pushes the chevron to the far end.
 */
function Row({
  name,
  text,
  onTap,
  mark,
}: {
  /**
   * Goes only into `data-about-row`; the user reads `text`.
   */
  name: string;
  text: string;
  onTap: () => void;
  mark?: ReactNode;
}) {
  const scheme = currentTheme().colorScheme;
  return (
    <button
      type="button"
      data-about-row={name}
      onClick={onTap}
      style={{
        width: "100%",
        minHeight: 56,
        padding: "8px 16px",
        display: "flex",
        alignItems: "center",
        gap: 8,
        border: "none",
        background: "none",
        color: css(scheme.onSurface),
        font: "inherit",
        fontSize: 15,
        textAlign: "start",
        cursor: "pointer",
      }}
    >
      <span style={{ minWidth: 0, overflowWrap: "anywhere" }}>{text}</span>
      {mark}
      <span style={{ flex: 1 }} />
      <ForwardChevron size={20} color={scheme.outline} />
    </button>
  );
}

/** The installed app's icon, name and version, the legal pages, the update entry and the site record. */
export const AboutView = observer(function AboutView() {
  const s = useS();
  const controller = Get.find(AboutController);
  const theme = currentTheme();
  const scheme = theme.colorScheme;
  // A React element is just a description, so this one can be placed twice in the list below.
  const divider = (
    <div
      aria-hidden="true"
      style={{ height: theme.dividerThickness, margin: "0 16px", background: css(theme.dividerColor) }}
    />
  );
  // `minHeight: 0` lets the body shrink below its content and scroll, which keeps the footer in
  // view. The version line is set left to right so that its parts keep their order in a
  // right-to-left language. The update mark's path follows the theme at render time, ending in
  // `_dark.png` when dark, and matches one of the two drawings registered when its module is
  // imported.
  return (
    <div
      data-page="about"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(theme.scaffoldBackgroundColor),
        color: css(scheme.onBackground),
      }}
    >
      <PageAppBar title={s.title_about} minFontSize={12} ink={scheme.onBackground} />
      <main
        data-page-body=""
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: "24px 0",
        }}
      >
        <AppIcon controller={controller} />
        <div
          data-app-name=""
          style={{
            marginTop: 12,
            fontWeight: 700,
            fontSize: 18,
            color: css(scheme.primary),
            textAlign: "center",
            overflowWrap: "anywhere",
            padding: "0 16px",
          }}
        >
          {controller.appName}
        </div>
        <div
          data-version-line=""
          dir="ltr"
          style={{
            marginTop: 10,
            maxWidth: "calc(100% - 32px)",
            padding: "4px 12px",
            borderRadius: 14,
            border: `1px solid ${css(scheme.outline)}`,
            fontSize: 13,
            overflowWrap: "anywhere",
            textAlign: "center",
          }}
        >
          {controller.versionText}
        </div>
        <div
          data-about-list=""
          style={{
            alignSelf: "stretch",
            margin: "28px 16px 0",
            borderRadius: 12,
            background: css(scheme.surface),
            overflow: "hidden",
          }}
        >
          <Row name="policy" text={s.text_policy} onTap={() => controller.onPolicy()} />
          {divider}
          <Row name="agreement" text={s.agreement} onTap={() => controller.onAgreement()} />
          {divider}
          <Row
            name="upgrade"
            text={s.text_upgrade_firmware}
            onTap={() => controller.onUpgrade()}
            mark={
              controller.hasNewVersion ? (
                <span data-new-version-mark="" style={{ flex: "none", display: "flex" }}>
                  <AssetImage src={needUpgradeMark(isDarkMode())} width={28} height={16} />
                </span>
              ) : null
            }
          />
        </div>
      </main>
      <footer style={{ flex: "none", display: "flex", justifyContent: "center", padding: "4px 16px 12px" }}>
        <button
          type="button"
          data-site-record=""
          onClick={() => controller.onGov().catch(failed("about.gov"))}
          style={{
            minHeight: 44,
            padding: "0 12px",
            border: "none",
            background: "none",
            color: css(scheme.outline),
            font: "inherit",
            fontSize: 12,
            cursor: "pointer",
          }}
        >
          {siteRecordNumber}
        </button>
      </footer>
    </div>
  );
});
