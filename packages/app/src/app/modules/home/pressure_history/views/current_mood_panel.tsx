import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { closeTopRoute } from "#app/widgets/navigation.ts";
import { CustomPaint } from "#app/widgets/painters/custom_paint.tsx";
import { r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { TextLookup } from "#l10n/index.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { type Argb, css } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import {
  type PressureHistoryController,
  pressureImages,
} from "../controllers/pressure_history_controller.ts";
import { DashLine } from "./dash_line.ts";
import { moodCardLook } from "./mood_states.ts";
import { useSharedFontSize } from "./shared_font_size.ts";

const LIT = 0xffffc530;
const GREYED = { light: 0xffc9c9c9, dark: 0xff666666 };
const NOTCH = 16;

/** "Updated:14:05": the mood's time of day on the locale's 24-hour clock, run together. */
export function updatedText(s: S, upgradeTime: number, locale: string = TextLookup.intlLocale): string {
  const time = new Intl.DateTimeFormat(locale, {
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).format(new Date(upgradeTime / 1000));
  return `${s.text_upgrade_time}:${time}`;
}

/** The card's background: the mood's gradient turned by −55°, or one plain colour. */
export function moodCardBackground(background: readonly [Argb, Argb] | Argb): string {
  if (typeof background === "number") return css(background);
  // Left to right turned 55° counter-clockwise points up and to the right: 35° from the top.
  return `linear-gradient(35deg, ${css(background[0])}, ${css(background[1])})`;
}

function MoodCard({ controller }: { controller: PressureHistoryController }) {
  const s = useS();
  const dark = isDarkMode();
  const look = moodCardLook(controller.moodCheckResult, dark, currentTheme().colorScheme, s);
  if (!look) return <div data-mood-card="none" style={{ minHeight: w(40) }} />;
  return (
    <div
      data-mood-card={controller.moodCheckResult}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(8),
        padding: `${w(16)}px ${w(16)}px ${w(12)}px`,
        background: moodCardBackground(look.background),
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: w(6) }}>
        <div
          data-mood-title=""
          style={{
            ...textStyleCss(TextStyleUtils.textSemibold20()),
            color: css(look.titleColor),
            overflowWrap: "anywhere",
          }}
        >
          {look.title}
        </div>
        <AutoSizeText
          text={look.tip}
          style={copyStyle(TextStyleUtils.textRegular14(), { color: look.tipColor })}
          maxLines={3}
          minFontSize={12}
        />
        <div
          data-mood-updated=""
          style={{ ...textStyleCss(TextStyleUtils.textRegular12()), color: css(look.updatedColor) }}
        >
          {updatedText(s, controller.upgradeTime)}
        </div>
      </div>
      <AssetImage src={look.picture} width={w(90)} />
    </div>
  );
}

/** The strip under a no-data card: a dashed line on the surface colour. */
function DashedSeparator() {
  const [node, setNode] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!node) return;
    setWidth(node.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(node.clientWidth));
    observer.observe(node);
    return () => observer.disconnect();
  }, [node]);
  const theme = currentTheme();
  return (
    <div style={{ background: css(theme.colorScheme.surface), padding: `0 ${w(16)}px` }}>
      <div ref={setNode} data-dashed-separator="" style={{ height: 1 }}>
        {width > 0 ? (
          <CustomPaint painter={new DashLine(theme.dividerColor)} width={width} height={1} />
        ) : null}
      </div>
    </div>
  );
}

interface PanelButton {
  readonly key: string;
  readonly label: string;
  readonly icon: ReactNode;
  readonly color: Argb;
  readonly onClick: (() => void) | undefined;
}

function PanelButtons({ buttons }: { buttons: readonly PanelButton[] }) {
  const box = useRef<HTMLDivElement>(null);
  const style = TextStyleUtils.textRegular12();
  const size = useSharedFontSize(
    box,
    { max: style.fontSize ?? 12, min: 9, maxLines: 2, lineFactor: 1.25 },
    buttons.map((b) => b.label).join("\n"),
  );
  return (
    <div
      ref={box}
      data-mood-buttons=""
      style={{
        display: "grid",
        gridTemplateColumns: "repeat(4, minmax(0, 1fr))",
        background: css(currentTheme().colorScheme.surface),
        padding: `${w(8)}px ${w(4)}px`,
      }}
    >
      {buttons.map((b) => (
        <button
          key={b.key}
          type="button"
          data-mood-button={b.key}
          aria-label={b.label}
          aria-disabled={b.onClick === undefined ? true : undefined}
          onClick={b.onClick}
          style={{
            border: "none",
            background: "transparent",
            padding: `${w(4)}px 2px`,
            minHeight: 44,
            minWidth: 44,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: w(4),
            cursor: b.onClick ? "pointer" : "default",
          }}
        >
          {b.icon}
          <span
            data-shared-label=""
            style={{
              ...textStyleCss(style),
              color: css(b.color),
              fontSize: size,
              lineHeight: 1.25,
              textAlign: "center",
              width: "100%",
              overflowWrap: "anywhere",
            }}
          >
            {b.label}
          </span>
        </button>
      ))}
    </div>
  );
}

