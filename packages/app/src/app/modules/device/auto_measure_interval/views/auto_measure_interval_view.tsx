import { observer } from "mobx-react-lite";
import { Icon } from "#assets/ui/icon.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import { Get, useScreenSize } from "#core/index.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { PageAppBar } from "../../../system/views/page_app_bar.tsx";
import { intervalLabel } from "../../device_system/controllers/device_system_wheels.ts";
import { Card, Divider, pageStyle, touchTarget } from "../../device_system/views/device_system_parts.tsx";
import { AutoMeasureIntervalController } from "../controllers/auto_measure_interval_controller.ts";

/** One radio row per offered interval; each pick goes straight to the settings page. */
export const AutoMeasureIntervalView = observer(function AutoMeasureIntervalView() {
  const controller = Get.find(AutoMeasureIntervalController);
  const s = useS();
  useScreenSize();
  const scheme = currentTheme().colorScheme;
  const offered = controller.offered;
  return (
    <div data-page="auto-measure-interval" style={pageStyle()}>
      <PageAppBar title={s.text_auto_measure_interval} minFontSize={12} />
      <div style={{ flex: 1, overflowY: "auto", overflowX: "hidden" }}>
        <Card name="intervals">
          <div role="radiogroup" aria-label={s.text_auto_measure_interval}>
            {offered.map((minutes, i) => {
              const selected = minutes === controller.interval;
              return (
                <div key={minutes}>
                  {i > 0 && <Divider />}
                  {/* biome-ignore lint/a11y/useSemanticElements: a whole row is the choice, its mark at the end */}
                  <button
                    type="button"
                    role="radio"
                    aria-checked={selected}
                    data-interval={minutes}
                    onClick={() => controller.onChangeInterval(minutes)}
                    style={{
                      display: "flex",
                      alignItems: "center",
                      gap: 12,
                      width: "100%",
                      minHeight: Math.max(touchTarget, 56),
                      padding: "8px 16px",
                      border: "none",
                      background: "none",
                      color: css(scheme.onSurface),
                      font: "inherit",
                      fontSize: 16,
                      textAlign: "start",
                      cursor: "pointer",
                    }}
                  >
                    <span style={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
                      {intervalLabel(minutes, s)}
                    </span>
                    <Icon
                      glyph={selected ? IconGlyphs.checkCircle : IconGlyphs.circleOutline}
                      size={24}
                      color={css(selected ? scheme.primary : scheme.outline)}
                    />
                  </button>
                </div>
              );
            })}
          </div>
        </Card>
      </div>
    </div>
  );
});
