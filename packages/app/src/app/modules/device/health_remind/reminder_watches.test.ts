// The reminder and do-not-disturb pages over each family's simulated watch: every setting of the
// pages is set, the link dropped and made again, the pages opened anew; each shows what was set,
// and the watch holds it in its own form.
import { ChannelRegistry, DisposableStore, EventChannel, MethodChannel } from "@palvinor/platform";
import { QuorvelHost, TobHost, YarpHost } from "@palvinor/simulator";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { JsonMap } from "#common/data/json_fields.ts";
import { LongSit } from "#common/data/long_sit.ts";
import { NotDisturb } from "#common/data/not_disturb.ts";
import { System } from "#common/data/system.ts";
import { YarpDrinkWater } from "#common/data/yarp/yarp_drink_water.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import type { TobDrinkWater } from "#common/event/tob_drink_water.ts";
import { AppEventBus, EventBus, Get } from "#core/index.ts";
import { quorvelPluginRig } from "#plugins/quorvel_plugin/testing/quorvel_plugin_rig.ts";
import type { TarvoSettings } from "#plugins/tarvo/tarvo_settings.ts";
import { until } from "#plugins/tarvo/testing/fake_clock.ts";
import { openTarvoSettingsRig } from "#plugins/tarvo/testing/tarvo_settings_rig.ts";
import { TobMessages, type TobMessagesHost } from "#plugins/tob_plugin/tob_messages.ts";
import { TobSettings } from "#plugins/tob_plugin/tob_settings.ts";
import { FakeYarpHost } from "#plugins/yarp_plugin/testing/yarp_settings_fakes.ts";
import { YarpSettings } from "#plugins/yarp_plugin/yarp_settings.ts";
import { DrinkWaterRemindController } from "../drink_water_remind/controllers/drink_water_remind_controller.ts";
import { NotDisturbController } from "../not_disturb/controllers/not_disturb_controller.ts";
import { drinkWaterFields } from "./controllers/drink_water_kind.ts";
import type { HealthRemindController } from "./controllers/health_remind_controller.ts";
import { type RemindRig, remindRig } from "./testing/health_remind_rig.ts";

const t = (hour: number, minute: number) => ({ hour, minute });
/**
 * Runs the timers that fall due within the given time and lets the promises between them finish.
 * It needs fake timers, so each test has its clock faked before the first call.
 */
const settle = (ms = 2_000) => vi.advanceTimersByTimeAsync(ms);

const files = tempDatabases("reminder-watches");
/**
 * Holds what must last a whole test, such as host installs and channel listeners, while the pages
 * store is cleared several times within one walk.
 */
const held = new DisposableStore();
/** The pages of one opening; closed before the link drops. */
const pages = new DisposableStore();
/**
 * Teardowns that must be awaited, which the synchronous clear of a store can't do.
 */
const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Pages go first, so none is still open when the host, the rig or the registered services under
  // it are taken away.
  pages.clear();
  held.clear();
  // splice(0) empties the list as it hands it over, so a closer never runs again after a later
  // test.
  for (const close of closing.splice(0)) await close();
  Get.reset();
  // Timers still pending run while the clock is fake. The check is needed because a test can end
  // with real timers, and running pending timers without a fake clock is an error.
  if (vi.isFakeTimers()) await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
});

/** What every watch is set to; the sedentary interval and the drink-water card only where the watch has them. */
const sedentary = new LongSit(true, t(7, 30), t(21, 5), 60);
const drink = { onOff: true, startTime: t(10, 0), endTime: t(20, 30), interval: 90 };
/**
 * The window runs past midnight: its start, 22:30, is later than its end, 06:45. A step that
 * sorted the two times would fail the checks below.
 */
const disturb = new NotDisturb(t(22, 30), t(6, 45), true, false);

async function setReminders(rig: RemindRig, page: HealthRemindController, drinkCard: boolean): Promise<void> {
  // Each awaited change covers its send and the read that follows, so the next one builds on the
  // record that read left. Calls made without waiting could replace one another in the queue.
  await page.changeLongSitOnOff(true);
  await page.changeLongSitStartTime(sedentary.startTime);
  await page.changeLongSitEndTime(sedentary.endTime);
  await page.onLongSitInterval();
  // The picker's callback starts its send in the background and returns no promise, so the settle
  // below stands in for an await.
  rig.navigator.pick(sedentary.interval);
  await settle();
  if (!drinkCard) return;
  await page.changeDrinkWaterOnOff(true);
  await page.onDrinkWaterInterval();
  // The callback handed over by this picker changes the drink-water record, so 90 lands there and
  // the sedentary interval stays at 60.
  rig.navigator.pick(drink.interval);
  await settle();
  await page.changeDrinkWaterStartTime(drink.startTime);
  await page.changeDrinkWaterEndTime(drink.endTime);
}

