/*
 * Draws the sleep timer in three parts: a scrolling ruler of minutes, the sheet around it, and the
 * round control that opens that sheet. The ruler's scroll position is the source of the minutes:
 * arrow keys and preset buttons just scroll it, and its scroll handler then reports the minutes to
 * the sheet. The sheet keeps the minutes and the chosen preset in its own state and hands both
 * over when the timer is set. The control reads the remaining seconds and the progress back from
 * the audio service, so sheet and control are joined through that service alone.
 */
import { createLogger } from "@palvinor/platform";
import { useEffect, useRef, useState } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { screenUtil, useScreenSize, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { TextUtils } from "#utils/text_utils.tsx";
import { CenterTextFillButton } from "../../element/center_text_fill_button.tsx";
import { ScatterBackStyle } from "../../element/scatter_back_style.tsx";
import {
  countdownPresets,
  presetIndexOf,
  rulerMinutes,
  rulerOffset,
  timerSeconds,
} from "../controllers/audio_player_math.ts";
import { RoundButton, run } from "./audio_controls.tsx";
import { AudioPictures } from "./audio_pictures.ts";
import { AudioScope, useAudioDeps } from "./audio_scope.tsx";

const log = createLogger("audio");

/**
 * A number with alpha in its top byte; css(blue) makes the text that the borders and the ring
 * need, while the fill button takes the number itself.
 */
const blue = 0xff007aff;
/**
 * Ticks 0 to 36, 5 minutes apart, end at 36 × 5 = 180, the aria-valuemax below, so the two must
 * change together.
 */
const TICKS = 37;

/** The minute ruler: a tick every 5 minutes, a long one every 15, read in whole minutes as it scrolls. */
export function RulerPicker({
  onValue,
  onController,
}: {
  onValue: (minutes: number) => void;
  /** Receives the ruler's scroller each time it is drawn. */
  onController: (scroller: HTMLDivElement) => void;
}) {
  const s = useS();
  const scroller = useRef<HTMLDivElement>(null);
  const [value, setValue] = useState(0);
  // With no dependency list this runs after each render, so the parent holds the element that is
  // mounted now. The sheet stores it in a ref, which causes no new render and so no loop.
  useEffect(() => {
    if (scroller.current) onController(scroller.current);
  });
  const unit = w(1);
  // Spacers of about half this width let the first and last ticks reach the middle. A tick takes 3
  // + 2 × 7.25 = 17.5 units, so at scroll 0 the first tick's left edge is at the middle, and 36 ×
  // 17.5 = 630 units bring the last one there. The scroll range is 37 × 17.5 − 7.25 − 9 = 631.25
  // units, just enough for that.
  const width = screenUtil.size.width;
  return (
    <div
      ref={scroller}
      data-ruler=""
      role="slider"
      tabIndex={0}
      aria-label={s.text_timer}
      aria-valuemin={0}
      aria-valuemax={180}
      aria-valuenow={value}
      // The ruler reads left to right in every language.
      dir="ltr"
      onKeyDown={(event) => {
        const delta = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
        // Other keys leave before preventDefault, so Tab and the rest keep their usual effect.
        if (delta === 0) return;
        // Stops the browser's own arrow scrolling, which would add to the one-minute step. The
        // scroll below raises onScroll, and the value is updated there.
        event.preventDefault();
        event.currentTarget.scrollBy({ left: rulerOffset(delta, unit) });
      }}
      onScroll={(event) => {
        const minutes = rulerMinutes(event.currentTarget.scrollLeft, unit);
        log.debug("ruler", { minutes });
        // Kept here for aria-valuenow alone; the sheet gets its own copy through onValue.
        setValue(minutes);
        onValue(minutes);
      }}
      style={{
        width: "100%",
        height: Math.max(44, w(44)),
        overflowX: "auto",
        overflowY: "hidden",
        display: "flex",
        alignItems: "flex-end",
        scrollbarWidth: "none",
      }}
    >
      <span style={{ flex: "none", width: width / 2 - w(7.25) }} />
      {Array.from({ length: TICKS }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the ticks are fixed
          key={i}
          data-tick={i % 3 === 0 ? "long" : "short"}
          style={{
            flex: "none",
            width: w(3),
            height: i % 3 === 0 ? w(44) : w(24),
            margin: `0 ${w(7.25)}px`,
            borderRadius: w(2),
            background: "#fff",
          }}
        />
      ))}
      <span style={{ flex: "none", width: width / 2 - w(9) }} />
    </div>
  );
}

