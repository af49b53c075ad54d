/*
 * Lays out the stress page and ties its parts to one PressureHistoryController, taken from a prop
 * or from Get. Clicks on the switch go to onSelectIndex, and the observer components that read
 * selectIndex redraw from it. Each tab's pager asks for pages by index, and a page builds its own
 * controller for the day, week or month behind that index. Page heights travel the other way:
 * PageSizeReportingWidget reports them to onPageSize, and they return as the height of the tab's
 * box. The bare import of pressure_pictures.ts matters, because loading it is what registers the
 * drawings.
 */
import { type ReactNode, useMemo } from "react";
import { BarBackButton } from "#app/widgets/bar_back_button.tsx";
import {
  DateTypeSelectorLabel,
  DateTypeSelectorToggle,
} from "#app/widgets/date_type_selector/views/date_type_selector.tsx";
import { PageSizeReportingWidget } from "#app/widgets/layout_helpers.tsx";
import { Get, GetNavigator, onUnexpectedError, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css, WHITE } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { TabPage } from "../../cardio/pages/cardio_history_page.tsx";
import { HistoryTab } from "../../history/controllers/tab_history_controller.ts";
import { HistoryPager } from "../../history/views/history_pager.tsx";
import { DayPressureHistoryController } from "../controllers/day_pressure_history_controller.ts";
import { MonthPressureHistoryController } from "../controllers/month_pressure_history_controller.ts";
import { PressureHistoryController } from "../controllers/pressure_history_controller.ts";
import { WeekPressureHistoryController } from "../controllers/week_pressure_history_controller.ts";
import { CurrentMoodPanel, LightDialog } from "./current_mood_panel.tsx";
import { DayPressureHistoryView } from "./day_pressure_history_view.tsx";
import { MonthPressureHistoryView } from "./month_pressure_history_view.tsx";
import { PressureCheckCard } from "./pressure_check_card.tsx";
import { WeekPressureHistoryView } from "./week_pressure_history_view.tsx";
import "./pressure_pictures.ts";

/**
 * Fill of the block under the chosen half in dark mode, where the label on it takes the theme's
 * primary colour. In light mode the block is primary and the label white.
 */
const DARK_BLOCK = 0xff333333;
/**
 * In milliseconds. This is shorter than one frame on a 60 Hz screen, about 16.7 ms, so the block
 * appears to jump rather than slide.
 */
const SWITCH_MS = 2;

/**
 * Shared by the check card and the mood panel, so failures from both are reported under the same
 * tag.
 */
const reportError = (error: unknown) => onUnexpectedError(error, "pressure.page");

/** The light-up dialog; settles once it is gone, by its button or any other way. */
export function buildLightDialog(): Promise<unknown> {
  // The navigator is looked up on each call, so importing this module does not need one to be
  // registered yet.
  return Get.find(GetNavigator).dialog(<LightDialog />);
}

/**
 * The back control is positioned absolutely, so it takes no part in the flex row and the title
 * stays centred on the full width. The title's 56 px side padding keeps a long translation from
 * running under the control.
 */
const AppBar = observer(function AppBar() {
  const s = useS();
  const onSurface = css(currentTheme().colorScheme.onSurface);
  return (
    <header
      data-app-bar=""
      style={{
        flex: "none",
        position: "relative",
        // The bar is 40 high; the back control keeps a full finger's size.
        minHeight: 44,
        paddingTop: "env(safe-area-inset-top, 0px)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "transparent",
      }}
    >
      <div style={{ position: "absolute", insetInlineStart: 0, top: -6 }}>
        <BarBackButton color={onSurface} />
      </div>
      <h1
        style={{
          margin: 0,
          padding: "0 56px",
          textAlign: "center",
          ...textStyleCss(TextStyleUtils.textSemibold16()),
          color: onSurface,
        }}
      >
        {s.text_emotional_monitoring}
      </h1>
    </header>
  );
});

