/*
 * Tests both halves of setting the off-wrist PIN: the page where it is typed twice, and the page
 * that sends it to the watch and remembers that the lock is on. The first half drives
 * DeviceOffWristChangePwdController directly and reads what it hands to back. The second half
 * feeds DeviceOffWristPasswordController prepared entry results, a LockWatch and an in-memory
 * Prefs. LockWatch answers undefined to getPassword, so the state shown there comes from Prefs,
 * under the key that lockKey builds.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PasswordSetting } from "#common/data/password_setting.ts";
import { DeviceOffWristChangePwdController } from "../../device_off_wrist_change_pwd/controllers/device_off_wrist_change_pwd_controller.ts";
import { DeviceOffWristPasswordController } from "./device_off_wrist_password_controller.ts";
import { lockKey, type PasswordPlugin } from "./off_wrist_password_deps.ts";

describe("the PIN entry", () => {
  // Records the argument list of each back call, so [["24680"]] means a PIN was returned, [[]]
  // means back was called without a result, and [] means it was not called.
  function entry(isChange = "0") {
    const back: unknown[][] = [];
    const page = new DeviceOffWristChangePwdController({
      parameters: { is_change: isChange },
      back: (...r: unknown[]) => back.push(r),
    });
    page.startLifecycle();
    page.readyLifecycle();
    return { page, back };
  }

  // Non-digits are dropped before the cut to five: "12a4-5" keeps "1245", where cutting first
  // would have left "124". Full-width digits do not count as digits, so that row ends up empty.
  it.each([
    ["1234", "1234", false],
    ["12345", "12345", true],
    ["123456", "12345", true],
    ["12a4-5", "1245", false],
    ["１２３４５", "", false],
  ])("%j keeps %j; Save shown: %s", (typed, kept, canSave) => {
    const { page } = entry();
    page.onChangePwd(typed);
    expect([page.current, page.canSave]).toEqual([kept, canSave]);
  });

  it("two equal entries return the PIN; a mismatch shows until the next edit", () => {
    const { page, back } = entry("1");
    expect(page.isChange).toBe(true);
    page.onChangePwd("24680");
    page.onSave();
    expect([page.isSecond, page.current]).toEqual([true, ""]);
    page.onChangePwd("24681");
    page.onSave();
    expect([page.isDiff, back]).toEqual([true, []]);
    // The edit clears the mismatch but keeps the first PIN, so typing 24680 again and saving
    // completes the entry.
    page.onChangePwd("2468");
    expect(page.isDiff).toBe(false);
    page.onChangePwd("24680");
    page.onSave();
    expect(back).toEqual([["24680"]]);
  });

  it("Cancel in either stage gives no result; Save with fewer digits does nothing", () => {
    const { page, back } = entry();
    page.onChangePwd("123");
    page.onSave();
    expect(page.isSecond).toBe(false);
    page.onCancel();
    expect(back).toEqual([[]]);
    expect(entry("x").page.isChange).toBe(false);
  });
});

class Prefs {
  readonly map = new Map<string, boolean>();
}

/**
 * Answers setPassword with the current value of takes and records each setting it was sent,
 * refused ones included.
 */
class LockWatch implements PasswordPlugin {
  readonly sent: { isOpen: boolean; password: string }[] = [];
  constructor(public takes = true) {}
  async getPassword(): Promise<PasswordSetting | undefined> {
    return undefined;
  }
  async setPassword(setting: PasswordSetting): Promise<boolean> {
    this.sent.push({ isOpen: setting.isOpen, password: setting.password });
    return this.takes;
  }
}

const pages: DeviceOffWristPasswordController[] = [];
// Closing runs onClose, which closes the page's LatestSends; splice empties the list, so a page is
// not closed again after a later test.
afterEach(() => {
  for (const p of pages.splice(0)) p.closeLifecycle();
});

/**
 * Each openEntry call takes the next item off entries; once the list is empty it returns
 * undefined, which the controller treats as a cancelled entry.
 */
