/*
 * Lays out the audio page: title bar, tab bar, the three tab bodies on top of one another, and the
 * player bar over them. The controller holds the tab index and the lists, and a tap on a tab goes
 * to its onTab, whose new index then decides which body is visible. AudioScope wraps the whole
 * page so that the tabs and the player bar get the same service and navigator.
 */
import { Get, h, screenUtil, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { AudioController } from "../controllers/audio_controller.ts";
import { AppBarAudio, FitText, white } from "./app_bar_audio.tsx";
import "./audio_pictures.ts";
import { AudioGlobalFloatWidget } from "./audio_global_float.tsx";
import { AudioScope } from "./audio_scope.tsx";
import { CollectView, RelaxingMusicView, WhiteNoiseView } from "./audio_tabs.tsx";

const pageBackground = "linear-gradient(180deg, #1B2447 0%, #0E1430 55%, #070A1C 100%)";

const TabBar = observer(function TabBar({ controller }: { controller: AudioController }) {
  const s = useS();
  // The place in this array is the tab's index, so the order must match that of the bodies in
  // AudioView. The titles are also React keys and must differ from one another in each language.
  const titles = [s.text_white_noise, s.text_sleep_aid, s.text_collect_music];
  return (
    <div role="tablist" data-audio-tabs="" style={{ display: "flex", flex: "none", padding: `0 ${w(8)}px` }}>
      {titles.map((title, index) => {
        // The tab bar keeps no selection of its own, so it also follows a tab change made
        // elsewhere through the controller.
        const on = index === controller.tabIndex;
        return (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={on}
            data-tab={index}
            onClick={() => controller.onTab(index)}
            style={{
              flex: "1 1 0",
              minWidth: 0,
              minHeight: 48,
              padding: `0 ${w(4)}px`,
              border: "none",
              background: "none",
              cursor: "pointer",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 4,
            }}
          >
            <FitText
              text={title}
              max={16}
              min={12}
              style={
                on
                  ? white(TextStyleUtils.textMedium16())
                  : { ...TextStyleUtils.textMedium16(), color: 0x4debebf5 }
              }
            />
            <span
              style={{
                width: w(24),
                height: w(3),
                borderRadius: w(3),
                background: on ? css(0xffffcc00) : "transparent",
              }}
            />
          </button>
        );
      })}
    </div>
  );
});

/** The audio page: three tabs of sounds, tracks and favourites, and the player bar while something is up. */
export const AudioView = observer(function AudioView({
  controller = Get.find(AudioController),
}: {
  /**
   * When it is left out, the registered controller is looked up at each draw, so one must be
   * findable by then.
   */
  controller?: AudioController;
}) {
  const s = useS();
  const { deps } = controller;
  // All three stay mounted and the unselected ones are merely hidden, so a grid keeps its chosen
  // chip when the user switches tabs. The panels must not get an inline display value, since that
  // would beat the hidden attribute and show them all at once. Their bottom padding leaves room
  // for the player bar, which floats h(40) above the page's end, and it stays even when no bar is
  // shown.
  const bodies = [
    <WhiteNoiseView key="0" list={controller.whiteNoiseList} />,
    <RelaxingMusicView key="1" list={controller.relaxingMusicList} />,
    <CollectView key="2" list={controller.collectList} />,
  ];
  return (
    <AudioScope deps={deps}>
      <div
        data-audio-page=""
        style={{
          position: "relative",
          flex: 1,
          height: "100%",
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          background: pageBackground,
          overflow: "hidden",
        }}
      >
        <AppBarAudio title={s.text_sleep_music} />
        <TabBar controller={controller} />
        <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
          {bodies.map((body, index) => (
            <div
              key={body.key}
              role="tabpanel"
              data-tab-body={index}
              hidden={index !== controller.tabIndex}
              style={{
                position: "absolute",
                inset: 0,
                overflowY: "auto",
                overflowX: "hidden",
                overscrollBehaviorY: "contain",
                paddingBottom: w(58) + h(40) + 16,
              }}
            >
              {body}
            </div>
          ))}
        </div>
        {deps.service.showPlayer ? (
          <div
            data-player-bar-slot=""
            style={{
              position: "absolute",
              bottom: h(40),
              left: 0,
              width: screenUtil.size.width,
              display: "flex",
              justifyContent: "center",
            }}
          >
            <AudioGlobalFloatWidget />
          </div>
        ) : null}
      </div>
    </AudioScope>
  );
});
