// The meal-state icons, drawn by the app; registered when the blood-sugar pages' chunk loads.
import { registerDrawings } from "#assets/asset_registry.ts";
import { argbCss, svgDocument } from "#assets/drawings/svg.ts";

const FOLDER = "assets/images/blood_sugar";
/** Plain icons in the page's accent; a chosen tile is filled with it, so its icon is white. */
const PLAIN = 0xfffa590e;
const CHOSEN = 0xffffffff;

/** The four states' line drawings on a 24 grid, by file stem. */
const shapes = {
  // An empty plate.
  state_fasting: "M12 4a8 8 0 1 0 0 16 8 8 0 0 0 0-16zM12 8.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z",
  // Fork and knife, ready.
  state_before_meal: "M6.5 3v5.5a2.5 2.5 0 0 0 5 0V3M9 11v10M17.5 21V3c-2.4 1.6-3.5 4.4-3.5 8h3.5",
  // A bowl with steam over it.
  state_after_meal:
    "M3.5 12h17a8.5 8.5 0 0 1-17 0zM8 4.5c-1 1.2 1 2.3 0 3.5M12 4.5c-1 1.2 1 2.3 0 3.5M16 4.5c-1 1.2 1 2.3 0 3.5",
  // A crescent moon.
  state_before_bed: "M19.5 15.2A8.5 8.5 0 0 1 8.8 4.5a8.5 8.5 0 1 0 10.7 10.7z",
} as const;

export type MealStateIcon = keyof typeof shapes;

function drawing(path: string, color: number): () => string {
  return () =>
    svgDocument(
      24,
      24,
      `<path d="${path}" fill="none" stroke="${argbCss(color)}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
}

/** The picture path of a state's icon, plain or chosen. */
export function mealStateIcon(stem: MealStateIcon, chosen = false): string {
  return `${FOLDER}/${stem}${chosen ? "_selected" : ""}.webp`;
}

registerDrawings(
  Object.entries(shapes).flatMap(([stem, path]) => [
    [mealStateIcon(stem as MealStateIcon), drawing(path, PLAIN)] as const,
    [mealStateIcon(stem as MealStateIcon, true), drawing(path, CHOSEN)] as const,
  ]),
);
