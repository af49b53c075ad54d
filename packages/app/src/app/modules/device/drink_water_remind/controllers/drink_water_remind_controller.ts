import { createLogger } from "@palvinor/platform";
import { observable, observableRef, runInAction } from "mobx";
import { ActiveWatch } from "#common/ble/active_watch.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { LatestSends } from "#common/ble/latest_sends.ts";
import type { TimeOfDay } from "#common/data/time_of_day.ts";
import { YarpDrinkWater } from "#common/data/yarp/yarp_drink_water.ts";
import { Get, GetxController, makeControllerObservable, onUnexpectedError } from "#core/index.ts";
import type { YarpPlugin } from "#plugins/yarp_plugin/yarp_plugin.ts";

const log = createLogger("device.drink_water");

/** The drink-water calls of a Yarp watch. */
export type YarpDrinkPlugin = Pick<YarpPlugin, "getDrinkWater" | "setDrinkWater">;

export interface DrinkWaterRemindDeps {
  /** The Yarp plugin while a Yarp watch is the current one; none otherwise. */
  plugin(): YarpDrinkPlugin | undefined;
  onError(error: unknown, context: string): void;
}

export function locatedDrinkWaterRemindDeps(): DrinkWaterRemindDeps {
  return {
    plugin: () => {
      const plugin = Get.find(ActiveWatch).activePlugin;
      return plugin?.family === BleType.yarp ? (plugin as unknown as YarpDrinkPlugin) : undefined;
    },
    onError: onUnexpectedError,
  };
}

/** The glasses the page has labels for; the watch may keep more, which are kept and sent back. */
export const shownGlasses = 8;

/** A whole number of millilitres in plain digits ("1e3", "15a", "" and " 15" are none). */
export function readGoal(text: string): number | undefined {
  if (!/^[0-9]+$/.test(text)) return undefined;
  const goal = Number(text);
  return Number.isSafeInteger(goal) ? goal : undefined;
}

/** The Yarp watch's daily water goal and the time of each glass; every change sends the whole setting. */
export class DrinkWaterRemindController extends GetxController {
  drinkWater = new YarpDrinkWater(false, 0, []);
  /** The goal field's text. */
  goalController = "1800";
  readonly sends = new LatestSends();

  constructor(readonly deps: DrinkWaterRemindDeps = locatedDrinkWaterRemindDeps()) {
    super();
    makeControllerObservable(this, {
      drinkWater: observableRef,
      goalController: observable,
      deps: false,
      sends: false,
    } as never);
  }

  override onReady(): void {
    super.onReady();
    this.onRefresh().catch((error: unknown) => this.deps.onError(error, "drink_water.refresh"));
  }

  override onClose(): void {
    this.sends.close();
    super.onClose();
  }

  async onRefresh(): Promise<void> {
    const plugin = this.deps.plugin();
    if (!plugin) return;
    const read = await plugin.getDrinkWater();
    runInAction(() => {
      this.drinkWater = read;
      this.goalController = String(read.waterGoal);
    });
  }

  /** The whole setting, behind any send under way; a newer change replaces one still waiting. */
  sendToDeviceDrinkWater(): Promise<void> {
    return this.sends.run("drink_water", async () => {
      await this.deps.plugin()?.setDrinkWater(this.drinkWater);
    });
  }

  private change(next: YarpDrinkWater): Promise<void> {
    runInAction(() => {
      this.drinkWater = next;
    });
    return this.sendToDeviceDrinkWater();
  }

  /** The field keeps what was typed; only a whole number becomes the goal and is sent. */
  async changeGoals(text: string): Promise<void> {
    runInAction(() => {
      this.goalController = text;
    });
    const goal = readGoal(text);
    if (goal === undefined) return;
    log.debug("goal typed", { goal });
    const { isSwitch, alarms } = this.drinkWater;
    await this.change(new YarpDrinkWater(isSwitch, goal, alarms));
  }

  changeDrinkWaterOnOff(value: boolean): Promise<void> {
    const { waterGoal, alarms } = this.drinkWater;
    return this.change(new YarpDrinkWater(value, waterGoal, alarms));
  }

  /** Glass `index` at `time`; the glasses after it stay where they are. */
  changeTime(time: TimeOfDay, index: number): Promise<void> {
    const { isSwitch, waterGoal, alarms } = this.drinkWater;
    if (!Number.isInteger(index) || index < 0 || index >= alarms.length) {
      throw new RangeError(`no glass ${index}`);
    }
    return this.change(
      new YarpDrinkWater(
        isSwitch,
        waterGoal,
        alarms.map((a, i) => (i === index ? time : a)),
      ),
    );
  }

  /** The earliest time glass `index` may take: the glass before it, or midnight. */
  lowerBound(index: number): TimeOfDay {
    return this.drinkWater.alarms[index - 1] ?? { hour: 0, minute: 0 };
  }
}
