import { observableRef, runInAction } from "mobx";
import { BleType } from "#common/ble/ble_type.ts";
import { LatestSends } from "#common/ble/latest_sends.ts";
import { SportMode } from "#common/data/yarp/sport_mode.ts";
import { createLogger, GetxController, makeControllerObservable } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { replyOk } from "#plugins/quorvel_plugin/quorvel_reply.ts";
import { locatedSportModeDeps, type SportModeDeps } from "./sport_mode_deps.ts";
import { sportTable } from "./sport_mode_table.ts";

const log = createLogger("sport_mode");

/** The most sports a watch offers. */
export const MAX_SPORTS = 4;

/**
 * The watch's sport modes: one to four sports, for Quorvel watches in the order chosen. Read on
 * opening; sent on Save, and called saved only when the watch took it.
 */
export class SportModeController extends GetxController {
  defaultSportModes: SportMode[] = [];
  selectedModes: number[] = [];

  readonly #deps: SportModeDeps;
  readonly #sends = new LatestSends();

  constructor(deps: SportModeDeps = locatedSportModeDeps()) {
    super();
    this.#deps = deps;
    makeControllerObservable(this, { defaultSportModes: observableRef, selectedModes: observableRef });
  }

  get family(): BleType {
    return this.#deps.family();
  }

  /** The chosen rows, in the order chosen; ids without a row take none. */
  get chosen(): SportMode[] {
    return this.selectedModes.flatMap((id) => {
      const row = this.defaultSportModes.find((m) => m.sportType === id);
      return row ? [row] : [];
    });
  }

  /** The other rows, in table order. */
  get others(): SportMode[] {
    return this.defaultSportModes.filter((m) => !this.selectedModes.includes(m.sportType));
  }

  override onInit(): void {
    super.onInit();
    this.defaultSportModes = sportTable({
      quorvel: this.#deps.family() === BleType.quorvel,
      deviceName: this.#deps.deviceName(),
      dark: this.#deps.isDark(),
      text: (key) => this.#deps.text(key),
    });
  }

  override onReady(): void {
    super.onReady();
    this.onGetSportMode().catch((error: unknown) => this.#deps.onError(error, "sport_mode.read"));
  }

  override onClose(): void {
    this.#sends.close();
    super.onClose();
  }

  async onGetSportMode(): Promise<void> {
    const family = this.#deps.family();
    if (family === BleType.yarp) {
      const modes = await this.#deps.yarp()?.getSportMode();
      log.info("sport modes read", { count: modes?.length ?? -1 });
      if (!Array.isArray(modes)) return;
      runInAction(() => (this.selectedModes = modes.filter((m) => m.isSportStatus).map((m) => m.sportType)));
    } else if (family === BleType.quorvel) {
      const modes = await this.#deps.quorvel()?.getSportMode();
      if (!Array.isArray(modes)) return;
      runInAction(() => (this.selectedModes = [...modes]));
    }
  }

  addKey(row: SportMode): void {
    if (this.selectedModes.length >= MAX_SPORTS) {
      this.#deps.toast(S.current.tips_sport_max);
      return;
    }
    this.selectedModes = [...this.selectedModes, row.sportType];
  }

  removeKey(row: SportMode): void {
    if (this.selectedModes.length <= 1) {
      this.#deps.toast(S.current.tips_sport_min);
      return;
    }
    const at = this.selectedModes.indexOf(row.sportType);
    if (at < 0) return;
    this.selectedModes = this.selectedModes.filter((_, i) => i !== at);
  }

  /**
   * Sends the choice; true when the watch took it. An empty choice (a read that failed or was
   * refused leaves none) is never sent: the watch would be left without a sport.
   */
  async onSave(): Promise<boolean> {
    const family = this.#deps.family();
    if (family !== BleType.yarp && family !== BleType.quorvel) return false;
    if (this.selectedModes.length === 0) {
      this.#deps.toast(S.current.tips_sport_min);
      return false;
    }
    const taken = await this.#sends.run("sport_modes", () => this.#send(family, [...this.selectedModes]));
    this.#deps.toast(taken ? S.current.text_save_success : S.current.text_save_fail);
    return taken;
  }

  async #send(family: BleType, ids: readonly number[]): Promise<boolean> {
    if (family === BleType.yarp) {
      const plugin = this.#deps.yarp();
      if (!plugin) return false;
      // In table order, whatever the order chosen; ids without a row are dropped.
      const rows = this.defaultSportModes
        .filter((m) => ids.includes(m.sportType))
        .map((m) => new SportMode(m.sportName, m.picUrl, true, m.sportType));
      await plugin.setSportMode(rows);
      return true;
    }
    const plugin = this.#deps.quorvel();
    if (!plugin) return false;
    // A skipped request gives no reply, a refused one a non-zero status.
    const reply = await plugin.setSportMode(ids);
    return reply !== undefined && replyOk(reply);
  }
}
