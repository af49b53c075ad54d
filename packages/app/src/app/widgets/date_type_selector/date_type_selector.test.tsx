import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../../core/index.ts";
import { putTheme, renderWithTexts } from "../testing/kit_fixture.tsx";
import { DateTypeSelectorController } from "./controllers/date_type_selector_controller.ts";
import { DateTypeSelector } from "./views/date_type_selector.tsx";

beforeEach(() => {
  Get.reset();
  putTheme(false);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Get.reset();
});

describe("DateTypeSelector", () => {
  it("labels the period, switches the type and follows the setters without a range listener", () => {
    const controller = new DateTypeSelectorController(
      async () => undefined,
      () => new Date(2025, 2, 5, 9),
    );
    controller.onInit();
    const tabs: number[] = [];
    controller.onTabChanged = (i) => tabs.push(i);
    renderWithTexts(<DateTypeSelector controller={controller} />);
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["Day", "Week", "Month"]);
    expect(document.querySelector("[data-period-label]")?.textContent).toBe("2025/3/5");
    fireEvent.click(screen.getByText("Week"));
    expect(tabs).toEqual([1]);
    act(() => controller.setWeekIndex(Math.floor((739_680 + 5) / 7)));
    expect(document.querySelector("[data-period-label]")?.textContent).toBe("2025/3/3-9");
  });
});
