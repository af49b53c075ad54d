// Registers the app's drawn pictures, which the images named here resolve to.
import "#assets/app_pictures.ts";
import { runInAction } from "mobx";
import { useState } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { PullToRefresh } from "#app/widgets/pull_to_refresh.tsx";
import { resolveAsset } from "#assets/asset_registry.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { SleepDateType } from "#common/data/small_records.ts";
import { logNotYet } from "#common/not_yet.ts";
import { Get, onUnexpectedError, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { S } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { HomeController } from "../controllers/home_controller.ts";
import { AiPushLabel } from "./ai_push_label.tsx";
import { HomeAiOverlay } from "./home_ai_overlay.tsx";
import { HomeEditButton } from "./home_edit_button.tsx";
import { bloodSugarLabel, getFemaleLabel, shownHomeCardKeys, showsViqCard } from "./home_figures.ts";
import { type HomeCardActions, type HomeCardFigures, HomeMetricGrid } from "./home_metric_grid.tsx";
import { HomeRingCard, ringCardPictures } from "./home_ring_card.tsx";
import { homeIcon, homeMainColor, homeThirdColor } from "./home_style.ts";
import { HomeSyncHeader } from "./home_sync_header.tsx";
import { type HomeViewDeps, locatedHomeViewDeps } from "./home_view_deps.ts";
import { type AddDeviceMixin, homeViewParts } from "./home_view_parts.ts";
import { HomeViqCard } from "./home_viq_card.tsx";

/**
 * Unscaled pixels, unlike most sizes here, which pass through w(). The bar's height, the scrolled
 * block's top padding and the Viq card's top all use it, so content starts exactly below the bar.
 */
const APP_BAR_HEIGHT = 56;
const SIDE = 12;

/**
 * Used by both the picture list and the page's img, so the picture listed for the first frame is
 * the one drawn.
 */
const homeBackground = () => homeIcon("viq_background.png");

/** What the page's first frame draws as images: the light background, the rings' icons, its parts'. */
function homePictures(): string[] {
  // In dark mode the page draws no background, so none is listed. The parts' slot is read at the
  // call, so pictures registered after this module loads still count, and an empty slot adds
  // nothing.
  return [
    ...(isDarkMode() ? [] : [homeBackground()]),
    ...ringCardPictures(),
    ...(homeViewParts.pictures?.() ?? []),
  ];
}

/** Until the pairing flow lands, the header's icons only say so. */
const pairingNotYet: AddDeviceMixin = {
  onScan: () => logNotYet("AddDeviceMixin"),
  onAddDevice: () => logNotYet("AddDeviceMixin"),
};

/**
 * Lets event handlers that return nothing start async work: a rejection goes to onUnexpectedError
 * under the given context. The task has to report failure by rejecting, since the catch hangs on
 * the promise it returns.
 */
function run(task: () => Promise<unknown>, context: string): void {
  task().catch((error: unknown) => onUnexpectedError(error, context));
}

/**
 * Unscaled, so the target keeps its size when w() changes the icon's. With w(20) at 20 the slack
 * is (44 - 20) / 2 = 12 a side; for icons of 44 or more it stays 0, adding no margin.
 */
const TARGET = 44;

/**
 * Laid over the scroll area, which comes later in the page and is positioned too; the zIndex of 1
 * keeps the bar and its buttons on top. The pairing buttons show only while no watch is connected.
 */
const HomeAppBar = observer(function HomeAppBar({
  connected,
  scrolledUnder,
}: {
  connected: boolean;
  /** Content has scrolled under the bar: the bar hides it rather than drawing its title over it. */
  scrolledUnder: boolean;
}) {
  // Looked up at each render, so a slot filled later is used from the next render on. The slots
  // are a plain object, so filling one does not itself redraw the bar.
  const pairing = homeViewParts.addDevice ?? pairingNotYet;
  // The icons are drawn smaller than a finger: each button keeps a 44 px target, its margins
  // giving back the extra so the icons stand where they are drawn.
  const slack = Math.max(0, (TARGET - w(20)) / 2);
  // The button holds only a picture, so the label is its accessible name. It does not shrink in
  // the row; a long title gives way with an ellipsis instead.
  const icon = (src: string, label: string, onTap: () => void) => (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        all: "unset",
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
        minWidth: TARGET,
        minHeight: TARGET,
        margin: `0 ${-slack}px`,
      }}
    >
      <AssetImage src={src} width={w(20)} />
    </button>
  );
  // The negative margins keep the drawn spacing equal to the gap: with w() at 1:1, two icons stand
  // 12 + 18 + 12 - 24 = 18 apart.
  return (
    <header
      data-home-app-bar=""
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        height: APP_BAR_HEIGHT,
        display: "flex",
        alignItems: "center",
        padding: `0 ${w(16)}px`,
        gap: w(18),
        zIndex: 1,
        background: scrolledUnder ? css(currentTheme().scaffoldBackgroundColor) : "transparent",
      }}
    >
      <h1
        style={{
          flex: 1,
          minWidth: 0,
          margin: 0,
          fontSize: sp(26),
          fontWeight: 600,
          color: css(homeMainColor()),
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {S.current.title_health}
      </h1>
      {connected ? null : (
        <>
          {icon("assets/images/device/scan.png", S.current.text_scan_the_qr_code, () => pairing.onScan())}
          {icon("assets/images/device/add.png", S.current.text_add_device, () => pairing.onAddDevice())}
        </>
      )}
    </header>
  );
});