/**
 * Opens the do-not-disturb page over the plugin and runs its lifecycle by hand, start before
 * ready. The close is registered before the start, so a page that fails while starting is still
 * closed.
 */
function openDisturb(plugin: BlePlugin): NotDisturbController {
  const page = new NotDisturbController({
    plugin: () => plugin,
    onHomeCardClicks: async () => {},
    onError: (error) => {
      throw error;
    },
  });
  pages.add({ dispose: () => page.closeLifecycle() });
  page.startLifecycle();
  page.readyLifecycle();
  return page;
}

/**
 * The three changes are made in a row without waiting, as a quick user would make them. The settle
 * then leaves time for the sends, and the later check of the whole window shows that none was
 * lost.
 */
async function setDisturb(page: NotDisturbController): Promise<void> {
  page.changeSwitch(true);
  page.changeStartTime(disturb.startTime);
  page.changeEndTime(disturb.endTime);
  await settle(5_000);
}

/** Sets everything, drops and restores the link, reopens and checks what each page shows. */
async function walk(options: {
  rig: RemindRig;
  plugin: BlePlugin;
  watch: string;
  /**
   * True where the health-reminders page itself sets drink water. When false, the walk neither
   * sets nor checks it.
   */
  drinkCard: boolean;
  /**
   * Must resolve only once the link can be used again, because the walk reopens the page straight
   * after it.
   */
  relink: () => Promise<void>;
}): Promise<void> {
  const { rig, plugin, watch, drinkCard, relink } = options;
  pages.add({ dispose: () => rig.close() });
  const first = rig.open(plugin, watch);
  await settle();
  await setReminders(rig, first, drinkCard);
  // The reminder page closes before the do-not-disturb page opens, so the two never send at the
  // same time.
  pages.clear();
  await setDisturb(openDisturb(plugin));
  await settle();
  pages.clear();

  await relink();
  // The earlier clear emptied the store, so the close has to be registered again for the second
  // opening.
  pages.add({ dispose: () => rig.close() });
  const again = rig.open(plugin, watch);
  await settle(5_000);
  // The controller's defaults are off, 9:00 to 23:00 and 15, while this expects on, 7:30 to 21:05
  // and 60. A page that had read nothing would fail here.
  expect(again.longSit).toEqual(sedentary);
  // drinkWaterFields brings each family's record down to the same four fields, so one expected
  // object serves every watch with the card.
  if (drinkCard) expect(drinkWaterFields(again.drinkWater)).toEqual(drink);
  pages.clear();
  const shownDisturb = openDisturb(plugin);
  await settle(5_000);
  expect(shownDisturb.notDisturb).toEqual(disturb);
  pages.clear();
  // The controller passes failures of its background work to onError instead of rejecting, so
  // without this check they would go unnoticed.
  expect(rig.errors).toEqual([]);
}

describe.each([
  ["KWA7-4401", "KWA7"],
  ["KWE3-4406", "KWE3"],
])("the Quorvel watch %s", (name) => {
  it("holds every reminder and the do-not-disturb window across a new link", async () => {
    // Months count from zero, so 6 is July. The clock is faked before the rig is built, so that
    // timers the rig starts are fake as well.
    vi.useFakeTimers({ now: new Date(2026, 6, 1, 12, 0) });
    const quorvel = await quorvelPluginRig({ host: new QuorvelHost(), databases: files.next() });
    closing.push(() => quorvel.dispose());
    // This is the simulator's own watch object. The checks at the end read it directly, so they
    // see what reached the watch and not what the page shows.
    const watch = quorvel.host.watches.find((w) => w.name === name);
    if (!watch) throw new Error(`no ${name}`);
    await quorvel.connect(watch);
    // The page listens on the plugin's own bus; on another one it would not hear the events the
    // plugin fires.
    const rig = remindRig({ bus: quorvel.bus.eventBus });
    await walk({
      rig,
      plugin: quorvel.plugin,
      watch: name,
      drinkCard: true,
      relink: async () => {
        await quorvel.plugin.disconnect();
        await settle(15_000);
        await quorvel.connect(watch);
      },
    });
    // toMatchObject lets the watch keep further fields of its own beside the ones named here.
    expect(watch.longSit).toMatchObject(sedentary.toJson());
    expect(watch.drinkWater).toMatchObject({
      on_off: true,
      start_hour: 10,
      start_minute: 0,
      end_hour: 20,
      end_minute: 30,
      interval: 90,
    });
    expect(watch.notDisturb).toMatchObject({
      start_hour: 22,
      start_minute: 30,
      end_hour: 6,
      end_minute: 45,
      on_off: true,
    });
  });
});