/** The sleep-timer sheet: a ruler of minutes, six presets, and "Set Timer". Always opens at 0. */
export function AudioCountDownDialog() {
  const { service, navigator } = useAudioDeps();
  const s = useS();
  const [minutes, setMinutes] = useState(0);
  // -1 equals no preset's index, so no button is lit at first.
  const [selected, setSelected] = useState(-1);
  // Filled by RulerPicker's effect after the first render; it is undefined until then, hence the
  // optional call in the preset buttons.
  const scroller = useRef<HTMLDivElement | undefined>(undefined);
  // At least 44 px for touch; the chips use half of it as their radius, which rounds their ends
  // fully.
  const chipHeight = Math.max(44, w(47));
  // The frame's height: a sheet's own box sizes to its content, so a percentage would not hold.
  const { height } = useScreenSize();
  return (
    <div
      data-count-down-dialog=""
      style={{
        position: "relative",
        height: `calc(${height}px - env(safe-area-inset-top, 0px))`,
        background: "#1C1C2A",
        borderTopLeftRadius: w(34),
        borderTopRightRadius: w(34),
        overflow: "hidden",
        color: "#fff",
      }}
    >
      <div style={{ position: "absolute", top: w(16), insetInlineStart: w(16) }}>
        <CloseSheetButton onTap={() => navigator().back()} />
      </div>
      <div
        data-minutes=""
        style={{
          position: "absolute",
          top: w(150),
          insetInline: 0,
          textAlign: "center",
          ...textStyleCss({ ...TextStyleUtils.textSemibold62(), color: 0xffffffff }),
          lineHeight: 1,
        }}
      >
        {minutes}
      </div>
      <div
        style={{
          position: "absolute",
          top: w(188),
          insetInlineEnd: w(104),
          ...textStyleCss({ ...TextStyleUtils.textRegular205(), color: 0xffffffff }),
          lineHeight: 1,
        }}
      >
        min
      </div>
      <div
        style={{
          position: "absolute",
          top: w(232),
          left: 0,
          right: 0,
          display: "flex",
          justifyContent: "center",
        }}
      >
        <AssetImage src={AudioPictures.indicator} width={w(23)} height={w(16)} />
      </div>
      <div style={{ position: "absolute", top: w(272), left: 0, right: 0 }}>
        <RulerPicker
          onValue={(m) => {
            setMinutes(m);
            // The lit button follows the minutes, so scrolling by hand changes the choice just as
            // a press does.
            setSelected(presetIndexOf(m));
          }}
          onController={(element) => {
            scroller.current = element;
          }}
        />
      </div>
      <fieldset
        aria-label={s.text_timer}
        style={{
          margin: 0,
          border: "none",
          minInlineSize: 0,
          position: "absolute",
          bottom: w(246),
          left: 0,
          right: 0,
          display: "flex",
          flexWrap: "wrap",
          justifyContent: "center",
          columnGap: w(28),
          rowGap: w(24),
          padding: `0 ${w(8)}px`,
        }}
      >
        {countdownPresets.map((preset, index) => {
          const on = index === selected;
          return (
            <button
              key={preset}
              type="button"
              aria-pressed={on}
              aria-label={`${preset} min`}
              data-preset={preset}
              onClick={() => {
                // Lights the button at once. The minutes are not set here: the scroll that follows
                // reports them through onValue, so the big number stays in step with the ruler
                // while it moves.
                setSelected(index);
                scroller.current?.scrollTo({ left: rulerOffset(Number(preset), w(1)) });
              }}
              style={{
                width: Math.max(44, w(86)),
                height: chipHeight,
                boxSizing: "border-box",
                borderRadius: chipHeight / 2,
                cursor: "pointer",
                background: on ? "rgba(0, 122, 255, 0.32)" : "rgba(255, 255, 255, 0.12)",
                border: `1px solid ${on ? css(blue) : "rgba(255, 255, 255, 0.24)"}`,
                ...textStyleCss({ ...TextStyleUtils.textMedium20(), color: on ? 0xffffffff : 0x66ffffff }),
              }}
            >
              {`${preset}′`}
            </button>
          );
        })}
      </fieldset>
      <div
        style={{
          position: "absolute",
          bottom: w(20),
          left: w(35),
          right: w(35),
          height: Math.max(44, w(49)),
        }}
      >
        <CenterTextFillButton
          text={s.text_set_timer}
          fillColor={blue}
          textColor={0xffffffff}
          borderColor={0}
          textStyle={TextStyleUtils.textSemibold16()}
          onTap={() => {
            // Both the preset's index and the ruler's minutes go into the length. The sheet then
            // closes straight away, without waiting for the service.
            run(() => service.startCountdown(timerSeconds(selected, minutes)), "countdown");
            navigator().back();
          }}
        />
      </div>
    </div>
  );
}

