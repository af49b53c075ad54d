/*
 * Draws a row per weekday from the alarm the controller was given and sends taps back to it. A tap
 * calls onChange with the row's index and the opposite of the state drawn; the controller writes
 * the days into the record and raises revision, and that brings this view round to read them
 * again. The check mark hands the alarm back through onHand, but the days are in the record before
 * that, so it confirms nothing that is still pending.
 */
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import { getWeekdays } from "#common/time_helper.ts";
import { Get, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { ClockBar, ClockPage } from "../../clock_list/views/clock_bar.tsx";
import { BarIconButton, ClockCard, squareTarget } from "../../clock_list/views/clock_parts.tsx";
import { dayOffImage, dayOnImage } from "../../clock_list/views/clock_pictures.ts";
import { ClockEditRepeatController } from "../controllers/clock_edit_repeat_controller.ts";

/** The seven weekdays of the alarm, Sunday first, each with its check image. */
export const ClockEditRepeatView = observer(function ClockEditRepeatView({
  controller = Get.find(ClockEditRepeatController),
}: {
  controller?: ClockEditRepeatController;
}) {
  const s = useS();
  // The controller tracks alarm by reference, so a day switched inside the same record would go
  // unnoticed here. Reading revision is what ties the render to such a change.
  void controller.revision;
  const weeks = controller.alarm.weeks;
  // A name's position is the day number used for weeks, for the divider and for onChange, so the
  // names must run from Sunday at 0 to Saturday at 6. An eighth name would make onChange throw a
  // RangeError when tapped. The names are also the React keys and must differ from one another.
  const names = getWeekdays();
  const divider = css(currentTheme().colorScheme.outlineVariant);
  return (
    <ClockPage
      name="clock-edit-repeat"
      bar={
        <ClockBar
          title={s.tips_repeat}
          trailing={
            <BarIconButton
              name={s.text_determine}
              glyph={IconGlyphs.check}
              onTap={() => controller.onHand()}
            />
          }
        />
      }
    >
      <ClockCard name="days">
        {names.map((name, day) => {
          // The strict comparison makes a missing entry count as off, so aria-pressed gets a real
          // boolean and the first tap on such a day turns it on.
          const on = weeks[day] === true;
          return (
            <div
              key={name}
              data-repeat-day={day}
              style={{
                display: "flex",
                alignItems: "center",
                minHeight: 52,
                padding: `0 ${w(8)}px 0 ${w(16)}px`,
                borderTop: day === 0 ? "none" : `1px solid ${divider}`,
              }}
            >
              <span
                aria-hidden="true"
                style={{
                  ...textStyleCss(
                    copyStyle(TextStyleUtils.textRegular16(), {
                      color: isDarkMode() ? 0xffffffff : 0xff000000,
                    }),
                  ),
                  flex: 1,
                  minWidth: 0,
                  overflowWrap: "anywhere",
                }}
              >
                {name}
              </span>
              {/* Only the image takes the tap, not the rest of the row. */}
              <button
                type="button"
                aria-pressed={on}
                aria-label={name}
                data-day-check={day}
                onClick={() => controller.onChange(day, !on)}
                style={squareTarget}
              >
                <AssetImage src={on ? dayOnImage : dayOffImage} width={24} height={24} />
              </button>
            </div>
          );
        })}
      </ClockCard>
    </ClockPage>
  );
});
