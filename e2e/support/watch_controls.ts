import type { Page } from "playwright-core";
import {
  type DevHeldFemaleHealth,
  type DevWatchControls,
  devWatchControlsKey,
} from "../../packages/app/dev/dev_watch_controls.ts";

/**
 * The wearer walks out of range with the connected Quorvel watch for `ms`; false when none is
 * connected.
 */
export function loseQuorvelLink(page: Page, ms: number): Promise<boolean | undefined> {
  return page.evaluate(
    ([key, away]) =>
      (window as unknown as Record<string, DevWatchControls>)[key as string]?.loseQuorvelLink(away as number),
    [devWatchControlsKey, ms] as const,
  );
}

/**
 * The cycle settings the connected Quorvel watch holds; null before the phone sent any, undefined
 * when none is connected.
 */
export function femaleHealthHeld(page: Page): Promise<DevHeldFemaleHealth | null | undefined> {
  return page.evaluate(
    (key) => (window as unknown as Record<string, DevWatchControls>)[key]?.femaleHealthHeld(),
    devWatchControlsKey,
  );
}
