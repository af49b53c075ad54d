/*
 * Tests the wizard in two layers. The first calls the pure checks and conversions with tables of
 * texts and expected values. The second drives a controller through its public calls, then reads
 * back the stored preferences, the profile, the route stack and the tab events. For that layer
 * `start` seeds an in-memory store, registers the services, builds the routes and leaves the
 * result in `rig`; `open` makes the controller from that rig and waits for its resume, so `start`
 * has to come first. Both hand their clean-up to `owned`, which is emptied after each test
 * together with the service registry.
 */
import {
  ChannelRegistry,
  DisposableStore,
  MemoryPreferences,
  MemoryPreferencesStorage,
  toDisposable,
} from "@palvinor/platform";
import { SystemHost } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserInfo } from "#common/data/user_info.ts";
import { readFormatDate } from "#common/day_text.ts";
import { OnIndexEvent } from "#common/event/index_event.ts";
import { UserProvider } from "#common/net/user_provider.ts";
import { UserRepository } from "#common/repository/user_repository.ts";
import { Get, GetNavigator } from "#core/index.ts";
import { AccountService } from "#services/account_service.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { SfService } from "#services/sf_service.ts";
import { ActivePluginHolder, SystemService } from "#services/system_service.ts";
import { UserInfoService } from "#services/user_info_service.ts";
import { PersonInfoResetController, WizardStep } from "./controllers/person_info_reset_controller.ts";
import {
  birthdayFor,
  checkAge,
  checkFeet,
  checkHeightCm,
  checkInches,
  checkWeight,
  convertToCmText,
  convertWeightText,
  parseDecimal,
} from "./controllers/person_info_reset_rules.ts";

function Stub() {
  return null;
}

