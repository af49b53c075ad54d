import { createLogger } from "@palvinor/platform";
import { type CSSProperties, type ReactNode, useState } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { AudioState, audioStateText, MusicState } from "#common/audio_states.ts";
import { onUnexpectedError, r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import type { AudioDeps } from "../controllers/audio_deps.ts";
import { AudioPictures } from "./audio_pictures.ts";
import { useAudioDeps } from "./audio_scope.tsx";

const log = createLogger("audio");

/** Runs one of the service's operations from a tap; what it cannot handle goes to the error sink. */
export function run(operation: () => Promise<unknown> | unknown, name: string): void {
  try {
    Promise.resolve(operation()).catch((error: unknown) => onUnexpectedError(error, `audio.${name}`));
  } catch (error) {
    onUnexpectedError(error, `audio.${name}`);
  }
}

/** A bare round tap target at least 44 px across around a smaller picture. */
export function RoundButton({
  label,
  onTap,
  size,
  children,
  style,
  name,
  flush = false,
}: {
  label: string;
  onTap: () => void;
  /** The visible circle, px. */
  size: number;
  children: ReactNode;
  style?: CSSProperties;
  name?: string;
  /** Lays the button out at its full target size instead of the picture's. */
  flush?: boolean;
}) {
  const target = Math.max(44, size);
  return (
    <button
      type="button"
      aria-label={label}
      data-audio-button={name}
      onClick={onTap}
      style={{
        flex: "none",
        width: target,
        height: target,
        margin: flush ? 0 : (size - target) / 2,
        padding: 0,
        border: "none",
        background: "none",
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <span
        style={{
          width: size,
          height: size,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flex: "none",
          ...style,
        }}
      >
        {children}
      </span>
    </button>
  );
}

/** The play or pause button; a tap with nothing loaded asks to resume, never to start something new. */
export const AudioPlayPauseWidget = observer(function AudioPlayPauseWidget({
  size = w(40),
  flush = false,
}: {
  size?: number;
  /** Laid out at the full target size (in the player bar's row). */
  flush?: boolean;
}) {
  const { service } = useAudioDeps();
  const s = useS();
  const state = service.audioState;
  log.debug("getPlayState: ", { state: audioStateText(state) });
  const playing = state === AudioState.playing;
  return (
    <RoundButton
      name="play-pause"
      flush={flush}
      label={playing ? s.pause : s.text_start}
      size={size}
      onTap={() => run(() => (playing ? service.pauseAudio() : service.resumeAudio()), "play_pause")}
    >
      <AssetImage src={playing ? AudioPictures.pause : AudioPictures.play} width={size} />
    </RoundButton>
  );
});

/** The favourite button: flips at once for a signed-in user, then asks the service to follow. */
export const AudioCollectWidget = observer(function AudioCollectWidget({ size }: { size: number }) {
  const { service, signIn, navigator } = useAudioDeps();
  const s = useS();
  // Read when the control is made; a rebuilt screen makes it again and reads afresh.
  const [collected, setCollected] = useState(() => service.hasCollected);
  return (
    <RoundButton
      name="collect"
      label={s.text_collect}
      size={size}
      style={{ background: "rgba(255, 255, 255, 0.12)" }}
      onTap={() =>
        signIn.signedInOnly(() => {
          setCollected((shown) => !shown);
          run(() => service.collectCurrent(), "collect");
        }, navigator().currentRoute)
      }
    >
      <span data-collected={collected} style={{ display: "flex" }} aria-hidden="true">
        {collected ? (
          <AssetImage src={AudioPictures.heartFill} width={Math.max(0, size - 2 * r(12))} />
        ) : (
          <AssetImage src={AudioPictures.heart} width={size} />
        )}
      </span>
    </RoundButton>
  );
});

/**
 * Opens the player of the current item: the play page for a track, the mixer sheet for a mix.
 * The sheet is given as a function so this file does not draw it itself.
 */
export function openPlayer(deps: AudioDeps, mixer: () => ReactNode): void {
  if (deps.service.currentPlayAudioBean.musicState === MusicState.relaxingMusic) {
    run(() => deps.navigator().toNamed("/audio/play-page"), "open_play_page");
    return;
  }
  run(() => deps.navigator().bottomSheet(mixer(), { barrierColor: "rgba(41, 41, 58, 0.25)" }), "open_mixer");
}
