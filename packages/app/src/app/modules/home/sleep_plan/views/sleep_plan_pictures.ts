// The plan dial's pointer pictures, drawn by the app; registered when the plan page's chunk loads.
import { registerDrawings } from "#assets/asset_registry.ts";
import { svgDocument } from "#assets/drawings/svg.ts";

const FOLDER = "assets/images/sleep_history";

export const planGoToBedIcon = `${FOLDER}/icon_plan_go_to_bed.webp`;
export const planWakeUpIcon = `${FOLDER}/icon_plan_wake_up.webp`;

const MOON = "#5856D6";
const SUN = "#FF9F0A";

// A crescent moon, centred for a round pointer.
const goToBed = () =>
  svgDocument(20, 20, `<path d="M12.2 3.5a6.8 6.8 0 1 0 4.3 10.8A5.6 5.6 0 0 1 12.2 3.5z" fill="${MOON}"/>`);

// A small sun with eight rays.
const wakeUp = () =>
  svgDocument(
    20,
    20,
    `<circle cx="10" cy="10" r="3.6" fill="${SUN}"/><path d="M10 2.2v2.2M10 15.6v2.2M2.2 10h2.2M15.6 10h2.2M4.5 4.5l1.5 1.5M14 14l1.5 1.5M4.5 15.5L6 14M14 6l1.5-1.5" stroke="${SUN}" stroke-width="1.6" stroke-linecap="round"/>`,
  );

registerDrawings([
  [planGoToBedIcon, goToBed],
  [planWakeUpIcon, wakeUp],
]);
