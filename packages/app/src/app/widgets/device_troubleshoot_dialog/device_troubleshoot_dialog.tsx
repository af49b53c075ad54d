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
import {
  DeviceTroubleshootDialogController,
  illustratedName,
} from "./device_troubleshoot_dialog_controller.ts";
import { GUIDE_FRAMES, HAND_PICTURE } from "./device_troubleshoot_pictures.ts";
import { useFirstFramePainted } from "./first_frame.ts";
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

function Bullet({ text }: { text: string }) {
  const outline = currentTheme().colorScheme.outline;
  return (
    <li style={{ display: "flex", alignItems: "baseline", gap: r(8), marginTop: r(10) }}>
      <span
        aria-hidden="true"
        style={{
          flex: "none",
          width: r(6),
          height: r(6),
          borderRadius: "50%",
          background: css(outline),
          transform: `translateY(-${r(2)}px)`,
        }}
      />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          overflowWrap: "anywhere",
          ...textStyleCss(copyStyle(themeTextStyle("bodyMedium"), { color: outline })),
        }}
      >
        {text}
      </span>
    </li>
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
      <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {[
          s.tips_troubleshoot_1,
          s.tips_troubleshoot_2,
          s.tips_troubleshoot_3,
          s.tips_troubleshoot_4,
          s.tips_troubleshoot_5,
        ].map((text) => (
          <Bullet key={text} text={text} />
        ))}
      </ul>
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
}: {
  text: string;
  color: Argb;
  width?: number;
  height?: number;
  minFontSize?: number;
  maxLines?: number;
  fontSize?: number;
  align?: CSSProperties["textAlign"];
}) {
  return (
    <div
      style={{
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
  return (
    <div style={{ position: "absolute", ...place }}>
      <AssetImage src={HAND_PICTURE} width={w(60)} />
    </div>
  );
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
            <div style={{ height: w(20) }} />
            <Label text={s.text_setting} color={LINK} width={75} height={40} minFontSize={8} />
            <div style={{ height: w(10) }} />
            <Label text={s.text_bluetooth} color={LABEL} fontSize={11} />
            <div style={{ height: w(50) }} />
            <div
              data-frame-row=""
              style={{ display: "flex", alignItems: "center", gap: w(8), marginInlineEnd: w(60) }}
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
            <div style={{ height: w(20) }} />
            <Label text={s.text_bluetooth} color={LINK} width={75} height={30} minFontSize={8} />
            <Label
              text={s.text_share_system_notifications}
              color={LABEL}
              width={200}
              height={60}
              maxLines={2}
            />
            <div style={{ height: w(30) }} />
            <Label text={s.text_forget_this_device} color={LINK} />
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
          <div style={{ height: w(50.5) }} />
          <Label text={s.text_forget_this_device} color={DESTRUCTIVE} align="center" />
          <div style={{ height: w(50) }} />
          <Label text={s.text_cancel} color={LINK} align="center" />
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
      <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
        <Bullet text={s.tips_go_to_settings} />
        <Bullet text={s.tips_select_to_disconnect} />
      </ul>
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
