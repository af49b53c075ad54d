// The sleep pages' bedtime and wake-up icons, drawn by the app; registered when a sleep page's
// chunk loads. One colour each, so a page may tint them.
import { registerDrawings } from "#assets/asset_registry.ts";
import { svgDocument } from "#assets/drawings/svg.ts";

const FOLDER = "assets/images/sleep_history";

export const goToBedIcon = `${FOLDER}/icon_go_to_bed.webp`;
export const wakeUpIcon = `${FOLDER}/icon_wake_up.webp`;

const MOON = "#5856D6";
const SUN = "#FFB800";

// A crescent moon with two small stars.
const goToBed = () =>
  svgDocument(
    20,
    20,
    `<path d="M12.6 3.2a7.4 7.4 0 1 0 4.2 11.7A6.2 6.2 0 0 1 12.6 3.2z" fill="${MOON}"/><path d="M15.2 2.2l.5 1.3 1.3.5-1.3.5-.5 1.3-.5-1.3-1.3-.5 1.3-.5z" fill="${MOON}"/><circle cx="17.6" cy="8" r=".9" fill="${MOON}"/>`,
  );

// A sun rising over the horizon.
const wakeUp = () =>
  svgDocument(
    20,
    20,
    `<path d="M4.5 14a5.5 5.5 0 0 1 11 0z" fill="${SUN}"/><path d="M2 16.2h16" stroke="${SUN}" stroke-width="1.6" stroke-linecap="round"/><path d="M10 3.2v2.4M4.2 6.2l1.6 1.6M15.8 6.2l-1.6 1.6M1.8 11.4h2.2M16 11.4h2.2" stroke="${SUN}" stroke-width="1.6" stroke-linecap="round"/>`,
  );

registerDrawings([
  [goToBedIcon, goToBed],
  [wakeUpIcon, wakeUp],
]);
