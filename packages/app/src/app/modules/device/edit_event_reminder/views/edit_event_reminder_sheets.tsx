import { useEffect, useRef, useState } from "react";
import { showKitBottomSheet } from "#app/modules/element/basic_bottom_dialog.tsx";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { closeTopRoute } from "#app/widgets/navigation.ts";
import { SheetButton } from "#app/widgets/sheet_parts.tsx";
import { Icon } from "#assets/ui/icon.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import { everyWeekday, getRepeatTypeLabels, getRepeatTypeSubLabels } from "#common/data/alarm_conversions.ts";
import { getWeekdays } from "#common/time_helper.ts";
import { Get, onUnexpectedError, useScreenSize } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { dayOffImage, dayOnImage } from "../../event_reminder_list/views/event_reminder_pictures.ts";
import { CalendarController } from "../controllers/calendar_controller.ts";
import type { EditEventReminderController } from "../controllers/edit_event_reminder_controller.ts";
import { CalendarView } from "./calendar_view.tsx";

const sheetStyle = (width: number) => ({
  width,
  boxSizing: "border-box" as const,
  borderTopLeftRadius: 16,
  borderTopRightRadius: 16,
  background: css(currentTheme().colorScheme.surface),
  color: css(currentTheme().colorScheme.onSurface),
  paddingBottom: "env(safe-area-inset-bottom, 0px)",
});

function Divider() {
  return (
    <div
      aria-hidden="true"
      style={{ height: 0.5, background: css(currentTheme().colorScheme.outlineVariant) }}
    />
  );
}

/** The second text of each repeat row; Weekly lists the flagged days when there are any. */
export function repeatSheetSubLabels(controller: EditEventReminderController, s: S): Map<number, string> {
  const reminder = controller.eventReminder;
  const labels = getRepeatTypeSubLabels(reminder.date, s);
  const names = getWeekdays();
  const flagged = reminder.weeks.flatMap((on, i) => (on ? [everyWeekday(s, names[i] ?? "")] : []));
  if (flagged.length > 0) labels.set(3, `(${flagged.join(",")})`);
  return labels;
}

const RepeatSheet = observer(function RepeatSheet({
  controller,
}: {
  controller: EditEventReminderController;
}) {
  const s = useS();
  const { width } = useScreenSize();
  const scheme = currentTheme().colorScheme;
  void controller.version;
  const [current, setCurrent] = useState(controller.eventReminder.repeatType);
  const labels = getRepeatTypeLabels(false, s);
  const subs = repeatSheetSubLabels(controller, s);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  const choose = async (value: number) => {
    setCurrent(value);
    if (value === 6) await openWeeksSheet(controller);
    // The weekday sheet also ends when the page goes; the repeat sheet went with it.
    if (!open.current) return;
    controller.onChangeRepeatType(value);
    closeTopRoute();
  };
  return (
    <div data-repeat-sheet="" role="dialog" aria-label={s.tips_repeat} style={sheetStyle(width)}>
      {[1, 2, 3, 4, 5, 6].map((value, i) => (
        <div key={value}>
          {i > 0 ? <Divider /> : null}
          <button
            type="button"
            data-repeat-option={value}
            aria-pressed={current === value}
            onClick={() =>
              void choose(value).catch((error: unknown) =>
                onUnexpectedError(error, "edit_event_reminder.repeat"),
              )
            }
            style={{
              width: "100%",
              minHeight: 56,
              padding: "8px 20px",
              border: "none",
              background: "none",
              display: "flex",
              alignItems: "center",
              gap: 8,
              textAlign: "start",
              color: css(scheme.onSurface),
              cursor: "pointer",
            }}
          >
            <span style={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
              <span style={{ fontSize: 16 }}>{labels.get(value)}</span>
              {subs.get(value) ? (
                <span
                  data-repeat-sub=""
                  style={{ fontSize: 12, color: css(scheme.outline), marginInlineStart: 6 }}
                >
                  {subs.get(value)}
                </span>
              ) : null}
            </span>
            <span style={{ width: 24, display: "flex" }}>
              {current === value ? (
                <Icon glyph={IconGlyphs.check} size={22} color={css(scheme.primary)} />
              ) : null}
            </span>
          </button>
        </div>
      ))}
    </div>
  );
});

const WeeksSheet = observer(function WeeksSheet({ controller }: { controller: EditEventReminderController }) {
  const s = useS();
  const { width } = useScreenSize();
  const scheme = currentTheme().colorScheme;
  const [weeks, setWeeks] = useState(() => [...controller.eventReminder.weeks]);
  const names = getWeekdays();
  return (
    <div
      data-weeks-sheet=""
      role="dialog"
      aria-label={s.title_dial_custom}
      style={{ ...sheetStyle(width), maxHeight: 480, overflowY: "auto", borderRadius: 16 }}
    >
      {weeks.map((on, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the seven days are positional
        <div key={i}>
          {i > 0 ? <Divider /> : null}
          <div style={{ display: "flex", alignItems: "center", padding: "0 12px 0 20px", minHeight: 52 }}>
            <span style={{ flex: 1, fontSize: 16 }}>{names[i]}</span>
            <button
              type="button"
              data-weekday={i}
              aria-pressed={on}
              aria-label={names[i]}
              onClick={() => setWeeks((w) => w.map((v, j) => (j === i ? !v : v)))}
              style={{
                width: 44,
                height: 44,
                border: "none",
                background: "none",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                cursor: "pointer",
              }}
            >
              <AssetImage src={on ? dayOnImage : dayOffImage} width={22} />
            </button>
          </div>
        </div>
      ))}
      <Divider />
      <div style={{ display: "flex" }}>
        <SheetButton scheme={scheme} which="cancel" label={s.text_cancel} onTap={() => closeTopRoute()} />
        <SheetButton
          scheme={scheme}
          which="confirm"
          label={s.text_determine}
          onTap={() => {
            controller.onChangeWeeks(weeks);
            closeTopRoute();
          }}
        />
      </div>
    </div>
  );
});

export function openRepeatSheet(controller: EditEventReminderController): Promise<unknown> {
  return showKitBottomSheet(<RepeatSheet controller={controller} />);
}

function openWeeksSheet(controller: EditEventReminderController): Promise<unknown> {
  return showKitBottomSheet(<WeeksSheet controller={controller} />);
}

/** The date-and-time sheet from the reminder's date, or from now when it has none. */
export async function openDateSheet(controller: EditEventReminderController): Promise<void> {
  const start = controller.hasDate ? controller.eventReminder.date : new Date();
  const calendar = Get.put(new CalendarController(start, (result) => closeTopRoute(result)));
  let result: unknown;
  try {
    result = await showKitBottomSheet<Date>(<CalendarView />);
  } finally {
    if (Get.isRegistered(CalendarController) && Get.find(CalendarController) === calendar)
      Get.delete(CalendarController);
  }
  controller.onChangeDate(result instanceof Date ? result : undefined);
}
