/*
 * Decides whether the home page offers a periodic sleep report, and opens the sleep history.
 * `checkHasAiSleep` picks the period from today's date, asks for stored sleep in it and only then
 * shows the label. A tap passes the label's type and start date to `onSleep`; the read event hides
 * it again.
 */
import { BleState } from "#common/ble/ble_type.ts";
import { SleepDateType } from "#common/data/small_records.ts";
import { SleepPushHaveReadEvent } from "#common/event/weight_changed_event.ts";
import { dayOffset, isoWeekday } from "./home_background.ts";
import type { HomeController } from "./home_controller.ts";

/** What the sleep history page opens on: a periodic report and the first day of its period. */
export class SleepHistoryArguments {
  constructor(
    readonly sleepDateType: SleepDateType,
    readonly dateTime: Date,
  ) {}
}

const microsPerMinute = 60_000_000;

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The sleep-report label: a weekly report on Mondays, a monthly one on the 1st, until it is read. */
export const SleepPushHandler = {
  initHaveReadHandler(c: HomeController): void {
    c.disposables.add(
      c.deps.eventBus.on(SleepPushHaveReadEvent, () => c.update({ sleepPushHaveRead: true })),
    );
  },

  async checkHasAiSleep(c: HomeController): Promise<void> {
    if (!c.deps.account.isLogin) return;
    const today = dayOffset(c.deps.now(), 0);
    const read = await c.deps.sleepPushRead();
    // Once read today, the label stays hidden for the rest of the day.
    if (read !== null && sameDay(read, today)) {
      c.update({ sleepPushHaveRead: true });
      return;
    }
    // Clearing first removes an earlier label on days that have no report or no sleep data.
    c.update({ sleepDateType: SleepDateType.none });
    let type: SleepDateType;
    let start: Date;
    let end: Date;
    // Monday is tested first, so a 1st that falls on a Monday, such as 1 September 2025, gets the
    // weekly report for 25 to 31 August.
    if (isoWeekday(today) === 1) {
      end = dayOffset(today, -1);
      start = dayOffset(end, -6);
      type = SleepDateType.weekly;
    } else if (today.getDate() === 1) {
      // On 1 April 2025 the end is 31 March and the start 1 March.
      end = dayOffset(today, -1);
      start = new Date(end.getFullYear(), end.getMonth(), 1);
      type = SleepDateType.monthly;
    } else {
      return;
    }
    if (!(await c.checkHasSleepInfoByDate(start, end))) return;
    c.update({ sleepPushDate: start, sleepDateType: type, sleepPushHaveRead: false });
  },

  /** Any segment end of the device owners from `start` to the end of the day `end`. */
  async checkHasSleepInfoByDate(c: HomeController, start: Date, end: Date): Promise<boolean> {
    const { db, netHealth } = c.deps;
    const where = await netHealth.getDeviceMacWhere();
    const args = await netHealth.getDeviceMacWhereArgs();
    // The upper bound is the start of the day after `end` and is exclusive, so that whole last day
    // counts. A row is skipped when another row of the same mac lies exactly `offset_minute`
    // minutes later; for 30 minutes that is 1,800,000,000 microseconds.
    const rows = await db.rawQuery(
      `select 1 from sleep_history a where ${where} and a.timestamp >= ? and a.timestamp < ? and a.sleep_status < 130 and not exists (select 1 from sleep_history b where b.mac = a.mac and b.timestamp = a.timestamp + a.offset_minute * ?) limit 1`,
      [...args, start.getTime() * 1000, dayOffset(end, 1).getTime() * 1000, microsPerMinute],
    );
    return rows.length > 0;
  },

  async onSleep(c: HomeController, args?: SleepHistoryArguments): Promise<void> {
    const { hub, cardFlags, navigator } = c.deps;
    // Without a connection the flag comes from local storage, and it is set before the page opens.
    if (hub.bleState !== BleState.connected)
      hub.lastDevice.smartSleepFlag = cardFlags.getHasSmartSleepFromLocal();
    if (hub.isOld) await navigator.toNamed("/old_home/sleep-history");
    else await navigator.toNamed("/home/sleep-history", { arguments: args });
  },

  async onSleepPushTap(c: HomeController): Promise<void> {
    await c.onSleep(new SleepHistoryArguments(c.sleepDateType, c.sleepPushDate));
  },
};
