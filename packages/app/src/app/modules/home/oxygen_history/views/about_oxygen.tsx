import {
  AboutParagraphsPanel,
  aboutParagraphs,
} from "#app/modules/home/heart_rate_history/views/about_panel.tsx";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import type { TabFooter } from "../../cardio/slots/range_tab_view.tsx";

/** The disclaimer that the tab views show under the panel. */
export function oxygenDisclaimer(s: S): string {
  return aboutParagraphs(s.tips_about_blood_oxygen).disclaimer;
}

export const AboutOxygen = observer(function AboutOxygen() {
  const s = useS();
  return <AboutParagraphsPanel title={s.title_about_blood_oxygen} text={s.tips_about_blood_oxygen} />;
});

/** What each of the tabs ends with. */
export const oxygenFooter: TabFooter = { About: AboutOxygen, disclaimer: oxygenDisclaimer };
