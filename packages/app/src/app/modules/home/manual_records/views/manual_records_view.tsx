/*
 * Draws the records page from its controller: an app bar, month sections holding day cards holding
 * reading rows, and a bottom bar. The controller's historyMap is walked from month to day to
 * timestamp, and the same controller is handed down each level, so a row can read the metric, the
 * select mode and the selection from it. Taps go back to that controller, and the observer-wrapped
 * components draw again from what it then holds. Whether a month or a day is open is the one state
 * kept here, and selecting everything also reaches into it.
 */
import { Fragment, useEffect, useState } from "react";
import { AppBarBasic } from "#app/modules/element/app_bar_basic.tsx";
import { ScatterBackStyle } from "#app/modules/element/scatter_back_style.tsx";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { fromMicroseconds } from "#common/db/local_time.ts";
import { r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { IconUtils } from "#utils/icon_utils.tsx";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { reportManualFailure, shownText, shownValue, unitText } from "../manual_metric.ts";
import type { DayReadings, ManualRecordsController, MonthDays } from "../manual_records_controller.ts";
import { ACCENT, hourMinuteText } from "./manual_entry_view.tsx";
import { CheckCircle, ChevronGlyph, ManualIcons, OpenCircle } from "./manual_icons.tsx";

type Controller = ManualRecordsController;

/** Open when built; a header tap flips it, and "Select all" selecting everything opens it. */
function useExpanded(controller: Controller): [boolean, () => void] {
  // Each caller gets its own flag, so closing one day leaves the other days and its month as they
  // are.
  const [expanded, setExpanded] = useState(true);
  // Read during the caller's render, so the caller has to be an observer for a change of the
  // selection to reach the effect below.
  const selectAll = controller.isSelectAll;
  useEffect(() => {
    // Runs on mount and when the flag changes, not on each render. A section closed by hand while
    // everything is still selected therefore stays closed, and clearing the selection closes
    // nothing.
    if (selectAll) setExpanded(true);
  }, [selectAll]);
  return [expanded, () => setExpanded((e) => !e)];
}

/**
 * The tappable title line shared by months and days. It holds no state: the caller passes the open
 * flag, which sets both aria-expanded and the direction of the chevron, and flips it in onTap.
 */
function Header({
  name,
  text,
  expanded,
  onTap,
  style,
}: {
  name: string;
  text: string;
  expanded: boolean;
  onTap: () => void;
  /**
   * Spread last into the button's style, so a key set here wins over the button's own defaults,
   * such as the inherited colour.
   */
  style: ReturnType<typeof textStyleCss>;
}) {
  return (
    <button
      type="button"
      data-header={name}
      aria-expanded={expanded}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        minHeight: 44,
        padding: `0 ${w(16)}px`,
        border: "none",
        background: "none",
        cursor: "pointer",
        color: "inherit",
        ...style,
      }}
    >
      <span style={{ flex: 1, textAlign: "start" }}>{text}</span>
      <ChevronGlyph toward={expanded ? "up" : "down"} color={css(ColorUtils.color3C3C43With60)} />
    </button>
  );
}

/**
 * One reading as two sibling buttons: the wide one opens the reading for editing, and in select
 * mode a second one toggles its selection. They are siblings because a button may not be nested in
 * another. The value text and the time are built once and used both on screen and in the spoken
 * labels.
 */
