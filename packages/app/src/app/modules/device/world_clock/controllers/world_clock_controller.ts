import { toDisposable } from "@palvinor/platform";
import { observableRef, runInAction } from "mobx";
import { SummerWorldClock } from "#common/data/quorvel/summer_world_clock.ts";
import { WorldClock } from "#common/data/world_clock.ts";
import { ConnectError } from "#common/net/connect_response.ts";
import { createLogger, GetxController, makeControllerObservable } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { locatedWorldClockDeps, type WorldClockDeps } from "./world_clock_deps.ts";

const log = createLogger("world_clock");

/** The most cities a watch keeps. */
export const MAX_WORLD_CLOCKS = 10;
/** An id the watch may report that names no city; it is never sent back. */
const droppedCityId = 15;
const tickMs = 1000;

/** The first city of `table` with each id, in the ids' order; ids without one have no row. */
export function shownCities(citys: readonly number[], table: readonly WorldClock[]): WorldClock[] {
  return citys.flatMap((id) => {
    const city = table.find((c) => c.id === id);
    return city === undefined ? [] : [city];
  });
}

/**
 * The watch's world clocks. Every change goes to the watch as the whole list and is read back;
 * ids outside the table go back unchanged, without a row.
 */
export class WorldClockController extends GetxController {
  citys: number[] = [];
  worldClocks: WorldClock[] = [];
  selectedCitys: number[] = [];
  isSelect = false;
  /** Bumped every second, so each row computes its time again. */
  tick = 0;

  readonly #deps: WorldClockDeps;
  /** A read this opening returned a list: only over such a list may a change go out. */
  #listRead = false;
  /** The list as the watch holds it, last read or last taken; shown again when a change is refused. */
  #held: number[] = [];

  constructor(deps: WorldClockDeps = locatedWorldClockDeps()) {
    super();
    this.#deps = deps;
    makeControllerObservable(this, { worldClocks: observableRef });
  }

  get isOld(): boolean {
    return this.#deps.isOld();
  }

  /** The cities with a row, in list order. */
  get shown(): WorldClock[] {
    return shownCities(this.citys, this.worldClocks);
  }