describe("what each step accepts", () => {
  // The refused rows fail for different reasons: "0" and "151" are out of range, "040" and "+40"
  // parse but do not equal their own decimal form, and "40.0" and "0x1E" are not whole-number
  // texts at all.
  it.each([
    ["1", 1],
    ["150", 150],
    ["40", 40],
    ["0", undefined],
    ["151", undefined],
    ["040", undefined],
    ["+40", undefined],
    ["40.0", undefined],
    [" 40", undefined],
    ["-0", undefined],
    ["0x1E", undefined],
    ["", undefined],
  ])("age %j gives %j", (text, age) => {
    expect(checkAge(text)).toBe(age);
  });

  // The range applies to the text in its own unit, so "250" is the metric top but an ordinary
  // 113.4 kg in pounds. "1e2" and "70." do parse as numbers; the one-decimal pattern is what turns
  // them down.
  it.each([
    ["30", 1, 30],
    ["250", 1, 250],
    ["68.5", 1, 68.5],
    ["29.9", 1, undefined],
    ["250.1", 1, undefined],
    ["70.25", 1, undefined],
    ["070", 1, undefined],
    ["70.", 1, undefined],
    ["1e2", 1, undefined],
    ["66", 0, 66 / 2.2046],
    ["551", 0, 551 / 2.2046],
    ["65.9", 0, undefined],
    ["551.1", 0, undefined],
    ["250", 0, 250 / 2.2046],
  ])("weight %j in unit %i gives %j kg", (text, unit, kg) => {
    expect(checkWeight(text, unit)).toBe(kg);
  });

  // The metric minimum of 30 is never applied to converted pounds: 66 / 2.2046 is about 29.94 kg
  // and is stored as such. Resuming accepts it because the stored weight's lower bound is 0.
  it("an imperial 66 lb is kept below the metric minimum, 551 lb just under the top", () => {
    expect(checkWeight("66", 0)).toBeCloseTo(29.9374, 3);
    expect(checkWeight("551", 0)).toBeCloseTo(249.932, 3);
  });

  // The range is checked before the fraction is cut: "300.5" is refused although it would be cut
  // to 300, while "175.5" passes and becomes 175.
  it.each([
    ["175.5", 175],
    ["300", 300],
    ["30", 30],
    ["300.5", undefined],
    ["29", undefined],
    ["0175", undefined],
    ["", undefined],
  ])("height %j cm gives %j", (text, cm) => {
    expect(checkHeightCm(text)).toBe(cm);
  });

  // "05" reads as 5 and lies in both ranges, yet is refused for its leading zero. A bad value in
  // one field must not affect the result for the other, since the controller marks the two
  // separately.
  it.each([
    ["3", "0", 3, 0],
    ["9", "11", 9, 11],
    ["2", "5", undefined, 5],
    ["10", "5", undefined, 5],
    ["05", "5", undefined, 5],
    ["5", "12", 5, undefined],
    ["5", "-1", 5, undefined],
    ["5", "05", 5, undefined],
  ])("feet %j and inches %j are each checked on their own", (feet, inches, ft, inch) => {
    expect([checkFeet(feet), checkInches(inches)]).toEqual([ft, inch]);
  });

  // "1e400" has the form of a decimal but overflows to Infinity, so it is the finite check that
  // drops it; "Infinity" already fails the pattern. Surrounding blanks are allowed here, unlike in
  // the step checks.
  it.each([
    ["", undefined],
    ["  ", undefined],
    ["0x1E", undefined],
    ["Infinity", undefined],
    ["1e400", undefined],
    ["12.5", 12.5],
    [" 7 ", 7],
  ])("a decimal text: %j reads %j", (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});

describe("unit switch conversions", () => {
  // 70 × 2.2046 is 154.32, shown as 154.3; back again, 154.3 / 2.2046 is 69.99, which rounds to
  // 70.0. A text that is not a number clears the field.
  it.each([
    ["70", 0, "154.3"],
    ["154.3", 1, "70.0"],
    ["abc", 0, ""],
    ["", 1, ""],
  ])("weight %j switched to unit %i shows %j", (text, unit, shown) => {
    expect(convertWeightText(text, unit)).toBe(shown);
  });

  // Centimetres are cut, not rounded: 6 ft is 182.88 cm and shows 182.8. 178 cm holds 70 whole
  // inches, the same 5 ft 10 in, so it stays; 190 cm holds 74, which is 6 ft 2 in, so it gives way
  // to the feet and inches.
  it.each([
    ["", "6", "0", "182.8"],
    ["", "5", "10", "177.8"],
    // The centimetres already shown stand for these feet and inches: kept as typed.
    ["178", "5", "10", "178"],
    ["190", "5", "10", "177.8"],
    ["178", "", "10", ""],
    ["178", "5", "x", ""],
  ])("cm %j with %j ft %j in becomes %j", (cm, feet, inches, shown) => {
    expect(convertToCmText(cm, feet, inches)).toBe(shown);
  });
});

/**
 * One zone ahead of UTC and one behind it. Local midnight in Shanghai still belongs to the
 * previous UTC day, in New York to the same one, so mixing up local and UTC dates changes a result
 * in at least one of them.
 */
const zones = ["Asia/Shanghai", "America/New_York"] as const;

describe.each(zones)("the birthday for an entered age, in %s", (zone) => {
  let saved: string | undefined;
  beforeEach(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    process.env.TZ = saved;
  });

  // A function, so that the date is built inside the test, after the zone is set. The placeholder
  // is recognised by its local fields, and a date made while the module loads could be midnight in
  // another zone.
  const placeholder = () => new Date(1995, 4, 27);
  it.each([
    // Base 1995-06-09: the latest 6 April and 12 August on or before it.
    ["2025-06-01T10:00", 30, "placeholder", "1995-04-06"],
    ["2025-06-01T10:00", 30, "1988-08-12", "1994-08-12"],
    // Base 1996-01-05: 6 April of 1996 would read 29.
    ["2025-12-28T10:00", 30, "placeholder", "1995-04-06"],
    ["2025-12-28T10:00", 1, "placeholder", "2024-04-06"],
    // Base 1876-04-06 08:00, 36 leap days after 150 years of 365: that very day.
    ["2026-03-01T08:00", 150, "placeholder", "1876-04-06"],
    // 29 February in a year without one is 1 March.
    ["2025-06-01T10:00", 31, "2000-02-29", "1994-03-01"],
    ["2025-06-01T10:00", 29, "2000-02-29", "1996-02-29"],
  ])("on %s, age %i, birthday %s gives %s, read back as that age", (now, age, current, expected) => {
    // A date and time without an offset is read as local time, so the same row means 10:00 in
    // whichever zone is set.
    const at = new Date(now).getTime();
    // The time part matters: a bare date such as "1988-08-12" is read as UTC midnight, which in
    // New York is still 11 August.
    const from = current === "placeholder" ? placeholder() : new Date(`${current}T00:00`);
    const birthday = birthdayFor(from, age, at);
    expect(readFormatDate(birthday)).toBe(expected);
    expect([birthday.getHours(), birthday.getMinutes()]).toEqual([0, 0]);
    // The profile's age depends on the current time, so the clock has to stand at the same moment
    // that `birthdayFor` was given. Faking just `Date` leaves the timers real.
    vi.useFakeTimers({ now: at, toFake: ["Date"] });
    try {
      expect(new UserInfo({ birthday }).age).toBe(age);
    } finally {
      vi.useRealTimers();
    }
  });
});

// The wizard over the real settings and profile services on an in-memory store, with the routes
// around it as stubs.

interface Rig {
  prefs: MemoryPreferences;
  storage: MemoryPreferencesStorage;
  navigator: GetNavigator;
  system: SystemService;
  user: UserInfoService;
  /**
   * What the controller passed to `onError`, each with the place it named.
   */
  errors: [unknown, string][];
  /**
   * The indexes of the tab events fired, in order.
   */
  tabs: number[];
}

const owned = new DisposableStore();
/**
 * Set by `start`; `open` and the readers below use whichever rig was started last.
 */
let rig: Rig;

/**
 * Builds the app around the wizard. `values` are stored before the services are initialised, so a
 * test can preset the unit or the profile's id. `under` lists the routes beneath the wizard from
 * the bottom up; when it is empty the wizard is the first route.
 */
async function start(
  values: Record<string, string | number | boolean | ["double", number]> = {},
  { under = [] as string[], indexOpened = false } = {},
): Promise<Rig> {
  const storage = new MemoryPreferencesStorage();
  const prefs = new MemoryPreferences(storage);
  for (const [key, value] of Object.entries(values)) {
    // JavaScript cannot tell 70.0 from 70, so a value meant as a double comes wrapped as
    // ["double", 70]; a bare number is stored as an int.
    if (Array.isArray(value)) await prefs.setDouble(key, value[1]);
    else if (typeof value === "boolean") await prefs.setBool(key, value);
    else if (typeof value === "number") await prefs.setInt(key, value);
    else await prefs.setString(key, value);
  }
  const registry = new ChannelRegistry();
  const host = new SystemHost();
  owned.add(host.install(registry));
  Get.put(await new SfService(async () => prefs).init());
  const bus = Get.put(new EventBusService());
  // Signed out: the profile stays on the phone.
  Get.put({ isLogin: false } as unknown as AccountService, { as: AccountService });
  Get.put({ activePlugin: undefined } as ActivePluginHolder, { as: ActivePluginHolder });
  const tabs: number[] = [];
  owned.add(bus.eventBus.on(OnIndexEvent, (e) => tabs.push(e.index)));
  const system = Get.put(await new SystemService({ registry }).init());
  owned.add(toDisposable(() => system.dispose()));
  const user = Get.put(await new UserInfoService(new UserRepository(new UserProvider())).init());
  owned.add(toDisposable(() => user.dispose()));
  // Decides how the wizard ends: with the shell open it closes back to "/", otherwise it replaces
  // itself with "/".
  system.indexOpened = indexOpened;
  const navigator = new GetNavigator(
    ["/", "/welcome", "/what-is-new", "/mine", "/person-info-reset"].map((name) => ({ name, page: Stub })),
  );
  Get.put(navigator);
  owned.add(toDisposable(() => navigator.dispose()));
  navigator.start(under[0] ?? "/person-info-reset");
  // With `under` as ["/", "/mine"], the navigator starts at "/" and then "/mine" and the wizard
  // are pushed. With none, the wizard was the start route and nothing is pushed.
  for (const name of [...under.slice(1), ...(under.length > 0 ? ["/person-info-reset"] : [])]) {
    void navigator.toNamed(name);
  }
  rig = { prefs, storage, navigator, system, user, errors: [], tabs };
  return rig;
}

/**
 * Makes the controller and runs its lifecycle by hand, in place of the binding. The resume is
 * started without being awaited, so `settle` has to pass before the step and the fields can be
 * relied on.
 */
async function open(): Promise<PersonInfoResetController> {
  const page = new PersonInfoResetController({
    navigator: () => rig.navigator,
    onError: (error, where) => rig.errors.push([error, where]),
  });
  page.startLifecycle();
  owned.add(toDisposable(() => page.closeLifecycle()));
  await settle();
  return page;
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets un-awaited work on
 * the in-memory store finish. It needs a real `setTimeout`, which is why the tests that fix the
 * clock fake `Date` alone.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const routes = () => rig.navigator.stack.map((r) => r.name);
/**
 * The progress as stored, read by kind: ints for sex and age, doubles for weight and height. The
 * keys end in the profile's id, 0 unless given.
 */
const progressKeys = (id = 0) => ({
  sex: rig.prefs.getInt(`have_reset_sex_${id}`),
  age: rig.prefs.getInt(`have_reset_age_${id}`),
  weight: rig.prefs.getDouble(`have_reset_weight_${id}`),
  height: rig.prefs.getDouble(`have_reset_height_${id}`),
});
/**
 * The profile as last written, or null when none was.
 */
const storedUser = () => JSON.parse(rig.prefs.getString("user_info") ?? "null");

/** Types into a field as the user does and confirms the step. */
async function enter(page: PersonInfoResetController, field: keyof typeof fields, text: string) {
  fields[field](page).onChanged(text);
  await page.goToNext();
}
/**
 * Finds a field by name, so that `enter` and the resume table can refer to fields as plain keys.
 */
const fields = {
  age: (p: PersonInfoResetController) => p.age,
  weight: (p: PersonInfoResetController) => p.weight,
  height: (p: PersonInfoResetController) => p.height,
  heightFt: (p: PersonInfoResetController) => p.heightFt,
  heightInch: (p: PersonInfoResetController) => p.heightInch,
};

// Several tests below fix the clock without restoring it, so the real one is put back here, also
// after a failure.
afterEach(async () => {
  owned.clear();
  Get.reset();
  vi.useRealTimers();
});

describe("the walk through the four steps", () => {
  it("a first start stores each step, then writes the profile, the settings and the flag and opens the shell", async () => {
    vi.useFakeTimers({ now: new Date(2025, 5, 1, 10), toFake: ["Date"] });
    await start({ is_agree_policy: true });
    const page = await open();
    expect(page.step).toBe(WizardStep.sex);
    expect(page.canGoOn).toBe(false);
    page.setSex(1);
    await page.goToNext();
    expect(progressKeys().sex).toBe(1);
    await enter(page, "age", "30");
    await enter(page, "weight", "58.5");
    expect(progressKeys()).toEqual({ sex: 1, age: 30, weight: 58.5, height: undefined });
    expect(page.step).toBe(WizardStep.height);
    // 165.5 is accepted and stored as 165: the metric height keeps whole centimetres.
    await enter(page, "height", "165.5");
    // The last step starts writing the settings and the flag without awaiting them, so `goToNext`
    // may resolve before they are stored.
    await settle();
    expect(storedUser()).toMatchObject({ sex: 1, birthday: "1995-04-06", weight: 58.5, height: 165 });
    expect(rig.user.user.age).toBe(30);
    expect(progressKeys()).toEqual({ sex: undefined, age: undefined, weight: undefined, height: undefined });
    expect(rig.user.haveReset).toBe(false);
    expect(rig.prefs.getBool("need_reset_info_0")).toBe(false);
    expect(JSON.parse(rig.prefs.getString("system_info") ?? "{}").unit).toBe(1);
    expect(routes()).toEqual(["/"]);
    expect(rig.tabs).toEqual([]);
    expect(rig.errors).toEqual([]);
  });

  it("over a started shell it keeps the settings unstored, selects the home tab and closes back to it", async () => {
    // 30 × 365 days before this moment is 5 January 1996. 6 April 1996 would lie after it, so the
    // birthday falls in 1995.
    vi.useFakeTimers({ now: new Date(2025, 11, 28, 10), toFake: ["Date"] });
    await start({ is_agree_policy: true }, { under: ["/", "/mine"], indexOpened: true });
    const page = await open();
    page.setSex(0);
    await page.goToNext();
    await enter(page, "age", "30");
    await enter(page, "weight", "80");
    await enter(page, "height", "181");
    await settle();
    expect(storedUser()).toMatchObject({ sex: 0, birthday: "1995-04-06", weight: 80, height: 181 });
    expect(rig.user.user.age).toBe(30);
    expect(rig.prefs.getBool("need_reset_info_0")).toBe(false);
    // With the shell open, finishing returns before the branch that stores the settings.
    expect(rig.prefs.getString("system_info")).toBeUndefined();
    expect(rig.tabs).toEqual([0]);
    expect(routes()).toEqual(["/"]);
  });

  it("a refused value clears the field, keeps the mirror and the step, shakes once and stores nothing", async () => {
    await start();
    const page = await open();
    page.setSex(0);
    await page.goToNext();
    await enter(page, "age", "040");
    expect(page.step).toBe(WizardStep.age);
    expect([page.age.text, page.age.str, page.age.error]).toEqual(["", "040", true]);
    expect(page.ageShake.shakes).toBe(1);
    // The button looks at the mirror, which still holds "040", and not at the emptied text.
    expect(page.canGoOn).toBe(true);
    expect(progressKeys().age).toBeUndefined();
    page.age.onTap();
    expect(page.age.error).toBe(false);
    await enter(page, "age", "41");
    expect(page.step).toBe(WizardStep.weight);
    // One request to drop the focus, made on moving on; the refusal before it made none.
    expect(page.age.blurs).toBe(1);
  });

  it("imperial height: a refused feet text clears only that field; 5 ft 10 in is stored unrounded", async () => {
    vi.useFakeTimers({ now: new Date(2025, 5, 1, 10), toFake: ["Date"] });
    await start({ have_reset_sex_0: 0, have_reset_age_0: 30, have_reset_weight_0: ["double", 70] });
    const page = await open();
    expect(page.step).toBe(WizardStep.height);
    page.setUnit(0);
    page.heightFt.onChanged("10");
    page.heightInch.onChanged("10");
    await page.goToNext();
    expect([page.heightFt.text, page.heightFt.error, page.heightInch.text, page.heightInch.error]).toEqual([
      "",
      true,
      "10",
      false,
    ]);
    // Both height fields share one shake controller. Just one of them was refused here, hence a
    // single shake.
    expect(page.heightShake.shakes).toBe(1);
    page.heightFt.onChanged("5");
    page.heightInch.onChanged("12");
    await page.goToNext();
    expect([page.heightFt.error, page.heightInch.error]).toEqual([false, true]);
    expect(page.heightShake.shakes).toBe(2);
    page.heightInch.onChanged("10");
    await page.goToNext();
    await settle();
    // 5 ft 10 in is 70 × 2.54 = 177.8 cm. Unlike a metric entry, it is not cut to whole
    // centimetres.
    expect(storedUser()).toMatchObject({ height: 177.8, weight: 70 });
    expect(routes()).toEqual(["/"]);
  });

  it("a double tap on Confirm writes the profile and opens the shell once", async () => {
    await start({ have_reset_sex_0: 0, have_reset_age_0: 30, have_reset_weight_0: ["double", 70] });
    const page = await open();
    page.height.onChanged("170");
    // The first call marks the controller busy before its first await, so the second finds the
    // mark and returns without doing anything.
    await Promise.all([page.goToNext(), page.goToNext()]);
    await settle();
    expect(routes()).toEqual(["/"]);
    expect(rig.user.revision).toBe(1);
  });
});

describe("the unit switch", () => {
  it("switches the app's unit and converts both steps' fields, whichever step shows", async () => {
    await start();
    const page = await open();
    page.weight.onChanged("70");
    page.height.onChanged("");
    page.setUnit(0);
    expect(rig.system.system.unit).toBe(0);
    // The switch sets the weight's text alone; the mirror keeps what was typed, and the button
    // needs no more than that it is not empty.
    expect([page.weight.text, page.weight.str]).toEqual(["154.3", "70"]);
    // The same unit again has to be a no-op: a second conversion would turn 154.3 into 340.2.
    page.setUnit(0);
    expect(page.weight.text).toBe("154.3");
    page.heightFt.onChanged("6");
    page.heightInch.onChanged("0");
    page.setUnit(1);
    // The height goes through `fill`, so here the mirror follows the text.
    expect([page.weight.text, page.height.text, page.height.str]).toEqual(["70.0", "182.8", "182.8"]);
    page.setUnit(0);
    // The cut shows on the way back: 182.8 / 2.54 is 71.97, hence 71 whole inches, or 5 ft 11 in.
    expect([page.heightFt.text, page.heightInch.text]).toEqual(["5", "11"]);
    page.heightFt.onChanged("5");
    page.heightInch.onChanged("10");
    page.setUnit(1);
    expect(page.height.text).toBe("177.8");
    page.setUnit(0);
    expect([page.heightFt.text, page.heightInch.text]).toEqual(["5", "10"]);
  });

  it("a centimetre text that does not parse leaves the feet and inches as they were", async () => {
    await start();
    const page = await open();
    page.heightFt.onChanged("5");
    page.heightInch.onChanged("7");
    page.height.onChanged("abc");
    page.setUnit(0);
    expect([page.heightFt.text, page.heightInch.text]).toEqual(["5", "7"]);
  });
});

describe("resume", () => {
  // Each row gives the stored values, the step expected and the texts expected in the fields. The
  // first gap decides the step, even when later values are present: with a sex of 2 the wizard
  // opens at the sex step, though the age field is filled with 30.
  it.each([
    ["nothing", {}, WizardStep.sex, {}],
    ["sex and age", { have_reset_sex_0: 1, have_reset_age_0: 44 }, WizardStep.weight, { age: "44" }],
    [
      "a weight from an imperial entry, now metric",
      { have_reset_sex_0: 0, have_reset_age_0: 30, have_reset_weight_0: ["double", 150 / 2.2046] },
      WizardStep.height,
      { weight: String(150 / 2.2046) },
    ],
    [
      "a whole weight",
      { have_reset_sex_0: 0, have_reset_age_0: 30, have_reset_weight_0: ["double", 70] },
      WizardStep.height,
      { weight: "70.0" },
    ],
    [
      "all four: the height step, filled",
      {
        have_reset_sex_0: 0,
        have_reset_age_0: 30,
        have_reset_weight_0: ["double", 70],
        have_reset_height_0: ["double", 177.8],
      },
      WizardStep.height,
      { weight: "70.0", height: "177.8", heightFt: "5", heightInch: "10" },
    ],
    // Values no step could have stored count as absent.
    ["an age stored as text", { have_reset_sex_0: 0, have_reset_age_0: "30" }, WizardStep.age, {}],
    ["an age out of range", { have_reset_sex_0: 0, have_reset_age_0: 200 }, WizardStep.age, {}],
    ["a sex of 2", { have_reset_sex_0: 2, have_reset_age_0: 30 }, WizardStep.sex, { age: "30" }],
    [
      "a weight over 250 kg",
      { have_reset_sex_0: 0, have_reset_age_0: 30, have_reset_weight_0: ["double", 300] },
      WizardStep.weight,
      {},
    ],
    [
      "a height stored as a bool",
      {
        have_reset_sex_0: 0,
        have_reset_age_0: 30,
        have_reset_weight_0: ["double", 70],
        have_reset_height_0: true,
      },
      WizardStep.height,
      { height: "" },
    ],
  ] as const)("with %s stored it opens at step %i", async (_label, values, step, texts) => {
    // The table is `as const`, so its tuples are readonly and need the cast to fit `start`.
    await start(values as Record<string, string | number | boolean | ["double", number]>);
    const page = await open();
    expect(page.step).toBe(step);
    for (const [field, text] of Object.entries(texts)) {
      expect(fields[field as keyof typeof fields](page).text, field).toBe(text);
    }
    expect(rig.errors).toEqual([]);
  });

  it("the long metric form of an imperial weight is refused by the pattern until retyped", async () => {
    // 150 lb is about 68.04 kg, kept with all its decimals. It lies within the metric range, but
    // the pattern allows one decimal at most.
    await start({ have_reset_sex_0: 0, have_reset_age_0: 30, have_reset_weight_0: ["double", 150 / 2.2046] });
    const page = await open();
    await page.back();
    expect(page.step).toBe(WizardStep.weight);
    await page.goToNext();
    expect([page.step, page.weight.error]).toEqual([WizardStep.weight, true]);
    await enter(page, "weight", "68");
    expect(page.step).toBe(WizardStep.height);
  });

  it("an imperial resume shows pounds to one decimal, held to the imperial range", async () => {
    // 20 kg is a valid stored weight, as the lower bound there is 0. It makes 44.1 lb, which is
    // raised to the 66 lb minimum for display.
    await start({
      system_info: JSON.stringify({ unit: 0 }),
      have_reset_sex_0: 0,
      have_reset_age_0: 30,
      have_reset_weight_0: ["double", 20],
    });
    const page = await open();
    expect(page.weight.text).toBe("66.0");
  });

  it("reads the keys of the signed-in profile's id", async () => {
    const profile = JSON.stringify({ ...new UserInfo({ id: 77 }).toJson() });
    // The keys for id 0 are decoys: read by mistake, they would give sex 0 and open the weight
    // step.
    await start({ user_info: profile, have_reset_sex_77: 1, have_reset_sex_0: 0, have_reset_age_0: 9 });
    const page = await open();
    expect([page.step, page.sex, page.sexSelected]).toEqual([WizardStep.age, 1, true]);
  });
});

describe("back", () => {
  it("from a later step goes one step down, drops the focus and keeps what is stored", async () => {
    await start({ have_reset_sex_0: 1, have_reset_age_0: 30 });
    const page = await open();
    await page.back();
    expect(page.step).toBe(WizardStep.age);
    // Going back asks all five fields to drop the focus, whichever step was shown.
    expect([page.age.blurs, page.weight.blurs, page.heightInch.blurs]).toEqual([1, 1, 1]);
    expect(progressKeys()).toMatchObject({ sex: 1, age: 30 });
  });

  it("from the first step with a page beneath forgets the progress and closes the wizard", async () => {
    await start({ have_reset_sex_0: 1 }, { under: ["/", "/what-is-new"] });
    const page = await open();
    // The stored sex makes the wizard open at the age step, so the first call returns to the sex
    // step and the second one leaves.
    await page.back();
    await page.back();
    expect(routes()).toEqual(["/", "/what-is-new"]);
    expect(progressKeys().sex).toBeUndefined();
    expect(rig.user.haveReset).toBe(false);
  });

  it("from the first step opened at start-up forgets the flag for this run only and opens the welcome page", async () => {
    await start({ is_agree_policy: true, system_info: "{}", have_reset_sex_0: 1 });
    expect(rig.user.needResetInfo).toBe(true);
    const page = await open();
    await page.back();
    await page.back();
    expect(routes()).toEqual(["/welcome"]);
    expect(rig.user.needResetInfo).toBe(false);
    // Nothing was written for the flag; it changed in memory alone.
    expect(rig.prefs.getBool("need_reset_info_0")).toBeUndefined();
  });

  it.each([
    ["a page beneath", ["/", "/mine"], ["/", "/mine"]],
    ["nothing beneath", [], ["/person-info-reset"]],
  ])("the step bars with %s leave %j", async (_label, under, left) => {
    await start({ have_reset_sex_0: 1 }, { under });
    const page = await open();
    page.onStepIndicator();
    expect(routes()).toEqual(left);
    // Leaving by the step bars keeps the progress, whereas going back from the first step removes
    // it.
    expect(progressKeys().sex).toBe(1);
  });
});
