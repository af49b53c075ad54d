/*
 * Keeps the current user's record in observable fields and mirrors it to preferences, the server
 * and the host plugin. `init` loads the stored record and flags and then subscribes to sign-in and
 * sign-out, so it has to finish before the service follows those events. Both events and a fetch
 * from the server end in `refreshUser`, which swaps the record at once and starts the writes
 * without waiting for them. The reset wizard's progress is kept beside the record, under
 * preference keys that carry the user's id.
 */
import { createLogger, DisposableStore, PreferenceTypeError } from "@palvinor/platform";
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { CurrentUser } from "../common/current_user.ts";
import { UserInfo } from "../common/data/user_info.ts";
import { formatReal } from "../common/db/base_model.ts";
import { LoginEvent, LogoutEvent } from "../common/event/login_event.ts";
import type { UserRepository } from "../common/repository/user_repository.ts";
import { Get } from "../core/index.ts";
import { AccountService } from "./account_service.ts";
import { EventBusService } from "./event_bus_service.ts";
import { SfService } from "./sf_service.ts";
import { SystemService } from "./system_service.ts";

const log = createLogger("user_info");

const userInfoKey = "user_info";
const needLoginKey = "need_login";
const needResetInfoKey = "need_reset_info";
const haveResetSexKey = "have_reset_sex";
const haveResetAgeKey = "have_reset_age";
const haveResetWeightKey = "have_reset_weight";
const haveResetHeightKey = "have_reset_height";
/** The nickname a signed-out profile shows; the "lumexa" build shows its own brand instead. */
const defaultNickname = "Palvinor";

/** A wizard progress value stored with another type is no value: the wizard asks for it again. */
function progressValue(read: () => number | undefined): number | undefined {
  try {
    return read();
  } catch (error) {
    // Other errors pass on, so a failing store is not mistaken for a step the user has yet to
    // answer.
    if (error instanceof PreferenceTypeError) return undefined;
    throw error;
  }
}

/**
 * The profile of the person using the app: kept in preferences, fetched from and saved to the
 * server while signed in, and handed to the native side. Follows sign-in and sign-out.
 */
export class UserInfoService extends CurrentUser {
  user = new UserInfo();
  /** Bumped on every `refreshUser`, so observers hear a refresh with the same record too. */
  revision = 0;
  /**
   * True when at least one of the four wizard values is stored for the current user.
   */
  haveReset = false;
  needResetInfo = false;
  /**
   * Turns true in `getFromLocal`, when no flag is stored and the record's id is 0.
   */
  needLogin = false;

  /**
   * Holds the two bus listeners that `init` adds.
   */
  private readonly disposables = new DisposableStore();

  constructor(readonly userRepository: UserRepository) {
    super();
    // The record is tracked by reference, so `user` stays the very object that was passed to
    // `refreshUser`.
    makeObservable(this, {
      user: observableRef,
      revision: observable,
      haveReset: observable,
      needResetInfo: observable,
      needLogin: observable,
      refreshUser: action,
    });
  }

  private get prefs() {
    return Get.find(SfService).prefs;
  }

  /**
   * Reads the id at the moment of the call: for user 0 the weight key is `have_reset_weight_0`,
   * and after a switch to user 42 the same setter writes `have_reset_weight_42`. The values of
   * user 0 stay under their own keys.
   */
  private perUser(key: string): string {
    return `${key}_${this.user.id}`;
  }

  async init(): Promise<UserInfoService> {
    await this.getFromLocal();
    // Has to follow `getFromLocal`: this read and the next build their keys from `user.id`, and
    // before the record is loaded they would look under the id of the default one.
    await this.getNeedResetInfoFromLocal();
    await this.getResetFromLocal();
    // Changes the record in memory and writes nothing here. A nickname other than the default is
    // left alone.
    if (Get.find(SystemService).flavor === "lumexa" && this.user.nickname === defaultNickname) {
      runInAction(() => {
        this.user.nickname = "Lumexa";
      });
    }
    const bus = Get.find(EventBusService).eventBus;
    // Neither handler sends the record to the server: a sign-in's record came from there, and a
    // sign-out's default one belongs to no account.
    this.disposables.add(bus.on(LoginEvent, (e) => this.refreshUser(e.userInfo, { netNeedRefresh: false })));
    this.disposables.add(
      bus.on(LogoutEvent, () =>
        this.refreshUser(new UserInfo({ nickname: defaultNickname }), { netNeedRefresh: false }),
      ),
    );
    return this;
  }

  dispose(): void {
    this.disposables.dispose();
  }

  /**
   * On an empty store the default record is written, so the next start finds one. The sign-in flag
   * follows from the id: with nothing stored, id 0 leaves `needLogin` true and the key absent,
   * while id 42 gives false and stores it.
   */
  async getFromLocal(): Promise<void> {
    const text = this.prefs.getString(userInfoKey);
    if (text === undefined) {
      await this.setToLocal();
    } else {
      const user = UserInfo.fromJson(JSON.parse(text));
      runInAction(() => {
        this.user = user;
      });
    }
    const stored = this.prefs.getBool(needLoginKey);
    if (stored === undefined) {
      runInAction(() => {
        this.needLogin = this.user.id === 0;
      });
    }
    // A pending sign-in is not stored, so it comes up again at the next start until
    // `setNeedLoginNextToLocal` is called.
    if (this.needLogin !== true) await this.setNeedLoginNextToLocal();
  }

  async setToLocal(): Promise<void> {
    await this.prefs.setString(userInfoKey, JSON.stringify(this.user.toJson()));
  }

  async getNeedLoginNext(): Promise<boolean | undefined> {
    return this.prefs.getBool(needLoginKey);
  }

