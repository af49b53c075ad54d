// Family plugins that keep what the reminder pages send and answer reads from what they keep;
// each call is recorded, and a send can be held until the test lets it go.
import {
  create,
  protocol_health_monitor_inquire_replySchema,
  protocol_standing_remind_inquire_replySchema,
} from "@palvinor/tarvo-sdk";
import { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { DrinkWater, QuorvelDrinkWater } from "#common/data/drink_water.ts";
import { HeartRateControl } from "#common/data/heart_rate_control.ts";
import { LongSit } from "#common/data/long_sit.ts";
import type { NotDisturb } from "#common/data/not_disturb.ts";
import type { TobDrinkWater } from "#common/event/tob_drink_water.ts";

/**
 * Shorthand for the hour and minute pairs of the default records below, so `t(19, 30)` stands for
 * 19:30.
 */
const t = (hour: number, minute: number) => ({ hour, minute });

/**
 * Shared base of the fake plugins. Their device methods go through `step` before touching the kept
 * records, which gives a test one place to watch the call order, slow calls down or make them
 * fail.
 */
abstract class KeepingPlugin extends BlePlugin {
  readonly calls: string[] = [];
  /** What a failing call throws, by method name. */
  readonly failing = new Map<string, Error>();
  /** How long each call takes, in fake milliseconds. */
  delayMs = 0;

  /**
   * The call is recorded before the delay and the failure, so a held or failing call already shows
   * in `calls`. The error is looked up after the delay, which lets a test add or remove it while
   * the call is held. An entry is the bare name, or the name, a space and the detail.
   */
  protected async step(name: string, detail = ""): Promise<void> {
    this.calls.push(detail === "" ? name : `${name} ${detail}`);
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    const error = this.failing.get(name);
    if (error) throw error;
  }
}

/** Takes one request at a time: one made while another waits is answered with none and not sent. */
export class QuorvelKeeper extends KeepingPlugin {
  readonly family = BleType.quorvel;
  longSit = new LongSit(true, t(8, 0), t(20, 0), 30);
  drinkWater = new QuorvelDrinkWater(true, t(9, 0), t(18, 0), 60);
  heartRate = new HeartRateControl(120, t(8, 0), t(22, 0), 30);
  pending = false;
  refused = 0;

  /**
   * `answer` runs only after `step` has succeeded, so a failed send leaves the kept record as it
   * was. A refused request counts in `refused` and never reaches `calls`.
   */
  private async request<T>(name: string, detail: string, answer: () => T): Promise<T | undefined> {
    if (this.pending) {
      this.refused++;
      return undefined;
    }
    // Set before the first await, so of two requests made in the same tick the second is already
    // refused.
    this.pending = true;
    try {
      await this.step(name, detail);
      return answer();
    } finally {
      // Cleared on failure as well; otherwise one throwing call would make every later request
      // count as refused.
      this.pending = false;
    }
  }

  getLongSit = () => this.request("getLongSit", "", () => this.longSit);
  setLongSit = (l: LongSit) =>
    this.request("setLongSit", l.toString(), () => {
      this.longSit = l;
      // An accepted send answers with an object, which tells it apart from the `undefined` of a
      // refused one.
      return {};
    });
  getDrinkWater = () => this.request("getDrinkWater", "", () => this.drinkWater);
  setDrinkWater = (d: QuorvelDrinkWater) =>
    this.request("setDrinkWater", JSON.stringify(d.toJson()), () => {
      this.drinkWater = d;
      return {};
    });
  getHeartRateControl = () => this.request("getHeartRateControl", "", () => this.heartRate);
  override getDisturbSetting = () => this.request("getDisturbSetting", "", () => this.notDisturb);
  /**
   * Resolves with nothing either way, so a refused send shows only in `refused` and in the
   * unchanged `notDisturb`.
   */
  override setDisturbSetting = async (n: NotDisturb) => {
    await this.request("setDisturbSetting", JSON.stringify(n.toQuorvel()), () => {
      this.notDisturb = n;
    });
  };
  /**
   * Until a first send is kept, a read resolves to `undefined`, just as a refused read does.
   */
  notDisturb: NotDisturb | undefined = undefined;
}

/** Keeps no sedentary interval: it reads back as 1. */
export class TarvoKeeper extends KeepingPlugin {
  readonly family = BleType.tarvo;
  longSit = new LongSit(true, t(10, 0), t(19, 30), 1);
  drinkWater = new DrinkWater(false, t(0, 0), t(0, 0), 0);

  /**
   * The reply is built without an interval. After a send with 45, `longSit` holds 45 while this
   * read still gives 1.
   */
  async getLongSit(): Promise<LongSit> {
    await this.step("getLongSit");
    // Built the way the watch's answer is read.
    return LongSit.fromReply(
      create(protocol_standing_remind_inquire_replySchema, {
        standingRemind: {
          switchFlag: this.longSit.onOff,
          startHour: this.longSit.startTime.hour,
          startMinute: this.longSit.startTime.minute,
          endHour: this.longSit.endTime.hour,
          endMinute: this.longSit.endTime.minute,
        },
      }),
    );
  }
  async setLongSit(l: LongSit): Promise<void> {
    await this.step("setLongSit", l.toString());
    this.longSit = l;
  }
  async getDrinkWater(): Promise<DrinkWater> {
    await this.step("getDrinkWater");
    return this.drinkWater;
  }
  /**
   * Recorded without detail, so what was sent can be checked only through `drinkWater`.
   */
  async setDrinkWater(d: DrinkWater): Promise<void> {
    await this.step("setDrinkWater");
    this.drinkWater = d;
  }
  /**
   * A fixed reply that no send changes: every 10, from 7:30 to 21:15, with a high threshold of
   * 150.
   */
  async getHealthMonitor() {
    await this.step("getHealthMonitor");
    return create(protocol_health_monitor_inquire_replySchema, {
      measurementInterval: 10,
      modeAutoAdjust: { startHour: 7, startMinute: 30, endHour: 21, endMinute: 15 },
      notifySetting: { highThresholdValue: 150 },
    });
  }
}

/** Only takes requests; the test fires the watch's answers as events. */
export class TobAsker extends KeepingPlugin {
  readonly family = BleType.tob;
  async getLongSit(): Promise<void> {
    await this.step("getLongSit");
  }
  /**
   * Nothing is kept here; the sent values survive only as the detail in `calls`.
   */
  async setLongSit(l: LongSit): Promise<void> {
    await this.step("setLongSit", l.toString());
  }
  async getDrinkReminderInfo(): Promise<void> {
    await this.step("getDrinkReminderInfo");
  }
  async setDrinkReminderInfo(d: TobDrinkWater): Promise<void> {
    await this.step("setDrinkReminderInfo", JSON.stringify(d.toJson()));
  }
}

export class YarpKeeper extends KeepingPlugin {
  readonly family = BleType.yarp;
  /**
   * Stays `undefined` until a send succeeds. There is no read to go with it.
   */
  longSit: LongSit | undefined;
  async setLongSit(l: LongSit): Promise<void> {
    await this.step("setLongSit", l.toString());
    this.longSit = l;
  }
}
