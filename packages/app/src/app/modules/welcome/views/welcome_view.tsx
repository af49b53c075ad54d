import { Get, usePopGuard, useScreenSize } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { WelcomeController } from "../controllers/welcome_controller.ts";
import { ThemeStep } from "./theme_step.tsx";
import { WelcomeIntro } from "./welcome_intro.tsx";

/** The height the intro's proportions are drawn for. */
const INTRO_DESIGN_HEIGHT = 812;

/** The intro's scale for the screen's height, so that it keeps its proportions on taller and shorter screens. */
export function heightSignOf(screenHeight: number): number {
  return screenHeight / INTRO_DESIGN_HEIGHT;
}

/** "/welcome": the intro, then the theme step; the back action leaves the app from either. */
export const WelcomeView = observer(function WelcomeView() {
  const controller = Get.find(WelcomeController);
  const { height } = useScreenSize();
  usePopGuard(() => controller.onWillPop());
  return (
    <div data-welcome="" style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      {controller.started ? (
        <ThemeStep controller={controller} />
      ) : (
        <WelcomeIntro controller={controller} heightSign={heightSignOf(height)} />
      )}
    </div>
  );
});
