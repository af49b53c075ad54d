/*
 * Renders the data sharing page from its controller's observable state, keeping none of its own.
 * Reachability decides whether the sharing card and its note appear, and the beta flavour decides
 * whether the server card does, so both, one or neither can be shown. Each switch reports the
 * wanted value to the controller and is drawn again from what the controller then holds.
 */
import type { ReactNode } from "react";
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { AppSwitch } from "../../../widgets/app_switch.tsx";
import { AssetImage } from "../../../widgets/asset_image.tsx";
import { PageAppBar } from "../../system/views/page_app_bar.tsx";
import { ServerName, ShareDataController } from "../controllers/share_data_controller.ts";

// The store's and the servers' names are fixed texts, not translated.
export const ShareDataTexts = {
  googleFit: "Google fit",
  productionServer: "线上服务器",
  testServer: "测试服务器",
} as const;

// A plain "G" in a ring, drawn for this page.
const storeLogo = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="#fff" stroke="#c9c9c9"/><path d="M17 9.5A5.5 5.5 0 1 0 17.5 13H12" fill="none" stroke="#5f6368" stroke-width="2.2" stroke-linecap="round"/></svg>',
)}`;

/**
 * The name becomes the data-row attribute, which tests use to find a card and to list the visible
 * ones.
 */
function Card({ name, children }: { name: string; children: ReactNode }) {
  const scheme = currentTheme().colorScheme;
  return (
    <div
      data-row={name}
      style={{
        margin: "12px 16px 0",
        minHeight: 56,
        padding: "0 16px",
        borderRadius: 12,
        background: css(scheme.surface),
        display: "flex",
        alignItems: "center",
        gap: 12,
      }}
    >
      {children}
    </div>
  );
}

/** Data sharing with the health store while its vendor's services answer; the server switch in beta builds. */
export const ShareDataView = observer(function ShareDataView() {
  const s = useS();
  const controller = Get.find(ShareDataController);
  const theme = currentTheme();
  const primary = theme.colorScheme.primary;
  // Anything other than "Server" is shown as the test server, so "TestServer" gives false and the
  // switch is off.
  const production = controller.server === ServerName.production;
  // The two cards depend on separate conditions. The sharing switch shows the stored setting and
  // not the last tap, so it stays off when the permission is refused. On the server switch, on
  // maps to "Server" and off to "TestServer", and its label names the server in use. The scrolling
  // area has minHeight 0 so that it can shrink inside the column and scroll, leaving the app bar
  // in place.
  return (
    <div
      data-page="share-data"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(theme.scaffoldBackgroundColor),
        color: css(theme.colorScheme.onSurface),
      }}
    >
      <PageAppBar title={s.text_share_data} minFontSize={10} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden" }}>
        {controller.googleReachable ? (
          <>
            <Card name="google-fit">
              <AssetImage src={storeLogo} width={24} />
              <span style={{ flex: 1 }}>{ShareDataTexts.googleFit}</span>
              <AppSwitch
                value={controller.system.shareData}
                label={ShareDataTexts.googleFit}
                onChanged={(value) => controller.changeShareData(value)}
                activeTrackColor={primary}
                activeThumbColor={0xffffffff}
              />
            </Card>
            <p
              data-note=""
              style={{ margin: "8px 32px 0", fontSize: 13, color: css(theme.colorScheme.outline) }}
            >
              {s.tips_share_data}
            </p>
          </>
        ) : null}
        {controller.isBeta ? (
          <Card name="server">
            <span style={{ flex: 1 }}>
              {production ? ShareDataTexts.productionServer : ShareDataTexts.testServer}
            </span>
            <AppSwitch
              value={production}
              label={production ? ShareDataTexts.productionServer : ShareDataTexts.testServer}
              onChanged={(on) => controller.setServer(on ? ServerName.production : ServerName.test)}
              activeTrackColor={primary}
              activeThumbColor={0xffffffff}
            />
          </Card>
        ) : null}
      </div>
    </div>
  );
});
