import { LinearProgress } from "#app/widgets/linear_progress.tsx";
import type { WebViewController } from "#app/widgets/web_view_controller.ts";
import { observer } from "#core/observer.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { HelpWebPage } from "../../../how_to_use/views/help_web_page.tsx";

// The help pages' bar is 56 px high; the loading bar runs along its lower edge.
const barHeight = 56;

/**
 * A web page of the Me area in the help pages' layout (a flat bar with back and the centred
 * title), with a thin loading bar under the bar while `progress` is below 100.
 */
export const WebDocumentPage = observer(function WebDocumentPage(props: {
  readonly name: string;
  readonly title: string;
  readonly webView: WebViewController;
  /** 0 to 100; without it the page shows no loading bar. */
  readonly progress?: number;
}) {
  const { progress } = props;
  return (
    <div style={{ position: "relative", height: "100%" }}>
      <HelpWebPage name={props.name} title={props.title} webView={props.webView} />
      {progress !== undefined && progress !== 100 ? (
        <div data-load-progress={progress} style={{ position: "absolute", insetInline: 0, top: barHeight }}>
          <LinearProgress value={progress / 100} color={css(currentTheme().colorScheme.primary)} height={2} />
        </div>
      ) : null}
    </div>
  );
});
