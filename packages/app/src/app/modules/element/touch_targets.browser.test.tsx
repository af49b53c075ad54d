/*
 * Measures the kit's small buttons in a real browser, since target sizes depend on actual layout.
 * A sheet and a button bar are mounted together at three phone widths.
 */
import { cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { IconGlyphs } from "../../../assets/ui/icon_glyphs.ts";
import { Get } from "../../../core/index.ts";
import { mountOnScreen, smallOrNameless } from "../home/testing/layout_checks.tsx";
import { BasicBottomDialog } from "./basic_bottom_dialog.tsx";
import { ScatterButtonGroup } from "./scatter_button_group.tsx";

// Unmounting comes first, while the registered objects still exist.
afterEach(() => {
  cleanup();
  Get.reset();
});

// The kit's small round marks and icon buttons: drawn small, each still a 44 px target.
describe("the kit's small buttons in Chromium", () => {
  it.each([320, 375, 414])(
    "the sheet's close and confirm marks and the button bar's items at %i px",
    async (width) => {
      const end = await mountOnScreen(
        <>
          <BasicBottomDialog title="Sleep plan" child={<p>body</p>} onConfirm={() => {}} />
          <ScatterButtonGroup
            items={[
              { icon: IconGlyphs.add, label: "Add", onTap: () => {} },
              { icon: IconGlyphs.close, label: "Delete", onTap: () => {} },
            ]}
          />
        </>,
        { width, height: 700, dark: false, language: "en-US", layout: "column" },
      );
      // Two marks on the sheet and two items in the bar. Without this count, the empty result
      // below would also pass if no button had been drawn.
      expect(document.querySelectorAll("button")).toHaveLength(4);
      expect(smallOrNameless("button")).toEqual([]);
      end();
    },
  );
});