/** The page's side of a Tarvo plugin: the reminder and do-not-disturb calls of its settings. */
class TarvoPage extends BlePlugin {
  readonly family = BleType.tarvo;
  constructor(readonly s: TarvoSettings) {
    super();
  }
  /**
   * The arrow functions read the settings when called, not while the object is being built, so it
   * doesn't matter whether the constructor parameter is assigned before or after these fields.
   */
  getLongSit = () => this.s.getLongSit();
  setLongSit = (l: LongSit) => this.s.setLongSit(l);
  getDrinkWater = () => this.s.getDrinkWater();
  setDrinkWater = (d: Parameters<TarvoSettings["setDrinkWater"]>[0]) => this.s.setDrinkWater(d);
  getHealthMonitor = () => this.s.getHealthMonitor();
  override getDisturbSetting = () => this.s.getDisturbSetting();
  override setDisturbSetting = (n: NotDisturb) => this.s.setDisturbSetting(n);
}

describe("the Tarvo watch KWE2-4404", () => {
  it("holds the sedentary window and the do-not-disturb window across a new link; the interval stays the page's", async () => {
    // The rig is given the starting time, so this test doesn't fake the clock itself.
    const tarvo = await openTarvoSettingsRig({
      watch: { seed: 4404, address: "C0:11:22:33:44:04", name: "KWE2-4404" },
      now: new Date(2026, 6, 1, 12, 0),
    });
    closing.push(() => tarvo.close());
    const bus = new EventBus();
    // The same bus goes into the service registry and into the page's rig, so an event fired on
    // either side reaches the other.
    Get.put({ eventBus: bus, fire: (event: object) => bus.fire(event) }, { as: AppEventBus });
    const rig = remindRig({ bus });
    await walk({
      rig,
      plugin: new TarvoPage(tarvo.settings),
      watch: "KWE2-4404",
      // This watch has no drink-water card.
      drinkCard: false,
      relink: async () => {
        tarvo.watch.dropLink();
        await settle(5_000);
        // Stays undefined until the connect callback answers, which is what the wait below looks
        // for.
        let linked: boolean | undefined;
        await tarvo.sdk.sdkManager.connect({ address: "C0:11:22:33:44:04", name: "KWE2-4404" }, (c) => {
          linked = c;
        });
        await until(() => linked !== undefined, 30_000, "the new link");
        // The callback alone is not enough: the walk goes on only when the packet size has moved
        // off 20.
        await until(() => tarvo.sdk.packetSize.packetSize !== 20, 10_000, "the packet size");
      },
    });
    // The last setting the watch took (the reads are frames of the same command).
    const sets = tarvo.watch
      .receivedOf("standing")
      .map((f) => (f.message as { standingRemind?: JsonMap }).standingRemind);
    // Every change sent a frame of its own, and the earlier ones carry a window only partly
    // changed, so only the last is compared. It is checked without an interval; the 60 is checked
    // on the reopened page.
    expect(sets.filter((set) => set !== undefined).at(-1)).toMatchObject({
      switchFlag: true,
      startHour: 7,
      startMinute: 30,
      endHour: 21,
      endMinute: 5,
    });
  }, 60_000);
});

/** The page's side of a plugin whose family's settings take the calls themselves. */
class SettingsPage extends BlePlugin {
  constructor(
    readonly family: BleType,
    calls: object,
  ) {
    super();
    // The calls become the instance's own properties, which win over methods of the same name on
    // the base class. This has to follow super(), since there is no instance before it.
    Object.assign(this, calls);
  }
}