  override onInit(): void {
    super.onInit();
    this.worldClocks = this.#deps.worldClocks();
    this.onRefresh().catch((error: unknown) => this.#deps.onError(error, "world_clock.refresh"));
    const timer = setInterval(() => runInAction(() => this.tick++), tickMs);
    this.disposables.add(toDisposable(() => clearInterval(timer)));
  }

  override onReady(): void {
    super.onReady();
    this.setSummerWorldClocks().catch((error: unknown) => this.#deps.onError(error, "world_clock.summer"));
  }

  /**
   * Reads the watch's list. No result (a refused read, no family) is not an empty list: the
   * cities shown stay, since sending over them would erase the watch's others.
   */
  async onRefresh(): Promise<void> {
    const plugin = this.#deps.plugin();
    if (plugin === undefined) return;
    const read = await plugin.getWorldClocks();
    if (read === undefined || read === null) {
      log.info("world clocks read without a result; the list shown stays");
      return;
    }
    if (!Array.isArray(read) || !read.every(Number.isInteger)) {
      throw new TypeError("world clocks: the watch's list is not a list of city ids");
    }
    runInAction(() => {
      this.#listRead = true;
      this.citys = read.filter((id) => id !== droppedCityId);
    });
    this.#held = this.citys;
  }

  /**
   * Sends the whole list; true when the watch took it. Over a list never read this opening it reads
   * first, and sends nothing while the watch still gives no list. A list the watch did not take
   * (it refused, or the request never reached it) is no success: the page says so and shows what
   * the watch holds.
   */
  async onSetClocks(): Promise<boolean> {
    const plugin = this.#deps.plugin();
    if (plugin === undefined) return false;
    if (!(await this.#ensureListRead())) {
      log.info("no world-clock list from the watch; nothing is sent");
      return false;
    }
    const list = [...this.citys];
    const taken = await plugin.setWorldClocks(list);
    if (taken) {
      this.#held = list;
    } else {
      runInAction(() => (this.citys = [...this.#held]));
      this.#deps.toast(S.current.text_save_fail);
    }
    return taken;
  }

  async #ensureListRead(): Promise<boolean> {
    if (!this.#listRead) await this.onRefresh();
    return this.#listRead;
  }

  /** Adds a city through the picker; true when a list went out (the earlier layout's dialog). */
  async onAdd(): Promise<boolean> {
    if (this.#deps.plugin() !== undefined && !(await this.#ensureListRead())) {
      log.info("no world-clock list from the watch; nothing is added");
      return false;
    }
    if (this.citys.length >= MAX_WORLD_CLOCKS) {
      this.#deps.toast(S.current.tips_add_world_clock_10);
      return false;
    }
    const picked = await this.#deps.openAdd();
    if (picked instanceof WorldClock && !this.citys.includes(picked.id)) {
      runInAction(() => (this.citys = [...this.citys, picked.id]));
    }
    const sent = await this.onSetClocks();
    await this.onRefresh();
    return sent;
  }

  /** The earlier layout's edit page; true when its list went out. */
  async onEdit(): Promise<boolean> {
    if (this.#deps.plugin() !== undefined && !(await this.#ensureListRead())) {
      log.info("no world-clock list from the watch; nothing is edited");
      return false;
    }
    const result = await this.#deps.openEdit(this.citys);
    if (!Array.isArray(result) || !result.every(Number.isInteger)) return false;
    runInAction(() => (this.citys = [...(result as number[])]));
    const sent = await this.onSetClocks();
    await this.onRefresh();
    return sent;
  }

  /** Delete: the first press enters selection mode, the second removes what is ticked. */
  async onSelect(): Promise<void> {
    if (this.shown.length === 0) return;
    const wasSelecting = this.isSelect;
    if (wasSelecting && this.selectedCitys.length > 0) {
      const ticked = new Set(this.selectedCitys);
      runInAction(() => (this.citys = this.citys.filter((id) => !ticked.has(id))));
      await this.onSetClocks();
      await this.onRefresh();
    }
    runInAction(() => {
      if (wasSelecting) this.selectedCitys = [];
      this.isSelect = !wasSelecting;
    });
  }

  /** Ticks every city shown, or clears the ticks; ids without a row are never ticked. */
  onSelectAll(): void {
    this.selectedCitys = this.selectedCitys.length > 0 ? [] : this.shown.map((c) => c.id);
  }

  selectCity(id: number): void {
    this.selectedCitys = this.selectedCitys.includes(id)
      ? this.selectedCitys.filter((c) => c !== id)
      : [...this.selectedCitys, id];
  }

  /** KWA10-class watches get the server's daylight-saving rules on each opening, not read back. */
  async setSummerWorldClocks(): Promise<void> {
    if (!this.#deps.isQuorvelKWA10()) return;
    let answer: Awaited<ReturnType<WorldClockDeps["summerRules"]>>;
    try {
      answer = await this.#deps.summerRules();
    } catch (error) {
      if (!(error instanceof ConnectError)) throw error;
      const body = error.response?.body;
      log.warn("daylight-saving rules refused", {
        call: error.message,
        body: typeof body === "string" ? body : JSON.stringify(body ?? null),
      });
      return;
    }
    if (answer.status !== 200) return;
    // A misshapen answer fails here, before anything reaches the watch.
    if (!Array.isArray(answer.data)) throw new TypeError('daylight-saving rules: "data" is not a list');
    const rules = answer.data.map((rule: unknown) => SummerWorldClock.fromJson(rule));
    const plugin = this.#deps.summerPlugin();
    if (plugin === undefined) return;
    plugin
      .setSummerWorldClocks(rules)
      .catch((error: unknown) => this.#deps.onError(error, "world_clock.summer_send"));
  }
}
