/*
 * Draws the bar at the top of a history page from a title, a selector controller and optional
 * trailing actions. The label under the title and the Day/Week/Month toggle below read the same
 * controller, so a swipe or a tab change that moves it shows in both. The bar keeps no state of
 * its own, and pages reach it through the builder function at the end.
 */
import type { ReactNode } from "react";
import { CardBackButton } from "#app/modules/element/app_bar_basic.tsx";
import type { DateTypeSelectorController } from "#app/widgets/date_type_selector/controllers/date_type_selector_controller.ts";
import {
  DateTypeSelectorLabel,
  DateTypeSelectorToggle,
} from "#app/widgets/date_type_selector/views/date_type_selector.tsx";
import { w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";

/**
 * `controller` has to be the selector that the page's pagers report to; with another one the label
 * would not follow their swipes.
 */
export interface AppBarWithDateSelectProps {
  title: string;
  controller: DateTypeSelectorController;
  /**
   * Left undefined, the trailing box is not rendered at all; null still counts as given and leaves
   * an empty box.
   */
  actions?: ReactNode;
}

/** A history page's bar: back, the title over the period label, actions, and the Day/Week/Month toggle. */
export const AppBarWithDateSelect = observer(function AppBarWithDateSelect({
  title,
  controller,
  actions,
}: AppBarWithDateSelectProps) {
  // The back button and the actions are positioned absolutely, so they take no width and the title
  // stays centred with or without them. The column's side padding of w(64) keeps a long title from
  // running under them.
  return (
    <header
      data-app-bar=""
      style={{ flex: "none", background: "transparent", paddingTop: "env(safe-area-inset-top, 0px)" }}
    >
      <div style={{ position: "relative", minHeight: 56, display: "flex", alignItems: "center" }}>
        <div style={{ position: "absolute", insetInlineStart: w(16), top: w(4) }}>
          <CardBackButton />
        </div>
        <div
          style={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            textAlign: "center",
            padding: `${w(4)}px ${w(64)}px`,
          }}
        >
          <h1 style={{ margin: 0, ...textStyleCss(TextStyleUtils.textSemibold16()) }}>{title}</h1>
          <DateTypeSelectorLabel controller={controller} />
        </div>
        {actions !== undefined ? (
          <div data-actions="" style={{ position: "absolute", insetInlineEnd: w(16), top: w(4) }}>
            {actions}
          </div>
        ) : null}
      </div>
      <div style={{ width: "100%", paddingBottom: w(8) }}>
        <DateTypeSelectorToggle controller={controller} />
      </div>
    </header>
  );
});

/** The app bar of a day/week/month history page. */
export function buildAppBarWithDateSelect(
  title: string,
  controller: DateTypeSelectorController,
  { actions }: { actions?: ReactNode } = {},
): ReactNode {
  return <AppBarWithDateSelect title={title} controller={controller} actions={actions} />;
}