function lockPage(
  plugin: PasswordPlugin | undefined,
  prefs: Prefs,
  entries: unknown[] = [],
  watch = "C0:11:22:33:44:01",
) {
  const errors: unknown[] = [];
  const opened: boolean[] = [];
  const page = new DeviceOffWristPasswordController({
    plugin: () => plugin,
    watch: () => watch,
    storedLock: (w) => prefs.map.get(lockKey(w)),
    storeLock: async (w, on) => void prefs.map.set(lockKey(w), on),
    openEntry: async (isChange) => {
      opened.push(isChange);
      return entries.shift();
    },
    onError: (e) => errors.push(e),
  });
  pages.push(page);
  page.startLifecycle();
  page.readyLifecycle();
  return { page, errors, opened };
}

describe("the off-wrist lock", () => {
  it("a PIN the watch takes turns the lock on for that watch alone, and the PIN is never stored", async () => {
    const prefs = new Prefs();
    const watch = new LockWatch();
    const { page, opened } = lockPage(watch, prefs, ["13579"]);
    await page.onChangePwd(false);
    // onChangePwd ends by starting a refresh it does not await, so isOpen can turn true shortly
    // after the promise resolves.
    await vi.waitFor(() => expect(page.isOpen).toBe(true));
    expect(opened).toEqual([false]);
    expect(watch.sent).toEqual([{ isOpen: true, password: "13579" }]);
    expect([...prefs.map]).toEqual([[lockKey("C0:11:22:33:44:01"), true]]);
    // Reopened: still on; another watch: off.
    const again = lockPage(watch, prefs);
    await vi.waitFor(() => expect(again.page.isOpen).toBe(true));
    const other = lockPage(watch, prefs, [], "C0:11:22:33:44:06");
    await other.page.onRefresh();
    expect(other.page.isOpen).toBe(false);
  });

  it("it can be turned off: shown off at once, sent with an empty PIN, and off when reopened", async () => {
    const prefs = new Prefs();
    prefs.map.set(lockKey("C0:11:22:33:44:01"), true);
    const watch = new LockWatch();
    const { page } = lockPage(watch, prefs);
    await vi.waitFor(() => expect(page.isOpen).toBe(true));
    page.onClosePwd();
    expect(page.isOpen).toBe(false);
    await vi.waitFor(() => expect(prefs.map.get(lockKey("C0:11:22:33:44:01"))).toBe(false));
    expect(watch.sent).toEqual([{ isOpen: false, password: "" }]);
  });

  it.each([
    ["the watch refuses the PIN", new LockWatch(false), ["13579"]],
    ["the entry is cancelled", new LockWatch(), [undefined]],
    ["the result is not five digits", new LockWatch(), ["1357"]],
  ])("%s: the lock stays off", async (_l, watch, entries) => {
    const prefs = new Prefs();
    const sendsPin = entries[0] === "13579";
    const { page } = lockPage(watch, prefs, entries);
    await page.onChangePwd(false);
    // Awaiting a refresh here makes sure the final state was read, so the check below cannot pass
    // merely because it ran too early.
    await page.onRefresh();
    expect([page.isOpen, [...prefs.map]]).toEqual([false, []]);
    expect(watch.sent).toHaveLength(sendsPin ? 1 : 0);
  });

  // The stored value is true here, yet the lock shows off: without a plugin onRefresh sets false
  // before it looks at the store.
  it("without a plugin nothing is read or sent and the lock shows off", async () => {
    const prefs = new Prefs();
    prefs.map.set(lockKey("C0:11:22:33:44:01"), true);
    const { page } = lockPage(undefined, prefs, ["13579"]);
    await page.onChangePwd(false);
    page.onClosePwd();
    expect(page.isOpen).toBe(false);
  });

  it("a failing send reaches the error sink and the lock is not stored", async () => {
    const prefs = new Prefs();
    const watch = new LockWatch();
    watch.setPassword = () => Promise.reject(new Error("timed out"));
    const { page, errors } = lockPage(watch, prefs, ["13579"]);
    page.onClosePwd();
    // The two paths report failure differently: onClosePwd catches the error and passes it to
    // onError, while onChangePwd rejects and leaves it to the caller.
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    await expect(page.onChangePwd(false)).rejects.toThrow("timed out");
    expect([...prefs.map]).toEqual([]);
  });
});
