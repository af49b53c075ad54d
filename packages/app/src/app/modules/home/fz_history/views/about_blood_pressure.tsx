import {
  AboutParagraphsPanel,
  aboutParagraphs,
} from "#app/modules/home/heart_rate_history/views/about_panel.tsx";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import type { TabFooter } from "../../cardio/slots/range_tab_view.tsx";

/** The disclaimer that the tab views show under the panel. */
export function bloodPressureDisclaimer(s: S): string {
  return aboutParagraphs(s.tips_about_blood_pressure).disclaimer;
}

export const AboutBloodPressure = observer(function AboutBloodPressure() {
  const s = useS();
  return <AboutParagraphsPanel title={s.title_about_blood_pressure} text={s.tips_about_blood_pressure} />;
});

/** What each of the tabs ends with. */
export const bloodPressureFooter: TabFooter = {
  About: AboutBloodPressure,
  disclaimer: bloodPressureDisclaimer,
};