const ReadingRow = observer(function ReadingRow({
  controller,
  timestamp,
  values,
}: {
  controller: Controller;
  /**
   * Microseconds. It is also the reading's identity: editing, selecting and the lookup in
   * selectMap all go by it.
   */
  timestamp: number;
  /**
   * Stored values in the order of metric.values. For a metric with a choice, the slot right after
   * them holds the index of the chosen option.
   */
  values: readonly number[];
}) {
  const s = useS();
  const metric = controller.metric;
  // May be undefined, as for weight, and then the line under the value is left out.
  const band = metric.band(values);
  const first = metric.values[0];
  // One unit stands after all the values, taken from the first, so values 3 and 4 read "3/4" and
  // then the unit once.
  const unit = first ? unitText(first.unit, s) : "";
  // Stored values go through shownValue to reach the display unit, while a missing one falls back
  // to the initial value, which is already in that unit and must not be converted. The list may
  // show more decimals than the entry page: weight uses 2 here and 1 there, so 68.03955 kg is
  // listed as 68.04.
  const text = `${metric.values
    .map((v, i) => {
      const stored = values[i];
      return shownText(
        v,
        stored === undefined ? v.initial : shownValue(v, stored),
        v.listDecimals ?? v.decimals,
      );
    })
    .join("/")} ${unit}`;
  // A choice no option stands for shows no icon.
  const option = metric.choice?.options[values[metric.values.length] ?? -1];
  const time = hourMinuteText(fromMicroseconds(timestamp));
  // Being a key of the map is what counts as selected; the value stored under it is not looked at.
  const selected = controller.selectMap.has(timestamp);
  // With the theme palette an unselected reading gets an outlined circle. Otherwise both states
  // draw the same filled check circle and differ in colour alone.
  const themed = metric.palette === "theme";
  const scheme = currentTheme().colorScheme;
  return (
    <div data-reading={timestamp} style={{ display: "flex", alignItems: "center" }}>
      <button
        type="button"
        data-action="edit"
        aria-label={[s.text_modify, text, option ? s[option.label] : "", time]
          .filter((t) => t !== "")
          .join(" ")}
        onClick={() => controller.onInput(timestamp)}
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          gap: w(12),
          minHeight: 56,
          padding: `${w(8)}px ${w(16)}px`,
          border: "none",
          background: "none",
          cursor: "pointer",
          color: "inherit",
          textAlign: "start",
        }}
      >
        {IconUtils.reversalIcon(<AssetImage src={ManualIcons.edit} width={r(20)} height={r(20)} />)}
        <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
          <span style={{ display: "flex", alignItems: "center", gap: w(6) }}>
            <span data-value="" style={textStyleCss(TextStyleUtils.textSemibold16())}>
              {text}
            </span>
            {option ? <AssetImage src={option.icon} width={r(18)} height={r(18)} /> : null}
          </span>
          {band ? (
            <span
              data-band={band.text}
              style={textStyleCss(copyStyle(TextStyleUtils.textRegular12(), { color: band.color }))}
            >
              {s[band.text]}
            </span>
          ) : null}
        </span>
        <span
          data-time=""
          style={textStyleCss(
            copyStyle(TextStyleUtils.textRegular14(), { color: ColorUtils.color3C3C43With60 }),
          )}
        >
          {time}
        </span>
      </button>
      {controller.isSelect ? (
        <button
          type="button"
          data-action="select"
          aria-pressed={selected}
          aria-label={`${text} ${time}`}
          onClick={() => controller.selectTimestamp(timestamp)}
          style={{
            flex: "none",
            width: 44,
            height: 44,
            marginInlineEnd: w(8),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            border: "none",
            background: "none",
            cursor: "pointer",
          }}
        >
          {themed ? (
            selected ? (
              <CheckCircle color={css(scheme.primary)} />
            ) : (
              <OpenCircle color={css(scheme.outlineVariant)} />
            )
          ) : (
            <CheckCircle color={css(selected ? ACCENT : ColorUtils.color787880With16)} />
          )}
        </button>
      ) : null}
    </div>
  );
});

/** One day's card: its key over its readings, the card's height easing as it opens and closes. */
export const ManualDayCard = observer(function ManualDayCard({
  controller,
  day,
  readings,
}: {
  controller: Controller;
  day: string;
  /**
   * Drawn in the map's own order. A divider goes above each reading but the first, so a day with
   * one reading has none.
   */
  readings: DayReadings;
}) {
  // The readings are mounted only while the card is open. The height transition needs
  // interpolateSize, because the card's height is automatic and would otherwise jump.
  const [expanded, flip] = useExpanded(controller);
  const theme = currentTheme();
  return (
    <div
      data-day={day}
      data-expanded={expanded}
      style={{
        margin: `0 ${w(16)}px ${w(10)}px`,
        background: css(theme.colorScheme.surface),
        borderRadius: r(16),
        overflow: "hidden",
        interpolateSize: "allow-keywords",
        transition: "height 300ms ease-in-out",
      }}
    >
      <Header
        name={day}
        text={day}
        expanded={expanded}
        onTap={flip}
        style={textStyleCss(TextStyleUtils.textSemibold14())}
      />
      {expanded
        ? [...readings].map(([timestamp, values], i) => (
            <Fragment key={timestamp}>
              {i > 0 ? (
                <div
                  style={{
                    height: 1,
                    margin: `0 ${w(16)}px`,
                    background: css(theme.colorScheme.outlineVariant),
                  }}
                />
              ) : null}
              <ReadingRow controller={controller} timestamp={timestamp} values={values} />
            </Fragment>
          ))
        : null}
    </div>
  );
});

/** One month's section: its key over its day cards. */
export const ManualMonthSection = observer(function ManualMonthSection({
  controller,
  month,
  days,
}: {
  controller: Controller;
  month: string;
  days: MonthDays;
}) {
  // Closing a month unmounts its day cards, and their open flags go with them. A day closed by
  // hand is therefore open again after its month is closed and reopened.
  const [expanded, flip] = useExpanded(controller);
  return (
    <section data-month={month} data-expanded={expanded}>
      <Header
        name={month}
        text={month}
        expanded={expanded}
        onTap={flip}
        style={textStyleCss(TextStyleUtils.textSemibold16())}
      />
      {expanded
        ? [...days].map(([day, readings]) => (
            <ManualDayCard key={day} controller={controller} day={day} readings={readings} />
          ))
        : null}
    </section>
  );
});

