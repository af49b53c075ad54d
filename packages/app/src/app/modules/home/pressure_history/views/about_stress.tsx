import { Fragment } from "react";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { AboutPanel, AboutParagraph } from "../../heart_rate_history/views/about_panel.tsx";
import type { PressureHistoryController } from "../controllers/pressure_history_controller.ts";
import { paragraphsOf } from "./mood_states.ts";

/** "About mood" in the mood view, "About stress" otherwise: the text's paragraphs with a divider between two. */
export const AboutStress = observer(function AboutStress({
  controller,
}: {
  controller: PressureHistoryController;
}) {
  const s = useS();
  const mood = controller.selectIndex === 1;
  const theme = currentTheme();
  const paragraphs = paragraphsOf(mood ? s.tips_about_mood : s.tips_about_pressure);
  return (
    <AboutPanel title={mood ? s.title_about_mood : s.title_about_pressure}>
      {paragraphs.map((text, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs are positional
        <Fragment key={i}>
          {i > 0 ? (
            <div
              data-about-divider=""
              style={{ height: theme.dividerThickness, background: css(theme.dividerColor) }}
            />
          ) : null}
          <AboutParagraph text={text} color={theme.colorScheme.outline} />
        </Fragment>
      ))}
    </AboutPanel>
  );
});
