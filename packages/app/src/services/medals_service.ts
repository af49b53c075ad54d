import { createLogger } from "@palvinor/platform";
import { makeObservable, observableRef, runInAction } from "mobx";
import type { JsonMap } from "../common/data/json_fields.ts";
import {
  ChallengeMedalGroup,
  DailyMedalGroup,
  MilestoneMedalGroup,
  MineMedalList,
  type OnNewGetMedal,
  OnNewGetMedalList,
} from "../common/data/medal.ts";
import { GainMedalsDialog } from "../common/gain_medals_dialog.ts";
import type { AccountSession } from "../common/net/account_session.ts";
import { MedalsService as MedalsServiceKey } from "../common/net/medals_service.ts";
import { logNotYet } from "../common/not_yet.ts";
import type { MedalRepository } from "../common/repository/medal_repository.ts";
import { Get, onUnexpectedError } from "../core/index.ts";
import { AccountService } from "./account_service.ts";

const log = createLogger("medals");

export interface MedalsServiceOptions {
  /** The sign-in, read at each call. */
  readonly account?: () => AccountSession;
  /** The medal dialog, or none before the medal pages have filled it. */
  readonly dialog?: () => GainMedalsDialog | undefined;
}

// The medal pages register the dialog when they land; until then the queue waits for them.
const registeredDialog = (): GainMedalsDialog | undefined =>
  Get.isRegistered(GainMedalsDialog) ? Get.find(GainMedalsDialog) : undefined;

/**
 * The user's medals as the me tab and the medal pages observe them, and the queue of newly earned
 * medals announced one dialog at a time. Every load ignores failures: the value stays as it was.
 */
export class MedalsService extends MedalsServiceKey {
  dailyMedals = new DailyMedalGroup();
  milestoneMedals = new MilestoneMedalGroup();
  challengeMedals = new ChallengeMedalGroup();
  newGetMedals = new OnNewGetMedalList();
  mineMedals = new MineMedalList();
  /** A medal dialog is open; keeps them from stacking. */
  isShowingDialog = false;

  private readonly account: () => AccountSession;
  private readonly dialog: () => GainMedalsDialog | undefined;

  constructor(
    readonly repository: MedalRepository,
    options: MedalsServiceOptions = {},
  ) {
    super();
    this.account = options.account ?? (() => Get.find(AccountService));
    this.dialog = options.dialog ?? registeredDialog;
    makeObservable(this, {
      dailyMedals: observableRef,
      milestoneMedals: observableRef,
      challengeMedals: observableRef,
      newGetMedals: observableRef,
      mineMedals: observableRef,
    });
  }

  async init(): Promise<MedalsService> {
    return this;
  }

  /** The user's latest medals while signed in, else the default list. */
  async getMineMedals(): Promise<void> {
    const account = this.account();
    const reply = account.isLogin
      ? await this.load("latest", () => this.repository.onMineMedalList(account.token))
      : await this.load("default", () => this.repository.onMedalDefault());
    const mine = reply && read("data", () => MineMedalList.fromJson(reply));
    if (mine) runInAction(() => (this.mineMedals = mine));
  }

  /** The three groups of the medal wall, each from its own key of one reply. */
  async getMedals(): Promise<void> {
    const account = this.account();
    if (!account.isLogin) return;
    const reply = await this.load("list", () => this.repository.onGetMedalsList(account.token));
    if (!reply) return;
    const daily = read("dailys", () => DailyMedalGroup.fromJson(reply));
    const milestone = read("milestones", () => MilestoneMedalGroup.fromJson(reply));
    const challenge = read("challenges", () => ChallengeMedalGroup.fromJson(reply));
    runInAction(() => {
      if (daily) this.dailyMedals = daily;
      if (milestone) this.milestoneMedals = milestone;
      if (challenge) this.challengeMedals = challenge;
    });
  }

  /** The medals earned since the last ask; replaces the queue's list and starts the dialogs. */
  async getUserNewMedals(): Promise<void> {
    const account = this.account();
    if (!account.isLogin) return;
    const reply = await this.load("active", () => this.repository.onUserNewGetMedalList(account.token));
    const medals = reply && read("data", () => OnNewGetMedalList.fromJson(reply));
    if (!medals) return;
    runInAction(() => (this.newGetMedals = medals));
    void this.putMedalsDialog();
  }

  /** Shows the newly earned medals one after another; resolves when the queue stops. */
  async putMedalsDialog(): Promise<void> {
    while (!this.isShowingDialog) {
      const medal = this.newGetMedals.data[0];
      if (medal === undefined) return;
      const dialog = this.dialog();
      if (!dialog) {
        logNotYet("GainMedalsDialog");
        return;
      }
      this.isShowingDialog = true;
      try {
        await dialog.show(medal);
      } catch (error) {
        // The medal stays queued for the next call.
        onUnexpectedError(error, "medals.dialog");
        return;
      } finally {
        this.isShowingDialog = false;
      }
      this.removeShown(medal);
    }
  }

  /**
   * Only the medal shown leaves the list. A reply that came in meanwhile replaced the list; its
   * entries were never shown, so none of them goes.
   */
  private removeShown(shown: OnNewGetMedal): void {
    const list = this.newGetMedals.data;
    if (!list.includes(shown)) return;
    runInAction(() => (this.newGetMedals = new OnNewGetMedalList(list.filter((m) => m !== shown))));
  }

  /** The reply of a call whose body "status" is 200; none on any failure. */
  private async load(call: string, request: () => Promise<JsonMap>): Promise<JsonMap | undefined> {
    let reply: JsonMap;
    try {
      reply = await request();
    } catch (error) {
      log.info("medal call failed", { call }, error);
      return undefined;
    }
    if (reply.status === 200) return reply;
    log.info("medal call refused", { call, status: typeof reply.status === "number" ? reply.status : -1 });
    return undefined;
  }
}

function read<T>(what: string, build: () => T): T | undefined {
  try {
    return build();
  } catch (error) {
    // The error names the key and the type found, never a value.
    log.warn("medal reply unreadable", { what }, error);
    return undefined;
  }
}
