/*
 * Lays out a page that installs one face: back arrow, watch preview, name and install control in a
 * full-height column. The caller passes a page state, which serves the preview its device, the
 * bottom bar its progress and the pop guard its answer. Only the middle part scrolls, so the
 * control remains in reach on short screens.
 */
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { Get, GetNavigator, r, sp, usePopGuard, useScreenSize } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { css } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { BarBackButton } from "../../../../widgets/bar_back_button.tsx";
import { WatchFacePreview } from "./dial_detail_pic.tsx";
import { type InstallBarState, InstallBottomBar } from "./install_bottom_bar.tsx";

/** What the detail pages' layout reads of their controller. */
export interface InstallPageState extends InstallBarState {
  readonly device: BleDeviceInfo;
  /**
   * Asked before the page closes; its answer decides whether the back action goes through.
   */
  onWillPop(): Promise<boolean>;
}

/**
 * The face and ex detail pages: a bar with only the back arrow, the watch with the face, the
 * name, and the install control. Back, arrow or system, asks the page first.
 */
export const InstallPageLayout = observer(function InstallPageLayout({
  page,
  tag,
  name,
  picUrl,
  tempUrl,
  fontFamily,
}: {
  page: InstallPageState;
  tag: string;
  name: string;
  picUrl: string;
  tempUrl?: string;
  fontFamily?: string;
}) {
  // Called for its effect alone: sizes below are computed with r and sp during render, so a change
  // of screen size needs a new render.
  useScreenSize();
  usePopGuard(() => page.onWillPop());
  const scheme = currentTheme().colorScheme;
  const navigator = Get.isRegistered(GetNavigator) ? Get.find(GetNavigator) : undefined;
  // Without a registered navigator, or with no route beneath this one, the arrow is left out
  // because there is nothing to return to.
  const canPop = navigator !== undefined && navigator.previousRoute !== "";
  // The arrow goes through handleBackButton instead of popping directly, so the guard above
  // applies to it too. The zero minimum height on main lets it shrink and scroll rather than push
  // the install control off the screen.
  return (
    <div
      data-page={tag}
      style={{ display: "flex", flexDirection: "column", height: "100%", background: css(scheme.background) }}
    >
      <header data-app-bar="" style={{ flex: "none", position: "relative", height: 56 }}>
        {canPop ? (
          <BarBackButton color={css(scheme.onBackground)} onPress={() => void navigator.handleBackButton()} />
        ) : null}
      </header>
      <main style={{ flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden" }}>
        <div style={{ paddingTop: r(27.5) }}>
          <WatchFacePreview device={page.device} picUrl={picUrl} tempUrl={tempUrl} />
        </div>
        <h1
          data-name=""
          style={{
            margin: `${r(52)}px ${r(20)}px 0`,
            textAlign: "center",
            fontSize: sp(18),
            fontWeight: 500,
            color: css(scheme.onBackground),
            fontFamily: fontFamily ? cssFontFamily(fontFamily) : undefined,
            overflowWrap: "anywhere",
          }}
        >
          {name}
        </h1>
      </main>
      <InstallBottomBar page={page} />
    </div>
  );
});
