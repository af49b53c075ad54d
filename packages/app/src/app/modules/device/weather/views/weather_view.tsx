import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { AppSwitch } from "../../../../widgets/app_switch.tsx";
import { WeatherController } from "../controllers/weather_controller.ts";
import { DevicePage, PageCard, RowLabel, rowStyle } from "./page_card.tsx";

/** One switch for the weather push to the watch. */
export const WeatherView = observer(function WeatherView() {
  const s = useS();
  const controller = Get.find(WeatherController);
  const theme = currentTheme();
  return (
    <DevicePage name="weather" title={s.title_weather} minFontSize={12}>
      <PageCard name="weather">
        {/* The whole row takes the tap and names the switch, so its target is the row's height. */}
        {/* biome-ignore lint/a11y/noLabelWithoutControl: the switch inside renders a button, the label's control */}
        <label style={{ ...rowStyle, cursor: "pointer" }}>
          <RowLabel text={s.title_weather} />
          <AppSwitch
            value={controller.isOn}
            onChanged={(on) => controller.setOn(on)}
            activeTrackColor={theme.colorScheme.primary}
            activeThumbColor={0xffffffff}
          />
        </label>
      </PageCard>
    </DevicePage>
  );
});