/** The light-up explanation: the lit star, the text and "OK", which closes it. */
export function LightDialog() {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  return (
    <div
      data-light-dialog=""
      role="dialog"
      aria-label={s.text_light_up}
      style={{
        width: w(280),
        maxWidth: "calc(100vw - 32px)",
        background: css(scheme.surface),
        borderRadius: r(16),
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        direction: "ltr",
      }}
    >
      <AssetImage src={`${pressureImages}/icon_have_light.webp`} width={w(48)} style={{ marginTop: w(24) }} />
      <p
        style={{
          margin: `${w(12)}px ${w(20)}px ${w(20)}px`,
          textAlign: "center",
          ...textStyleCss(TextStyleUtils.textRegular14()),
          color: css(scheme.outline),
        }}
      >
        {s.tips_light_up_today}
      </p>
      <div
        style={{
          alignSelf: "stretch",
          height: currentTheme().dividerThickness,
          background: css(currentTheme().dividerColor),
        }}
      />
      <button
        type="button"
        data-light-ok=""
        onClick={() => closeTopRoute()}
        style={{
          alignSelf: "stretch",
          minHeight: 48,
          border: "none",
          background: "transparent",
          cursor: "pointer",
          ...textStyleCss(TextStyleUtils.textSemibold16()),
          color: css(scheme.primary),
        }}
      >
        {s.text_i_know}
      </button>
    </div>
  );
}

export interface CurrentMoodPanelProps {
  controller: PressureHistoryController;
  /** Shows the light-up dialog and settles once it is gone. */
  showLightDialog: () => Promise<unknown>;
  onError: (error: unknown) => void;
}

/** The mood view's panel: the current mood's card over four buttons, laid out left to right in every language. */
export const CurrentMoodPanel = observer(function CurrentMoodPanel({
  controller,
  showLightDialog,
  onError,
}: CurrentMoodPanelProps) {
  const s = useS();
  if (controller.selectIndex !== 1) return null;
  const dark = isDarkMode();
  const scheme = currentTheme().colorScheme;
  const noData = controller.moodCheckResult === -1;
  const run = (action: () => Promise<unknown>) => () => {
    action().catch(onError);
  };
  const icon = (name: string, tint?: Argb) => (
    <AssetImage
      src={`${pressureImages}/${name}.webp`}
      width={w(26)}
      tint={tint === undefined ? undefined : css(tint)}
    />
  );
  const themed = (name: string) => (dark ? `${name}_dark` : name);
  const grey = dark ? GREYED.dark : GREYED.light;
  const buttons: PanelButton[] = [
    {
      key: "modify",
      label: s.text_modify,
      icon: icon(themed("icon_modify"), noData ? grey : undefined),
      color: noData ? grey : scheme.outline,
      onClick: noData ? undefined : run(() => controller.onModify()),
    },
    {
      key: "diary",
      label: s.text_diary,
      icon: icon(themed("icon_diary")),
      color: scheme.outline,
      onClick: run(() => controller.onCalendar()),
    },
    {
      key: "tips",
      label: s.text_tips,
      icon: icon(themed("icon_tips")),
      color: scheme.outline,
      onClick: run(() => controller.onTips()),
    },
    {
      key: "light",
      label: s.text_light_up,
      icon: controller.lightUp
        ? icon("icon_have_light")
        : icon("icon_light", dark ? scheme.outline : scheme.onSurface),
      color: controller.lightUp ? LIT : scheme.outline,
      onClick: run(() => controller.onLightUp(showLightDialog)),
    },
  ];
  const notch = (side: "left" | "right"): CSSProperties => ({
    position: "absolute",
    [side]: -NOTCH / 2,
    bottom: 0,
    transform: "translateY(50%)",
    width: NOTCH,
    height: NOTCH,
    borderRadius: "50%",
    // The page's own background, so the notches look cut out of the block.
    background: css(currentTheme().scaffoldBackgroundColor),
  });
  return (
    <section
      data-current-mood=""
      dir="ltr"
      // Clipped, not a scroll box: the notches reach past its sides.
      style={{ direction: "ltr", borderRadius: r(16), overflow: "clip", position: "relative" }}
    >
      <div style={{ position: "relative" }}>
        <MoodCard controller={controller} />
        {noData ? <DashedSeparator /> : null}
        <span aria-hidden="true" style={notch("left")} />
        <span aria-hidden="true" style={notch("right")} />
      </div>
      <PanelButtons buttons={buttons} />
    </section>
  );
});