/** The sheet's round close button at its top corner. */
export function CloseSheetButton({ onTap }: { onTap: () => void }) {
  const s = useS();
  return (
    <RoundButton label={s.text_close} name="close" size={Math.max(44, w(44))} onTap={onTap}>
      <ScatterBackStyle shadow circle backgroundColor={0x33ffffff} borderColor={0x33ffffff}>
        <span style={{ display: "flex", padding: w(8), opacity: 0.8 }}>
          <AssetImage src={AudioPictures.down} width={w(20)} />
        </span>
      </ScatterBackStyle>
    </RoundButton>
  );
}

/** The sleep-timer control: its icon with no timer, else a ring of the time left and the time. */
export const AudioCountdownWidget = observer(function AudioCountdownWidget({ size }: { size: number }) {
  // Kept whole because the sheet is given its own AudioScope, from which AudioCountDownDialog
  // reads its deps.
  const deps = useAudioDeps();
  const s = useS();
  const { countdownSeconds, countdownProgress } = deps.service;
  // Also bounds the time's text, which must fit inside the ring. With w(1) = 1 and a size of 60
  // the font is (60 − 8 − 8) / 2.9 ≈ 15.2 px, held between 12 and 16.
  const stroke = w(4);
  const radius = size / 2 - w(2) - stroke / 2;
  // The circle's length, used for the dash and for the gap after it; a gap this long keeps a
  // second dash from showing. With w(1) = 1, size 60 gives radius 26 and length about 163.4, so a
  // progress of 0.4 draws about 65.3 of it.
  const length = 2 * Math.PI * Math.max(0, radius);
  // A progress that is not finite counts as 0, and the rest is held to 0 to 1, so the dash is
  // neither negative nor longer than the circle.
  const progress = Number.isFinite(countdownProgress) ? Math.min(1, Math.max(0, countdownProgress)) : 0;
  return (
    <RoundButton
      name="countdown"
      label={
        countdownSeconds > 0 ? `${s.text_timer} ${TextUtils.formatTime(countdownSeconds)}` : s.text_timer
      }
      size={size}
      style={{ background: "rgba(255, 255, 255, 0.12)", position: "relative" }}
      onTap={() =>
        run(
          () =>
            deps.navigator().bottomSheet(
              <AudioScope deps={deps}>
                <AudioCountDownDialog />
              </AudioScope>,
              { barrierColor: "rgba(41, 41, 58, 0.23)" },
            ),
          "open_countdown",
        )
      }
    >
      {countdownSeconds === 0 ? (
        <AssetImage src={AudioPictures.countDown} width={size * 0.5} />
      ) : (
        <>
          <svg
            width={size}
            height={size}
            aria-hidden="true"
            data-countdown-ring={progress}
            // Mirrored so the ring runs counter-clockwise from the top.
            style={{ position: "absolute", inset: 0, transform: "scaleX(-1) rotate(-90deg)" }}
          >
            <circle
              cx={size / 2}
              cy={size / 2}
              r={Math.max(0, radius)}
              fill="none"
              stroke={css(blue)}
              strokeWidth={stroke}
              strokeDasharray={`${length * progress} ${length}`}
            />
          </svg>
          <span
            data-countdown-text=""
            style={{
              position: "relative",
              maxWidth: size - 2 * stroke,
              overflow: "hidden",
              whiteSpace: "nowrap",
              ...textStyleCss({ ...TextStyleUtils.textSemibold16(), color: 0xffffffff }),
              fontSize: Math.max(12, Math.min(16, (size - 2 * stroke - w(8)) / 2.9)),
            }}
          >
            {TextUtils.formatTime(countdownSeconds)}
          </span>
        </>
      )}
    </RoundButton>
  );
});
