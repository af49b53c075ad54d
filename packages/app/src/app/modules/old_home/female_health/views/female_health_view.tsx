/*
 * Draws the female-health page: a month calendar with its legend above the selected day's record.
 * Nearly all state lives in the controller; the components are observers that read it while
 * rendering and send taps back through its methods, so a change there redraws what depends on it.
 * The selected day drives both halves, as it sets the month on show and the day whose record is
 * edited. Symptoms and contraception are chosen in bottom sheets whose answers go to the
 * controller, and failures of those flows are reported under a tag for the row.
 */
import type { CSSProperties, ReactNode } from "react";
import { ForwardChevron, MirroredInRtl } from "#app/widgets/forward_chevron.tsx";
import { Icon } from "#assets/ui/icon.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import { sexLabels, symptomLabels } from "#common/db/row_labels.ts";
import { Get, onUnexpectedError, r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { AppBarBasic } from "../../../element/app_bar_basic.tsx";
import { WeekdayHeader } from "../../../home/female_health/views/female_health_calendar.tsx";
import {
  crampsWords,
  FemaleHealthController,
  flowWords,
  LEVELS,
  moodWords,
} from "../controllers/female_health_controller.ts";
import { openSexSheet, openSymptomsSheet } from "./female_health_sheets.tsx";
import {
  ACCENT,
  FERTILE_MARK,
  monthCells,
  monthHeader,
  monthTurnDay,
  PERIOD_MARK,
  PLAIN_NUMBER,
  SELECTED_MARK,
} from "./female_health_texts.ts";

const TARGET = 44;
/**
 * Glyphs drawn inside are smaller than the button: 24 px for the gear, 34 px for a day's disc, 18
 * px for a level. The minimum sizes keep the touch area at 44 px around them, so a component that
 * overrides them must secure the size in another way.
 */
const plainButton: CSSProperties = {
  minWidth: TARGET,
  minHeight: TARGET,
  padding: 0,
  border: "none",
  background: "none",
  color: "inherit",
  cursor: "pointer",
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
};

/**
 * Returns a handler ready for catch: fail("sex") reports the error under
 * old_home.female_health.sex. The promises start in event handlers that nobody awaits, so without
 * it a rejection would go unhandled.
 */
const fail = (where: string) => (error: unknown) =>
  onUnexpectedError(error, `old_home.female_health.${where}`);

/**
 * The drawing is hidden from assistive technology; the button around it has to carry the label.
 */
function Gear({ color }: { color: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="3.2" fill="none" stroke={color} strokeWidth="1.8" />
      <path
        d="M12 2.8v2.6M12 18.6v2.6M2.8 12h2.6M18.6 12h2.6M5.5 5.5l1.8 1.8M16.7 16.7l1.8 1.8M5.5 18.5l1.8-1.8M16.7 7.3l1.8-1.8"
        stroke={color}
        strokeWidth="1.8"
        strokeLinecap="round"
      />
      <circle cx="12" cy="12" r="6.5" fill="none" stroke={color} strokeWidth="1.8" />
    </svg>
  );
}

const DayCell = observer(function DayCell({
  controller,
  day,
}: {
  controller: FemaleHealthController;
  day: Date;
}) {
  const scheme = currentTheme().colorScheme;
  const mark = controller.dayMark(day);
  // Two Date objects are never equal by ===, so their times are compared. This matches only while
  // selectedDate is exactly 00:00 UTC, as the days from monthCells are; with any time of day in it
  // no cell would show as selected.
  const selected = controller.selectedDate.getTime() === day.getTime();
  // The comparison works on the dates' milliseconds and includes both ends. Days outside stay
  // visible but are dimmed and disabled.
  const offered = day >= controller.firstDay && day <= controller.lastDay;
  // The order of the cases sets the priority: period, then fertile, then selected, then plain. A
  // selected day inside the period therefore keeps the period colour, and its selection shows only
  // in aria-pressed. A fertile day differs from a plain one by its number's colour, not its disc.
  const [fill, number] =
    mark === "period"
      ? [PERIOD_MARK, 0xffffffff]
      : mark === "fertile"
        ? [scheme.surfaceVariant, FERTILE_MARK]
        : selected
          ? [SELECTED_MARK, 0xffffffff]
          : [scheme.surfaceVariant, PLAIN_NUMBER];
  return (
    <button
      type="button"
      data-day={day.toISOString().slice(0, 10)}
      data-mark={mark}
      aria-label={day.toISOString().slice(0, 10)}
      aria-pressed={selected}
      disabled={!offered}
      onClick={() => controller.selectDay(day)}
      style={{ ...plainButton, opacity: offered ? 1 : 0.4 }}
    >
      <span
        style={{
          width: 34,
          height: 34,
          borderRadius: "50%",
          background: css(fill),
          color: css(number),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: sp(14),
        }}
      >
        {day.getUTCDate()}
      </span>
    </button>
  );
});

const Calendar = observer(function Calendar({ controller }: { controller: FemaleHealthController }) {
  // The month on show has no state of its own: it is the selected day's month, so turning the
  // month also selects a day in it.
  const focused = controller.selectedDate;
  // The target is shortened to the month's length and then held to the offered range. From 31
  // March 2026, a step of -1 gives 28 February if that day is offered.
  const turn = (step: number) => monthTurnDay(focused, step, controller.firstDay, controller.lastDay);
  const chevron = (step: number) => {
    const target = turn(step);
    // A target held back by the range can land in the month already shown, which means there is no
    // further month to turn to. With 15 March selected and 20 March as the last day, a step of 1
    // asks for 15 April, gets 20 March, and the button is disabled.
    const same = monthHeader(target) === monthHeader(focused);
    return (
      <button
        type="button"
        data-month-turn={step}
        aria-label={monthHeader(target)}
        disabled={same}
        onClick={() => controller.selectDay(target)}
        style={{ ...plainButton, transform: step < 0 ? "scaleX(-1)" : undefined, opacity: same ? 0.3 : 1 }}
      >
        <MirroredInRtl>
          <Icon glyph={IconGlyphs.chevronRight} size={24} color={css(currentTheme().colorScheme.outline)} />
        </MirroredInRtl>
      </button>
    );
  };
  // The section is fixed to left-to-right, so the days run from Sunday on the left in every
  // language, and the previous-month button stays on the left.
  return (
    <section data-old-female-calendar={monthHeader(focused)} dir="ltr">
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: w(16) }}>
        {chevron(-1)}
        <h2 style={{ margin: 0, fontSize: sp(16), minWidth: w(80), textAlign: "center" }}>
          {monthHeader(focused)}
        </h2>
        {chevron(1)}
      </div>
      <WeekdayHeader />
      <div
        style={{ display: "grid", gridTemplateColumns: "repeat(7, minmax(0, 1fr))", justifyItems: "center" }}
      >
        {monthCells(focused).map((day, i) =>
          day ? (
            <DayCell key={day.getTime()} controller={controller} day={day} />
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: the leading blanks have no other identity
            <span key={`blank-${i}`} />
          ),
        )}
      </div>
    </section>
  );
});

