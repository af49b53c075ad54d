// The world-clock list over the Tarvo settings and a simulated watch that speaks the frame
// protocol, through a whole SDK root, under fake timers.
import type { SimulatedTarvoWatch } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDefaultWorldClocks } from "#common/data/world_clock.ts";
import type { TarvoSettings } from "#plugins/tarvo/tarvo_settings.ts";
import { settle } from "#plugins/tarvo/testing/fake_clock.ts";
import { openTarvoSettingsRig, type TarvoSettingsRig } from "#plugins/tarvo/testing/tarvo_settings_rig.ts";
import { WorldClockController } from "./world_clock_controller.ts";
import type { WorldClockDeps } from "./world_clock_deps.ts";

/** The protocol's SET operation; an inquiry is 1. */
const setOperation = 2;

interface SentItem {
  cityName: string;
  offestMin: number;
}

describe("world clocks on a Tarvo watch", () => {
  const pages: WorldClockController[] = [];
  let rig: TarvoSettingsRig;
  let watch: SimulatedTarvoWatch;
  let settings: TarvoSettings;
  let picks: unknown[];

  beforeEach(async () => {
    rig = await openTarvoSettingsRig({
      watch: { seed: 4404, address: "C0:11:22:33:44:04", name: "KWE2-4404" },
      // Summer in both hemispheres' north: London, Munich on summer time; Mexico City has no zone.
      now: new Date("2026-07-01T12:00:00Z"),
    });
    ({ watch, settings } = rig);
    picks = [];
  });

  afterEach(async () => {
    for (const page of pages.splice(0)) page.closeLifecycle();
    await rig.close();
  });

  function deps(): WorldClockDeps {
    return {
      // As the family plugin answers the page: the settings' calls, a send that ran reported.
      plugin: () => ({
        getWorldClocks: () => settings.getWorldClocks(),
        setWorldClocks: async (ids) => {
          await settings.setWorldClocks(ids);
          return true;
        },
      }),
      isOld: () => false,
      isQuorvelKWA10: () => false,
      worldClocks: () => getDefaultWorldClocks({ isQuorvelKWA10: false }),
      summerRules: async () => ({ status: 200, data: [] }),
      summerPlugin: () => undefined,
      openAdd: async () => picks.shift(),
      openEdit: async () => undefined,
      toast: () => {},
      onError: (error) => {
        throw error;
      },
    };
  }

  /** The list the watch was last set to under the world-time command, decoded here. */
  function lastSent(): SentItem[] {
    type Operate = { operate: number; worldTimeItem: { cityName: Uint8Array; offestMin: number }[] };
    const sets = watch
      .receivedOf("worldTime")
      .map((r) => r.message as Operate)
      .filter((m) => m.operate === setOperation);
    const frame = sets.at(-1);
    return (frame?.worldTimeItem ?? []).map((item) => ({
      cityName: new TextDecoder().decode(item.cityName),
      offestMin: item.offestMin,
    }));
  }

  it("sends names and current offsets in table order, without ids outside the table, and reads them back", async () => {
    const page = new WorldClockController(deps());
    pages.push(page);
    page.startLifecycle();
    page.readyLifecycle();
    await settle(page.onRefresh());
    // The page reads the ids from the watch's list; ids outside the table go back to nothing here.
    page.citys = [31, 8, 400, 3];
    picks.push(getDefaultWorldClocks({ isQuorvelKWA10: false }).find((c) => c.id === 27));
    expect(await settle(page.onAdd())).toBe(true);
    expect(lastSent()).toEqual([
      { cityName: "London", offestMin: 60 },
      { cityName: "Mumbai", offestMin: 330 },
      { cityName: "Mexico City", offestMin: -360 },
      { cityName: "Munich", offestMin: 120 },
    ]);
    // The read-back gives the table's order.
    expect(page.citys).toEqual([3, 8, 27, 31]);
  });
});
