import type { ReactNode } from "react";
import { type GetxController, h } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import type { DateRange } from "../../history/controllers/tab_history_controller.ts";
import { buildAppBarWithDateSelect } from "../../history/views/app_bar_with_date_select.tsx";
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

type TabView<C> = (props: { controller: C }) => ReactNode;

/** A metric's tab controller classes, each with the view that draws it. */
export interface CardioTabKinds<
  D extends GetxController,
  W extends GetxController,
  M extends GetxController,
> {
  day: readonly [new (date: Date, deps: CardioTabDeps) => D, TabView<D>];
  week: readonly [new (startDate: Date, endDate: Date, deps: CardioTabDeps) => W, TabView<W>];
  month: readonly [new (startDate: Date, endDate: Date, deps: CardioTabDeps) => M, TabView<M>];
}

/** The pager pages of a metric: a fresh tab controller per page, drawn by its view. */
export function cardioTabs<D extends GetxController, W extends GetxController, M extends GetxController>({
  day: [DayController, DayView],
  week: [WeekController, WeekView],
  month: [MonthController, MonthView],
}: CardioTabKinds<D, W, M>): CardioTabBuilders {
  return {
    day: (date, deps) => (
      <TabPage make={() => new DayController(date, deps)} render={(c) => <DayView controller={c} />} />
    ),
    week: (range, deps) => (
      <TabPage
        make={() => new WeekController(range.start, range.end, deps)}
        render={(c) => <WeekView controller={c} />}
      />
    ),
    month: (range, deps) => (
      <TabPage
        make={() => new MonthController(range.start, range.end, deps)}
        render={(c) => <MonthView controller={c} />}
      />
    ),
  };
}

/** How one metric's page differs from the others. */
export interface CardioPageLook<C extends CardioHistoryController> {
  title: (s: S) => string;
  tabs: CardioTabBuilders;
  /** The bar; the framework's bar with the date selector unless given. */
  appBar?: (title: string, controller: C) => ReactNode;
  spaced?: boolean;
  bottomBar?: (controller: C) => ReactNode;
}

/** A metric's page view: its controller is the registered one unless a test passes its own. */
export function cardioHistoryView<C extends CardioHistoryController>(
  name: string,
  find: () => C,
  look: CardioPageLook<C>,
) {
  const View = observer(({ controller = find() }: { controller?: C }) => {
    const title = look.title(useS());
    return (
      <CardioHistoryPage
        controller={controller}
        appBar={
          look.appBar
            ? look.appBar(title, controller)
            : buildAppBarWithDateSelect(title, controller.dateTypeSelectorController)
        }
        tabs={look.tabs}
        spaced={look.spaced}
        bottomBar={look.bottomBar?.(controller)}
      />
    );
  });
  View.displayName = name;
  return View;
}