describe("the Tob watch KWA1-4403", () => {
  it("holds every reminder and the window across a new link; its answers come as messages", async () => {
    vi.useFakeTimers({ now: new Date(2026, 6, 1, 12, 0) });
    const bus = new EventBus();
    Get.put({ eventBus: bus, fire: (event: object) => bus.fire(event) }, { as: AppEventBus });
    // The host and the channels meet through this registry, so both must be given the same one.
    const registry = new ChannelRegistry();
    const host = new TobHost();
    held.add(host.install(registry));
    const channel = new MethodChannel("tob_plugin", registry);
    // Stands in for the phone's stored flags. It lives outside the link, so its values outlast a
    // drop.
    const kept = new Map<string, boolean>();
    const prefs = {
      getBool: (key: string) => kept.get(key),
      setBool: async (key: string, value: boolean) => {
        kept.set(key, value);
        return true;
      },
    };
    const settings = new TobSettings(
      {},
      { channel, database: { db: undefined as never }, prefs: () => prefs },
    );
    const answers = new Set(["SettingSedentaryInfo", "Drink_Reminder_Info", "DoNotDisturbCmd"]);
    const messages = new TobMessages(
      { getDisturbAllDayOnOff: () => settings.getDisturbAllDayOnOff() } as TobMessagesHost,
      {
        sync: { running: false, claim: () => undefined, answered: async () => {}, failed: () => {} },
        bus,
        reportError: (error) => {
          throw error;
        },
      },
    );
    // Listening starts before the first connect, so that no answer of the watch is missed. The
    // messages object turns what arrives here into what the page hears on the bus.
    held.add(
      new EventChannel("tob_plugin_stream", registry).listen((map) => {
        // Only the answers these pages ask for; the rest of the watch's talk is another page's.
        const m = map as JsonMap;
        if (m.event === "ble_tob_msg" && answers.has(String(m.name))) void messages.handleMsg(m);
      }),
    );
    const link = async () => {
      await channel.invokeMethod("connect", { mac: "C0:11:22:33:44:03" });
      await settle(3_000);
    };
    await channel.invokeMethod("init");
    await link();
    const watch = host.watch("C0:11:22:33:44:03");
    if (!watch) throw new Error("no Tob watch");
    const plugin = new SettingsPage(BleType.tob, {
      getLongSit: () => settings.getLongSit(),
      setLongSit: (l: LongSit) => settings.setLongSit(l),
      getDrinkReminderInfo: () => settings.getDrinkReminderInfo(),
      setDrinkReminderInfo: (d: TobDrinkWater) => settings.setDrinkReminderInfo(d),
      getDisturbSetting: () => settings.getDisturbSetting(),
      setDisturbSetting: (n: NotDisturb) => settings.setDisturbSetting(n),
    });
    const rig = remindRig({ bus });
    await walk({
      rig,
      plugin,
      watch: "KWA1-4403",
      drinkCard: true,
      relink: async () => {
        host.drop();
        await settle(3_000);
        await link();
      },
    });
    // toEqual is strict here: the watch must hold exactly these fields, the interval of 60
    // included.
    expect(watch.longSit).toEqual({
      turn: true,
      startHour: 7,
      startMinute: 30,
      endHour: 21,
      endMinute: 5,
      interval: 60,
    });
    expect(watch.drinkWater).toEqual({
      isBootDrink: true,
      startDrinkTime: "10:00",
      endDrinkTime: "20:30",
      interval: 90,
    });
    // This watch keeps times as padded text, so hour 6 and minute 45 become "06:45".
    expect(watch.notDisturb).toEqual({ OnOff: true, startTime: "22:30", endTime: "06:45" });
  });

  it("all day on: the watch's one switch goes on for 00:00-23:59 and the phone keeps the all-day flag", async () => {
    vi.useFakeTimers({ now: new Date(2026, 6, 1, 12, 0) });
    const registry = new ChannelRegistry();
    const host = new TobHost();
    held.add(host.install(registry));
    const channel = new MethodChannel("tob_plugin", registry);
    await channel.invokeMethod("init");
    await channel.invokeMethod("connect", { mac: "C0:11:22:33:44:03" });
    await settle(3_000);
    const kept = new Map<string, boolean>();
    const settings = new TobSettings(
      {},
      {
        channel,
        database: { db: undefined as never },
        prefs: () => ({
          getBool: (key) => kept.get(key),
          setBool: async (key, value) => {
            kept.set(key, value);
            return true;
          },
        }),
      },
    );
    const bus = new EventBus();
    Get.put({ eventBus: bus, fire: (event: object) => bus.fire(event) }, { as: AppEventBus });
    const page = openDisturb(
      new SettingsPage(BleType.tob, {
        getDisturbSetting: () => settings.getDisturbSetting(),
        setDisturbSetting: (n: NotDisturb) => settings.setDisturbSetting(n),
      }),
    );
    // Gives the page's opening read time to finish, so that it can't land after the switch and
    // overwrite it.
    await settle();
    page.changeAllDaySwitch(true);
    await settle();
    expect(host.watch("C0:11:22:33:44:03")?.notDisturb).toEqual({
      OnOff: true,
      startTime: "00:00",
      endTime: "23:59",
    });
    // The watch's record alone can't tell all day from a window the user set to 00:00-23:59, so
    // the flag on the phone is checked as well.
    expect(kept.get("tob_all_day_not_disturb_on_off")).toBe(true);
  });
});

