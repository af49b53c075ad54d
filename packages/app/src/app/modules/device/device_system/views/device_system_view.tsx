/*
 * Draws the system settings page from the controller's state and sends the user's changes back to
 * it. The page finds the controller and the strings once and hands both to its cards, which keep
 * no state of their own and redraw as observers. What the current watch supports decides which
 * cards and rows appear. Promises from changes, sheets and the dialog go through one helper, which
 * reports a rejection to the controller's error handler under a context name.
 */
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { KitSlider } from "#app/widgets/slider_shapes.tsx";
import { Get, useScreenSize } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { joinSpaced } from "#l10n/text_join.ts";
import { css } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { PageAppBar } from "../../../system/views/page_app_bar.tsx";
import { DeviceSystemController, lightRange } from "../controllers/device_system_controller.ts";
import { dateFormatWheel, intervalLabel, screenTimeoutWheel } from "../controllers/device_system_wheels.ts";
import { ArrowRow, Card, Divider, pageStyle, SwitchRow } from "./device_system_parts.tsx";
import { lightPicture, lightPictureDark } from "./device_system_pictures.ts";
import {
  openCloseMeasureDialog,
  openDateFormatSheet,
  openScreenTimeoutSheet,
} from "./device_system_sheets.tsx";

type Props = { controller: DeviceSystemController; s: S };

/**
 * Curried, so that the result can be given straight to `catch`; the context tells the error
 * handler which action failed.
 */
const fail = (controller: DeviceSystemController, context: string) => (error: unknown) =>
  controller.deps.onError(error, context);

/**
 * The work has already begun when it gets here; this only attaches the rejection handler and
 * returns at once, so event handlers need not be async.
 */
function run(controller: DeviceSystemController, work: Promise<unknown>, context: string): void {
  work.catch(fail(controller, context));
}

/**
 * Both switches show the controller's fields rather than a local copy, so a switch moves only once
 * the controller's value has changed.
 */
const GeneralCard = observer(function GeneralCard({ controller, s }: Props) {
  return (
    <Card name="general">
      <SwitchRow
        name="wrist-lift"
        title={s.text_wrist_lift}
        note={s.tips_highlight}
        value={controller.upHandler}
        onChanged={(v) => controller.changeUpHandler(v)}
      />
      <Divider />
      <SwitchRow
        name="hour-12"
        title={s.text_hour_12}
        note={s.tips_standard}
        value={controller.timeFormat}
        onChanged={(v) => controller.changeTimeFormat(v)}
      />
    </Card>
  );
});

/**
 * The interval row and its divider come and go together, so the card does not end in a stray line
 * when the controller hides the interval.
 */
const AutoMeasureCard = observer(function AutoMeasureCard({ controller, s }: Props) {
  const onSwitch = (next: boolean) => {
    // The controller decides whether this change needs a question. Until the user confirms,
    // nothing is changed, so the switch keeps showing the controller's old value and Cancel has
    // nothing to put back.
    if (controller.autoMeasureOffAsks(next)) {
      // Two separate guards are needed: the outer one covers showing the dialog, the inner one the
      // change started by Confirm, whose promise the dialog does not pass on.
      run(
        controller,
        openCloseMeasureDialog(() =>
          run(controller, controller.changeAutoMeasure(false), "device_system.auto_measure"),
        ),
        "device_system.close_measure_dialog",
      );
      // Without this return the change below would start while the question is still open.
      return;
    }
    // Reached when no question is needed, whichever way the switch goes.
    run(controller, controller.changeAutoMeasure(next), "device_system.auto_measure");
  };
  return (
    <Card name="auto-measure">
      <SwitchRow
        name="auto-measure"
        title={s.text_auto_measure}
        value={controller.autoMeasure}
        onChanged={onSwitch}
      />
      {controller.showsIntervalRow && (
        <>
          <Divider />
          <ArrowRow
            name="auto-measure-interval"
            title={s.text_auto_measure_interval}
            value={intervalLabel(controller.heartRateControl.period, s)}
            onTap={() => controller.onAutoMeasureInterval()}
          />
        </>
      )}
    </Card>
  );
});

/**
 * Moving the slider calls `changeLight` with each new value, while `sendLightToDevice` is called
 * only when the movement ends, so one drag does not ask for a send at each step. The send takes no
 * value: it relies on the controller having kept the last one.
 */
