import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { Disclaimer } from "../../cardio/readings/readings_day_views.tsx";
import { AboutPanel, AboutParagraph } from "../../heart_rate_history/views/about_panel.tsx";

/** "About sleep monitoring": the explanation in a card, the note on irregular sleep under it. */
export const AboutSleep = observer(function AboutSleep() {
  const s = useS();
  const paragraphs = s.tips_sleep_explain_1
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== "");
  return (
    <div data-about-sleep="" style={{ width: "100%", display: "flex", flexDirection: "column", gap: 8 }}>
      <AboutPanel title={s.text_about_sleep}>
        {paragraphs.map((text, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs are positional
          <AboutParagraph key={i} text={text} color={currentTheme().colorScheme.onSurface} />
        ))}
      </AboutPanel>
      <Disclaimer text={s.tips_note_sleep_explain} />
    </div>
  );
});
