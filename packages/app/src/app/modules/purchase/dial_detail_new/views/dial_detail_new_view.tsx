/*
 * Renders one mall face and holds no state of its own. While rendering, the page reads the face,
 * the install state and the isInternal flag from the controller, and as an observer it draws again
 * when they change. Presses travel the other way, as calls to the controller. InstallArea gets
 * just a state and a callback, so it depends on the controller's button type but not on the
 * controller itself.
 */
import type { CSSProperties } from "react";
import { resolveAsset } from "#assets/asset_registry.ts";
import { Icon } from "#assets/ui/icon.tsx";
import { Get, r, sp, usePopGuard, useScreenSize, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { BLACK, css, WHITE, withOpacity } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { MALL_ACCENT } from "../../dial_common/mall_types.ts";
import { DialDetailNewController, type InstallButton } from "../controllers/dial_detail_new_controller.ts";
import { collectCountIcon, downloadCountIcon, heartFilled, heartOutlined } from "./detail_pictures.ts";
import { DetailPreview } from "./detail_preview.tsx";
import { MallPageBar } from "./mall_page_bar.tsx";

/**
 * Written as ARGB: the leading ff is full opacity, and ff3b30 is the red.
 */
const heartRed = 0xffff3b30;

/** One mall face: the watch with the face, its title, counts and description, and its install. */
export const DialDetailNewView = observer(function DialDetailNewView() {
  const controller = Get.find(DialDetailNewController);
  // The result is not used; the call makes a change of screen size render the page again, so that
  // the r, w and sp values below are worked out anew.
  useScreenSize();
  // The arrow and the system back both leave through the controller, which hands the face back.
  usePopGuard(() => {
    controller.back();
    // False keeps the guard from popping the page itself. The controller has already seen to
    // leaving, and a plain pop would not carry the face back as the result.
    return false;
  });
  const scheme = currentTheme().colorScheme;
  const dial = controller.dial;
  // The counts are hidden rather than left out, so the panel does not jump when they appear.
  // isInternal also holds until the watch has answered, which means a mall face starts hidden as
  // well.
  const hidden: CSSProperties = controller.isInternal ? { visibility: "hidden" } : {};
  // The bar stays in place while main scrolls. Inside main the preview takes the spare height and
  // the panel keeps its natural one, so a long description first shrinks the preview down to its
  // minimum height and then makes main scroll.
  return (
    <div
      data-page="dial-detail-new"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: css(scheme.background) }}
    >
      <MallPageBar actions={<FavoriteButton controller={controller} />} />
      <main
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          overflowX: "hidden",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <DetailPreview picUrl={dial.picUrl} />
        <section
          data-panel=""
          style={{
            flex: "none",
            background: css(scheme.surface),
            borderRadius: `${r(32)}px ${r(32)}px 0 0`,
            boxShadow: `0 -2px 12px ${css(withOpacity(BLACK, 0.06))}`,
            padding: `${r(24)}px ${w(16)}px ${r(40)}px`,
          }}
        >
          <h2
            data-title=""
            style={{
              margin: 0,
              fontSize: sp(18),
              fontWeight: 600,
              color: css(scheme.onSurface),
              overflowWrap: "anywhere",
            }}
          >
            {dial.title}
          </h2>
          <div
            data-counts=""
            aria-hidden={controller.isInternal || undefined}
            style={{
              ...hidden,
              display: "flex",
              alignItems: "center",
              gap: w(6),
              marginTop: r(8),
              color: css(scheme.outline),
              fontSize: sp(13),
            }}
          >
            <img src={resolveAsset(collectCountIcon)} alt="" width={r(16)} height={r(16)} />
            <span data-collect-count="">{dial.collectCount}</span>
            <img
              src={resolveAsset(downloadCountIcon)}
              alt=""
              width={r(16)}
              height={r(16)}
              style={{ marginInlineStart: w(14) }}
            />
            <span data-download-count="">{dial.downloadCount}</span>
          </div>
          {dial.description === "" ? null : (
            <p
              data-description=""
              style={{
                margin: `${r(12)}px 0 0`,
                fontSize: sp(14),
                lineHeight: 1.45,
                color: css(scheme.outline),
                overflowWrap: "anywhere",
              }}
            >
              {dial.description}
            </p>
          )}
          <div style={{ marginTop: r(56) }}>
            <InstallArea state={controller.button} onInstall={() => controller.download()} />
          </div>
        </section>
      </main>
    </div>
  );
});

