/*
 * Checks that a workout's report request and the panel built for the same workout agree on the
 * instant, in several time zones, and that a malformed row is refused. The request goes through
 * the service to the fixture's repository, and the reply returns to the panel's controller as
 * status and output.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { AiBaseRequest } from "../../../common/ai_request/ai_base_request.ts";
import { HealthHistory } from "../../../common/db/health_history.ts";
import { calendarTimeZones, describeInTimeZones } from "../../../common/db/testing/time_zones.ts";
import { AiOutputStatus } from "../../../common/event/ai_output_event.ts";
import { Get } from "../../../core/index.ts";
import { AiOutputWidgetController } from "./ai_output_widget_controller.ts";
import { AiSportRequestMixin, SPORT_REPORT_TYPE, sportReportDate } from "./ai_sport_request_mixin.ts";
import { putAiPanelServices } from "./testing/ai_panel_fixture.ts";

class DetailController {}
class WorkoutDetail extends AiSportRequestMixin(DetailController) {}

let services: ReturnType<typeof putAiPanelServices>;
beforeEach(() => {
  vi.useFakeTimers();
  services = putAiPanelServices();
  services.session.isLogin = true;
});
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

/**
 * Takes unknown and casts it, so that a test can build rows with a timestamp of the wrong type.
 */
function workout(timestamp: unknown): HealthHistory {
  const row = new HealthHistory();
  row.setData({ timestamp: timestamp as number, mac: "AA:BB", date: 0 });
  return row;
}

describeInTimeZones(
  "a workout's report request",
  () => {
    // 2025-11-02 05:30:07 UTC, within New York's repeated hour; and an ordinary afternoon.
    it.each([[1_762_061_407_000_000], [1_718_000_000_000_000]])(
      "for timestamp %d reaches the panel built on the same record",
      async (timestamp) => {
        const panel = new AiOutputWidgetController(sportReportDate(timestamp), SPORT_REPORT_TYPE);
        // The panel has to be listening before the request is made, or it could miss the reply.
        panel.startLifecycle();
        await new WorkoutDetail().onRequestSportAi(workout(timestamp));
        await vi.advanceTimersByTimeAsync(AiBaseRequest.delayMs);
        await vi.waitFor(() => expect(panel.status).toBe(AiOutputStatus.Success));
        // Exactly one request, in milliseconds: 1,718,000,000,000,000 microseconds become
        // 1,718,000,000,000. In the repeated hour one local time names two instants, so comparing
        // epoch values shows that the right one was kept.
        expect(services.repository.asked.map((d) => d.getTime())).toEqual([timestamp / 1000]);
        expect(panel.output).toBe(`workout at ${timestamp / 1000}`);
        panel.closeLifecycle();
      },
    );
  },
  calendarTimeZones,
);

it.each([
  ["a text", "1718000000000000"],
  ["a fraction", 1.5],
  ["nothing", null],
])("a workout row whose timestamp is %s is a bug, and nothing is asked", async (_label, timestamp) => {
  await expect(new WorkoutDetail().onRequestSportAi(workout(timestamp))).rejects.toThrow(/timestamp/);
  // Waits out the request delay, so a request that was merely postponed would be noticed too.
  await vi.advanceTimersByTimeAsync(AiBaseRequest.delayMs);
  expect(services.repository.asked).toEqual([]);
});
