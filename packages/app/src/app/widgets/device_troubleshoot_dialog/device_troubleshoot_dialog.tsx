import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { inlineDrawing, resolveAsset } from "#assets/asset_registry.ts";
import { Get, type GetNavigator, onUnexpectedError, r, sp, useScreenSize, w } from "#core/index.ts";
import { useS } from "#generated/l10n.ts";
import { BleService } from "#services/ble_service.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { type Argb, css } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { currentTheme, themeTextStyle } from "#utils/theme_mode.ts";
import { AssetImage } from "../asset_image.tsx";
import { useFirstFramePainted } from "../first_frame.ts";
import {
  DeviceTroubleshootDialogController,
  illustratedName,
} from "./device_troubleshoot_dialog_controller.ts";
import { GUIDE_FRAMES, HAND_PICTURE } from "./device_troubleshoot_pictures.ts";
import { VerticalDrag } from "./vertical_drag.ts";

/** The cross-fade between the short and the long form. */
export const FADE_MS = 400;
// Ease-in-out quart.
const FADE_CURVE = "cubic-bezier(0.77, 0, 0.175, 1)";
/** The illustration's height over its width. */
export const ILLUSTRATION_RATIO = 62 / 117;

const LABEL = 0xff333333;
const LINK = 0xff0065ff;
const STATUS = 0xff8a8a8a;
const DESTRUCTIVE = 0xfff80f09;

/** Reads the watch name the illustration shows. */
export type WatchName = () => string;

// The bullet lists' rules, added to the page once: each bullet's dot and text with inline styles
// of their own cost the sheet's first frame their parsing and matching, seven times over.
const BULLET_RULES = `
.troubleshoot-bullets { list-style: none; margin: 0; padding: 0; }
.troubleshoot-bullets > li {
  display: flex; align-items: baseline;
  gap: calc(8 * var(--bullet-unit)); margin-top: calc(10 * var(--bullet-unit));
}
.troubleshoot-bullets > li::before {
  content: ""; flex: none; position: relative; top: calc(-2 * var(--bullet-unit));
  width: calc(6 * var(--bullet-unit)); height: calc(6 * var(--bullet-unit));
  border-radius: 50%; background-color: currentColor;
}
.troubleshoot-bullets > li > span { flex: 1; min-width: 0; overflow-wrap: anywhere; }
`;

let bulletRulesAdded = false;

function addBulletRules(): void {
  if (bulletRulesAdded) return;
  bulletRulesAdded = true;
  const rules = document.createElement("style");
  rules.dataset.troubleshootBullets = "";
  rules.textContent = BULLET_RULES;
  document.head.append(rules);
}

/** Texts each after a dot in the outline colour, which the dot takes from its text. */
function Bullets({ texts }: { texts: readonly string[] }) {
  addBulletRules();
  const outline = currentTheme().colorScheme.outline;
  const style = {
    "--bullet-unit": `${r(1)}px`,
    ...textStyleCss(copyStyle(themeTextStyle("bodyMedium"), { color: outline })),
  } as CSSProperties;
  return (
    <ul className="troubleshoot-bullets" style={style}>
      {texts.map((text) => (
        <li key={text}>
          <span>{text}</span>
        </li>
      ))}
    </ul>
  );
}

