import { AboutPanel, AboutParagraph } from "#app/modules/home/heart_rate_history/views/about_panel.tsx";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import type { TabFooter } from "../../cardio/slots/range_tab_view.tsx";

/** The whole text, a thin divider and the disclaimer, both muted; nothing shows under the panel. */
export const AboutRespiratoryRate = observer(function AboutRespiratoryRate() {
  const s = useS();
  const outline = currentTheme().colorScheme.outline;
  return (
    <AboutPanel title={s.text_about_respiratory_rate}>
      <AboutParagraph text={s.tips_about_respiratory_rate} color={outline} />
      <hr data-about-divider="" style={{ margin: 0, border: "none", height: 1, background: css(outline) }} />
      <AboutParagraph text={s.tips_not_medical_device} color={outline} />
    </AboutPanel>
  );
});

/** What each of the tabs ends with. */
export const respiratoryRateFooter: TabFooter = { About: AboutRespiratoryRate };
