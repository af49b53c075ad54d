import { createLogger, type Disposable, toDisposable } from "@palvinor/platform";
import { observableRef, runInAction } from "mobx";
import { sameOrigin, WebViewController } from "#app/widgets/web_view_controller.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleControllerFactory, type ViewModelInterface } from "#common/ble/ble_view_model.ts";
import { switchedApps } from "#common/ble/dial_logic/watch_apps.ts";
import { DeviceApp } from "#common/data/device_app.ts";
import { LocalAppChangedEvent, LocalAppEvent } from "#common/event/local_dial_event.ts";
import { LangHelper } from "#common/lang_helper.ts";
import { UrlHelper } from "#common/url_helper.ts";
import { bug, makeControllerObservable } from "#core/index.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import {
  type AppMarketDetailDeps,
  type AppMarketDetailFamilyModel,
  locatedAppMarketDetailDeps,
} from "./app_market_detail_deps.ts";

const log = createLogger("device.app_market_detail");

/** The switch's bar runs three ticks a second apart: 0, 50 and 100. */
export const switchTickMs = 1_000;
export const switchTicks = 3;

export interface AppMarketDetailArguments {
  readonly app: DeviceApp;
  readonly myApps: readonly number[];
}

/** The market's map; a missing or mistyped entry is the opener's bug. */
export function readAppMarketDetailArguments(args: unknown): AppMarketDetailArguments {
  if (typeof args !== "object" || args === null || Array.isArray(args))
    bug("app-market-detail: the arguments are not a map");
  const { app, myApps } = args as Record<string, unknown>;
  if (!(app instanceof DeviceApp)) bug('app-market-detail: "app" is not a watch app');
  if (!Array.isArray(myApps) || !myApps.every((id) => Number.isSafeInteger(id)))
    bug('app-market-detail: "myApps" is not a list of app ids');
  return { app, myApps: myApps as number[] };
}

// Every part is encoded: a "/", "?" or "#" in a watch name must stay inside its own part.
const part = encodeURIComponent;

/** The app's description page on the web-page host, for a watch, a page language and a theme. */
export function appPageAddress(appId: number, device: BleDeviceInfo, lang: string, dark: boolean): string {
  const version = BleDeviceInfo.discardLastSegment(device.name);
  return (
    `${UrlHelper.webPageUrl}/client/device_apps/info/id/${appId}/version/${part(version)}` +
    `/lang/${part(lang)}?dark=${dark}&model=${part(device.model ?? "")}`
  );
}

/** One switch: the list it writes and the write's outcome, once started. */
interface SwitchRun {
  readonly apps: number[];
  write: Promise<void> | undefined;
}

/**
 * One built-in watch app: its description page and the button that switches it on or off. A
 * switch writes the whole list through the family's view model while a bar runs for three
 * seconds; it ends as a success only once the watch has taken the list.
 */
export class AppMarketDetailController extends BleControllerFactory<
  ViewModelInterface & AppMarketDetailFamilyModel
