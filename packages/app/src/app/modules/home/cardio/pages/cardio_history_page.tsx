import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { type GetxController, h } from "#core/index.ts";
import type { DateRange } from "../../history/controllers/tab_history_controller.ts";
import { TabHistoryPages } from "../../history/views/tab_history_pages.tsx";
import type { CardioTabDeps } from "../cardio_tab_deps.ts";
import type { CardioHistoryController } from "./cardio_history_controller.ts";
import { usePageController } from "./use_page_controller.ts";

/** What a page shows on one day, week or month page; each page builds its own tab controller. */
export interface CardioTabBuilders {
  day(date: Date, deps: CardioTabDeps): ReactNode;
  week(range: DateRange, deps: CardioTabDeps): ReactNode;
  month(range: DateRange, deps: CardioTabDeps): ReactNode;
}

export interface CardioHistoryPageProps {
  controller: CardioHistoryController;
  appBar: ReactNode;
  tabs: CardioTabBuilders;
  /** A 4-unit gap between the bar and the pagers. */
  spaced?: boolean;
  bottomBar?: ReactNode;
}

/** A cardio history page: its bar, the three pagers filling the rest, and an optional bottom bar. */
export const CardioHistoryPage = observer(function CardioHistoryPage({
  controller,
  appBar,
  tabs,
  spaced = false,
  bottomBar,
}: CardioHistoryPageProps) {
  const deps = controller.deps;
  return (
    <div
      data-cardio-page={controller.metric}
      style={{ display: "flex", flexDirection: "column", height: "100%" }}
    >
      {appBar}
      {spaced ? <div data-spacer="" style={{ flex: "none", height: h(4) }} /> : null}
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <TabHistoryPages
          controller={controller}
          day={(date) => tabs.day(date, deps)}
          week={(range) => tabs.week(range, deps)}
          month={(range) => tabs.month(range, deps)}
        />
      </div>
      {bottomBar}
    </div>
  );
});

/** One pager page: its tab controller is made and started with the page and closed with it. */
export function TabPage<C extends GetxController>({
  make,
  render,
}: {
  make: () => C;
  render: (controller: C) => ReactNode;
}) {
  const controller = usePageController(make);
  return <>{render(controller)}</>;
}
