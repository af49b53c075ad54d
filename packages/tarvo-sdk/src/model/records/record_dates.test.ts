// Record times are the watch's wall clock: their texts must come out as read in any zone, also for a
// time that the phone's zone skips (02:30 on the spring-forward night) or one past midnight UTC.
import { afterEach, describe, expect, it } from "vitest";
import { ActivityDataModel, SleepDataModel, type SleepHead } from "./sleep_activity_records.ts";
import { SportDataModel, type SportHead } from "./sport_records.ts";
import { blockEntry, dayHead, le16, patterned, recordBlock } from "./testing/record_block_bytes.ts";

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

const springGap = [...le16(2024), 3, 31, 2, 30, 0];
const nextDay = [...le16(2024), 4, 1, 0, 15, 59];

describe.each(["Europe/Berlin", "Asia/Kolkata"])("under TZ=%s", (tz) => {
  it("gives sleep and workout times, and the banners' days, as the watch wrote them", () => {
    process.env.TZ = tz;
    const sleep = SleepDataModel.fromBuffer(
      recordBlock(blockEntry(1, patterned([...springGap, ...nextDay], 35))),
    );
    const sleepHead = sleep.data[0]!.data as SleepHead;
    expect(sleepHead.fallAsleepTime.momentText()).toBe("2024-03-31 02:30:00");
    expect(sleepHead.getUpTime.momentText()).toBe("2024-04-01 00:15:59");
    expect(String(sleep)).toBe("SleepDataModel{days: [2024-04-01], entries: 1}");

    const sport = SportDataModel.fromBuffer(
      recordBlock(blockEntry(1, patterned([0, 1, 0, ...springGap], 105))),
    );
    const sportTime = (sport.data[0]!.data as SportHead).sportTime;
    expect([sportTime.dayText(), sportTime.momentText()]).toEqual(["2024-03-31", "2024-03-31 02:30:00"]);

    const activity = ActivityDataModel.fromBuffer(recordBlock(blockEntry(1, dayHead(2024, 3, 31, 55))));
    expect(String(activity)).toBe("ActivityDataModel{days: [2024-03-31], entries: 1}");
  });
});
