// The alarm list over the Tarvo family's alarm calls, through a whole SDK root, against the
// simulated watch, which keeps the frames it is sent.
import type { SimulatedTarvoWatch } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Alarm } from "#common/db/alarm.ts";
import type { TarvoSettings } from "#plugins/tarvo/tarvo_settings.ts";
import { settle } from "#plugins/tarvo/testing/fake_clock.ts";
import { openTarvoSettingsRig, type TarvoSettingsRig } from "#plugins/tarvo/testing/tarvo_settings_rig.ts";
import { ClockListController } from "./clock_list_controller.ts";

// Each test gets its own rig and watch, and looks at the set frames the watch recorded as well as
// at the page.
describe("the alarm list over a simulated Tarvo watch", () => {
  let rig: TarvoSettingsRig;
  let watch: SimulatedTarvoWatch;
  let settings: TarvoSettings;

  beforeEach(async () => {
    rig = await openTarvoSettingsRig({
      watch: { seed: 4461, address: "C0:11:22:33:44:61", name: "KWE2-4461" },
      now: new Date("2026-07-01T12:00:00Z"),
    });
    // The parentheses are needed: a statement starting with a brace would be read as a block, not
    // as an assignment to the outer variables.
    ({ watch, settings } = rig);
  });

  afterEach(() => rig.close());

  // Lets a test open several pages on one watch and have them all closed afterwards.
  const pages: ClockListController[] = [];
  afterEach(() => {
    for (const page of pages.splice(0)) page.closeLifecycle();
  });

  function alarm(on: boolean, hour: number, minute: number, weeks: boolean[]): Alarm {
    const a = new Alarm();
    a.setData({ on_off: on ? 1 : 0, alarm_hour: hour, alarm_minute: minute, weeks: JSON.stringify(weeks) });
    return a;
  }

  // The page has no sleep plan, and `startLifecycle` alone runs here, so a test loads the list
  // with `onRefreshAll` before acting on it.
  function open(editor: () => unknown): ClockListController {
    const page = new ClockListController({
      plugin: () => settings,
      sleepPlugin: () => undefined,
      supportSleepPlan: () => false,
      openEditor: async () => editor(),
      toast: () => {},
      onHomeCardClicks: async () => {},
    });
    pages.push(page);
    page.startLifecycle();
    return page;
  }

  /** The set commands the watch took (operate 2); the inquiries (operate 1) are left out. */
  const sets = () =>
    watch
      .receivedOf("alarm")
      .map((frame) => frame.message as { operate: number })
      .filter((message) => message.operate === 2);
  // Gives `undefined` when no set command has been received yet.
  const lastSet = () => sets().at(-1);

  // Sunday first: the two true values are index 0, Sunday, and index 6, Saturday.
  const sundayAndSaturday = [true, false, false, false, false, false, true];
  const weekdays = [false, true, true, true, true, true, false];

  it("alarms go out as one frame, numbered in list order with Monday-first days, and come back Sunday first", async () => {
    const page = open(() => alarm(true, 6, 45, sundayAndSaturday));
    await settle(page.onRefreshAll());
    expect(page.alarms).toEqual([]);
    await settle(page.onAdd());
    // Turning the week to Monday first moves Sunday from index 0 to index 6 and Saturday from 6 to
    // 5, so the last two entries are true. `num` matches the number of items, and `alarmId` counts
    // from 0.
    expect(lastSet()).toMatchObject({
      num: 1,
      alarmItem: [
        {
          alarmId: 0,
          hour: 6,
          minute: 45,
          switchFlag: true,
          repeat: [false, false, false, false, false, true, true],
        },
      ],
    });
    expect(page.alarms.map((a) => a.toJson())).toEqual([
      { on_off: true, alarm_hour: 6, alarm_minute: 45, weeks: sundayAndSaturday },
    ]);

    // A second, earlier alarm: the frame holds the list as sent (new one last), the page sorts it.
    const second = open(() => alarm(false, 5, 0, weekdays));
    // This page is new and must read the 06:45 alarm from the watch first; the next frame holds
    // both alarms only because that read succeeded.
    await settle(second.onRefreshAll());
    await settle(second.onAdd());
    expect(lastSet()).toMatchObject({
      num: 2,
      alarmItem: [
        { alarmId: 0, hour: 6, minute: 45, switchFlag: true },
        {
          alarmId: 1,
          hour: 5,
          minute: 0,
          switchFlag: false,
          repeat: [true, true, true, true, true, false, false],
        },
      ],
    });
    // By minutes since midnight, 05:00 is 300 and 06:45 is 405, so the alarm sent last is shown
    // first.
    expect(second.alarms.map((a) => [a.alarmHour, a.onOff, a.weeks])).toEqual([
      [5, false, weekdays],
      [6, true, sundayAndSaturday],
    ]);

    // Two additions gave two set frames; the reads in between added none.
    expect(sets()).toHaveLength(2);
    // A switch goes out whole, the others unchanged.
    await settle(second.changeOnOff(0, true));
    // The ids follow positions and do not stay with an alarm. The 05:00 alarm had `alarmId` 1 in
    // the previous frame and has 0 now, because the list goes out in the page's sorted order.
    expect(lastSet()).toMatchObject({
      num: 2,
      alarmItem: [
        { alarmId: 0, hour: 5, minute: 0, switchFlag: true },
        { alarmId: 1, hour: 6, minute: 45, switchFlag: true },
      ],
    });
  });
});