function Legend({ s }: { s: S }) {
  // The dot may not shrink, so it stays round when a long label wraps beside it.
  const entry = (color: number, label: string) => (
    <span style={{ display: "inline-flex", alignItems: "center", gap: w(6), fontSize: sp(13), minWidth: 0 }}>
      <span style={{ width: 8, height: 8, borderRadius: "50%", background: css(color), flex: "none" }} />
      <span style={{ overflowWrap: "anywhere" }}>{label}</span>
    </span>
  );
  return (
    <div data-old-female-legend="" style={{ display: "flex", justifyContent: "space-around", gap: w(8) }}>
      {entry(PERIOD_MARK, s.text_period_date)}
      {entry(FERTILE_MARK, s.text_easy_pregnancy)}
    </div>
  );
}

/**
 * The label may shrink and wrap while the control side takes the remaining width and wraps its own
 * content. Both need minWidth 0, since a flex item otherwise refuses to become narrower than its
 * content. The row is at least 52 px high, 8 more than a button.
 */
function Row({ name, label, children }: { name: string; label: string; children: ReactNode }) {
  return (
    <div
      data-record-row={name}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(8),
        minHeight: TARGET + 8,
        borderBottom: `1px solid ${css(currentTheme().dividerColor)}`,
      }}
    >
      <span style={{ flex: "0 1 auto", minWidth: 0, fontSize: sp(15), overflowWrap: "anywhere" }}>
        {label}
      </span>
      <span
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          display: "flex",
          justifyContent: "flex-end",
          flexWrap: "wrap",
        }}
      >
        {children}
      </span>
    </div>
  );
}

