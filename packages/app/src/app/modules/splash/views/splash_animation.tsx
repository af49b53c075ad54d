import splashAnimation from "#assets/splash/splash.json";
import { useScreenSize } from "#core/index.ts";
import { CustomLottieAnimation } from "../../../widgets/custom_lottie_animation.tsx";
import { SplashPoster } from "./splash_poster.tsx";

/** The splash animation, played once over the whole screen: the screen's height, cropped to cover. */
export function SplashAnimation(props: { autoPlay: boolean; reloadKey?: unknown; onComplete: () => void }) {
  const screen = useScreenSize();
  return (
    <div style={{ position: "relative", width: screen.width, height: screen.height }}>
      <SplashPoster />
      {/* Positioned, so the player's frames draw over the poster. */}
      <div style={{ position: "relative" }}>
        <CustomLottieAnimation
          source={splashAnimation}
          reloadKey={props.reloadKey}
          width={screen.width}
          height={screen.height}
          fit="cover"
          repeat={false}
          frameRate={60}
          filterQuality="high"
          durationScale={1}
          autoPlay={props.autoPlay}
          onComplete={props.onComplete}
        />
      </div>
    </div>
  );
}