function Checks() {
  const s = useS();
  const theme = currentTheme();
  return (
    <>
      <h2
        style={{
          margin: `${r(12)}px 0 0`,
          textAlign: "center",
          overflowWrap: "anywhere",
          ...textStyleCss(copyStyle(themeTextStyle("titleMedium"), { color: theme.colorScheme.onSurface })),
        }}
      >
        {s.title_pairing_troubleshoot}
      </h2>
      <Bullets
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

/** A text of the illustration in a box of design units, one line shrinking to fit unless told. */
function Label({
  text,
  color,
  width,
  height,
  minFontSize = 6,
  maxLines = 1,
  fontSize = 13,
  align = "start",
  above,
}: {
  text: string;
  color: Argb;
  width?: number;
  height?: number;
  minFontSize?: number;
  maxLines?: number;
  fontSize?: number;
  align?: CSSProperties["textAlign"];
  /** Space above the text, in design units. */
  above?: number;
}) {
  return (
    <div
      style={{
        marginTop: above === undefined ? undefined : w(above),
        width: width === undefined ? undefined : w(width),
        maxWidth: "100%",
        height: height === undefined ? undefined : w(height),
        display: "flex",
        alignItems: "center",
        justifyContent: align === "center" ? "center" : "flex-start",
        overflow: "hidden",
      }}
    >
      <AutoSizeText
        text={text}
        maxLines={maxLines}
        minFontSize={minFontSize}
        textAlign={align}
        wrapWords={false}
        style={copyStyle(themeTextStyle("bodySmall"), { fontSize: sp(fontSize), color, fontWeight: 400 })}
      />
    </div>
  );
}

const fill: CSSProperties = { position: "absolute", inset: 0, width: "100%", height: "100%" };

/**
 * A frame's settings screen, filling the frame, whose proportions are the drawing's. Drawn in the
 * page: as an image each frame cost the sheet's first frame an image document of its own.
 */
function FramePicture({ path }: { path: string }) {
  const drawing = inlineDrawing(path);
  if (drawing === undefined)
    return <img src={resolveAsset(path)} data-asset={path} alt="" draggable={false} style={fill} />;
  return (
    <span
      data-asset={path}
      aria-hidden="true"
      style={{ ...fill, display: "block", lineHeight: 0 }}
      // The app's own drawing, made by its code from no outside input.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: markup of the app's own drawings
      dangerouslySetInnerHTML={{ __html: drawing }}
    />
  );
}

function Hand({ place }: { place: CSSProperties }) {
  return <AssetImage src={HAND_PICTURE} width={w(60)} style={{ position: "absolute", ...place }} />;
}

const Frame = observer(function Frame({
  index,
  shown,
  name,
}: {
  index: 0 | 1 | 2;
  shown: boolean;
  name: string;
}) {
  const s = useS();
  let texts: ReactNode;
  let hand: CSSProperties;
  switch (index) {
    case 0:
      texts = (
        <>
          <div
            style={{
              position: "absolute",
              top: w(16),
              insetInline: 0,
              display: "flex",
              justifyContent: "center",
            }}
          >
            <Label
              text={s.text_bluetooth}
              color={LABEL}
              width={120}
              height={40}
              align="center"
              fontSize={15}
            />
          </div>
          <div style={{ position: "absolute", top: 0, insetInlineStart: w(38), insetInlineEnd: 0 }}>
            <Label text={s.text_setting} color={LINK} width={75} height={40} minFontSize={8} above={20} />
            <Label text={s.text_bluetooth} color={LABEL} fontSize={11} above={10} />
            <div
              data-frame-row=""
              style={{
                display: "flex",
                alignItems: "center",
                gap: w(8),
                marginTop: w(50),
                marginInlineEnd: w(60),
              }}
            >
              <div style={{ flex: 1, minWidth: 0 }}>
                <Label text={name} color={LABEL} />
              </div>
              <div style={{ flex: "none", maxWidth: "50%" }}>
                <Label text={s.text_device_connected} color={STATUS} />
              </div>
            </div>
          </div>
        </>
      );
      hand = { insetInlineEnd: w(15), bottom: w(15) };
      break;
    case 1:
      texts = (
        <>
          <div
            style={{
              position: "absolute",
              top: w(16),
              insetInline: 0,
              display: "flex",
              justifyContent: "center",
            }}
          >
            <Label text={name} color={LABEL} width={120} height={40} align="center" fontSize={15} />
          </div>
          <div style={{ position: "absolute", top: 0, insetInlineStart: w(38), insetInlineEnd: w(12) }}>
            <Label text={s.text_bluetooth} color={LINK} width={75} height={30} minFontSize={8} above={20} />
            <Label
              text={s.text_share_system_notifications}
              color={LABEL}
              width={200}
              height={60}
              maxLines={2}
            />
            <Label text={s.text_forget_this_device} color={LINK} above={30} />
          </div>
        </>
      );
      hand = { insetInlineStart: w(40), bottom: w(15) };
      break;
    case 2:
      texts = (
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          <Label text={s.text_forget_this_device} color={DESTRUCTIVE} align="center" above={50.5} />
          <Label text={s.text_cancel} color={LINK} align="center" above={50} />
        </div>
      );
      hand = { top: w(40), insetInlineStart: `calc(50% - ${w(30)}px)` };
      break;
  }
  return (
    <div
      data-frame={index}
      aria-hidden={shown ? undefined : "true"}
      style={{ position: "absolute", inset: 0, visibility: shown ? "visible" : "hidden" }}
    >
      <FramePicture path={GUIDE_FRAMES[index]} />
      {texts}
      <Hand place={hand} />
    </div>
  );
});

const Illustration = observer(function Illustration({
  controller,
  watchName,
  width,
  painted,
}: {
  controller: DeviceTroubleshootDialogController;
  watchName: WatchName;
  width: number;
  /** Whether the sheet's first frame is painted: the frames not shown wait for it. */
  painted: boolean;
}) {
  const name = illustratedName(watchName());
  return (
    <div
      data-illustration={controller.tipIndex}
      style={{
        position: "relative",
        width,
        height: width * ILLUSTRATION_RATIO,
        marginInline: -w(12),
        marginTop: r(12),
        overflow: "hidden",
      }}
    >
      {([0, 1, 2] as const).map((index) =>
        painted || controller.tipIndex === index ? (
          <Frame key={index} index={index} shown={controller.tipIndex === index} name={name} />
        ) : null,
      )}
    </div>
  );
});

function LongForm({
  controller,
  watchName,
  width,
  painted,
}: {
  controller: DeviceTroubleshootDialogController;
  watchName: WatchName;
  width: number;
  painted: boolean;
}) {
  const s = useS();
  const theme = currentTheme();
  return (
    <>
      <Checks />
      <h3
        style={{
          margin: `${r(20)}px 0 0`,
          overflowWrap: "anywhere",
          ...textStyleCss(copyStyle(themeTextStyle("bodyLarge"), { color: theme.colorScheme.onSurface })),
        }}
      >
        {s.tips_trouble_is_iphone}
      </h3>
      <p
        style={{
          margin: `${r(10)}px 0 0`,
          overflowWrap: "anywhere",
          ...textStyleCss(copyStyle(themeTextStyle("bodyMedium"), { color: theme.colorScheme.onSurface })),
        }}
      >
        {s.text_please_follow_the_steps_below}
      </p>
      <Bullets texts={[s.tips_go_to_settings, s.tips_select_to_disconnect]} />
      <Illustration controller={controller} watchName={watchName} width={width} painted={painted} />
    </>
  );
}

function fadeStyle(shown: boolean): CSSProperties {
  return {
    opacity: shown ? 1 : 0,
    transition: `opacity ${FADE_MS}ms ${FADE_CURVE}`,
    ...(shown ? {} : { position: "absolute", top: 0, insetInline: 0, pointerEvents: "none" }),
  };
}

/** The pairing troubleshooting sheet; a vertical drag anywhere on it switches its two forms. */
export const DeviceTroubleshootDialog = observer(function DeviceTroubleshootDialog({
  controller,
  watchName,
}: {
  controller: DeviceTroubleshootDialogController;
  watchName: WatchName;
}) {
  const s = useS();
  const screen = useScreenSize();
  const theme = currentTheme();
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
  return (
    <div
      data-troubleshoot-sheet={expanded ? "long" : "short"}
      onPointerDown={(e) => {
        dragged.current = false;
        drag.down(e.clientY, e.timeStamp);
      }}
      onPointerMove={(e) => apply(drag.move(e.clientY, e.timeStamp))}
      onPointerUp={(e) => apply(drag.up(e.clientY, e.timeStamp))}
      onPointerCancel={() => drag.cancel()}
      style={{
        boxSizing: "border-box",
        width: "100%",
        maxHeight: screen.height,
        overflowY: "auto",
        overflowX: "hidden",
        touchAction: "none",
        padding: `0 ${w(12)}px ${r(24)}px`,
        background: css(theme.colorScheme.surface),
        color: css(theme.colorScheme.onSurface),
        borderTopLeftRadius: r(20),
        borderTopRightRadius: r(20),
      }}
    >
      <button
        type="button"
        data-handle=""
        aria-label={s.title_pairing_troubleshoot}
        aria-expanded={expanded}
        onClick={() => {
          if (!dragged.current) controller.toggle();
        }}
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: "100%",
          minHeight: 44,
          padding: 0,
          border: "none",
          background: "transparent",
          cursor: "pointer",
        }}
      >
        <span
          style={{
            width: r(44),
            height: r(6),
            borderRadius: r(3),
            background: css(theme.colorScheme.outlineVariant),
          }}
        />
      </button>
      <div style={{ position: "relative" }}>
        <div data-form="short" aria-hidden={expanded ? "true" : undefined} style={fadeStyle(!expanded)}>
          {painted || !expanded ? <Checks /> : null}
        </div>
        <div data-form="long" aria-hidden={expanded ? undefined : "true"} style={fadeStyle(expanded)}>
          {painted || expanded ? (
            <LongForm controller={controller} watchName={watchName} width={screen.width} painted={painted} />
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
