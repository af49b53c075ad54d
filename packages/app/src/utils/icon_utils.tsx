import type { ReactNode } from "react";
import { isDarkMode } from "./theme_mode.ts";

/** Every colour channel c becomes 255 - c; alpha stays. CSS's invert(1) is exactly that matrix. */
export const REVERSAL_FILTER = "invert(1)";

export class IconUtils {
  /** Dark line icons read light on the dark background; the light theme gets the image itself. */
  static reversalIcon(image: ReactNode): ReactNode {
    if (!isDarkMode()) return image;
    return (
      <span data-reversed="" style={{ display: "inline-flex", filter: REVERSAL_FILTER }}>
        {image}
      </span>
    );
  }
}