/**
 * An observer of its own, since it is handed to the bar as an element: it follows hasCollect and
 * isInternal itself, whether or not the bar renders again.
 */
const FavoriteButton = observer(function FavoriteButton({
  controller,
}: {
  controller: DialDetailNewController;
}) {
  const s = useS();
  const marked = controller.dial.hasCollect;
  // A marked heart is red in both themes; an unmarked one is white in dark mode and black in light
  // mode, to stand out from the bar.
  const ink = marked ? heartRed : isDarkMode() ? WHITE : BLACK;
  // The label stays the same in both states and aria-pressed tells them apart. Hiding by
  // visibility also takes the button out of reach of presses, keyboard focus and screen readers,
  // so an internal face cannot be marked from here.
  return (
    <button
      type="button"
      data-favorite={marked ? "marked" : "unmarked"}
      aria-label={s.text_favorites}
      aria-pressed={marked}
      // Hidden for the watch's own faces, keeping its place in the bar.
      style={{
        visibility: controller.isInternal ? "hidden" : undefined,
        width: 48,
        height: 48,
        border: "none",
        background: "none",
        padding: 0,
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
      onClick={() => controller.toggleFavorite()}
    >
      <Icon glyph={marked ? heartFilled : heartOutlined} size={26} color={css(ink)} />
    </button>
  );
});

/** The bar while this face installs; else the button, inert on the face that is current. */
export const InstallArea = observer(function InstallArea({
  state,
  onInstall,
}: {
  /**
   * Its kind picks what is drawn: progress gives the bar, current the inert button, and anything
   * else the install button. The progress kind also carries a fraction from 0 to 1.
   */
  state: InstallButton;
  /**
   * Attached in the install state alone; the bar and the Current button never call it.
   */
  onInstall: () => void;
}) {
  const s = useS();
  // Shared by the bar and the button. The relative position matters in the bar: the fill is
  // absolutely positioned and would otherwise be painted over the text. A long translation stays
  // on one line and shrinks, down to size 10.
  const caption = (text: string) => (
    <AutoSizeText
      text={text}
      maxLines={1}
      minFontSize={10}
      textAlign="center"
      style={{ fontSize: 16, fontWeight: 500, color: WHITE }}
      styleOverrides={{ position: "relative", flex: 1, minWidth: 0 }}
    />
  );
  // While the bar shows there is no button at all, so a second press during the install has
  // nothing to hit.
  if (state.kind === "progress") {
    // 44 design units, never below a 44 px target.
    const height = Math.max(44, w(44));
    // A fraction of 0.4 reads as 40 to assistive technology and fills 40% of the width. Just the
    // spoken value is rounded: 0.404 still reads 40, while the fill is 40.4% wide. The fill is
    // anchored at the inline start, so it grows from the right in right-to-left languages.
    return (
      <div
        role="progressbar"
        aria-label={s.downloading}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(state.fraction * 100)}
        data-install="progress"
        style={{
          position: "relative",
          width: "100%",
          height,
          borderRadius: w(22),
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          padding: `0 ${w(12)}px`,
          boxSizing: "border-box",
          background: css(withOpacity(MALL_ACCENT, 0.4)),
        }}
      >
        <span
          data-fill=""
          style={{
            position: "absolute",
            insetBlock: 0,
            insetInlineStart: 0,
            width: `${state.fraction * 100}%`,
            background: css(MALL_ACCENT),
          }}
        />
        {caption(s.downloading)}
      </div>
    );
  }
  const current = state.kind === "current";
  // aria-disabled is used instead of disabled, so Current can still be focused and read out. It
  // does not block clicks by itself, which is why the handler is removed too. Falling back to
  // undefined leaves the attribute off the install button altogether.
  return (
    <button
      type="button"
      data-install={current ? "current" : "install"}
      aria-disabled={current || undefined}
      onClick={current ? undefined : onInstall}
      style={{
        width: "100%",
        height: Math.max(44, r(44)),
        border: "none",
        borderRadius: r(8),
        padding: `0 ${w(12)}px`,
        display: "flex",
        alignItems: "center",
        cursor: current ? "default" : "pointer",
        font: "inherit",
        background: css(current ? withOpacity(MALL_ACCENT, 0.32) : MALL_ACCENT),
      }}
    >
      {caption(current ? s.text_watch_current : s.text_set_current_watch_face)}
    </button>
  );
});
