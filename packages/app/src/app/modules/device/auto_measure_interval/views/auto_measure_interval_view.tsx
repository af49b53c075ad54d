/*
 * Draws the picker as a card with one radio row for each interval the controller offers. A tap
 * goes to onChangeInterval, which moves the controller's interval, and the observer then marks the
 * new row. Rows are matched by value, so an opening interval such as 5 leaves them all unmarked.
 */
import { Get, useScreenSize } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { PageAppBar } from "../../../system/views/page_app_bar.tsx";
import { intervalLabel } from "../../device_system/controllers/device_system_wheels.ts";
import { Card, ChoiceRow, Divider, pageStyle } from "../../device_system/views/device_system_parts.tsx";
import { AutoMeasureIntervalController } from "../controllers/auto_measure_interval_controller.ts";

/** One radio row per offered interval; each pick goes straight to the settings page. */
export const AutoMeasureIntervalView = observer(function AutoMeasureIntervalView() {
  const controller = Get.find(AutoMeasureIntervalController);
  const s = useS();
  // Nothing is taken from this call; it is there to redraw the page on a new screen size.
  useScreenSize();
  // Neither list the controller can return holds a value twice, which is what lets the minutes
  // serve as row keys.
  const offered = controller.offered;
  return (
    <div data-page="auto-measure-interval" style={pageStyle()}>
      <PageAppBar title={s.text_auto_measure_interval} minFontSize={12} />
      <div style={{ flex: 1, overflowY: "auto", overflowX: "hidden" }}>
        <Card name="intervals">
          <div role="radiogroup" aria-label={s.text_auto_measure_interval}>
            {offered.map((minutes, i) => (
              <div key={minutes}>
                {i > 0 && <Divider />}
                <ChoiceRow
                  data={{ "data-interval": minutes }}
                  title={intervalLabel(minutes, s)}
                  mark="circle"
                  selected={minutes === controller.interval}
                  onTap={() => controller.onChangeInterval(minutes)}
                />
              </div>
            ))}
          </div>
        </Card>
      </div>
    </div>
  );
});
