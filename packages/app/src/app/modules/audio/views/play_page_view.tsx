/*
 * Renders the full-screen player from one audio service, reached through the controller's deps.
 * The page reads the current track, position and favourite state while rendering, and sends seeks
 * and skips back to that same service through run. The countdown, favourite and play buttons get
 * only a size and sit inside AudioScope, which takes the deps. Layers stack in document order: the
 * track's picture, the veil, then the controls.
 */
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { DownloadState } from "#common/audio_states.ts";
import { Get, r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { TextUtils } from "#utils/text_utils.tsx";
import { PlayPageController } from "../controllers/audio_controller.ts";
import type { AudioDeps } from "../controllers/audio_deps.ts";
import { playFraction, seekSeconds } from "../controllers/audio_player_math.ts";
import { AppBarAudio, white } from "./app_bar_audio.tsx";
import { AudioCollectWidget, AudioPlayPauseWidget, RoundButton, run } from "./audio_controls.tsx";
import { AudioCountdownWidget } from "./audio_count_down.tsx";
import { Cover } from "./audio_global_float.tsx";
import { AudioPictures } from "./audio_pictures.ts";
import { AudioScope } from "./audio_scope.tsx";
import { AudioSlider } from "./audio_slider.tsx";
import { flyCover } from "./cover_flight.ts";

/**
 * Fully opaque at the top and bottom edges and 56% black halfway, so the track's picture shows
 * through around the middle and fades out towards both ends. The end colour equals the page's own
 * background.
 */
const veil = "linear-gradient(180deg, #000E1D 0%, rgba(0, 0, 0, 0.56) 50%, #000E1D 100%)";

/** The time labels under the bar: a spinner and "--:--" while the file is still coming. */
const TimeLabels = observer(function TimeLabels({ deps }: { deps: AudioDeps }) {
  const { service } = deps;
  const style = textStyleCss(white(TextStyleUtils.textSemibold12()));
  // Only the downloading state swaps the labels; otherwise both times are formatted from the
  // service. The spinner's audio-spin keyframes are declared in PlayPageView's style element, so
  // it turns only with that page around it.
  const downloading = service.downloadState === DownloadState.downloading;
  // The top margin is w(25) less half of what a 44 px minimum adds to w(35), and never negative.
  // With w(n) equal to n, 44 - 35 = 9, half is 4.5, and the margin is 20.5 px; once w(35) reaches
  // 44 it is the full w(25).
  return (
    <div
      data-time-labels=""
      style={{
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
        margin: `${Math.max(0, w(25) - (Math.max(44, w(35)) - w(35)) / 2)}px ${w(17.5)}px 0`,
      }}
    >
      {downloading ? (
        <span
          data-spinner=""
          role="progressbar"
          aria-busy="true"
          style={{
            width: r(9),
            height: r(9),
            boxSizing: "border-box",
            borderRadius: "50%",
            border: "1px solid #fff",
            borderTopColor: "transparent",
            animation: "audio-spin 0.8s linear infinite",
          }}
        />
      ) : (
        <span data-time="current" style={style}>
          {TextUtils.formatTime(service.currentTime)}
        </span>
      )}
      <span data-time="total" style={style}>
        {downloading ? "--:--" : TextUtils.formatTime(service.totalTime)}
      </span>
    </div>
  );
});

/** The full-screen player of a track: cover, title, timer and favourite, progress and transport. */
export const PlayPageView = observer(function PlayPageView({
  controller = Get.find(PlayPageController),
}: {
  /**
   * Without this prop the controller is looked up again on each render; a passed one skips the
   * lookup.
   */
  controller?: PlayPageController;
}) {
  const s = useS();
  const { deps } = controller;
  const { service } = deps;
  // An empty picUrl leaves out the full-page image, so the dark page background shows under the
  // veil; the small cover box is drawn either way. An empty title leaves the heading blank, while
  // the slider's label falls back to the sleep-music text.
  const item = service.currentPlayAudioBean;
  // The first selector matches this page's own cover box, so the data-play-cover attribute below
  // has to keep its name. The last one names the cover thumbs of a bubble or a player bar.
  // Navigation is handed over as a callback, so flyCover can look the cover up while this page is
  // still in the document.
  const back = () =>
    flyCover(
      "[data-play-cover]",
      () => deps.navigator().back(),
      "[data-audio-bubble] [data-cover-thumb], [data-player-bar] [data-cover-thumb]",
    );
  // The favourite button's key joins musicState, netId and hasCollected, so a change in one of
  // them mounts a new button and drops the old one's local state. The progress bar and the
  // transport row are both forced left to right, so a right-to-left language does not mirror them.
  // The transport gap is w(64) less 14, so 50 when w(64) is 64, and is held at 0 or more.
  return (
    <AudioScope deps={deps}>
      <style>{"@keyframes audio-spin{to{transform:rotate(360deg)}}"}</style>
      <div
        data-play-page=""
        style={{
          position: "relative",
          flex: 1,
          height: "100%",
          minHeight: 0,
          overflow: "hidden",
          background: "#000E1D",
        }}
      >
        {item.picUrl ? (
          <img
            src={item.picUrl}
            alt=""
            style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
          />
        ) : null}
        <div style={{ position: "absolute", inset: 0, background: veil }} />
        <div style={{ position: "absolute", top: 0, left: 0, right: 0 }}>
          <AppBarAudio title="" onBack={back} />
        </div>
        <div
          data-play-cover=""
          style={{
            position: "absolute",
            top: w(200),
            left: "50%",
            transform: "translateX(-50%)",
            width: w(94),
            height: w(94),
            borderRadius: w(8),
            border: "0.5px solid rgba(255, 255, 255, 0.4)",
            overflow: "hidden",
          }}
        >
          <Cover url={item.picUrl} size={w(94)} radius={w(8)} />
        </div>
        <h1
          data-play-title=""
          style={{
            position: "absolute",
            top: w(306),
            left: w(20),
            right: w(20),
            margin: 0,
            textAlign: "center",
            overflowWrap: "anywhere",
            overflow: "hidden",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            ...textStyleCss(white(TextStyleUtils.textSemibold175())),
          }}
        >
          {item.title}
        </h1>
        <div
          style={{
            position: "absolute",
            bottom: w(238),
            left: 0,
            right: 0,
            display: "flex",
            justifyContent: "center",
            gap: w(64),
          }}
        >
          <AudioCountdownWidget size={w(64)} />
          {/* Made again whenever the favourite changes, so it shows the service's answer afresh. */}
          <AudioCollectWidget key={`${item.musicState}-${item.netId}-${service.hasCollected}`} size={w(64)} />
        </div>
        <div dir="ltr" style={{ position: "absolute", bottom: w(152), left: w(12.5), right: w(12.5) }}>
          <AudioSlider
            label={item.title || s.text_sleep_music}
            value={playFraction(service.currentTime, service.totalTime)}
            showThumb={false}
            barHeight={w(7)}
            activeColor={0xffffffff}
            // The seek goes to a whole second of the track.
            onChanged={(f) => run(() => service.setAudioSeek(seekSeconds(f, service.totalTime)), "seek")}
          />
          <TimeLabels deps={deps} />
        </div>
        <div
          data-transport=""
          // Previous stays on the left in every language.
          dir="ltr"
          style={{
            position: "absolute",
            bottom: w(80),
            left: 0,
            right: 0,
            display: "flex",
            justifyContent: "center",
            alignItems: "center",
            gap: Math.max(0, w(64) - 14),
          }}
        >
          <RoundButton
            name="previous"
            label={s.text_previous}
            size={w(30)}
            onTap={() => run(() => service.skipToPrevious(), "previous")}
          >
            <AssetImage src={AudioPictures.previous} width={w(30)} />
          </RoundButton>
          <AudioPlayPauseWidget size={w(40)} />
          <RoundButton
            name="next"
            label={s.text_next}
            size={w(30)}
            onTap={() => run(() => service.skipToNext(), "next")}
          >
            <AssetImage src={AudioPictures.next} width={w(30)} />
          </RoundButton>
        </div>
      </div>
    </AudioScope>
  );
});
