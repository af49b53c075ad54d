import { runInAction } from "mobx";
import { AppPreferences } from "#common/app_preferences.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { allHomeCardKeys, type HomeCardKey } from "#common/data/home_module.ts";
import { HomeCardHelper } from "#common/home_card_helper.ts";
import { Get, GetxController, makeControllerObservable, onUnexpectedError } from "#core/index.ts";
import { BleService } from "#services/ble_service.ts";
import { UserInfoService } from "#services/user_info_service.ts";
import {
  buildCardLists,
  type CardLists,
  decodeHomeCards,
  encodeHomeCards,
  homeCardPrefKey,
  reorderCards,
} from "./home_card_lists.ts";

/** What the editor reads of the hub and of the signed-in user. */
export interface HomeCardDeps {
  readonly hub: Pick<BleService, "getLastDevice" | "isConnected" | "currentDevice">;
  readonly user: Pick<UserInfoService, "user">;
}

/** The running app's services, found at each use. */
export function locatedHomeCardDeps(): HomeCardDeps {
  return {
    get hub() {
      return Get.find(BleService);
    },
    get user() {
      return Get.find(UserInfoService);
    },
  };
}

/** The card editor: which home cards show, in which order; every change is stored at once. */
export class HomeCardController extends GetxController {
  lastDevice: BleDeviceInfo = BleDeviceInfo.empty();
  hasTemp = true;
  cards: HomeCardKey[] = [...allHomeCardKeys];

  readonly #deps: HomeCardDeps;

  constructor(deps: HomeCardDeps = locatedHomeCardDeps()) {
    super();
    this.#deps = deps;
    makeControllerObservable(this, {
      onReady: false,
      load: false,
      getLastInfo: false,
      initHasTemp: false,
      getFromLocal: false,
    });
  }

  private get prefs() {
    return Get.find(AppPreferences).prefs;
  }

  override onReady(): void {
    this.load().catch((error: unknown) => onUnexpectedError(error, "home_card.load"));
  }

  /** The device, then the temperature flag, then the stored order: the filter needs the first two. */
  async load(): Promise<void> {
    await this.getLastInfo();
    await this.initHasTemp();
    await this.getFromLocal();
  }

  async getLastInfo(): Promise<void> {
    const device = await this.#deps.hub.getLastDevice();
    if (device) runInAction(() => (this.lastDevice = device));
  }

  async initHasTemp(): Promise<void> {
    const hub = this.#deps.hub;
    if (hub.isConnected) {
      const hasTemp = hub.currentDevice.hasTemp;
      runInAction(() => (this.hasTemp = hasTemp));
      await HomeCardHelper.setHasTempToLocal(hasTemp);
    } else {
      runInAction(() => (this.hasTemp = HomeCardHelper.getHasTempFromLocal()));
    }
  }

  /**
   * A stored text that does not decode throws before anything changes: the defaults stay on
   * screen and the text stays stored until the user's first edit replaces it.
   */
  async getFromLocal(): Promise<void> {
    const text = this.prefs.getString(homeCardPrefKey);
    if (text === undefined) {
      await this.setToLocal();
      return;
    }
    const cards = decodeHomeCards(text);
    runInAction(() => (this.cards = cards));
  }

  async setToLocal(): Promise<void> {
    await this.prefs.setString(homeCardPrefKey, encodeHomeCards(this.cards));
  }

  /** The rows on screen now. */
  get lists(): CardLists {
    return buildCardLists(this.cards, {
      lastDevice: this.lastDevice,
      hasTemp: this.hasTemp,
      sex: this.#deps.user.user.sex,
    });
  }

  addKey(card: HomeCardKey): Promise<void> {
    if (!this.cards.includes(card)) this.cards = [...this.cards, card];
    return this.setToLocal();
  }

  removeKey(card: HomeCardKey): Promise<void> {
    this.cards = this.cards.filter((c) => c !== card);
    return this.setToLocal();
  }

  /** Positions are of the shown rows; `newIndex` counts before the dragged row is lifted out. */
  onReorder(oldIndex: number, newIndex: number): Promise<void> {
    this.cards = reorderCards(this.cards, this.lists.shown, oldIndex, newIndex);
    return this.setToLocal();
  }
}
