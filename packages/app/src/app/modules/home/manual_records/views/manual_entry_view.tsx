/*
 * Renders the page where a user enters a health reading by hand. The controller's metric decides
 * what appears: the value lines and rulers, the optional choice tiles, the palette and the save
 * button's form. The exported components are observers that read the moment, values, band and
 * choice from the controller and hand taps back to its methods, so they keep no state of their
 * own. ManualEntryView stacks the cards in a scrolling area above the save bar. Saving goes
 * through confirmEntry, which calls the controller at once or asks first, and a rejected save is
 * reported.
 */
import { Fragment, type ReactNode } from "react";
import { AppBarBasic } from "#app/modules/element/app_bar_basic.tsx";
import { showKitBottomSheet, showKitDialog } from "#app/modules/element/basic_bottom_dialog.tsx";
import { BasicCenterDialog } from "#app/modules/element/basic_center_dialog.tsx";
import { CenterTextFillButton } from "#app/modules/element/center_text_fill_button.tsx";
import { DataDialog } from "#app/modules/element/date_dialog.tsx";
import type { TimeOfDay } from "#app/modules/element/time_dialog.tsx";
import { TimeDialog } from "#app/modules/element/time_dialog.tsx";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { periodText } from "#app/widgets/date_type_selector/controllers/date_type_selector_controller.ts";
import { ForwardChevron } from "#app/widgets/forward_chevron.tsx";
import { closeTopRoute } from "#app/widgets/navigation.ts";
import { ValueRuler } from "#app/widgets/value_ruler/value_ruler.tsx";
import { r, useScreenSize, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { TextLookup } from "#l10n/index.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css, TRANSPARENT, WHITE } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import type { ManualEntryController } from "../manual_entry_controller.ts";
import { reportManualFailure, shownText, unitText, valueText } from "../manual_metric.ts";

export const ACCENT = 0xfffa590e;
/**
 * Unscaled; each use passes it through w(). The rulers' width is worked out from it too, so a card
 * margin set any other way would leave the rulers too wide or too narrow.
 */
const CARD_MARGIN = 16;

/** The time of day on the 24-hour clock, in the locale's digits. */
export function hourMinuteText(date: Date, locale: string = TextLookup.intlLocale): string {
  // The h23 cycle counts hours from 0 to 23, so midnight reads 00:00 rather than 24:00, and
  // locales that prefer a 12-hour clock show no AM or PM.
  return new Intl.DateTimeFormat(locale, { hour: "2-digit", minute: "2-digit", hourCycle: "h23" }).format(
    date,
  );
}

/** " Systolic (High pressure)120 mmHg": no blank between the label and the whole number. */
export function valueLine(label: string, value: number, unit: string, decimals: 0 | 1 = 0): string {
  // The leading blank shows only because the value line is styled with pre-wrap; normal
  // white-space handling would drop it.
  return ` ${label}${valueText(value, decimals)} ${unit}`;
}

/**
 * Starts an async action from a tap handler that cannot await it. A rejection goes to
 * reportManualFailure with the metric and the place, instead of becoming an unhandled rejection.
 * The action has to return its promise for this, since an error thrown synchronously would not
 * reach the catch.
 */
function runReported(controller: ManualEntryController, action: () => Promise<void>, where: string): void {
  action().catch((error: unknown) => reportManualFailure(controller.metric, error, where));
}

/** Saves at once, or after the user confirmed values that look wrong. */
export function confirmEntry(controller: ManualEntryController, s: S): void {
  const anomaly = controller.metric.anomaly;
  // A metric that defines no anomaly texts has nothing to ask with, so it saves directly whatever
  // needsConfirmation says.
  if (!anomaly || !controller.needsConfirmation) {
    runReported(controller, () => controller.onHand(), "manual_entry.save");
    return;
  }
  // The dialog's own promise is ignored because the button handlers carry the outcome: cancel only
  // closes the top route, and save runs the steps below.
  void showKitDialog(
    <BasicCenterDialog
      title={s[anomaly.title]}
      content={s[anomaly.text]}
      leftButtonText={s.text_cancel}
      rightButtonText={s.save}
      onCLickLeftButton={() => closeTopRoute()}
      onCLickRightButton={() =>
        // The save closes the dialog; this closes the page. A failed save leaves both open.
        runReported(
          controller,
          async () => {
            // Has to be read before onHand, which may change it. True means an earlier save is
            // still running, so this tap is a repeat and must not close a route of its own;
            // otherwise two quick taps could close one page too many.
            const before = controller.isSaving;
            // A rejection jumps past the close below and ends in the catch of runReported.
            await controller.onHand();
            if (!before) closeTopRoute();
          },
          "manual_entry.save",
        )
      }
    />,
  );
}

/**
 * A full-width button, so the whole line can be tapped and reached by keyboard. The aria-label
 * joins label and value into one announcement, and name goes into data-row as a key that does not
 * change with the language.
 */
function Row({
  name,
  label,
  value,
  onTap,
}: {
  name: string;
  label: string;
  value: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-row={name}
      aria-label={`${label} ${value}`}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        minHeight: 52,
        padding: `0 ${w(16)}px`,
        border: "none",
        background: "none",
        cursor: "pointer",
        color: "inherit",
        gap: w(8),
      }}
    >
      <span style={{ ...textStyleCss(TextStyleUtils.textRegular16()), flex: 1, textAlign: "start" }}>
        {label}
      </span>
      <span style={textStyleCss(TextStyleUtils.textRegular16())}>{value}</span>
      <ForwardChevron color={ColorUtils.color3C3C43With60} />
    </button>
  );
}

