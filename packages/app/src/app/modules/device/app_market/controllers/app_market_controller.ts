import { createLogger } from "@palvinor/platform";
import { observableRef, reaction, runInAction } from "mobx";
import { BleType } from "#common/ble/ble_type.ts";
import { BleControllerFactory, type ViewModelInterface } from "#common/ble/ble_view_model.ts";
import type { DeviceApp } from "#common/data/device_app.ts";
import type { DeviceEx } from "#common/db/dial.ts";
import { LocalAppChangedEvent, LocalAppEvent } from "#common/event/local_dial_event.ts";
import { makeControllerObservable } from "#core/index.ts";
import { type AppMarketDeps, type AppMarketFamilyModel, locatedAppMarketDeps } from "./app_market_deps.ts";

const log = createLogger("device.app_market");

export const appMarketDetailRoute = "/device/app-market-detail";
export const exDetailRoute = "/device/ex-detail";

/** The second tab's label key: watches named "VU-" have their own wording. */
export type MyTabKey = "tab_mind" | "tab_mind_y5";

/**
 * The watch-app market: the built-in apps the watch's model offers (`apps`), the ids switched on
 * (`myApps`) and the ex records, on two tabs. Every new `myApps` goes out as a `LocalAppEvent`, so
 * an open detail page follows the watch.
 */
export class AppMarketController extends BleControllerFactory<ViewModelInterface & AppMarketFamilyModel> {
  static readonly viewModelTag = "AppMarketController";

  apps: DeviceApp[] = [];
  myApps: number[] = [];
  exs: DeviceEx[] = [];
  tabIndex = 0;

  readonly #deps: AppMarketDeps;

  constructor(deps: AppMarketDeps = locatedAppMarketDeps()) {
    super();
    this.#deps = deps;
    makeControllerObservable(this, {
      viewModel: observableRef,
      bleSubscription: false,
      apps: observableRef,
      myApps: observableRef,
      exs: observableRef,
    });
  }

  override onInit(): void {
    super.onInit();
    const viewModel = this.viewModel;
    if (viewModel) {
      const family = viewModel.family;
      // Only Quorvel models offer built-in apps; the other families are not even asked.
      this.apps = family === BleType.yarp || family === BleType.tob ? [] : viewModel.getDefaultApps();
    }
    this.disposables.add(this.#deps.eventBus.on(LocalAppChangedEvent, () => void this.onRefresh()));
    const watcher = reaction(
      () => this.myApps,
      (apps) => this.#deps.fire(new LocalAppEvent([...apps])),
    );
    this.disposables.add({ dispose: watcher });
    void this.onRefresh();
  }

  get myTabKey(): MyTabKey {
    return this.#deps.hub.lastDevice.name.startsWith("VU-") ? "tab_mind_y5" : "tab_mind";
  }

  /** The "My" tab: the switched-on apps in the order of `apps`; an id the model lacks is left out. */
  get downloadedApps(): DeviceApp[] {
    return this.apps.filter((app) => this.myApps.includes(app.id));
  }

  isDownloaded(app: DeviceApp): boolean {
    return this.myApps.includes(app.id);
  }

  setTab(index: number): void {
    this.tabIndex = index;
  }

  /** The stored list first, then the watch's own; a failed read keeps what was set so far. */
  async onRefresh(): Promise<void> {
    try {
      this.myApps = [...this.#deps.hub.apps];
      const apps = (await this.viewModel?.getApps()) ?? [];
      if (this.isClosed) return;
      runInAction(() => {
        this.myApps = apps;
      });
      const exs = (await this.viewModel?.getExs()) ?? [];
      if (this.isClosed) return;
      runInAction(() => {
        this.exs = exs;
      });
      log.info("watch apps read", { apps: apps.join(","), exs: exs.length });
    } catch (error) {
      log.warn("the watch apps were not read", undefined, error);
    }
  }

  onDetail(app: DeviceApp): void {
    this.#deps.toNamed(appMarketDetailRoute, { myApps: [...this.myApps], app });
  }

  onExDetail(ex: DeviceEx): void {
    this.#deps.toNamed(exDetailRoute, { ex });
  }
}