const BrightnessCard = observer(function BrightnessCard({ controller, s }: Props) {
  const scheme = currentTheme().colorScheme;
  return (
    <Card name="brightness">
      <div
        style={{
          padding: "12px 16px 4px",
          fontSize: 16,
          color: css(scheme.onSurface),
          overflowWrap: "anywhere",
        }}
      >
        {s.text_light_system}
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "4px 16px 12px", minHeight: 44 }}>
        <AssetImage src={isDarkMode() ? lightPictureDark : lightPicture} width={20} />
        {/* The slider runs left to right in every language, as its numbers do. */}
        <div dir="ltr" style={{ flex: 1, minWidth: 0 }}>
          <KitSlider
            label={s.text_light_system}
            value={controller.shownLight}
            min={lightRange.min}
            max={lightRange.max}
            thumbRadius={14}
            onChanged={(v) => controller.changeLight(v)}
            onChangeEnd={() => run(controller, controller.sendLightToDevice(), "device_system.light")}
            theme={{
              thumbColor: scheme.primary,
              disabledThumbColor: scheme.outline,
              activeTrackColor: scheme.primary,
              inactiveTrackColor: scheme.surfaceVariant,
              trackHeight: 10,
            }}
          />
        </div>
      </div>
    </Card>
  );
});

/**
 * Collects the rows before drawing, because either may be absent and the dividers depend on which
 * are left. With both rows the card holds timeout, divider, language; with one it holds that row
 * and no divider.
 */
const MoreCard = observer(function MoreCard({ controller, s }: Props) {
  const device = controller.device;
  const wheel = screenTimeoutWheel(device);
  const rows = [];
  // Both conditions are needed: the watch has a light, and there is a wheel of timeouts to offer
  // it. The check also lets the tap handler use `wheel` without testing it again.
  if (device.hasLight && wheel) {
    rows.push(
      <ArrowRow
        key="timeout"
        name="screen-timeout"
        title={s.text_breathing_screen_time}
        value={joinSpaced(controller.breathingScreen, s.text_second)}
        onTap={() =>
          run(
            controller,
            openScreenTimeoutSheet(wheel, controller.breathingScreen, (v) =>
              run(controller, controller.changeBreathingScreen(v), "device_system.breathing_screen"),
            ),
            "device_system.timeout_sheet",
          )
        }
      />,
    );
  }
  if (controller.hasLanguage) {
    rows.push(
      <ArrowRow
        key="language"
        name="language"
        title={s.text_language}
        onTap={() => run(controller, controller.onLanguage(), "device_system.language")}
      />,
    );
  }
  // With no rows the card itself is left out, rather than drawn empty.
  if (rows.length === 0) return null;
  return (
    <Card name="more">
      {rows.flatMap((row, i) => (i === 0 ? [row] : [<Divider key={`divider-${row.key}`} />, row]))}
    </Card>
  );
});

/** The watch's system settings, the rows following the current watch and what it reports. */
export const DeviceSystemView = observer(function DeviceSystemView() {
  // The page does not create its controller; it looks up the registered one, and the cards below
  // all work on that same instance.
  const controller = Get.find(DeviceSystemController);
  const s = useS();
  // The result is unused, so the call is there for what the hook itself does. Like the other hooks
  // it has to run on each render, before anything conditional.
  useScreenSize();
  const device = controller.device;
  return (
    <div data-page="device-system" style={pageStyle()}>
      <PageAppBar title={s.title_device_settings} minFontSize={12} />
      <div style={{ flex: 1, overflowY: "auto", overflowX: "hidden" }}>
        <GeneralCard controller={controller} s={s} />
        {device.hasDateFormat && (
          <Card name="date-format">
            <ArrowRow
              name="date-format"
              title={s.text_date_format}
              onTap={() =>
                run(
                  controller,
                  openDateFormatSheet(dateFormatWheel, controller.dateFormat, (v) =>
                    run(controller, controller.changeDateFormat(v), "device_system.date_format"),
                  ),
                  "device_system.date_sheet",
                )
              }
            />
          </Card>
        )}
        {controller.showsAutoMeasureCard && (
          <div style={{ marginTop: 12 }}>
            <AutoMeasureCard controller={controller} s={s} />
          </div>
        )}
        {device.hasLight && <BrightnessCard controller={controller} s={s} />}
        <MoreCard controller={controller} s={s} />
        <div aria-hidden="true" style={{ height: 100 }} />
      </div>
    </div>
  );
});