/**
 * Hidden overflow clips the contents to the rounded corners, which matters for the rulers because
 * they span the card's full width. Cards have no bottom margin, so the gap between two of them
 * comes from the lower one's top margin.
 */
function Card({ children, name }: { children: ReactNode; name: string }) {
  return (
    <section
      data-card={name}
      style={{
        margin: `${w(12)}px ${w(CARD_MARGIN)}px 0`,
        background: css(currentTheme().colorScheme.surface),
        borderRadius: r(16),
        overflow: "hidden",
      }}
    >
      {children}
    </section>
  );
}

/** The contents of the date and time sheets, each given the reading's moment, its handler and its title. */
export interface ManualTimeSheets {
  /**
   * The confirmed Date goes to controller.onChangeDate as it is, time of day included, so a sheet
   * that means to keep the current time has to put it into the Date itself.
   */
  readonly date: (at: Date, onConfirm: (date: Date) => void, title: string) => ReactNode;
  readonly time: (at: Date, onConfirm: (time: TimeOfDay) => void, title: string) => ReactNode;
}

/** The kit's dialogs: a date at 00:00, and a time of that day. */
export const kitTimeSheets: ManualTimeSheets = {
  date: (at, onConfirm) => <DataDialog date={at} onConfirm={onConfirm} />,
  // Hour and minute are read in local time, as the time row formats them, so the dialog opens on
  // the time the row shows. The title argument is left unused by both kit dialogs.
  time: (at, onConfirm) => (
    <TimeDialog
      initialTime={{ hour: at.getHours(), minute: at.getMinutes() }}
      date={at}
      onConfirm={onConfirm}
    />
  ),
};

/** The date and time rows; each opens its sheet. */
export const ManualTimeInput = observer(function ManualTimeInput({
  controller,
  sheets = kitTimeSheets,
}: {
  controller: ManualEntryController;
  sheets?: ManualTimeSheets;
}) {
  const s = useS();
  // Read once per render and captured by both tap handlers, so a sheet opens at the same moment
  // the rows display.
  const at = controller.dateTime;
  return (
    <Card name="time">
      <Row
        name="date"
        label={s.text_date}
        value={periodText(0, at, at)}
        onTap={() =>
          void showKitBottomSheet(sheets.date(at, (date) => controller.onChangeDate(date), s.text_date))
        }
      />
      <div
        style={{
          height: 1,
          margin: `0 ${w(16)}px`,
          background: css(currentTheme().colorScheme.outlineVariant),
        }}
      />
      <Row
        name="time"
        label={s.text_time}
        value={hourMinuteText(at)}
        onTap={() =>
          void showKitBottomSheet(sheets.time(at, (time) => controller.onChangeTime(time), s.text_time))
        }
      />
    </Card>
  );
});