/** Five level buttons: `fills` lights every one up to the level, else only the chosen one. */
function Levels({
  name,
  value,
  words,
  fills,
  onPick,
}: {
  name: string;
  value: number | undefined;
  /**
   * Indexed by level and used as the accessible name of each button, which has no visible text; it
   * needs a word for every level.
   */
  words: readonly string[];
  fills: boolean;
  /**
   * Gets the zero-based level on every tap, including a tap on a button that is already lit.
   */
  onPick: (level: number) => void;
}) {
  const outline = currentTheme().colorScheme.outline;
  return (
    <span style={{ display: "inline-flex", flexWrap: "wrap", justifyContent: "flex-end" }}>
      {Array.from({ length: LEVELS }, (_, i) => {
        // Level 0 is a real value, so only undefined means nothing is lit. For a value of 2,
        // filling lights 0, 1 and 2, while the other mode lights 2 alone.
        const lit = value !== undefined && (fills ? value >= i : value === i);
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a level is its place
            key={i}
            type="button"
            data-level={`${name}-${i}`}
            aria-label={words[i]}
            aria-pressed={lit}
            onClick={() => onPick(i)}
            style={plainButton}
          >
            <span
              style={{
                width: 18,
                height: 18,
                borderRadius: fills ? 4 : "50%",
                border: `2px solid ${css(lit ? ACCENT : outline)}`,
                background: lit ? css(ACCENT) : "none",
              }}
            />
          </button>
        );
      })}
    </span>
  );
}

/**
 * Holds no copy of the record: each control shows the controller's value and calls its update
 * method. The period switch also decides whether the cramps and flow rows exist. A sheet closed
 * without an answer still reaches onUpdateSymptoms or onUpdateSex, with undefined, so those
 * methods must accept it.
 */