  async setNeedLoginNextToLocal(): Promise<void> {
    runInAction(() => {
      this.needLogin = false;
    });
    await this.prefs.setBool(needLoginKey, false);
  }

  async getNeedResetInfoFromLocal(): Promise<boolean> {
    // `??` falls through when the key is absent, so a stored `false` wins even over a record whose
    // `needReset` is true.
    const value = this.prefs.getBool(this.perUser(needResetInfoKey)) ?? this.user.needReset;
    runInAction(() => {
      this.needResetInfo = value;
    });
    return value;
  }

  /**
   * Changes the stored flag and leaves `needResetInfo` as it is until `getNeedResetInfoFromLocal`
   * reads it again.
   */
  async setNeedResetInfoToLocal(): Promise<void> {
    await this.prefs.setBool(this.perUser(needResetInfoKey), false);
  }

  async getResetFromLocal(): Promise<void> {
    const values = [
      await this.getHaveResetSexFromLocal(),
      await this.getHaveResetAgeFromLocal(),
      await this.getHaveResetWeightFromLocal(),
      await this.getHaveResetHeightFromLocal(),
    ];
    runInAction(() => {
      // Compared with `undefined` and not for truthiness, so a stored 0 counts as progress.
      this.haveReset = values.some((v) => v !== undefined);
    });
  }

  async getHaveResetSexFromLocal(): Promise<number | undefined> {
    return progressValue(() => this.prefs.getInt(this.perUser(haveResetSexKey)));
  }
  async getHaveResetAgeFromLocal(): Promise<number | undefined> {
    return progressValue(() => this.prefs.getInt(this.perUser(haveResetAgeKey)));
  }
  async getHaveResetWeightFromLocal(): Promise<number | undefined> {
    return progressValue(() => this.prefs.getDouble(this.perUser(haveResetWeightKey)));
  }
  async getHaveResetHeightFromLocal(): Promise<number | undefined> {
    return progressValue(() => this.prefs.getDouble(this.perUser(haveResetHeightKey)));
  }
  /**
   * Like the three setters after it, this stores the value without touching `haveReset`, which is
   * worked out again by `getResetFromLocal`.
   */
  async setHaveResetSexToLocal(sex: number): Promise<void> {
    await this.prefs.setInt(this.perUser(haveResetSexKey), sex);
  }
  async setHaveResetAgeToLocal(age: number): Promise<void> {
    await this.prefs.setInt(this.perUser(haveResetAgeKey), age);
  }
  async setHaveResetWeightToLocal(weight: number): Promise<void> {
    await this.prefs.setDouble(this.perUser(haveResetWeightKey), weight);
  }
  async setHaveResetHeightToLocal(height: number): Promise<void> {
    await this.prefs.setDouble(this.perUser(haveResetHeightKey), height);
  }

  /**
   * The flag drops once the four removals are done. `needResetInfo` and its key are not part of
   * this.
   */
  async removeReset(): Promise<void> {
    for (const key of [haveResetSexKey, haveResetAgeKey, haveResetWeightKey, haveResetHeightKey]) {
      await this.prefs.remove(this.perUser(key));
    }
    runInAction(() => {
      this.haveReset = false;
    });
  }

  /**
   * Removes the stored record alone; `user` in memory and the flag and wizard keys stay.
   */
  async removeAll(): Promise<void> {
    await this.prefs.remove(userInfoKey);
  }

  /** Makes `user` current, stores it, saves it on the server when asked and hands it to the phone side. */
  refreshUser(user: UserInfo, { netNeedRefresh = true }: { netNeedRefresh?: boolean } = {}): void {
    // Assigned first because `setToLocal` and `sendToNet` read `this.user` instead of taking the
    // record as an argument.
    this.user = user;
    this.revision += 1;
    // `void` marks a call that is not awaited: this method returns before the writes land.
    void this.setToLocal();
    if (netNeedRefresh) void this.sendToNet();
    const plugin = Get.find(SystemService).plugin;
    void plugin.setUserId(String(user.id));
    void plugin.putUserData("user_age", String(user.age));
    void plugin.putUserData("user_sex", user.sex === 0 ? "男" : "女");
    // Gives whole numbers a decimal: 58 becomes "58.0", and 165.5 stays "165.5".
    void plugin.putUserData("weight", formatReal(user.weight));
    void plugin.putUserData("height", formatReal(user.height));
  }

  /** Fetches the profile while signed in; a 401 or 403 ends the sign-in, failures change nothing. */
  async getFromNet(): Promise<void> {
    const account = Get.find(AccountService);
    if (!account.isLogin) return;
    let reply: Awaited<ReturnType<UserRepository["onGetInfo"]>>;
    try {
      reply = await this.userRepository.onGetInfo(account.token);
    } catch {
      return;
    }
    if (reply.status === 200) {
      const user = UserInfo.fromNet(reply.user);
      const token = reply.token;
      // An absent or empty token, or the one already held, skips the save and keeps the current
      // token.
      if (typeof token === "string" && token !== "" && token !== account.token) {
        // The new token is in place before `refreshUser` runs, so a request made in reaction to
        // the new record carries it.
        await account.setSPFToken(reply);
        await account.getSPFToken();
      }
      this.refreshUser(user, { netNeedRefresh: false });
    } else if (reply.status === 401 || reply.status === 403) {
      // The record is not replaced here; that follows from the `LogoutEvent` of the sign-out.
      await account.toLogout();
    }
  }

  /** Saves the profile while signed in; failures are ignored. */
  async sendToNet(): Promise<void> {
    const account = Get.find(AccountService);
    if (!account.isLogin) return;
    try {
      const reply = await this.userRepository.onSetInfo(account.token, this.user);
      if (reply.status === 200) log.info("profile saved");
    } catch {
      // The local record stays as it is.
    }
  }
}
