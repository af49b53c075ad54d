import { useEffect } from "react";
import { createLogger, Get, h, usePopGuard, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { S } from "#generated/l10n.ts";
import { SEED_COLOR } from "#utils/app_theme.ts";
import { markAfterPaint } from "#utils/start_marks.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { themeTextStyle } from "#utils/theme_mode.ts";
import { CenterTextColorButton } from "../../../widgets/center_text_color_button.tsx";
import { SplashController } from "../controllers/splash_controller.ts";
import { SplashAnimation } from "./splash_animation.tsx";

const log = createLogger("splash");

const refuseBack = () => false;

/** Where the start-up stopped: the page says so and offers to go on from there. */
function StartFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      role="alert"
      style={{
        position: "absolute",
        left: w(30),
        right: w(30),
        bottom: h(80),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: h(16),
      }}
    >
      <span style={{ ...textStyleCss(themeTextStyle("bodyMedium")), textAlign: "center" }}>
        {S.current.tips_init_fail}
      </span>
      <div style={{ width: w(200), height: h(44) }}>
        <CenterTextColorButton onTap={onRetry} text={S.current.text_retry} color={SEED_COLOR} />
      </div>
    </div>
  );
}

/** The splash animation over the whole screen; it plays once every service has started. */
export const SplashView = observer(function SplashView() {
  const controller = Get.find(SplashController);
  usePopGuard(refuseBack);
  // The first frame the app draws itself; the page's own poster may be on the screen before it.
  useEffect(() => markAfterPaint("splash:first-frame"), []);
  log.debug("splash built", { servicesReady: controller.servicesReady });
  return (
    <div style={{ position: "relative", flex: 1, overflow: "hidden" }}>
      <SplashAnimation
        reloadKey={controller.animationKey}
        autoPlay={controller.servicesReady}
        onComplete={() => controller.onAnimationEnd()}
      />
      {controller.startFailed && <StartFailed onRetry={() => controller.retry()} />}
    </div>
  );
});