const Record = observer(function Record({ controller }: { controller: FemaleHealthController }) {
  const s = useS();
  // The symptoms sheet builds its rows from the same symptomLabels call, so an index chosen there
  // names the same label here. The line joins the labels in the order of choosing.
  const labels = symptomLabels(s);
  // The same array is passed to the sheet, so the index it returns fits this list. Index 0 is a
  // valid choice, which is why the row tests for undefined and not for a falsy value.
  const sexes = sexLabels(s);
  const sex = controller.sex;
  const chevron = <ForwardChevron size={20} color={currentTheme().colorScheme.outline} />;
  // Here minWidth 0 replaces the 44 px of plainButton. It lets the button become narrower than its
  // text, which the one-line symptom list needs to be cut with an ellipsis instead of pushing the
  // row wider.
  const rowButton: CSSProperties = {
    ...plainButton,
    flex: 1,
    minWidth: 0,
    justifyContent: "flex-end",
    gap: w(4),
    fontSize: sp(14),
  };
  return (
    <section data-old-female-record="" style={{ display: "flex", flexDirection: "column" }}>
      <Row name="period" label={s.text_is_period}>
        <label style={{ ...plainButton, position: "relative" }}>
          <input
            type="checkbox"
            role="switch"
            aria-checked={controller.isPeriod}
            aria-label={s.text_is_period}
            checked={controller.isPeriod}
            onChange={(e) => controller.onUpdateIsPeriod(e.currentTarget.checked).catch(fail("period"))}
            style={{ width: 40, height: 24, accentColor: css(ACCENT), margin: 0 }}
          />
        </label>
      </Row>
      {controller.isPeriod ? (
        <>
          <Row name="cramps" label={s.text_dysmenorrhea}>
            <Levels
              name="cramps"
              value={controller.dysmenorrhea}
              words={crampsWords()}
              fills
              onPick={(l) => controller.onUpdateDysmenorrhea(l)}
            />
          </Row>
          <Row name="flow" label={s.text_period_flow}>
            <Levels
              name="flow"
              value={controller.flow}
              words={flowWords()}
              fills
              onPick={(l) => controller.onUpdateFlow(l)}
            />
          </Row>
        </>
      ) : null}
      <Row name="mood" label={s.text_period_mood}>
        <Levels
          name="mood"
          value={controller.mood}
          words={moodWords()}
          fills={false}
          onPick={(l) => controller.onUpdateMood(l)}
        />
      </Row>
      <Row name="symptoms" label={s.title_symptom}>
        <button
          type="button"
          data-open="symptoms"
          aria-haspopup="dialog"
          aria-label={s.title_symptom}
          style={rowButton}
          onClick={() =>
            openSymptomsSheet(controller.symptoms)
              .then((set) => controller.onUpdateSymptoms(set))
              .catch(fail("symptoms"))
          }
        >
          <span
            data-symptom-line=""
            style={{ minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
          >
            {controller.symptoms.map((i) => `${labels[i]} `).join("")}
          </span>
          {chevron}
        </button>
      </Row>
      <Row name="sex" label={s.title_sexes}>
        <button
          type="button"
          data-open="sex"
          aria-haspopup="dialog"
          aria-label={s.title_sexes}
          style={rowButton}
          onClick={() =>
            openSexSheet(sex, sexes)
              .then((i) => controller.onUpdateSex(i))
              .catch(fail("sex"))
          }
        >
          <span style={{ minWidth: 0, overflowWrap: "anywhere" }}>
            {sex === undefined ? "" : `${sexes[sex]} `}
          </span>
          {chevron}
        </button>
      </Row>
    </section>
  );
});

/** The earlier female-health calendar. */
export const FemaleHealthView = observer(function FemaleHealthView({
  controller = Get.find(FemaleHealthController),
}: {
  /**
   * When the prop is left out, Get.find supplies the controller during rendering, so one must be
   * registered before the view mounts.
   */
  controller?: FemaleHealthController;
}) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  // The app bar sits outside the ready check, so settings can be opened while the content is still
  // loading. The card's minimum height is 1 px more than the scroll area, which leaves something
  // to scroll even when the record is short.
  return (
    <div
      data-page="old-female-health"
      data-ready={controller.isContentReady}
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(isDarkMode() ? 0xff000000 : 0xfff2f2f7),
        color: css(scheme.onSurface),
      }}
    >
      <AppBarBasic
        title={s.card_female_health}
        trailing={
          <button
            type="button"
            data-settings=""
            aria-label={s.text_setting}
            onClick={() => controller.onSetting().catch(fail("setting"))}
            style={plainButton}
          >
            <Gear color={css(scheme.onSurface)} />
          </button>
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "scroll", overflowX: "hidden" }}>
        {controller.isContentReady ? (
          <div
            style={{
              margin: `${w(12)}px ${w(12)}px ${w(24)}px`,
              padding: `${w(8)}px ${w(8)}px`,
              borderRadius: r(16),
              background: css(scheme.surface),
              display: "flex",
              flexDirection: "column",
              gap: w(12),
              minHeight: "calc(100% + 1px)",
              boxSizing: "border-box",
            }}
          >
            <Calendar controller={controller} />
            <Legend s={s} />
            <Record controller={controller} />
          </div>
        ) : null}
      </div>
    </div>
  );
});