/** The values' card: each value's line over its ruler. */
export const ManualValueInput = observer(function ManualValueInput({
  controller,
}: {
  controller: ManualEntryController;
}) {
  const s = useS();
  const { width } = useScreenSize();
  // The rulers run from edge to edge inside a card, so both side margins come off the screen
  // width: where w(16) is 16, a 375 px screen leaves 343. The floor of 0 keeps a very narrow or
  // zero width from turning negative.
  const rulerWidth = Math.max(0, width - 2 * w(CARD_MARGIN));
  const scheme = currentTheme().colorScheme;
  const surface = scheme.surface;
  const metric = controller.metric;
  // Outside the theme palette the ruler gets undefined for its strong and marker colours and falls
  // back on its own handling.
  const themed = metric.palette === "theme";
  // There is one band for the whole entry, not one per value, so a rated metric with several
  // values would show the same rating on each line.
  const band = metric.ratedLine ? controller.band : undefined;
  return (
    <Card name="values">
      <h2
        style={{
          margin: 0,
          padding: `${w(16)}px ${w(16)}px 0`,
          ...textStyleCss(TextStyleUtils.textSemibold16()),
        }}
      >
        {s[metric.title]}
      </h2>
      {metric.values.map((v, i) => {
        // Values and rulers are matched to metric.values by index, so the three lists must keep
        // the same order. A missing value shows the metric's initial one, and a missing ruler
        // leaves just the text line.
        const value = controller.values[i] ?? v.initial;
        const ruler = controller.rulers[i];
        const unit = unitText(v.unit, s);
        // Given to the ruler as its value text in each layout, even where the visible line is
        // built by valueLine instead.
        const shown = `${shownText(v, value)} ${unit}`;
        // The centred form is tested first and wins if a metric sets both flags. The rated form
        // puts two blanks after the rating, as in "Normal  5.0 mmol/L", and keeps them when there
        // is no rating. strongLabel is passed only for values with decimals, since 0 decimals
        // counts as false.
        return (
          <Fragment key={v.column}>
            <div
              data-value-line={v.column}
              style={{
                ...textStyleCss(
                  copyStyle(TextStyleUtils.textRegular14(), { color: ColorUtils.color3C3C43With60 }),
                ),
                padding: `${w(14)}px ${w(16)}px ${w(6)}px`,
                whiteSpace: "pre-wrap",
              }}
            >
              {metric.centredLine ? (
                <span style={{ display: "block", textAlign: "center" }}>{shown}</span>
              ) : metric.ratedLine ? (
                <>
                  {/* A choice no rule rates reads as an empty rating. */}
                  <span data-rating={band?.text ?? ""} style={{ color: css(band?.color ?? WHITE) }}>
                    {`${band ? s[band.text] : ""}  `}
                  </span>
                  {shown}
                </>
              ) : (
                valueLine(s[v.label], value, unit, v.decimals)
              )}
            </div>
            {ruler ? (
              <ValueRuler
                name={v.column}
                controller={ruler}
                width={rulerWidth}
                height={Math.max(56, w(64))}
                value={value}
                label={s[v.label]}
                valueText={shown}
                fadeColor={surface}
                strongLabel={v.decimals ? value : undefined}
                labelDivisor={v.divisor}
                strongColor={themed ? scheme.onSurface : undefined}
                markerColor={themed ? scheme.primary : undefined}
              />
            ) : null}
          </Fragment>
        );
      })}
      <div style={{ height: w(12) }} />
    </Card>
  );
});