/**
 * One labelled icon button of the bottom bar. The name ends up as a data attribute, while the
 * visible text comes from the label.
 */
function BarItem({
  name,
  icon,
  label,
  reversed,
  onTap,
}: {
  name: string;
  icon: string;
  label: string;
  /**
   * Passes the icon through the same reversal as the edit icon of the rows; without it the image
   * is drawn as it is.
   */
  reversed: boolean;
  onTap: () => void;
}) {
  const image = <AssetImage src={icon} width={r(22)} height={r(22)} />;
  return (
    <button
      type="button"
      data-bar-item={name}
      onClick={onTap}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        minWidth: 64,
        minHeight: 48,
        padding: `${w(4)}px ${w(10)}px`,
        border: "none",
        background: "none",
        cursor: "pointer",
        color: "inherit",
        ...textStyleCss(TextStyleUtils.textRegular11()),
      }}
    >
      {reversed ? IconUtils.reversalIcon(image) : image}
      <span>{label}</span>
    </button>
  );
}

/** Delete always; Select all in select mode, Add outside it. */
export const ManualRecordsBottomBar = observer(function ManualRecordsBottomBar({
  controller,
}: {
  controller: Controller;
}) {
  const s = useS();
  // A failed delete keeps the page in select mode; the failure is told as the metric says.
  const run = () =>
    void controller
      .onSelect()
      .catch((error: unknown) => reportManualFailure(controller.metric, error, "manual_records.delete"));
  // Delete calls onSelect in both modes: the first tap enters select mode, and the next one
  // deletes what was selected. The bottom padding adds the device's safe area, or 0px where there
  // is none, so the buttons stay clear of the screen edge.
  return (
    <div
      data-bottom-bar=""
      style={{
        flex: "none",
        display: "flex",
        justifyContent: "center",
        padding: `${w(10)}px ${w(16)}px calc(${w(10)}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <ScatterBackStyle shadow circle={false} style={{ padding: `0 ${w(8)}px` }}>
        <BarItem name="delete" icon={ManualIcons.delete} label={s.text_delete} reversed onTap={run} />
        {controller.isSelect ? (
          <BarItem
            name="select-all"
            icon={ManualIcons.selectAll}
            label={s.text_select_all}
            reversed
            onTap={() => controller.onSelectAll()}
          />
        ) : (
          <BarItem
            name="add"
            icon={ManualIcons.add}
            label={s.text_add}
            reversed
            onTap={() => controller.onAdd()}
          />
        )}
      </ScatterBackStyle>
    </div>
  );
});

/** The records page of a hand-entered metric. */
export const ManualRecordsView = observer(function ManualRecordsView({
  controller,
}: {
  controller: Controller;
}) {
  const s = useS();
  // Months to days to readings, all as maps. When it is empty the message replaces the list, but
  // the bottom bar is still drawn, so Add can be reached for the first reading.
  const map = controller.historyMap;
  // A metric that leaves selectCancel unset gets the button in select mode; just an explicit
  // false, as weight has, hides it. Undefined leaves the app bar without a trailing element.
  const cancel =
    controller.isSelect && controller.metric.selectCancel !== false ? (
      <button
        type="button"
        data-action="cancel"
        onClick={() => controller.onCancel()}
        style={{
          border: "none",
          background: "none",
          padding: 0,
          cursor: "pointer",
          color: "inherit",
          minHeight: 44,
        }}
      >
        <ScatterBackStyle shadow circle={false} style={{ minHeight: 44, padding: `0 ${w(14)}px` }}>
          <span style={textStyleCss(TextStyleUtils.textRegular14())}>{s.text_cancel}</span>
        </ScatterBackStyle>
      </button>
    ) : undefined;
  // A full-height column in which the list takes the space left between the two bars. Its
  // minHeight of 0 lets it shrink below its content, so the list scrolls instead of pushing the
  // bottom bar off the page.
  return (
    <div
      data-manual-records=""
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(isDarkMode() ? 0xff000000 : 0xfff2f2f7),
      }}
    >
      <AppBarBasic title={s.text_historical_data} trailing={cancel} />
      {map.size === 0 ? (
        <div
          data-empty=""
          style={{
            flex: 1,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            ...textStyleCss(TextStyleUtils.textRegular14()),
          }}
        >
          {s.text_no_manual_data_today}
        </div>
      ) : (
        <div data-list="" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          {[...map].map(([month, days]) => (
            <ManualMonthSection key={month} controller={controller} month={month} days={days} />
          ))}
        </div>
      )}
      <ManualRecordsBottomBar controller={controller} />
    </div>
  );
});
