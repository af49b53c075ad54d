/*
 * Exercises the helpers that keep single values in the phone's preferences: card flags, the period
 * reminder, the weight and the day a sleep notice was read. Each test gets a fresh in-memory
 * store, registered in Get before it runs and dropped by Get.reset after it, so no stored value
 * carries over. The tests write through the helpers or straight into the store and read back
 * through the helpers, which pins both the defaults and the stored keys.
 */
import { MemoryPreferences } from "@palvinor/platform";
import { afterEach, beforeEach, expect, test } from "vitest";
import { Get } from "../core/index.ts";
import { EventBusService } from "../services/event_bus_service.ts";
import { SfService } from "../services/sf_service.ts";
import { SleepPushHaveReadEvent } from "./event/weight_changed_event.ts";
import { HomeCardHelper } from "./home_card_helper.ts";
import { ReminderHelper } from "./reminder_helper.ts";
import { SleepPushHelper } from "./sleep_push_helper.ts";
import { WeightHelper } from "./weight_helper.ts";

let prefs: MemoryPreferences;
beforeEach(async () => {
  prefs = new MemoryPreferences();
  // The card getters read the preferences synchronously, so the service has to finish init before
  // it is registered.
  Get.put(await new SfService(async () => prefs).init());
  Get.put(new EventBusService());
});
afterEach(() => Get.reset());

test("with nothing stored: temperature card on, smart sleep off, period reminder on, no weight or read day", async () => {
  expect([
    HomeCardHelper.getHasTempFromLocal(),
    HomeCardHelper.getHasSmartSleepFromLocal(),
    ReminderHelper.getPeriodFromLocal(),
    await WeightHelper.onGetKgWeight(),
    await SleepPushHelper.onGetReadDateTime(),
  ]).toEqual([true, false, true, null, null]);
});

test("stored values read back", async () => {
  await HomeCardHelper.setHasTempToLocal(false);
  await HomeCardHelper.setHasSmartSleepToLocal(true);
  await WeightHelper.onSetKgWeight(72.4);
  // Written under the raw key, so renaming the reminder's key breaks this test.
  await prefs.setBool("key_period_reminder", false);
  expect([
    HomeCardHelper.getHasTempFromLocal(),
    HomeCardHelper.getHasSmartSleepFromLocal(),
    ReminderHelper.getPeriodFromLocal(),
    await WeightHelper.onGetKgWeight(),
  ]).toEqual([false, true, false, 72.4]);
});

test("the read day of the sleep notice is stored as its day text and announced", async () => {
  const events: unknown[] = [];
  const subscription = Get.find(EventBusService).eventBus.on(SleepPushHaveReadEvent, (e) => events.push(e));
  await SleepPushHelper.onSetReadDateTime(new Date(2024, 2, 5, 21, 30));
  // Month index 2 is March, and the time 21:30 is dropped: the read below gives local midnight of
  // the same day.
  expect(prefs.getString("last_sleep_push_have_read")).toBe("2024-03-05");
  expect((await SleepPushHelper.onGetReadDateTime())?.getTime()).toBe(new Date(2024, 2, 5).getTime());
  // Lets a pending microtask run, so that an event delivered just after the write is still
  // counted.
  await Promise.resolve();
  expect(events).toHaveLength(1);
  expect(events[0]).toBeInstanceOf(SleepPushHaveReadEvent);
  subscription.dispose();
});

test("a stored read day that is not a day text counts as none", async () => {
  await prefs.setString("last_sleep_push_have_read", "yesterday");
  expect(await SleepPushHelper.onGetReadDateTime()).toBeNull();
});