/** The tiles of the metric's choice, one row of equal widths; the chosen one filled. */
export const ManualChoiceInput = observer(function ManualChoiceInput({
  controller,
}: {
  controller: ManualEntryController;
}) {
  const s = useS();
  const choice = controller.metric.choice;
  // Lets the page include this card for each metric without checking first. The return comes after
  // useS, so the hook still runs on each render.
  if (!choice) return null;
  const scheme = currentTheme().colorScheme;
  return (
    <Card name="choice">
      <h2
        style={{
          margin: 0,
          padding: `${w(16)}px ${w(16)}px 0`,
          ...textStyleCss(TextStyleUtils.textSemibold16()),
        }}
      >
        {s[choice.title]}
      </h2>
      <fieldset
        aria-label={s[choice.title]}
        style={{
          display: "flex",
          gap: w(8),
          margin: 0,
          minWidth: 0,
          border: "none",
          padding: `${w(12)}px ${w(16)}px ${w(16)}px`,
        }}
      >
        {choice.options.map((option, k) => {
          // A choice is the option's position in the list, both here and in onChoose: choice 2
          // fills the third tile. Reordering the options would therefore change what an existing
          // choice number selects.
          const chosen = controller.choice === k;
          // A flex basis of 0 with minWidth 0 gives the tiles equal widths however long their
          // labels are; AutoSizeText then shrinks a long label to fit on one line.
          return (
            <button
              key={option.label}
              type="button"
              data-choice={k}
              aria-pressed={chosen}
              aria-label={s[option.label]}
              onClick={() => controller.onChoose(k)}
              style={{
                flex: "1 1 0",
                minWidth: 0,
                minHeight: 64,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                gap: w(4),
                padding: `${w(8)}px ${w(4)}px`,
                border: "none",
                borderRadius: r(12),
                cursor: "pointer",
                background: css(chosen ? ACCENT : isDarkMode() ? 0xff000000 : 0xfff2f2f7),
              }}
            >
              <AssetImage src={chosen ? option.selectedIcon : option.icon} width={28} height={28} />
              <AutoSizeText
                text={s[option.label]}
                maxLines={1}
                minFontSize={6}
                textAlign="center"
                style={copyStyle(TextStyleUtils.textRegular12(), {
                  color: chosen ? WHITE : scheme.outline,
                })}
              />
            </button>
          );
        })}
      </fieldset>
    </Card>
  );
});

/** The save bar. */
export const ManualEntryBottomBar = observer(function ManualEntryBottomBar({
  controller,
}: {
  controller: ManualEntryController;
}) {
  const s = useS();
  const centred = controller.metric.saveButton === "centred";
  // The minimums keep the button easy to hit where w() scales down: if w(44) came to 40, the
  // centred button would still be 44 high, and its radius of half that, 22, gives fully round
  // ends.
  const height = centred ? Math.max(44, w(44)) : Math.max(48, w(50));
  // The safe-area inset is added to the bottom padding so the button stays clear of a phone's home
  // indicator; it counts as 0px where the browser reports none. The bar itself does not shrink
  // when space is short.
  return (
    <div
      data-bottom-bar=""
      style={{
        flex: "none",
        display: "flex",
        justifyContent: "center",
        padding: `${w(12)}px ${w(CARD_MARGIN)}px calc(${w(12)}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <div
        data-confirm=""
        style={centred ? { height, minWidth: w(211), maxWidth: "100%" } : { height, flex: 1 }}
      >
        <CenterTextFillButton
          onTap={() => confirmEntry(controller, s)}
          fillColor={centred ? currentTheme().colorScheme.primary : ACCENT}
          radius={centred ? height / 2 : undefined}
          text={s[controller.metric.saveText ?? "text_determine"]}
          textColor={isDarkMode() ? 0xff1c1c1e : WHITE}
          borderColor={TRANSPARENT}
        />
      </div>
    </div>
  );
});

/** The entry page of a hand-entered metric. */
export const ManualEntryView = observer(function ManualEntryView({
  controller,
  sheets,
}: {
  controller: ManualEntryController;
  /** The date and time sheets; the kit's dialogs unless given. */
  sheets?: ManualTimeSheets;
}) {
  const s = useS();
  // Only the middle part scrolls; it takes the height left between the app bar and the save bar,
  // so the parent must give this element a definite height. An omitted sheets prop is passed on as
  // undefined, which lets the default in ManualTimeInput apply.
  return (
    <div
      data-manual-entry=""
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(isDarkMode() ? 0xff000000 : 0xfff2f2f7),
      }}
    >
      <AppBarBasic title={s.text_record_by_user} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <ManualTimeInput controller={controller} sheets={sheets} />
        <ManualValueInput controller={controller} />
        <ManualChoiceInput controller={controller} />
      </div>
      <ManualEntryBottomBar controller={controller} />
    </div>
  );
});
