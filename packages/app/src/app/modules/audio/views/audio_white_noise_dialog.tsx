/*
 * Draws the mixer sheet for the current mix, with a row for each child sound and a row of controls
 * beneath. Each row reads its volume from the service, converts it to a bar position for the
 * slider, and sends the user's choice back through the reverse conversion. A long press on a
 * picture asks the service to remove that sound. The sheet holds no copy of the mix: the rows come
 * from the current bean's children each time it is drawn.
 */
import { createLogger } from "@palvinor/platform";
import { useRef } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { AudioState } from "#common/audio_states.ts";
import type { CurrentPlayAudioBean } from "#common/current_play_audio_bean.ts";
import { w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { barToVolume, volumeToBar } from "../controllers/audio_player_math.ts";
import { AudioCollectWidget, AudioPlayPauseWidget, RoundButton, run } from "./audio_controls.tsx";
import { AudioCountdownWidget, CloseSheetButton } from "./audio_count_down.tsx";
import { AudioPictures } from "./audio_pictures.ts";
import { useAudioDeps } from "./audio_scope.tsx";
import { AudioSlider } from "./audio_slider.tsx";

const log = createLogger("audio");

/**
 * In milliseconds. A release at 400 cancels the request, and a press still held at 500 sends it
 * without waiting for the release.
 */
const LONG_PRESS_MS = 500;

/** A press held this long counts as a long press; a move or a release before it does not. */
function useLongPress(onLongPress: () => void) {
  // Kept in a ref because the row may be drawn again during a press, and the handlers of the new
  // draw must be able to stop the timer set by the old one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const clear = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  // These handlers are spread onto the button. Moving within the button lets the timer run on;
  // leaving it, releasing or a cancelled pointer stops it.
  return {
    onPointerDown: () => {
      // Drops a timer still pending from an earlier press, so a second finger cannot leave two of
      // them running.
      clear();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    // A reader's or keyboard's way to the same request.
    onContextMenu: (event: { preventDefault(): void }) => {
      // Keeps the browser's own menu from opening over the sheet. The pending timer is then
      // cleared, so that it does not send the same request again.
      event.preventDefault();
      clear();
      onLongPress();
    },
  };
}

/** One sound of the mix: a long press on its picture takes it out; its bar sets its volume. */
export const AudioVolumeItem = observer(function AudioVolumeItem({ sound }: { sound: CurrentPlayAudioBean }) {
  const { service } = useAudioDeps();
  const s = useS();
  // Volumes are looked up by audio URL, and a sound with no entry counts as 0. A new volume comes
  // back through volumeToBar as the slider's value and replaces the dragged position there. The
  // slider reports a drag only at its end, so the volume is set on release and not all the way
  // along.
  const volume = service.multipleSysVolume.get(sound.audioUrl) ?? 0;
  log.debug("volume", { id: sound.netId, volume });
  // The button has no click handler, so a short tap does nothing and a sound is not removed by
  // accident.
  const press = useLongPress(() => run(() => service.removeWhiteVoiceAndPlayer(sound), "remove_sound"));
  return (
    <div
      data-volume-item={sound.netId}
      style={{ display: "flex", alignItems: "center", gap: w(14), padding: `${w(8)}px ${w(20)}px` }}
    >
      <button
        type="button"
        aria-label={`${s.text_delete} ${sound.title}`}
        {...press}
        style={{
          flex: "none",
          width: Math.max(44, w(62)),
          height: Math.max(44, w(62)),
          padding: 0,
          border: "none",
          borderRadius: "50%",
          overflow: "hidden",
          background: "rgba(255, 255, 255, 0.12)",
          cursor: "pointer",
          touchAction: "none",
          userSelect: "none",
        }}
      >
        {sound.picUrl ? (
          <img
            src={sound.picUrl}
            alt=""
            draggable={false}
            style={{ width: "100%", height: "100%", objectFit: "cover" }}
          />
        ) : null}
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            ...textStyleCss({ ...TextStyleUtils.textSemibold14(), color: 0xffffffff }),
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {sound.title}
        </div>
        <AudioSlider
          label={sound.title}
          value={volumeToBar(volume)}
          step={0.05}
          showThumb
          barHeight={w(4)}
          onChanged={(p) => run(() => service.setWhiteNoiseVolume(sound, barToVolume(p)), "volume")}
        />
      </div>
    </div>
  );
});

/** The mixer: one row per sound of the current mix, then the timer, stop and play, and favourite. */
export const AudioWhiteNoiseDialog = observer(function AudioWhiteNoiseDialog() {
  // The navigator is a function, called at the moment of the tap and not while drawing.
  const { service, navigator } = useAudioDeps();
  const s = useS();
  // Shared by the timer, stop, play and favourite controls so that they line up. The play button
  // sits inside a circle of this size with 8.5 units free on each side, which leaves 57 - 17 = 40
  // for the button.
  const size = w(57);
  // Rows are keyed by audio URL, so a URL must not come twice in one mix. With that key the other
  // rows keep their sliders when one sound is removed. The stop button is drawn only in the paused
  // state, so while the mix plays the user has to pause before stopping.
  return (
    <div
      data-white-noise-dialog=""
      style={{
        background: "#1C1C2A",
        borderTopLeftRadius: w(34),
        borderTopRightRadius: w(34),
        paddingTop: w(16),
        paddingBottom: `calc(${w(24)}px + env(safe-area-inset-bottom, 0px))`,
        color: "#fff",
      }}
    >
      <div style={{ paddingInlineStart: w(16) }}>
        <CloseSheetButton onTap={() => navigator().back()} />
      </div>
      {service.currentPlayAudioBean.children.map((sound) => (
        <AudioVolumeItem key={sound.audioUrl} sound={sound} />
      ))}
      <div style={{ height: 1, background: "rgba(255, 255, 255, 0.12)", margin: `${w(12)}px ${w(20)}px` }} />
      <div
        style={{
          display: "flex",
          justifyContent: "space-around",
          alignItems: "center",
          padding: `0 ${w(12)}px`,
        }}
      >
        <AudioCountdownWidget size={size} />
        <div style={{ display: "flex", alignItems: "center", gap: w(12) }}>
          {service.audioState === AudioState.pause ? (
            <RoundButton
              name="stop"
              label={s.stop}
              size={size}
              style={{ background: "rgba(255, 255, 255, 0.12)" }}
              onTap={() => {
                // The sheet closes without waiting for the stop to finish.
                run(() => service.stopAudio(), "stop");
                navigator().back();
              }}
            >
              <AssetImage src={AudioPictures.stop} width={w(32)} />
            </RoundButton>
          ) : null}
          <span
            style={{
              width: size,
              height: size,
              borderRadius: "50%",
              background: "rgba(255, 255, 255, 0.12)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <AudioPlayPauseWidget size={size - 2 * w(8.5)} />
          </span>
        </div>
        {/* Made again whenever the favourite changes, so it shows the service's answer afresh. */}
        <AudioCollectWidget
          key={`${service.currentPlayAudioBean.netId}-${service.hasCollected}`}
          size={size}
        />
      </div>
    </div>
  );
});