/** The health home page: the sync pull, the Viq score, the AI panel, the day's rings and the chosen cards. */
const HomeViewPage = observer(function HomeView({
  controller: given,
  deps: givenDeps,
}: {
  controller?: HomeController;
  deps?: HomeViewDeps;
}) {
  const controller = given ?? Get.find(HomeController);
  // Chosen once, on the first render; a different deps prop passed later is ignored. Holding the
  // located object is fine because its getters look up goals and profile again at each read.
  const [deps] = useState(() => givenDeps ?? locatedHomeViewDeps());
  const hub = controller.deps.hub;
  const connected = hub.bleState === BleState.connected;
  const lastDevice = hub.lastDevice;
  // Decides whether the card is mounted. The column's top margin also needs lastDevice.hasViq, so
  // the card can be present without the column moving down for it.
  const withViq = showsViqCard(lastDevice);
  const old = hub.isOld;
  const profile = deps.profile;
  // Read during render, so the observer tracks whichever of these are observable. Sleep time is
  // turned from minutes into milliseconds: 480 becomes 28,800,000.
  const figures: HomeCardFigures = {
    heartRate: controller.heartRate,
    sleepMs: controller.sleepTime * 60_000,
    pressure: controller.pressure,
    met: controller.met,
    lastCalorie: controller.lastCalorie,
    ss: controller.ss,
    fz: controller.fz,
    oxygen: controller.oxygen,
    bloodSugar: controller.bloodSugar,
    temp: controller.temp,
    femaleLabel: controller.femaleLabel,
    respirationRate: controller.respirationRate,
    weightKg: profile.weight,
  };
  const actions: HomeCardActions = {
    onSleep: () => run(() => controller.onSleep(), "home.sleep"),
    refreshFemaleHealth: () => run(() => controller.refreshFemaleHealth(), "home.female_health"),
  };
  // Held under capitalised names because JSX takes a lowercase tag for a DOM element.
  const AiPanel = homeViewParts.aiPanel;
  const SleepMusic = homeViewParts.sleepMusic;
  // Both must hold: there is a sleep date type to tell of and its push is still unread. The label
  // is therefore never given the none type.
  const showPush = controller.sleepDateType !== SleepDateType.none && !controller.sleepPushHaveRead;
  const dark = isDarkMode();
  // Turns true as soon as the scroll offset passes 0 and false again at the top, which switches
  // the bar between the page's background colour and transparent.
  const [scrolledUnder, setScrolledUnder] = useState(false);
  return (
    <div
      data-home-view=""
      style={{ position: "relative", flex: 1, minHeight: 0, height: "100%", overflow: "hidden" }}
    >
      {dark ? null : (
        <img
          data-home-background=""
          src={resolveAsset(homeBackground())}
          alt=""
          draggable={false}
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            width: "100%",
            height: "auto",
            pointerEvents: "none",
          }}
        />
      )}
      <HomeAppBar connected={connected} scrolledUnder={scrolledUnder} />
      <div style={{ position: "absolute", inset: 0 }}>
        <PullToRefresh
          controller={controller.refreshController}
          headerHeight={60}
          completeDurationMs={600}
          onScroll={(top) => setScrolledUnder(top > 0)}
          onRefresh={() => {
            // Runs before the sync starts, so the controller has entered the pull by the time
            // refresh is called. The handler returns nothing: the sync's promise stays within run.
            controller.beginPull();
            run(() => deps.refresh(), "home.refresh");
          }}
          header={(status) => (
            <HomeSyncHeader status={status} percent={`${controller.syncPercent}%`} connected={connected} />
          )}
        >
          <div data-home-block="" style={{ position: "relative", paddingTop: APP_BAR_HEIGHT }}>
            {withViq ? (
              <div style={{ position: "absolute", top: APP_BAR_HEIGHT, left: 0, right: 0 }}>
                <HomeViqCard
                  viq={controller.viq}
                  viqWeek={controller.viqWeek}
                  viqWeekMax={controller.viqWeekMax}
                  onTap={() => controller.onViq()}
                  onHeight={(height) =>
                    runInAction(() => {
                      // Feeds the column's top margin: a height of 300 gives 270, so the cards
                      // overlap the Viq card's bottom by 30, and heights under 30 give 0. The card
                      // is absolutely positioned, so moving the column does not resize it and set
                      // off another report.
                      controller.viqHeight = height;
                    })
                  }
                />
              </div>
            ) : null}
            <div
              data-home-column=""
              style={{
                position: "relative",
                marginTop: withViq && lastDevice.hasViq ? Math.max(0, controller.viqHeight - 30) : 0,
                display: "flex",
                flexDirection: "column",
              }}
            >
              {AiPanel ? <AiPanel /> : null}
              {showPush ? (
                <div style={{ padding: `${w(8)}px ${w(SIDE)}px 0` }}>
                  <AiPushLabel
                    type={controller.sleepDateType}
                    onTap={() => run(() => controller.onSleepPushTap(), "home.sleep_push")}
                  />
                </div>
              ) : null}
              {SleepMusic ? <SleepMusic /> : null}
              <div style={{ padding: `${w(8)}px ${w(SIDE)}px 0` }}>
                <HomeRingCard
                  figures={{
                    steps: controller.steps,
                    distance: controller.distance,
                    calorie: controller.calorie,
                  }}
                  goals={deps.goals}
                  old={old}
                />
              </div>
              <div style={{ height: w(8) }} />
              <HomeMetricGrid
                keys={shownHomeCardKeys(controller.cards, lastDevice, profile.sex)}
                figures={figures}
                old={old}
                actions={actions}
              />
              <HomeEditButton onPress={() => run(() => controller.onEditCard(), "home.edit_card")} />
            </div>
          </div>
        </PullToRefresh>
      </div>
      <HomeAiOverlay
        shown={controller.showAiDetail}
        onDismiss={() =>
          runInAction(() => {
            // The controller owns the flag; the overlay only asks for it to be cleared, and gets
            // shown as false on the next render.
            controller.showAiDetail = false;
          })
        }
        detail={homeViewParts.aiSleepDetail}
      />
    </div>
  );
});

/** The page, with the texts and colours its parts share. */
export const HomeView = Object.assign(HomeViewPage, {
  pictures: homePictures,
  getFemaleLabel,
  _bloodSugarLabel: bloodSugarLabel,
  mainColor: homeMainColor,
  thirdColor: homeThirdColor,
});
