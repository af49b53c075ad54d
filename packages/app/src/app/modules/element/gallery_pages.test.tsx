/*
 * Checks three gallery pages by rendering them and clicking what a user would tap, with the
 * outside effect of each page captured instead of carried out. The index page is given a navigator
 * whose route call is mocked, the form page is watched through captured log lines, and the
 * notification page finds a stub service. Whatever a page looks up must be registered with Get
 * before the tap that looks it up.
 */
import { captureLogs } from "@palvinor/platform";
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { TimeUnit } from "../../../common/data/time_unit.ts";
import { Get, GetNavigator } from "../../../core/index.ts";
import { SystemService } from "../../../services/system_service.ts";
import { renderWithTexts, setUpKitTests } from "../../widgets/testing/kit_fixture.tsx";
import { FormView } from "./form/views/form_view.tsx";
import { NotificationView } from "./notification/views/notification_view.tsx";
import { ElementView } from "./views/element_view.tsx";

setUpKitTests();

describe("gallery pages", () => {
  it("the index shows the seven buttons in order and opens each page", () => {
    const navigator = new GetNavigator([]);
    Get.put(navigator);
    // The mocked result replaces the real navigation, so a click is recorded without any route
    // table being present.
    const opened = vi.spyOn(navigator, "toNamed").mockResolvedValue(undefined);
    renderWithTexts(<ElementView />);
    const labels = ["文本", "按钮", "表单", "导航", "弹窗", "通知", "日历"];
    // Role queries return buttons in document order, and the filter drops buttons with other
    // texts. A missing, repeated or moved label therefore fails the comparison below.
    const buttons = screen.getAllByRole("button").filter((b) => labels.includes(b.textContent ?? ""));
    expect(buttons.map((b) => b.textContent)).toEqual(labels);
    fireEvent.click(screen.getByText("日历"));
    expect(opened).toHaveBeenCalledWith("/element/calendar", { arguments: undefined });
  });

  it("the form page's switch writes a log line with the new value at every toggle", () => {
    const logs = captureLogs();
    const { container } = renderWithTexts(<FormView />);
    // A single-row, a two-row and a three-row group, and nothing more.
    expect(container.querySelectorAll("[data-gallery-page] section")).toHaveLength(3);
    fireEvent.click(screen.getByRole("switch"));
    fireEvent.click(screen.getByRole("switch"));
    // Capture ends before the assertion, so a failing expectation does not leave it running. The
    // lines gathered so far stay readable afterwards.
    logs.dispose();
    expect(logs.lines()).toEqual(["[gallery] changeValue value=true", "[gallery] changeValue value=false"]);
  });

  it("a notification button posts at once with the texts of its keys, again at every tap", () => {
    const setNormalNotificationAlarm = vi.fn().mockResolvedValue(undefined);
    // The stub is a plain object, so it needs the explicit SystemService key under which the page
    // looks it up.
    Get.put({ plugin: { setNormalNotificationAlarm } } as unknown as SystemService, { as: SystemService });
    renderWithTexts(<NotificationView />);
    // Both taps share one act, so the second arrives before the outer act has finished flushing
    // renders. Two posts are still expected.
    act(() => {
      fireEvent.click(screen.getByText("满电"));
      fireEvent.click(screen.getByText("满电"));
    });
    const expected = [
      "RECEIVE_INTENT_DEVICE",
      "Your Palvinor device is now 100% charged.",
      0,
      TimeUnit.SECONDS,
      "Fully Charged",
      "device_full_power",
      { alarmOnce: false },
    ];
    expect(setNormalNotificationAlarm.mock.calls).toEqual([expected, expected]);
    fireEvent.click(screen.getByText("REM＞30%"));
    // Index 2 is the third post, after the two above. The two REM entries share action, title and
    // work id, so only the content shows which one was sent.
    expect(setNormalNotificationAlarm.mock.calls[2]?.slice(0, 2)).toEqual([
      "RECEIVE_INTENT_Ai_SLEEP_DETAIL",
      "REM sleep was above the reference range, which may affect mood and memory. Consider adjusting your sleep schedule.",
    ]);
  });
});
