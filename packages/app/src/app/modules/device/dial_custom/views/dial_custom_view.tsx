/*
 * Lays out the custom face page: a fixed bar on top, and below it one scrolling column with the
 * watch preview and the panel. Both parts get the same controller, height factor and file reader,
 * so they show one state at one scale. The controller comes from the Get container and must be
 * registered before the page is built. The pictures module is imported for its side effects alone,
 * as no name is taken from it.
 */
import { Get, GetNavigator, r, usePopGuard, useScreenSize } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { BarBackButton } from "../../../../widgets/bar_back_button.tsx";
import { DialCustomController } from "../controllers/dial_custom_controller.ts";
import type { ReadPicture } from "./custom_pic_box.tsx";
import { DialCustomPanel } from "./dial_custom_panel.tsx";
import { DialCustomPreview } from "./dial_custom_preview.tsx";
import "../../dial_common/dial_common_pictures.ts";

/** Vertical sizes on this page follow the screen's height over this one. */
const designHeight = 902;

/** "/device/dial-custom": the watch with the chosen photo, the photo grid and the install. */
export const DialCustomView = observer(function DialCustomView({ readFile }: { readFile?: ReadPicture }) {
  const controller = Get.find(DialCustomController);
  const s = useS();
  const screen = useScreenSize();
  // On a 669 high screen this is 669 / 902, about 0.74; above 902 it exceeds 1, as there is no
  // clamp.
  const heightSign = screen.height / designHeight;
  const scheme = currentTheme().colorScheme;
  // The controller is asked at the moment of leaving, so the answer follows the current install
  // state.
  usePopGuard(() => controller.onWillPop());
  // In the scrolling part below, minHeight 0 lets the flex child become smaller than its content;
  // without it the content would be cut off by the page's hidden overflow instead of scrolling.
  return (
    <div
      data-page="dial-custom"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        overflow: "hidden",
        background: css(scheme.background),
      }}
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
        {/* The bar's arrow asks the same guard as the system back. */}
        <BarBackButton
          color={css(scheme.onBackground)}
          onPress={() => void Get.find(GetNavigator).handleBackButton()}
        />
        <h1 style={{ margin: 0, minWidth: 0, flex: 1, fontSize: "inherit" }}>
          <AutoSizeText
            text={s.text_custom_dial}
            maxLines={1}
            minFontSize={12}
            textAlign="center"
            style={{ fontSize: 18, fontWeight: 500, color: scheme.onBackground }}
          />
        </h1>
      </header>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          overflowX: "hidden",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <div style={{ flex: "none", paddingTop: r(26.5) * heightSign }}>
          <DialCustomPreview controller={controller} heightSign={heightSign} readFile={readFile} />
        </div>
        <DialCustomPanel controller={controller} heightSign={heightSign} readFile={readFile} />
      </div>
    </div>
  );
});
