/*
 * Registers the arrow of the merge screen as two SVG drawings, one ink per theme, when this module
 * is imported.
 */
import { registerDrawings } from "#assets/asset_registry.ts";
import { svgDocument } from "#assets/drawings/svg.ts";

export const AddEmailImages = {
  arrowRight: "assets/images/auth/arrow_right.png",
  arrowRightDark: "assets/images/auth/arrow_right_dark.png",
} as const;

// Three chevrons fading in towards the account that receives the address.
function arrow(ink: string): () => string {
  // A chevron spans 8 px from x, so starts of 8, 20 and 32 put the tips at 16, 28 and 40.
  const chevron = (x: number, opacity: number) =>
    `<path d="M${x} 8l8 8-8 8" fill="none" stroke="${ink}" stroke-opacity="${opacity}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`;
  return () => svgDocument(48, 32, chevron(8, 0.3) + chevron(20, 0.6) + chevron(32, 1));
}

registerDrawings([
  [AddEmailImages.arrowRight, arrow("#FA590E")],
  [AddEmailImages.arrowRightDark, arrow("#FF8A50")],
]);
