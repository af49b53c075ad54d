import type { SqlDatabase } from "@palvinor/platform";
import { seededActivity } from "@palvinor/simulator";
import { expect, vi } from "vitest";
import { type Bindings, Get, type ServiceClass } from "#core/index.ts";
import { user, watch } from "./old_reference_fixture.ts";

// What the earlier pages' tests share: the zones they run in, the binding's check and the seeded
// run the temperature and weight references read.

/** East of UTC without clock changes, New York with both, and UTC itself. */
export const oldPageZones = [
  { zone: "Asia/Shanghai", januaryOffset: -480 },
  { zone: "America/New_York", januaryOffset: 300 },
  { zone: "Etc/UTC", januaryOffset: 0 },
] as const;

/** The binding `bind` makes over a deps factory makes `controller` on its first lookup, asking for the deps once. */
export function expectLazyBinding<D, C extends { closeLifecycle(): void }>(
  bind: (deps: () => D) => Bindings,
  controller: ServiceClass<C>,
): void {
  const made = vi.fn(() => ({}) as D);
  bind(made).dependencies();
  expect(Get.isCreated(controller)).toBe(false);
  const c = Get.find(controller);
  expect(c).toBeInstanceOf(controller);
  expect(made).toHaveBeenCalledTimes(1);
  c.closeLifecycle();
}

/** The run's first day, drawn anew so in the suite's zone. */
export const runFirst = () => new Date(2024, 9, 25);
/** To 23 March 2025: over New York's changes on 3 November and 9 March. */
export const RUN_DAYS = 150;

/** The run's seeded activity of the watch and the account, and its days, in the suite's zone. */
export function seededRun() {
  const first = runFirst();
  const day = (i: number) => new Date(first.getFullYear(), first.getMonth(), first.getDate() + i);
  return {
    seed: seededActivity({ seed: 43, lastDay: day(RUN_DAYS - 1), days: RUN_DAYS, watch, user }),
    days: Array.from({ length: RUN_DAYS }, (_, i) => day(i)),
  };
}

/** `real` whose every query, once read, waits until the test releases it: `held[i]` the i-th. */
export function heldQueries(real: SqlDatabase): { db: SqlDatabase; held: (() => void)[] } {
  const held: (() => void)[] = [];
  const db = {
    rawQuery: async (...args: Parameters<SqlDatabase["rawQuery"]>) => {
      const rows = await real.rawQuery(...args);
      await new Promise<void>((resolve) => held.push(resolve));
      return rows;
    },
    transaction: real.transaction.bind(real),
  } as unknown as SqlDatabase;
  return { db, held };
}

/** Waits for both loads' queries, then lets the newer finish before the older. */
export async function finishNewerFirst(
  held: readonly (() => void)[],
  older: Promise<void>,
  newer: Promise<void>,
) {
  await vi.waitFor(() => expect(held).toHaveLength(2));
  held[1]?.();
  await newer;
  held[0]?.();
  await older;
}
