/*
 * Draws the control at the foot of an install page from a small read-only state plus one action.
 * Rendering picks one of three forms, and a tap on the idle form calls download; the component
 * keeps no state of its own. The three forms share one shape and one caption helper, so the
 * control keeps its size and place as the install moves on.
 */
import type { CSSProperties, ReactNode } from "react";
import { r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css, WHITE, withOpacity } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";

/** What the bar reads of an install page. */
export interface InstallBarState {
  /**
   * Takes precedence over isInstalled: while it is true the bar shows, whatever the other flag
   * says.
   */
  readonly isDownloading: boolean;
  readonly isInstalled: boolean;
  /** The watch's install progress, 0 to 100. */
  readonly progress: number;
  download(): Promise<void>;
}

/** The share of the bar filled for a progress value; below 0 shows empty. */
export function progressFill(progress: number): number {
  // Clamped at both ends: 40 gives 0.4, -5 gives 0 and 130 gives 1, so the fill cannot run outside
  // the bar.
  return Math.min(1, Math.max(0, progress / 100));
}

/** The install control: a bar while installing, a pale "Downloaded" once installed, else the button. */
export const InstallBottomBar = observer(function InstallBottomBar({ page }: { page: InstallBarState }) {
  const s = useS();
  const primary = currentTheme().colorScheme.primary;
  // 44 design units, never a smaller target than 44 px on narrow screens.
  const height = Math.max(44, w(44));
  // The radius is half the height, which keeps the ends fully round at any scale, and the hidden
  // overflow clips the square-edged fill to them.
  const shape: CSSProperties = {
    position: "relative",
    width: w(210),
    maxWidth: "100%",
    height,
    borderRadius: height / 2,
    overflow: "hidden",
    boxSizing: "border-box",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    padding: `0 ${w(12)}px`,
  };
  // The relative position matters in the progress form: without it the absolutely placed fill
  // would paint over the text.
  const caption = (text: string, color: number) => (
    <AutoSizeText
      text={text}
      maxLines={1}
      minFontSize={10}
      textAlign="center"
      style={{ fontSize: 16, fontWeight: 500, color }}
      styleOverrides={{ position: "relative", flex: 1, minWidth: 0 }}
    />
  );
  let control: ReactNode;
  if (page.isDownloading) {
    const fill = progressFill(page.progress);
    // The fill is anchored at the inline start, so it grows from the right in right-to-left
    // languages. The spoken value is rounded, while the width uses the exact share.
    control = (
      <div
        role="progressbar"
        aria-label={s.downloading}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fill * 100)}
        data-install="downloading"
        style={{ ...shape, background: css(withOpacity(primary, 0.4)) }}
      >
        <span
          data-fill=""
          style={{
            position: "absolute",
            insetBlock: 0,
            insetInlineStart: 0,
            width: `${fill * 100}%`,
            background: css(primary),
          }}
        />
        {caption(s.downloading, WHITE)}
      </div>
    );
  } else if (page.isInstalled) {
    control = (
      <div
        role="status"
        data-install="installed"
        style={{ ...shape, background: css(withOpacity(primary, 0.15)) }}
      >
        {caption(s.finish, primary)}
      </div>
    );
  } else {
    // The tap does not wait for the download; the button gives way to the bar once the page
    // reports isDownloading.
    control = (
      <button
        type="button"
        data-install="idle"
        onClick={() => void page.download()}
        style={{ ...shape, border: "none", cursor: "pointer", background: css(primary), font: "inherit" }}
      >
        {caption(s.download, WHITE)}
      </button>
    );
  }
  // It does not shrink in the page's column, so the control stays visible while the content above
  // scrolls.
  return (
    <div
      data-bottom-bar=""
      style={{
        flex: "none",
        minHeight: w(89),
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: `0 ${w(20)}px ${r(44)}px`,
      }}
    >
      {control}
    </div>
  );
});
