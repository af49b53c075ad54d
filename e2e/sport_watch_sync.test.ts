import { defaultYarpWatches, QuorvelWorkouts, SimulatedTobWatch } from "@palvinor/simulator";
import { describe, expect, it } from "vitest";
import { expectShown } from "./support/history_pages.ts";
import { PATIENCE_MS } from "./support/patience.ts";
import {
  expectedQuorvelWorkout,
  quorvelWorkoutId,
  type StrideProfile,
} from "./support/quorvel_workout_expected.ts";
import { registeredAccount } from "./support/registered_account.ts";
import { type SignInReply, signIn } from "./support/signed_in.ts";
import { openSignedInPhone, signedInHost } from "./support/signed_in_phone.ts";
import {
  type ExpectedDeviceWorkout,
  expectedDeviceWorkout,
  heartCurveAgrees,
  heartStroke,
  shownDeviceFigures,
} from "./support/sport_detail_expected.ts";
import { sportList as list, listedOf, sportRow, watchSyncPhone } from "./support/sport_history_expected.ts";
import { completedUserInfo } from "./support/stored_preferences.ts";
import {
  expectedBucketedPage,
  expectedTobWorkouts,
  expectedYarpWorkouts,
  type ListedWorkout,
} from "./support/yarp_tob_workout_expected.ts";

const watch = { name: "KWA7-4401", mac: "C0:11:22:33:44:01" };
const look = { locale: "en-US", colorScheme: "light", themeMode: 1, width: 375 } as const;

/** The signed-in account's profile as the server keeps it. */
async function accountProfile(url: string, token: string): Promise<StrideProfile> {
  const reply = await fetch(new URL("/api/person/users", url), {
    headers: { authorization: `Bearer ${token}` },
  });
  const { user } = (await reply.json()) as { user?: { height?: unknown; sex?: unknown } };
  if (typeof user?.height !== "number" || typeof user.sex !== "number")
    throw new Error("the server's profile has no height or sex");
  return { height: user.height, sex: user.sex };
}

/**
 * An account of its own for one walk, its profile filled in as the profile page sends it. The
 * cloud sync hands a watch's rows over to the account, and a shared one would bring the other
 * walks' workouts down beside them.
 */
async function ownAccount(url: string): Promise<SignInReply> {
  const password = "walk-password";
  const { username } = await registeredAccount(url, password);
  const account = await signIn(url, username, password);
  const reply = await fetch(new URL("/api/person/users", url), {
    method: "PUT",
    headers: { authorization: `Bearer ${account.token}`, "content-type": "application/json" },
    body: JSON.stringify({ height: 172, sex: 1 }),
  });
  expect(((await reply.json()) as { status?: number }).status).toBe(200);
  return account;
}

describe("the watch workout page on the development host, a KWA7's, KWA2's or KWA1's own workouts synced", () => {
  const host = signedInHost();

  /**
   * The remembered watch reconnects and syncs its own workouts as the app starts: each listed as a
   * watch row (under the watch or, once uploaded, the account) and nothing else; the newest with a heart series of `samples` or more
   * (else the newest) opens on its figures and curve as `expected` gives them from the records.
   */
  async function walkSynced(
    watch: { readonly name: string; readonly mac: string },
    recordedFor: (profile: StrideProfile) => ListedWorkout[],
    expected: (workout: ListedWorkout["workout"], locale: string) => ExpectedDeviceWorkout,
    samples = 1,
  ): Promise<void> {
    const account = await ownAccount(host.url);
    const profile = await accountProfile(host.url, account.token);
    const recorded = recordedFor(profile);
    expect(recorded.length).toBeGreaterThan(0);
    const phone = watchSyncPhone(look, watch);
    const { page, errors, context } = await openSignedInPhone(host.browser, host.url, account, {
      ...phone,
      // The stored profile is the account's, so the stride is the same whichever reaches the sync first.
      preferences: {
        ...phone.preferences,
        user_info: {
          type: "string",
          value: JSON.stringify({ ...completedUserInfo, id: account.userId, ...profile }),
        },
      },
    });
    try {
      await expect
        .poll(() => listedOf(page, "1", recorded, account.userId), { timeout: PATIENCE_MS, interval: 2000 })
        .toBe(recorded.length);
      // Nothing else: a record handed over in two parts is one workout. The account and the phone
      // hold no workouts but the watch's, whichever owner each has by now.
      const starts = await page
        .locator(`${list} [data-sport-item]`)
        .evaluateAll((rows) =>
          rows.map((r) => (r.getAttribute("data-sport-item") ?? "").replace(/^\S+ /, "")),
        );
      const startOf = (id: string) => id.slice(id.indexOf(" ") + 1);
      expect(starts.sort()).toEqual(recorded.map((r) => startOf(r.id)).sort());

      // Some weeks the watch has no series to show.
      const chosen = recorded.filter((r) => r.workout.heartRates.length >= samples).at(-1) ?? recorded.at(-1);
      if (!chosen) throw new Error("the watch recorded no workout");
      const row = sportRow(page, chosen.id, account.userId);
      expect(await row.getAttribute("data-opens")).toBe("/home/sport-history-device-detail");
      // Opened without the pointer: a mouse over the chart as it draws would hover a reading and move
      // the marker (Chromium sends a mouse move when the page under a still pointer changes).
      await page.mouse.move(1, 1);
      await row.dispatchEvent("click");
      await page.waitForURL((url) => url.hash === "#/home/sport-history-device-detail");
      const root = page.locator("[data-sport-device-page]");
      await root.waitFor({ timeout: PATIENCE_MS });
      // The upload may hand the watch's heart rows to the account before its workouts: the page
      // reads them under either owner.
      const wanted = expected(chosen.workout, look.locale);
      const { points: _points, dot: _dot, ...figures } = wanted;
      await expectShown(() => shownDeviceFigures(root), figures, chosen.id);
      await expect
        .poll(() => heartCurveAgrees(root.locator("[data-heart-chart]"), heartStroke, wanted), {
          timeout: PATIENCE_MS,
        })
        .toEqual({ count: 0, points: true, dot: true });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }

  it("the KWA7's workouts, synced: each listed as a watch row, the newest with a heart series on its page as the watch recorded it", async () => {
    // The watch's records as far as today; the phone's watch runs on the same clock and seed.
    // The strap's low readings are left out of the curve: a series of three or more is chosen.
    await walkSynced(
      watch,
      (profile) =>
        new QuorvelWorkouts(4401, false).list().map((w) => ({
          id: quorvelWorkoutId(watch.mac, w),
          workout: expectedQuorvelWorkout(w, profile),
        })),
      expectedDeviceWorkout,
      3,
    );
  });

  it("the KWA2's workouts, synced: each listed as a watch row, the newest with a heart series on its page as the watch's records give it", async () => {
    const watch = { name: "KWA2-4402", mac: "C0:11:22:33:44:02" };
    const held = defaultYarpWatches().find((w) => w.address === watch.mac);
    if (!held) throw new Error("the development host plays no KWA2");
    await walkSynced(
      watch,
      (profile) => expectedYarpWorkouts(held.history, watch.mac, profile),
      expectedBucketedPage,
    );
  });

  it("the KWA1's workouts, synced: each listed as a watch row, the newest with a heart series on its page as the watch's records give it", async () => {
    const watch = { name: "KWA1-4403", mac: "C0:11:22:33:44:03" };
    const held = new SimulatedTobWatch({ address: watch.mac, name: watch.name });
    await walkSynced(watch, (profile) => expectedTobWorkouts(held, profile), expectedBucketedPage);
  });
});
