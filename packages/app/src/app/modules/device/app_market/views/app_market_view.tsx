/*
 * Lays out the market page: a bar with the title, two tabs, and a scrolling area that holds the
 * grid of the selected tab. The page finds the controller once and hands it down as a prop; lists,
 * tab index and badge state are all read from it, and taps go back to it as calls. The parts are
 * observers, so each redraws when observable state it read has changed. Importing the pictures
 * module for its side effect registers the drawings that the tiles ask for.
 */
import { Get, r, sp, useScreenSize } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { BarBackButton } from "../../../../widgets/bar_back_button.tsx";
import { AppMarketController } from "../controllers/app_market_controller.ts";
import { AppTile, Cell, ExTile, TileCard } from "./app_market_tiles.tsx";
import "./app_market_pictures.ts";
import { MallTabs } from "../../views/mall_tabs.tsx";

/**
 * The order of the labels is the meaning of the index: 0 shows the suggested grid and any other
 * value the second one. The second label is looked up by a key that the controller supplies, so
 * its wording can differ while the tab stays the same.
 */
const Tabs = observer(function Tabs({ controller }: { controller: AppMarketController }) {
  const s = useS();
  return (
    <MallTabs
      labels={[s.tab_recommend, s[controller.myTabKey]]}
      selected={controller.tabIndex}
      onSelect={(index) => controller.setTab(index)}
    />
  );
});

/**
 * Apps and exs share one grid, apps first. Their keys carry different prefixes, so an app and an
 * ex that both have id 5 do not clash. An ex whose id is null or undefined falls back to its
 * position in the list.
 */
const Suggested = observer(function Suggested({ controller }: { controller: AppMarketController }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  return (
    <>
      <TileCard heading={s.text_hot_app} name="suggested">
        {controller.apps.map((app) => (
          <Cell key={`app-${app.id}`}>
            <AppTile
              app={app}
              downloaded={controller.isDownloaded(app)}
              onTap={() => controller.onDetail(app)}
            />
          </Cell>
        ))}
        {controller.exs.map((ex, index) => (
          <Cell key={`ex-${String(ex.getField("id") ?? index)}`}>
            <ExTile ex={ex} onTap={() => controller.onExDetail(ex)} />
          </Cell>
        ))}
      </TileCard>
      <p
        style={{
          margin: `${r(32.5)}px ${r(12)}px 0`,
          textAlign: "center",
          fontSize: sp(14),
          color: css(scheme.outline),
          overflowWrap: "anywhere",
        }}
      >
        {s.tips_more_app_comming_soon}
      </p>
    </>
  );
});

/**
 * Passes downloaded as false although these apps are switched on, since the badge would say the
 * same on each tile. With no apps the card still shows its heading over an empty grid.
 */
const Mine = observer(function Mine({ controller }: { controller: AppMarketController }) {
  const s = useS();
  return (
    <TileCard heading={s.finish} name="mine">
      {controller.downloadedApps.map((app) => (
        <Cell key={`app-${app.id}`}>
          <AppTile app={app} downloaded={false} onTap={() => controller.onDetail(app)} />
        </Cell>
      ))}
    </TileCard>
  );
});

/** The watch-app market: the model's built-in apps on "Suggested", the switched-on ones on "My". */
export const AppMarketView = observer(function AppMarketView() {
  const controller = Get.find(AppMarketController);
  const s = useS();
  useScreenSize();
  const scheme = currentTheme().colorScheme;
  // The column is as high as its parent and the bar does not shrink, so the area under the tabs
  // takes what is left and scrolls by itself. The bar has 56 pixels of padding on both sides,
  // which keeps the title centred.
  return (
    <div
      data-page="app-market"
      data-tab-index={controller.tabIndex}
      style={{ display: "flex", flexDirection: "column", height: "100%", background: css(scheme.background) }}
    >
      <header
        data-app-bar=""
        style={{
          flex: "none",
          position: "relative",
          height: 56,
          display: "flex",
          alignItems: "center",
          padding: "0 56px",
        }}
      >
        <BarBackButton color={css(scheme.onBackground)} />
        <h1 style={{ margin: 0, minWidth: 0, flex: 1, fontSize: "inherit" }}>
          <AutoSizeText
            text={s.title_market}
            maxLines={1}
            minFontSize={12}
            textAlign="center"
            style={{ fontSize: 18, fontWeight: 500, color: scheme.onBackground }}
          />
        </h1>
      </header>
      <Tabs controller={controller} />
      <main
        role="tabpanel"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden", paddingBottom: r(50) }}
      >
        {controller.tabIndex === 0 ? <Suggested controller={controller} /> : <Mine controller={controller} />}
      </main>
    </div>
  );
});
