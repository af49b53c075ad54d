import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import type { TabFooter } from "../../cardio/slots/range_tab_view.tsx";
import { AboutParagraphsPanel, aboutParagraphs } from "./about_panel.tsx";

/** The disclaimer that the tab views show under the panel. */
export function heartRateDisclaimer(s: S): string {
  return aboutParagraphs(s.tips_about_heart_rate).disclaimer;
}

export const AboutHeartRate = observer(function AboutHeartRate() {
  const s = useS();
  return <AboutParagraphsPanel title={s.title_about_heart_rate} text={s.tips_about_heart_rate} />;
});

/** What each of the tabs ends with. */
export const heartRateFooter: TabFooter = { About: AboutHeartRate, disclaimer: heartRateDisclaimer };