describe.each([
  ["KWA2-4402", "C0:11:22:33:44:02"],
  ["Y90-4405", "C0:11:22:33:44:05"],
])("the Yarp watch %s", (name, mac) => {
  it("holds the sedentary reminder, the drink-water glasses and the window across a new link", async () => {
    vi.useFakeTimers({ now: new Date(2026, 6, 1, 12, 0) });
    const bus = new EventBus();
    Get.put({ eventBus: bus, fire: (event: object) => bus.fire(event) }, { as: AppEventBus });
    const registry = new ChannelRegistry();
    const host = new YarpHost();
    held.add(host.install(registry));
    const channel = new MethodChannel("yarp_plugin", registry);
    const link = async () => {
      await channel.invokeMethod("connect", { mac });
      await settle(2_000);
    };
    await channel.invokeMethod("init");
    await link();
    const watch = host.connected;
    // Makes sure the address led to the watch this row names, and tells the compiler that watch is
    // defined from here on.
    if (watch?.name !== name) throw new Error(`${name} did not connect`);
    const settings = new YarpSettings(new FakeYarpHost(), {
      channel,
      app: { system: new System(), changeGoalDistance() {}, changeGoalStep() {}, changeGoalHeat() {} },
      locale: () => ({ languageCode: "en" }),
    });
    // No getLongSit is given, so the plugin can't supply the sedentary record on reopening. The
    // page then depends on the phone's copy, and the watch's own copy is checked separately at the
    // end.
    const plugin = new SettingsPage(BleType.yarp, {
      setLongSit: (l: LongSit) => settings.setLongSit(l),
      getDrinkWater: () => settings.getDrinkWater(),
      setDrinkWater: (d: YarpDrinkWater) => settings.setDrinkWater(d),
      // Turns a null answer into undefined.
      getDisturbSetting: async () => (await settings.getDisturbSetting()) ?? undefined,
      setDisturbSetting: (n: NotDisturb) => settings.setDisturbSetting(n),
    });
    const rig = remindRig({ bus });

    // The drink-water page: goal, switch and every glass, each no earlier than the one before.
    const openDrink = async () => {
      const page = new DrinkWaterRemindController({
        plugin: () => plugin as unknown as YarpSettings,
        onError: (error) => {
          throw error;
        },
      });
      pages.add({ dispose: () => page.closeLifecycle() });
      page.startLifecycle();
      page.readyLifecycle();
      await settle();
      return page;
    };
    const drinkPage = await openDrink();
    const glasses = drinkPage.drinkWater.alarms.length;
    // The goal is typed as text, "2400", and kept in the record as the number 2400; the last
    // checks compare both forms.
    await drinkPage.changeGoals("2400");
    await drinkPage.changeDrinkWaterOnOff(false);
    // Glass 0 is set to 9:15, glass 1 to 11:15 and so on. The hour stays within the day for up to
    // eight glasses, as 9 + 2 * 7 is 23.
    for (let i = 0; i < glasses; i++) await drinkPage.changeTime(t(9 + 2 * i, 15), i);
    const wanted = new YarpDrinkWater(
      false,
      2400,
      Array.from({ length: glasses }, (_, i) => t(9 + 2 * i, 15)),
    );

    // The drink-water page is still open at this point; the walk's first clear closes it, well
    // before the link drops.
    await walk({
      rig,
      plugin,
      watch: name,
      drinkCard: false,
      relink: async () => {
        host.drop();
        await settle(2_000);
        await link();
      },
    });
    const reopened = await openDrink();
    // Reopened over the new link, the page must show the changed goal, switch and glasses again,
    // in the record and in the goal's text.
    expect([reopened.drinkWater, reopened.goalController]).toEqual([wanted, "2400"]);
    expect(watch.drink).toEqual(wanted.toJson());
    expect(watch.longSit).toEqual(sedentary.toJson());
    // The window is compared in the form this family's watch stores, which toYarp produces.
    expect(watch.disturb).toEqual(disturb.toYarp());
  });
});
