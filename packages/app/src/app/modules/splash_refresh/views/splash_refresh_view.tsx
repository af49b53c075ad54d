import { Get, useNavigator, usePopGuard, useRoute } from "#core/index.ts";
import { SplashAnimation } from "../../splash/views/splash_animation.tsx";
import { SplashRefreshController } from "../controllers/splash_refresh_controller.ts";

const refuseBack = () => false;

/** The splash animation once more, played at once; the page goes when it ends. */
export function SplashRefreshView() {
  const controller = Get.find(SplashRefreshController);
  const navigator = useNavigator();
  const route = useRoute();
  usePopGuard(refuseBack);
  return (
    <div style={{ position: "relative", flex: 1, overflow: "hidden" }}>
      <SplashAnimation autoPlay onComplete={() => controller.onAnimationEnd(navigator, route)} />
    </div>
  );
}