/** "Stress" and "Mood" halves with a block under the chosen one. */
const ToggleButton = observer(function ToggleButton({
  controller,
}: {
  controller: PressureHistoryController;
}) {
  const s = useS();
  const dark = isDarkMode();
  const scheme = currentTheme().colorScheme;
  // Any value other than 1 counts as stress, so exactly one half is marked as selected whatever
  // the controller holds.
  const selected = controller.selectIndex === 1 ? 1 : 0;
  // The chosen label must contrast with the block beneath it, hence the split by theme. The other
  // label uses the outline colour, or onBackground where the scheme has no outline.
  const labelColor = (i: number) =>
    css(i === selected ? (dark ? scheme.primary : WHITE) : (scheme.outline ?? scheme.onBackground));
  // The position is the number sent to onSelectIndex: 0 for stress, 1 for mood. The labels also
  // serve as React keys, so the two texts must differ in every language.
  const halves = [s.card_pressure, s.text_period_mood];
  // The block's width leaves the 3 px padding visible on both sides. In a 200 px track it is 97
  // wide and spans 3 to 100 for the first half, or 100 to 197 for the second. The logical inset
  // mirrors it in right-to-left languages. The buttons are positioned too and come later in the
  // DOM, so their labels paint over the block.
  return (
    <div
      data-pressure-switch={selected}
      role="tablist"
      style={{
        position: "relative",
        display: "grid",
        gridTemplateColumns: "1fr 1fr",
        margin: `${w(8)}px ${w(16)}px`,
        padding: 3,
        borderRadius: 999,
        background: css(scheme.surface),
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: "absolute",
          top: 3,
          bottom: 3,
          width: "calc(50% - 3px)",
          insetInlineStart: selected === 0 ? 3 : "50%",
          borderRadius: 999,
          background: css(dark ? DARK_BLOCK : scheme.primary),
          transition: `inset-inline-start ${SWITCH_MS}ms`,
        }}
      />
      {halves.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          data-switch-half={i}
          onClick={() => controller.onSelectIndex(i)}
          style={{
            position: "relative",
            minHeight: 44,
            border: "none",
            background: "transparent",
            cursor: "pointer",
            padding: `0 ${w(8)}px`,
            ...textStyleCss(TextStyleUtils.textSemibold14()),
            color: labelColor(i),
            overflowWrap: "anywhere",
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
});

/**
 * The index is a page's position within one pager, not the number of the tab.
 */
type TabPageBuilder = (index: number) => ReactNode;

/** One tab's pager in a box as tall as its tallest page so far. */
const TabPager = observer(function TabPager({
  controller,
  tab,
  buildPage,
}: {
  controller: PressureHistoryController;
  tab: number;
  buildPage: TabPageBuilder;
}) {
  const pager = controller.pager(tab);
  // The order here and in the name list below must follow the HistoryTab numbers: tab 0 reads
  // dayPageHeight and is named day. Reordering one list alone would give a tab another tab's
  // height.
  const height = [controller.dayPageHeight, controller.weekPageHeight, controller.monthPageHeight][tab];
  // Pages measure again when the switch changes what they show.
  const selectIndex = useMemo(
    () => ({ get: () => controller.selectIndex, set: (i: number) => controller.onSelectIndex(i) }),
    [controller],
  );
  // An unselected tab is hidden with display none instead of being unmounted, so its pager is
  // still there on return. The hidden prop repeats the same condition for HistoryPager, and the
  // two have to change together.
  return (
    <div data-tab-box={tab} style={{ height, display: controller.currentTab === tab ? "block" : "none" }}>
      <HistoryPager
        name={["day", "week", "month"][tab]}
        controller={pager}
        hidden={controller.currentTab !== tab}
        buildPage={(i) => (
          <PageSizeReportingWidget
            pageIndex={selectIndex}
            onSizeChange={(size) => controller.onPageSize(tab, size.height)}
          >
            {buildPage(i)}
          </PageSizeReportingWidget>
        )}
      />
    </div>
  );
});

/** The three tabs' pagers, all kept built; only the current tab's shows. */
const TabArea = observer(function TabArea({ controller }: { controller: PressureHistoryController }) {
  // The same deps go to the controllers of all three tabs. Each controller is created inside a
  // make function, so building this tree does not itself construct one; TabPage decides when to
  // call it.
  const deps = controller.deps;
  return (
    <div data-pressure-tabs="">
      <TabPager
        controller={controller}
        tab={HistoryTab.day}
        buildPage={(i) => (
          <TabPage
            make={() => new DayPressureHistoryController(controller.getDayDateTime(i), deps)}
            render={(c) => <DayPressureHistoryView controller={c} />}
          />
        )}
      />
      <TabPager
        controller={controller}
        tab={HistoryTab.week}
        buildPage={(i) => {
          // Both ends come from one call, so start and end belong to the same index. The make
          // function captures them, which ties the page's controller to that week.
          const range = controller.getWeekDateTimeRange(i);
          return (
            <TabPage
              make={() => new WeekPressureHistoryController(range.start, range.end, deps)}
              render={(c) => <WeekPressureHistoryView controller={c} />}
            />
          );
        }}
      />
      <TabPager
        controller={controller}
        tab={HistoryTab.month}
        buildPage={(i) => {
          // Same pattern as the week page: the index alone decides the month, and the two bounds
          // are passed on as a pair.
          const range = controller.getMonthDateTimeRange(i);
          return (
            <TabPage
              make={() => new MonthPressureHistoryController(range.start, range.end, deps)}
              render={(c) => <MonthPressureHistoryView controller={c} />}
            />
          );
        }}
      />
    </div>
  );
});

export interface PressureHistoryViewProps {
  /**
   * When this is left out, the controller must already be registered in Get, as the default is
   * looked up during render. Passing it does not replace the registration for children such as
   * PressureLabel, which search Get themselves.
   */
  controller?: PressureHistoryController;
  /** Shows the light-up dialog; the navigator's dialog unless a test passes its own. */
  showLightDialog?: () => Promise<unknown>;
}

/** The stress page: bar, period, stress/mood switch, then the check card, the mood panel and the tabs. */
export const PressureHistoryView = observer(function PressureHistoryView({
  controller = Get.find(PressureHistoryController),
  showLightDialog = buildLightDialog,
}: PressureHistoryViewProps) {
  // The period label above the switch and the toggle below the cards share this controller, so
  // they show the same chosen period although they sit in different parts of the page.
  const selector = controller.dateTypeSelectorController;
  // The page fills its parent, and only the lower area scrolls. That area needs minHeight 0, as a
  // flex child otherwise refuses to shrink below its content unless it clips or scrolls. The check
  // card and the mood panel are both rendered in both views; each receives the controller and
  // decides from it whether to show anything.
  return (
    <div
      data-pressure-page={controller.selectIndex === 1 ? "mood" : "stress"}
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(currentTheme().scaffoldBackgroundColor),
      }}
    >
      <AppBar />
      <div style={{ flex: "none", display: "flex", justifyContent: "center", padding: `${w(4)}px 0` }}>
        <DateTypeSelectorLabel controller={selector} />
      </div>
      <ToggleButton controller={controller} />
      <div
        data-pressure-scroll=""
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          overflowX: "hidden",
          paddingBottom: w(16),
        }}
      >
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            gap: w(12),
            padding: `${w(4)}px ${w(16)}px 0`,
          }}
        >
          <PressureCheckCard controller={controller} onError={reportError} />
          <CurrentMoodPanel controller={controller} showLightDialog={showLightDialog} onError={reportError} />
        </div>
        <div style={{ paddingTop: w(12) }}>
          <DateTypeSelectorToggle controller={selector} />
        </div>
        {/* The tab pages bring their own margins. */}
        <TabArea controller={controller} />
      </div>
    </div>
  );
});
