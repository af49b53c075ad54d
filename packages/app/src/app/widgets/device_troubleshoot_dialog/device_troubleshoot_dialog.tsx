import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { Get, type GetNavigator, onUnexpectedError, r, sp, useScreenSize, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { BleService } from "#services/ble_service.ts";
import type { AppThemeData } from "#utils/app_theme.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { type Argb, css } from "#utils/color.ts";
import { addStyleRules } from "#utils/style_rules.ts";
import { type TextStyle, textStyleCss } from "#utils/text_style.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { useFirstFramePainted } from "../first_frame.ts";
import {
  DeviceTroubleshootDialogController,
  illustratedName,
} from "./device_troubleshoot_dialog_controller.ts";
import { GUIDE_FRAMES, HAND, HAND_PICTURE, screenRules } from "./device_troubleshoot_pictures.ts";
import { VerticalDrag } from "./vertical_drag.ts";

/** The cross-fade between the short and the long form. */
export const FADE_MS = 400;
// Ease-in-out quart.
const FADE_CURVE = "cubic-bezier(0.77, 0, 0.175, 1)";
/** The illustration's height over its width. */
export const ILLUSTRATION_RATIO = 62 / 117;

/** The colours of the illustration's texts. */
const TONES = {
  label: 0xff333333,
  link: 0xff0065ff,
  status: 0xff8a8a8a,
  destructive: 0xfff80f09,
} as const satisfies Record<string, Argb>;
type Tone = keyof typeof TONES;
const RIPPLE = 0xff0065ff;
/** The ripple's smallest size against its largest (its radius from 5 to 12 units). */
const RIPPLE_SMALLEST = 5 / 12;

/** Reads the watch name the illustration shows. */
export type WatchName = () => string;

// The sheet's rules, added to the page once. Its sizes are design units, `--u` for w() and `--r`
// for r(), and its colours the theme's, all set on the sheet: each element with a style of its own
// cost the sheet's first frame that style's parsing and matching, some thirty times over.
const SHEET_RULES = `
.troubleshoot-sheet {
  box-sizing: border-box; width: 100%; overflow-x: hidden; overflow-y: auto; touch-action: none;
  /* Sized by the sheet's width alone: the sheet's flex row then skips measuring its content's widths. */
  contain: inline-size;
  padding: 0 calc(12 * var(--u)) calc(24 * var(--r));
  background: var(--surface); color: var(--on-surface);
  border-top-left-radius: calc(20 * var(--r)); border-top-right-radius: calc(20 * var(--r));
}
.troubleshoot-handle {
  display: flex; align-items: center; justify-content: center; width: 100%; min-height: 44px;
  padding: 0; border: none; background: transparent; cursor: pointer;
}
.troubleshoot-handle > span {
  width: calc(44 * var(--r)); height: calc(6 * var(--r)); border-radius: calc(3 * var(--r));
  background: var(--outline-variant);
}
.troubleshoot-forms { position: relative; }
.troubleshoot-form { opacity: 1; transition: opacity ${FADE_MS}ms ${FADE_CURVE}; }
.troubleshoot-form[aria-hidden="true"] {
  opacity: 0; position: absolute; top: 0; inset-inline: 0; pointer-events: none;
}
.troubleshoot-sheet h2 { margin: calc(12 * var(--r)) 0 0; text-align: center; overflow-wrap: anywhere; }
.troubleshoot-sheet h3 { margin: calc(20 * var(--r)) 0 0; overflow-wrap: anywhere; }
.troubleshoot-sheet p { margin: calc(10 * var(--r)) 0 0; overflow-wrap: anywhere; }
.troubleshoot-bullets { list-style: none; margin: 0; padding: 0; color: var(--outline); }
/* In the line rather than a flex row, which lays out more cheaply: the dot sits on the first line's
   baseline and the lines after it hang under the text. Raised by its alignment, not moved by a
   relative position, which gave each dot a paint layer of its own. */
.troubleshoot-bullets > li {
  margin-top: calc(10 * var(--r)); padding-inline-start: calc(14 * var(--r));
  text-indent: calc(-14 * var(--r)); overflow-wrap: anywhere;
}
.troubleshoot-bullets > li::before {
  content: ""; display: inline-block; vertical-align: calc(2 * var(--r));
  width: calc(6 * var(--r)); height: calc(6 * var(--r)); margin-inline-end: calc(8 * var(--r));
  border-radius: 50%; background-color: currentColor;
}
.troubleshoot-illustration {
  position: relative; overflow: hidden; margin-inline: calc(-12 * var(--u)); margin-top: calc(12 * var(--r));
}
.troubleshoot-frame { position: absolute; inset: 0; }
.troubleshoot-frame[aria-hidden="true"] { visibility: hidden; }
.troubleshoot-picture { position: absolute; inset: 0; width: 100%; height: 100%; display: block; line-height: 0; }
${screenRules("troubleshoot-screen")}
.troubleshoot-title {
  position: absolute; top: calc(16 * var(--u)); inset-inline: 0; display: flex; justify-content: center;
}
.troubleshoot-column { position: absolute; top: 0; inset-inline: calc(38 * var(--u)) 0; }
.troubleshoot-column-narrow { inset-inline-end: calc(12 * var(--u)); }
.troubleshoot-question {
  position: absolute; inset: 0; display: flex; flex-direction: column; align-items: center;
}
.troubleshoot-row {
  display: flex; align-items: center; gap: calc(8 * var(--u));
  margin-top: calc(50 * var(--u)); margin-inline-end: calc(60 * var(--u));
}
.troubleshoot-row > :first-child { flex: 1; min-width: 0; }
.troubleshoot-row > :last-child { flex: none; max-width: 50%; }
/* The text clips itself, with its ellipsis; the picture clips the rest. */
.troubleshoot-label { max-width: 100%; display: flex; align-items: center; justify-content: flex-start; }
.troubleshoot-label-center { justify-content: center; }
${Object.entries(TONES)
  .map(([tone, color]) => `.troubleshoot-tone-${tone} { color: ${css(color)}; }`)
  .join("\n")}
.troubleshoot-hand { position: absolute; width: calc(60 * var(--u)); height: calc(60 * var(--u)); }
.troubleshoot-ripple {
  position: absolute; box-sizing: border-box; left: calc(9 * var(--u)); top: calc(3 * var(--u));
  width: calc(26 * var(--u)); height: calc(26 * var(--u));
  border: calc(2 * var(--u)) solid ${css(RIPPLE)}; border-radius: 50%;
  animation: troubleshoot-ripple 1s linear infinite;
}
@keyframes troubleshoot-ripple {
  0% { transform: scale(${RIPPLE_SMALLEST}); opacity: 1; }
  50% { transform: none; opacity: 0; }
  100% { transform: scale(${RIPPLE_SMALLEST}); opacity: 1; }
}
`;

/** The theme's fonts the sheet's texts use, their colours the sheet's rules'. */
interface SheetFonts {
  readonly title: CSSProperties;
  readonly large: CSSProperties;
  readonly body: CSSProperties;
  /** The illustration's texts' family and weight; each takes a size and a tone of its own. */
  readonly small: CSSProperties;
}

// Worked out once a render of the sheet: each look-up of a theme style builds the whole theme.
function sheetFonts(theme: AppThemeData): SheetFonts {
  const font = (name: keyof AppThemeData["textTheme"]): TextStyle => {
    const style = theme.textTheme[name];
    return { fontSize: style.fontSize, fontWeight: style.fontWeight, fontFamily: style.fontFamily };
  };
  return {
    title: textStyleCss(font("titleMedium")),
    large: textStyleCss(font("bodyLarge")),
    body: textStyleCss(font("bodyMedium")),
    small: textStyleCss({ fontFamily: font("bodySmall").fontFamily, fontWeight: 400 }),
  };
}

/** Texts each after a dot in the outline colour, which the dot takes from its text. */
function Bullets({ texts, font }: { texts: readonly string[]; font: CSSProperties }) {
  return (
    <ul className="troubleshoot-bullets" style={font}>
      {texts.map((text) => (
        <li key={text}>{text}</li>
      ))}
    </ul>
  );
}

function Checks({ fonts }: { fonts: SheetFonts }) {
  const s = useS();
  return (
    <>
      <h2 style={fonts.title}>{s.title_pairing_troubleshoot}</h2>
      <Bullets
        font={fonts.body}
        texts={[
          s.tips_troubleshoot_1,
          s.tips_troubleshoot_2,
          s.tips_troubleshoot_3,
          s.tips_troubleshoot_4,
          s.tips_troubleshoot_5,
        ]}
      />
    </>
  );
}

/**
 * A text of the illustration in a box of design units, one line shrinking to fit unless told. Its
 * family and weight are the illustration's, its colour its tone's rule: what all share is not set
 * on each.
 */
function Label({
  text,
  tone,
  width,
  height,
  minFontSize = 6,
  maxLines = 1,
  fontSize = 13,
  align = "start",
  above,
}: {
  text: string;
  tone: Tone;
  width?: number;
  height?: number;
  minFontSize?: number;
  maxLines?: number;
  fontSize?: number;
  align?: CSSProperties["textAlign"];
  /** Space above the text, in design units. */
  above?: number;
}) {
  const box: CSSProperties = {};
  if (above !== undefined) box.marginTop = w(above);
  if (width !== undefined) box.width = w(width);
  if (height !== undefined) box.height = w(height);
  return (
    <div
      className={align === "center" ? "troubleshoot-label troubleshoot-label-center" : "troubleshoot-label"}
      style={box}
    >
      <AutoSizeText
        text={text}
        maxLines={maxLines}
        minFontSize={minFontSize}
        textAlign={align}
        wrapWords={false}
        className={`troubleshoot-tone-${tone}`}
        style={{ fontSize: sp(fontSize) }}
      />
    </div>
  );
}

/**
 * The tapping hand and its ripple, an animation the compositor plays without the page. The ripple
 * comes once the sheet's first frame is painted: its layer cost that frame more than a frame's wait.
 */
function Hand({ place, painted }: { place: CSSProperties; painted: boolean }) {
  return (
    <span aria-hidden="true" className="troubleshoot-hand" style={place}>
      <svg data-asset={HAND_PICTURE} aria-hidden="true" viewBox="0 0 60 60" className="troubleshoot-picture">
        <path
          d={HAND.path}
          fill={HAND.fill}
          stroke={HAND.stroke}
          strokeWidth={HAND.strokeWidth}
          strokeLinejoin="round"
        />
      </svg>
      {painted ? <span data-ripple="" className="troubleshoot-ripple" /> : null}
    </span>
  );
}

const Frame = observer(function Frame({
  index,
  shown,
  name,
  painted,
}: {
  index: 0 | 1 | 2;
  shown: boolean;
  name: string;
  painted: boolean;
}) {
  const s = useS();
  let texts: ReactNode;
  let hand: CSSProperties;
  switch (index) {
    case 0:
      texts = (
        <>
          <div className="troubleshoot-title">
            <Label
              text={s.text_bluetooth}
              tone="label"
              width={120}
              height={40}
              align="center"
              fontSize={15}
            />
          </div>
          <div className="troubleshoot-column">
            <Label text={s.text_setting} tone="link" width={75} height={40} minFontSize={8} above={20} />
            <Label text={s.text_bluetooth} tone="label" fontSize={11} above={10} />
            <div data-frame-row="" className="troubleshoot-row">
              <Label text={name} tone="label" />
              <Label text={s.text_device_connected} tone="status" />
            </div>
          </div>
        </>
      );
      hand = { insetInlineEnd: w(15), bottom: w(15) };
      break;
    case 1:
      texts = (
        <>
          <div className="troubleshoot-title">
            <Label text={name} tone="label" width={120} height={40} align="center" fontSize={15} />
          </div>
          <div className="troubleshoot-column troubleshoot-column-narrow">
            <Label text={s.text_bluetooth} tone="link" width={75} height={30} minFontSize={8} above={20} />
            <Label
              text={s.text_share_system_notifications}
              tone="label"
              width={200}
              height={60}
              maxLines={2}
            />
            <Label text={s.text_forget_this_device} tone="link" above={30} />
          </div>
        </>
      );
      hand = { insetInlineStart: w(40), bottom: w(15) };
      break;
    case 2:
      texts = (
        <div className="troubleshoot-question">
          <Label text={s.text_forget_this_device} tone="destructive" align="center" above={50.5} />
          <Label text={s.text_cancel} tone="link" align="center" above={50} />
        </div>
      );
      hand = { top: w(40), insetInlineStart: `calc(50% - ${w(30)}px)` };
      break;
  }
  return (
    <div data-frame={index} aria-hidden={shown ? undefined : "true"} className="troubleshoot-frame">
      <span
        data-asset={GUIDE_FRAMES[index]}
        aria-hidden="true"
        className={`troubleshoot-picture troubleshoot-screen-${index}`}
      />
      {texts}
      <Hand place={hand} painted={painted} />
    </div>
  );
});

const Illustration = observer(function Illustration({
  controller,
  watchName,
  width,
  font,
  painted,
}: {
  controller: DeviceTroubleshootDialogController;
  watchName: WatchName;
  width: number;
  font: CSSProperties;
  /** Whether the sheet's first frame is painted: the frames not shown wait for it. */
  painted: boolean;
}) {
  const name = illustratedName(watchName());
  return (
    <div
      data-illustration={controller.tipIndex}
      className="troubleshoot-illustration"
      style={{ ...font, width, height: width * ILLUSTRATION_RATIO }}
    >
      {([0, 1, 2] as const).map((index) =>
        painted || controller.tipIndex === index ? (
          <Frame
            key={index}
            index={index}
            shown={controller.tipIndex === index}
            name={name}
            painted={painted}
          />
        ) : null,
      )}
    </div>
  );
});

function LongForm({
  controller,
  watchName,
  width,
  fonts,
  painted,
}: {
  controller: DeviceTroubleshootDialogController;
  watchName: WatchName;
  width: number;
  fonts: SheetFonts;
  painted: boolean;
}) {
  const s = useS();
  return (
    <>
      <Checks fonts={fonts} />
      <h3 style={fonts.large}>{s.tips_trouble_is_iphone}</h3>
      <p style={fonts.body}>{s.text_please_follow_the_steps_below}</p>
      <Bullets font={fonts.body} texts={[s.tips_go_to_settings, s.tips_select_to_disconnect]} />
      <Illustration
        controller={controller}
        watchName={watchName}
        width={width}
        font={fonts.small}
        painted={painted}
      />
    </>
  );
}

/** The pairing troubleshooting sheet; a vertical drag anywhere on it switches its two forms. */
export const DeviceTroubleshootDialog = observer(function DeviceTroubleshootDialog({
  controller,
  watchName,
}: {
  controller: DeviceTroubleshootDialogController;
  watchName: WatchName;
}) {
  addStyleRules("troubleshoot-sheet", SHEET_RULES);
  const s = useS();
  const screen = useScreenSize();
  const theme = currentTheme();
  const colors = theme.colorScheme;
  const fonts = sheetFonts(theme);
  const drag = useRef(new VerticalDrag()).current;
  // A drag released over the handle also clicks it; that click is the drag's, not a tap.
  const dragged = useRef(false);
  // After the first frame, as the navigator readies a page's controllers.
  useEffect(() => controller.readyLifecycle(), [controller]);
  const expanded = controller.isExpanded;
  // What the first frame does not show (the other form, the illustration's other frames) comes once
  // that frame is painted, in time for a switch's cross-fade and the next frame's turn.
  const painted = useFirstFramePainted();
  const apply = (step: ReturnType<VerticalDrag["move"]>) => {
    if (step.kind === "update") controller.onDragUpdate(step.dy);
    else if (step.kind === "end") {
      dragged.current = true;
      controller.onDragEnd(step.velocity);
    }
  };
  const sheetStyle = {
    "--u": `${w(1)}px`,
    "--r": `${r(1)}px`,
    "--surface": css(colors.surface),
    "--on-surface": css(colors.onSurface),
    "--outline": css(colors.outline),
    "--outline-variant": css(colors.outlineVariant),
    maxHeight: screen.height,
  } as CSSProperties;
  return (
    <div
      data-troubleshoot-sheet={expanded ? "long" : "short"}
      className="troubleshoot-sheet"
      onPointerDown={(e) => {
        dragged.current = false;
        drag.down(e.clientY, e.timeStamp);
      }}
      onPointerMove={(e) => apply(drag.move(e.clientY, e.timeStamp))}
      onPointerUp={(e) => apply(drag.up(e.clientY, e.timeStamp))}
      onPointerCancel={() => drag.cancel()}
      style={sheetStyle}
    >
      <button
        type="button"
        data-handle=""
        className="troubleshoot-handle"
        aria-label={s.title_pairing_troubleshoot}
        aria-expanded={expanded}
        onClick={() => {
          if (!dragged.current) controller.toggle();
        }}
      >
        <span />
      </button>
      <div className="troubleshoot-forms">
        <div data-form="short" aria-hidden={expanded ? "true" : undefined} className="troubleshoot-form">
          {painted || !expanded ? <Checks fonts={fonts} /> : null}
        </div>
        <div data-form="long" aria-hidden={expanded ? undefined : "true"} className="troubleshoot-form">
          {painted || expanded ? (
            <LongForm
              controller={controller}
              watchName={watchName}
              width={screen.width}
              fonts={fonts}
              painted={painted}
            />
          ) : null}
        </div>
      </div>
    </div>
  );
});

// One sheet per navigator: both pairing pages and their own triggers share the open one.
const open = new WeakMap<GetNavigator, Promise<void>>();

/** The current watch's Bluetooth name, from the hub when it runs. */
function hubWatchName(): string {
  return Get.isRegistered(BleService) ? Get.find(BleService).currentDevice.name : "";
}

export interface TroubleshootOpenOptions {
  /** Opens on the long form rather than the checks alone. */
  readonly expanded?: boolean;
}

/**
 * Shows the pairing troubleshooting sheet on a new controller, started before it shows and closed
 * with it; resolves once the sheet has closed. A request while one is open shares that one.
 */
export function openDeviceTroubleshootDialog(
  navigator: GetNavigator,
  watchName: WatchName = hubWatchName,
  options: TroubleshootOpenOptions = {},
): Promise<void> {
  const shown = open.get(navigator);
  if (shown) return shown;
  const controller = new DeviceTroubleshootDialogController(options.expanded);
  controller.startLifecycle();
  const closed = navigator.bottomSheet(
    <DeviceTroubleshootDialog controller={controller} watchName={watchName} />,
  );
  const ended = closed.then(() => {
    open.delete(navigator);
    try {
      controller.closeLifecycle();
    } catch (error) {
      onUnexpectedError(error, "device_troubleshoot.close");
    }
  });
  open.set(navigator, ended);
  return ended;
}
