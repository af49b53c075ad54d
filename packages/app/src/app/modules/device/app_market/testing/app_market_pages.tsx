/*
 * Mounts the real market and detail pages over fake services and leaves the market open for a test
 * to drive. Each route's binding registers its view models and a controller built on one shared
 * hub, event bus and `fire`, so what one page posts reaches the other and is also kept in `fired`.
 * The order matters: services and stored list first, then the navigator, the render, and last the
 * step from the stub route to the market.
 */
import { toDisposable } from "@palvinor/platform";
import { act, render } from "@testing-library/react";
import { type ReactNode, useEffect } from "react";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { dependenciesFuncs } from "#common/ble/ble_view_model.ts";
import { Get, GetNavigator, NavigatorView } from "#core/index.ts";
import { LocalizationHost, LocalizationScope } from "../../../../../l10n/index.ts";
import { viewModelFuncs as detailViewModels } from "../../app_market_detail/bindings/app_market_detail_binding.ts";
import { AppMarketDetailController } from "../../app_market_detail/controllers/app_market_detail_controller.ts";
import { AppMarketDetailView } from "../../app_market_detail/views/app_market_detail_view.tsx";
import { viewModelFuncs as marketViewModels } from "../bindings/app_market_binding.ts";
import { AppMarketController } from "../controllers/app_market_controller.ts";
import { AppMarketView } from "../views/app_market_view.tsx";
import { putAppsServices } from "./app_market_fixture.ts";

/**
 * Ties the host's life to the tree: unmounting, which `cleanup()` does, disposes the host, so a
 * test has nothing to release itself.
 */
function Scope({ host, children }: { host: LocalizationHost; children: ReactNode }) {
  useEffect(() => () => host.dispose(), [host]);
  return <LocalizationScope host={host}>{children}</LocalizationScope>;
}

export interface MarketPagesOptions {
  /** The watch's name; its family is the plugin's. */
  readonly name: string;
  readonly plugin: BlePlugin | undefined;
  /** The list the hub keeps for the watch. */
  readonly stored?: readonly number[];
  /** The phone's language: "ar" lays the pages out right to left. */
  readonly language?: string;
  /** The frame's width, for layout tests. */
  readonly width?: number;
}

/**
 * Both market routes with their bindings over the fake services, the market open: a tap on a tile
 * opens the detail with the market's arguments, as in the app. Call `Get.reset()` and put a theme before.
 */
export async function openMarketPages(options: MarketPagesOptions) {
  const services = putAppsServices(options.name, options.plugin);
  // Set before the market opens, because the controller copies this list into `myApps` as soon as
  // it starts, ahead of the watch's own answer.
  services.hub.apps = options.stored ?? [];
  const navigator = Get.put(
    new GetNavigator([
      { name: "/", page: () => <span data-stub="/">/</span> },
      {
        name: "/device/app-market",
        page: AppMarketView,
        binding: {
          dependencies: () => {
            dependenciesFuncs(AppMarketController, marketViewModels);
            Get.lazyPut(
              AppMarketController,
              () =>
                new AppMarketController({
                  hub: services.hub,
                  eventBus: services.bus.eventBus,
                  fire: (event) => services.fire(event),
                  // `navigator` is still being assigned while this table is built; the closure
                  // reads it only on a tap, when the assignment is long done.
                  toNamed: (route, args) => void navigator.toNamed(route, { arguments: args }),
                }),
            );
          },
        },
      },
      {
        name: "/device/app-market-detail",
        page: AppMarketDetailView,
        binding: {
          dependencies: () => {
            dependenciesFuncs(AppMarketDetailController, detailViewModels);
            // The arguments are read inside the factory, when the controller is built, so they are
            // those of the tap that opened the detail and not of an earlier route.
            Get.lazyPut(
              AppMarketDetailController,
              () =>
                new AppMarketDetailController({
                  hub: services.hub,
                  eventBus: services.bus.eventBus,
                  fire: (event) => services.fire(event),
                  arguments: navigator.arguments,
                }),
            );
          },
        },
      },
    ]),
  );
  act(() => navigator.start("/"));
  // The change hook never calls back, so the language picked here holds for the whole test.
  const host = new LocalizationHost({
    languages: () => [options.language ?? "en-US"],
    onDidChange: () => toDisposable(() => {}),
  });
  host.start();
  const view = render(
    <Scope host={host}>
      <div style={{ width: options.width, height: 669, position: "relative" }}>
        <NavigatorView navigator={navigator} />
      </div>
    </Scope>,
  );
  // The async form of `act` also flushes the promise work that opening the page starts, not just
  // the first render.
  await act(async () => {
    void navigator.toNamed("/device/app-market");
  });
  return { ...services, navigator, view };
}