> {
  static readonly viewModelTag = "AppMarketDetailController";

  app = new DeviceApp(0, "", "");
  /** The switched-on ids as the page shows them. */
  apps: number[] = [];
  /** The last list taken as confirmed; a failure falls back to it. */
  myApps: number[] = [];
  progress = 0;
  isDownloading = false;
  controller: WebViewController | undefined;

  readonly #deps: AppMarketDetailDeps;
  #ticker: Disposable | undefined;
  #run: SwitchRun | undefined;

  constructor(deps: AppMarketDetailDeps = locatedAppMarketDetailDeps()) {
    super();
    this.#deps = deps;
    makeControllerObservable(this, {
      viewModel: observableRef,
      bleSubscription: false,
      app: observableRef,
      apps: observableRef,
      myApps: false,
      controller: observableRef,
    });
  }

  override onInit(): void {
    const { app, myApps } = readAppMarketDetailArguments(this.#deps.arguments);
    this.app = app;
    this.myApps = [...myApps];
    this.apps = [...myApps];
    this.disposables.add(
      this.#deps.eventBus.on(LocalAppEvent, (event) => {
        runInAction(() => {
          this.apps = [...event.apps];
        });
      }),
    );
    this.initController();
    // The family is looked up last on this page.
    super.onInit();
  }

  initController(): void {
    const address = appPageAddress(
      this.app.id,
      this.#deps.hub.currentDevice,
      LangHelper.getLang(),
      isDarkMode(),
    );
    const controller = new WebViewController({
      policy: sameOrigin(UrlHelper.webPageUrl),
      backgroundColor: currentTheme().colorScheme.background,
    });
    controller.loadRequest(address);
    this.controller = controller;
  }

  get isDownloaded(): boolean {
    return this.apps.includes(this.app.id);
  }

  /** The button; the bar that replaces it takes no taps, and neither does this while a switch runs. */
  download(): void {
    if (this.isDownloading) return;
    this.isDownloading = true;
    this.startDownloadTimer();
  }

  startDownloadTimer(): void {
    this.endDownloadTimer();
    if (this.checkFailed()) return;
    const run: SwitchRun = {
      apps: switchedApps(this.apps, this.app.id, this.isDownloaded, this.#deps.hub.currentDevice),
      write: undefined,
    };
    this.#run = run;
    this.progress = 0;
    let tick = 0;
    const timer = setInterval(() => {
      try {
        this.onTick(run, tick++);
      } catch (error) {
        log.warn("the switch's ticker failed", undefined, error);
        this.endDownloadTimer();
        this.downloadFailure();
      }
    }, switchTickMs);
    this.#ticker = this.disposables.add(toDisposable(() => clearInterval(timer)));
  }

  private onTick(run: SwitchRun, tick: number): void {
    if (this.checkFailed()) return;
    if (tick === 0) {
      const write = this.sendToBle(run.apps).then(() => undefined);
      run.write = write;
      write.catch((error: unknown) => {
        if (this.#run !== run) return;
        log.warn("the watch did not take the app list", undefined, error);
        this.endDownloadTimer();
        this.downloadFailure();
      });
    }
    this.progress = tick * 50;
    if (tick === switchTicks - 1) {
      this.endDownloadTimer();
      void this.finish(run);
    }
  }

  /** The bar has run out; the switch holds once the watch has taken the list, not before. */
  private async finish(run: SwitchRun): Promise<void> {
    if (this.checkFailed()) return;
    try {
      await run.write;
    } catch {
      // The write's own handler has failed the switch.
      return;
    }
    if (this.#run !== run || this.isClosed) return;
    if (this.checkFailed()) return;
    runInAction(() => {
      this.#run = undefined;
      this.isDownloading = false;
      this.apps = [...run.apps];
      this.myApps = [...run.apps];
    });
    this.#deps.fire(new LocalAppChangedEvent());
  }

  /** A switch is lost once Bluetooth is off. */
  checkFailed(): boolean {
    if (this.#deps.hub.isBtOpen) return false;
    this.endDownloadTimer();
    this.downloadFailure();
    return true;
  }

  downloadFailure(): void {
    this.#run = undefined;
    this.isDownloading = false;
    this.apps = [...this.myApps];
  }

  endDownloadTimer(): void {
    const ticker = this.#ticker;
    if (!ticker) return;
    this.#ticker = undefined;
    this.disposables.delete(ticker);
    ticker.dispose();
  }

  /** Writes `apps` through the family; without one nothing can be written, which is a failure. */
  async sendToBle(apps: readonly number[]): Promise<readonly number[]> {
    const viewModel = this.viewModel;
    if (!viewModel) throw new Error("no watch family writes the app list");
    await viewModel.setApps(apps);
    return apps;
  }

  override onClose(): void {
    if (this.isDownloading) {
      this.downloadFailure();
      this.#deps.fire(new LocalAppChangedEvent());
    }
    this.endDownloadTimer();
    super.onClose();
  }
}
