import { registerDrawings } from "#assets/asset_registry.ts";
import { svgDocument } from "#assets/drawings/svg.ts";

export const RegisterImages = {
  /** The pointer under the agreement hint, towards the tick. */
  hintPointer: "assets/images/auth/have_read_dark.png",
} as const;

registerDrawings([
  [
    RegisterImages.hintPointer,
    () => svgDocument(16, 8, '<path d="M0 0h16L9.2 7.2a1.7 1.7 0 0 1-2.4 0z" fill="#1C1C1E"/>'),
  ],
]);
