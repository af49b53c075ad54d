import splashAnimation from "#assets/splash/splash.json";
import { useScreenSize } from "#core/index.ts";
import { CustomLottieAnimation } from "../../../widgets/custom_lottie_animation.tsx";

/** The splash animation, played once over the whole screen: the screen's height, cropped to cover. */
export function SplashAnimation(props: { autoPlay: boolean; reloadKey?: unknown; onComplete: () => void }) {
  const screen = useScreenSize();
  return (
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
  );
}
