/*
 * Draws the do-not-disturb settings page from the record held by NotDisturbController. The
 * component keeps no state of its own: switches and time rows show the record's fields, and a
 * change goes back through a controller method. While all-day is on, the scheduled switch and both
 * time rows are not rendered, so the window can be edited only with all-day off. A tap on a time
 * row opens the shared time sheet, which hands the picked time to the controller through a
 * callback.
 */
import { timeOfDayText } from "#app/widgets/time_of_day_sheet/time_of_day_bounds.ts";
import { showTimeOfDaySheet } from "#app/widgets/time_of_day_sheet/time_of_day_sheet.tsx";
import { Get, useScreenSize, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { TextLookup } from "#l10n/index.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { PageAppBar } from "../../../system/views/page_app_bar.tsx";
import {
  PageBody,
  RowDivider,
  SettingsCard,
  SwitchRow,
  settingsPageStyle,
  ValueRow,
} from "../../health_remind/views/remind_parts.tsx";
import { NotDisturbController } from "../controllers/not_disturb_controller.ts";

/** The watch's do-not-disturb: all day, or a window with its own switch. */
export const NotDisturbView = observer(function NotDisturbView() {
  const c = Get.find(NotDisturbController);
  const s = useS();
  // The return value is not used. The w() margins of the note are worked out during render, so
  // they follow a new screen size only when this component renders again.
  useScreenSize();
  // Read during render, so observer can track the fields used below. With allDay true, isSwitch,
  // startTime and endTime are not read at all.
  const record = c.notDisturb;
  const locale = TextLookup.intlLocale;
  const scheme = currentTheme().colorScheme;
  // The start and end rows depend on allDay alone: they stay visible and editable while the
  // scheduled switch is off.
  return (
    <div data-page="not-disturb" style={settingsPageStyle()}>
      <PageAppBar title={s.title_disturb} minFontSize={12} />
      <PageBody>
        <SettingsCard name="not-disturb">
          <SwitchRow
            name="all-day"
            title={s.text_disturb_all}
            value={record.allDay}
            onChanged={(on) => c.changeAllDaySwitch(on)}
          />
          {record.allDay ? null : (
            <>
              <RowDivider />
              <SwitchRow
                name="scheduled"
                title={s.text_disturb_timing}
                value={record.isSwitch}
                onChanged={(on) => c.changeSwitch(on)}
              />
              <RowDivider />
              <ValueRow
                name="start"
                title={s.text_start_time}
                value={timeOfDayText(record.startTime, locale)}
                onTap={() =>
                  void showTimeOfDaySheet(s.text_start_time, record.startTime, (t) => c.changeStartTime(t))
                }
              />
              <RowDivider />
              <ValueRow
                name="end"
                title={s.text_end_time}
                value={timeOfDayText(record.endTime, locale)}
                onTap={() =>
                  void showTimeOfDaySheet(s.text_end_time, record.endTime, (t) => c.changeEndTime(t))
                }
              />
            </>
          )}
        </SettingsCard>
        <p
          data-disturb-note=""
          style={{
            margin: `${w(12)}px ${w(24)}px 0`,
            textAlign: "center",
            overflowWrap: "anywhere",
            ...textStyleCss(copyStyle(TextStyleUtils.textRegular14(), { color: scheme.outline })),
          }}
        >
          {s.tips_disturb}
        </p>
      </PageBody>
    </div>
  );
});
