/*
 * Fills a sheet with a WebView and lays a loading bar and a close button over it. WebView reports
 * its progress through a callback into state, and the bar is drawn while that number is below 100,
 * so a lower report on a later load brings it back. The address policy is settled on mount and
 * goes to WebView together with the url.
 */
import { useCallback, useState } from "react";
import { observer } from "#core/observer.ts";
import { UiImages } from "../../../assets/ui/ui_images.ts";
import { UrlHelper } from "../../../common/url_helper.ts";
import { h, w } from "../../../core/index.ts";
import { useS } from "../../../generated/l10n.ts";
import { css } from "../../../utils/color.ts";
import { ColorUtils } from "../../../utils/color_utils.ts";
import { currentTheme } from "../../../utils/theme_mode.ts";
import { AssetImage } from "../../widgets/asset_image.tsx";
import { DraggableSheet } from "../../widgets/draggable_sheet.tsx";
import { LinearProgress } from "../../widgets/linear_progress.tsx";
import { closeTopRoute } from "../../widgets/navigation.ts";
import { ownWebHost, type WebAddressPolicy, WebView } from "../../widgets/web_view.tsx";
import { ScatterBackStyle } from "./scatter_back_style.tsx";

/** A sheet of 90 % of the screen with a page of the app's own web host, its loading bar and a close button. */
export const BasicWebViewHalf = observer(function BasicWebViewHalf({
  url,
  policy,
}: {
  url: string;
  /** The addresses it may show; the app's own web host unless a test gives another. */
  policy?: WebAddressPolicy;
}) {
  // Held in state so that WebView gets the same policy on each render, even when the parent passes
  // an inline function; a policy given later has no effect. UrlHelper is asked only when none was
  // given.
  const [allowed] = useState(() => policy ?? ownWebHost(new UrlHelper().userBaseDataUrl));
  // A percentage; starting at 0 puts the bar on screen from the first render, before any report.
  const [progress, setProgress] = useState(0);
  // Each report renders this component again, and the stable callback keeps those renders from
  // handing WebView a new function.
  const onProgress = useCallback((p: number) => setProgress(p), []);
  // Three equal sizes leave the sheet no range to be resized in. The bar and the button come after
  // WebView and are positioned absolutely, so they paint over the page. A progress of 40 reaches
  // the bar as 0.4. useS is a hook called inside the markup, so the close button must not move
  // under a condition.
  return (
    <DraggableSheet initialSize={0.9} minSize={0.9} maxSize={0.9}>
      <div
        style={{
          position: "absolute",
          inset: 0,
          overflow: "hidden",
          borderTopLeftRadius: 30,
          borderTopRightRadius: 30,
          background: css(currentTheme().colorScheme.surface),
        }}
      >
        <WebView url={url} policy={allowed} onProgress={onProgress} />
        {progress < 100 ? (
          <div data-loading="" style={{ position: "absolute", top: 0, left: 20, right: 20 }}>
            <LinearProgress value={progress / 100} color={css(currentTheme().colorScheme.primary)} />
          </div>
        ) : null}
        <button
          type="button"
          aria-label={useS().text_close}
          onClick={() => closeTopRoute()}
          style={{
            position: "absolute",
            top: w(10),
            right: h(10),
            // The round card is smaller than a finger: the button around it keeps a 44 px target.
            minWidth: 44,
            minHeight: 44,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            border: "none",
            background: "none",
            padding: 0,
            cursor: "pointer",
          }}
        >
          <ScatterBackStyle
            shadow
            circle
            backgroundColor={ColorUtils.color787880With16}
            borderColor={ColorUtils.colorWhiteWith72}
          >
            <span style={{ margin: w(7.5), display: "flex" }}>
              <AssetImage src={UiImages.icClose} width={w(15)} />
            </span>
          </ScatterBackStyle>
        </button>
      </div>
    </DraggableSheet>
  );
});
