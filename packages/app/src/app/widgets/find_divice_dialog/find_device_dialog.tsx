/*
 * Draws the call-connection guide and opens it as a dialog, at most one per navigator.
 * `openFindDeviceDialog` makes a controller, starts it, shows `FindDeviceDialog` over it and
 * releases it once the dialog has closed. The component picks a card by `controller.view`: the
 * current step, connecting, failed or searching. State lives in the controller; the cards read it
 * as observers and send taps back to it, so no card decides what comes next. Small plain parts
 * such as `Card`, `Title` and `TextButton` give the cards a common look in scaled design lengths.
 */
import { type CSSProperties, type ReactNode, useEffect } from "react";
import { Icon } from "#assets/ui/icon.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import {
  type GetNavigator,
  onUnexpectedError,
  type RouteEntry,
  r,
  sp,
  useScreenSize,
  w,
} from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css, WHITE, withOpacity } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { currentTheme, isDarkMode, themeTextStyle } from "#utils/theme_mode.ts";
import { AssetImage } from "../asset_image.tsx";
import {
  FindDeviceDialogController,
  type FoundDevice,
  NEEDLE_CYCLE_MS,
  NEEDLE_TURNS,
  ShowType,
  signalLevel,
  withCallName,
} from "./find_device_dialog_controller.ts";
import { type FindDeviceDialogDeps, locatedFindDeviceDialogDeps } from "./find_device_dialog_deps.ts";
import {
  CALL_DEVICE_PICTURE,
  CONNECTING_PICTURE,
  FAILED_PICTURE,
  HIGH_BATTERY_PICTURE,
  NEEDLE_PICTURE,
  QR_PICTURE,
  RADAR_PICTURE,
  signalPicture,
  themedPicture,
  WEAR_PICTURE,
} from "./find_device_dialog_pictures.ts";

/**
 * Colours are kept as numbers, as in the theme, and have to pass through `css` or `textStyleCss`
 * before they reach a style.
 */
const ORANGE = 0xfffa590e;
const CONFIRM_GREY = 0xff65686c;
const CONFIRM_GREY_DARK = 0xffbdbdbd;
const CANCEL_RED = 0xfff13d3d;
/**
 * Only the end is given, so a turn starts from the element's own unrotated state and a repeat
 * joins without a jump. The name must match the one in the needle's `animation`, and the rule
 * needs a style element because inline styles cannot hold keyframes.
 */
const KEYFRAMES = "@keyframes find-device-needle { to { transform: rotate(360deg); } }";

/**
 * The frame shared by the cards. The width is in design units but never more than the window less
 * 32 px, so a narrow screen keeps a margin. `view` goes into the data attribute by which the tests
 * tell the cards apart. Children are centred, so a part that should span the card has to set
 * `alignSelf` to stretch, and the hidden overflow clips them to the rounded corners.
 */
function Card({ width, view, children }: { width: number; view: string; children: ReactNode }) {
  const theme = currentTheme();
  return (
    <div
      data-find-device-dialog={view}
      style={{
        boxSizing: "border-box",
        width: w(width),
        maxWidth: "calc(100vw - 32px)",
        background: css(theme.colorScheme.surface),
        color: css(theme.colorScheme.onSurface),
        borderRadius: r(12),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
}

/**
 * Takes the light picture's path and lets `themedPicture` choose the variant for the current mode,
 * so callers pass one constant for both. Sizes are design lengths and are scaled here; passing an
 * already scaled value would scale it twice.
 */
function Picture({
  src,
  width,
  height,
  top = 0,
}: {
  src: string;
  width: number;
  height: number;
  top?: number;
}) {
  return (
    <div style={{ marginTop: r(top), maxWidth: "100%", display: "flex", justifyContent: "center" }}>
      <AssetImage src={themedPicture(src, isDarkMode())} width={r(width)} height={r(height)} />
    </div>
  );
}

function Title({ text }: { text: string }) {
  const theme = currentTheme();
  return (
    <h2
      style={{
        margin: `${r(20)}px ${r(16)}px 0`,
        textAlign: "center",
        overflowWrap: "anywhere",
        ...textStyleCss(copyStyle(themeTextStyle("titleMedium"), { color: theme.colorScheme.onSurface })),
      }}
    >
      {text}
    </h2>
  );
}

/**
 * `data` marks a paragraph whose text is worth finding by itself, such as the one with the call
 * name; React leaves the attribute out when it is undefined.
 */
function Body({ text, top = 12, data }: { text: string; top?: number; data?: string }) {
  const theme = currentTheme();
  return (
    <p
      data-body={data}
      style={{
        margin: `${r(top)}px ${r(20)}px 0`,
        textAlign: "center",
        overflowWrap: "anywhere",
        ...textStyleCss(copyStyle(themeTextStyle("bodyMedium"), { color: theme.colorScheme.onSurface })),
      }}
    >
      {text}
    </p>
  );
}

/**
 * The line is 1 px whatever the scale, so it does not blur or vanish on a small screen. Stretching
 * is needed because the card centres its children, and an empty box would otherwise have no width.
 */
function Divider({ top = 20 }: { top?: number }) {
  return (
    <div
      style={{
        marginTop: r(top),
        height: 1,
        alignSelf: "stretch",
        background: css(currentTheme().dividerColor),
      }}
    />
  );
}

/**
 * One button of a card's bottom row; `flex: 1` makes two neighbours share the width equally. The
 * height never falls below 44 px: at a scale of 0.8 the design height of 50 gives 40, and 44 wins.
 * With `minWidth` 0 a long label wraps instead of pushing its neighbour out. `style` is spread
 * last, so a caller's values override these.
 */
function TextButton({
  label,
  color,
  onTap,
  action,
  style,
}: {
  label: string;
  color: number;
  onTap: () => void;
  action: string;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      data-action={action}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: Math.max(44, r(50)),
        padding: `0 ${r(8)}px`,
        border: "none",
        background: "transparent",
        cursor: "pointer",
        overflowWrap: "anywhere",
        ...textStyleCss(copyStyle(themeTextStyle("labelLarge"), { color, fontSize: sp(16) })),
        ...style,
      }}
    >
      {label}
    </button>
  );
}

/**
 * Draws the card for `controller.showType` and redraws when it changes. It must stay an observer,
 * since nothing passes the step in as a prop.
 */
const StepView = observer(function StepView({ controller }: { controller: FindDeviceDialogController }) {
  const s = useS();
  // One handler serves the forward button of each step. The controller works out from its own step
  // whether that means the next card, the system settings or the end of the guide.
  const next = () => controller.onShowTypeNext();
  switch (controller.showType) {
    case ShowType.showPair:
      return (
        <Card width={315} view={ShowType.showPair}>
          <Title text={s.title_dialog_wear} />
          <Picture src={WEAR_PICTURE} width={150} height={76} top={16} />
          <Body text={s.text_tips_wear} top={16} />
          <Divider />
          <div style={{ display: "flex", alignSelf: "stretch" }}>
            <TextButton label={s.text_i_know} color={ORANGE} onTap={next} action="next" />
          </div>
        </Card>
      );
    // The same `next` stands behind Confirm, while Cancel ends the guide. The action names differ
    // from the wear tip's, so a test that taps too early fails on a missing button.
    case ShowType.showOpenBluetooth: {
      const dark = isDarkMode();
      return (
        <Card width={280} view={ShowType.showOpenBluetooth}>
          <Picture src={HIGH_BATTERY_PICTURE} width={75} height={75} top={20} />
          <Title text={s.title_open_call_bluetooth} />
          <Body text={s.tips_open_call_bluetooth_high_battery} />
          <Body text={s.tips_open_call_bluetooth_determine} />
          <Divider />
          <div style={{ display: "flex", alignSelf: "stretch", alignItems: "stretch" }}>
            <TextButton
              label={s.text_determine}
              color={dark ? CONFIRM_GREY_DARK : CONFIRM_GREY}
              onTap={next}
              action="confirm"
            />
            <div style={{ width: 1, flex: "none", background: css(currentTheme().dividerColor) }} />
            <TextButton
              label={s.text_cancel}
              color={CANCEL_RED}
              onTap={() => controller.close()}
              action="cancel"
            />
          </div>
        </Card>
      );
    }
    // The two steps share one card and differ in the button's label, colour and action name. After
    // the settings have been asked for, the same place offers Skip, and the instructions stay
    // readable.
    case ShowType.showBluetoothNext:
    case ShowType.showBluetoothSkip: {
      const skip = controller.showType === ShowType.showBluetoothSkip;
      // The localized sentence carries the placeholder TTT, which is replaced by the watch's call
      // name: KWA5-1A2B is shown as KWA5CALL-1A2B. The device is read from the controller while
      // rendering, so another current device gives another name.
      const text = withCallName(s.text_find_call_bluetooth, controller.currentDevice.callName);
      return (
        <Card width={315} view={controller.showType}>
          <Title text={s.title_open_call_bluetooth} />
          <Picture src={CALL_DEVICE_PICTURE} width={110} height={108} top={16} />
          <Body text={text} top={16} data="call-name" />
          <Divider />
          <div style={{ display: "flex", alignSelf: "stretch" }}>
            <TextButton
              label={skip ? s.text_skip : s.text_open_call_bluetooth_to}
              color={skip ? currentTheme().colorScheme.onSurface : ORANGE}
              onTap={next}
              action={skip ? "skip" : "settings"}
            />
          </div>
        </Card>
      );
    }
  }
});

/**
 * The turning is done by CSS; the controller only says whether it runs. Pausing keeps the needle
 * at its angle, where removing the animation would snap it back to the start. A cycle holds
 * `NEEDLE_TURNS` turns, so one turn lasts the cycle's length divided by that number.
 */
const Needle = observer(function Needle({ controller }: { controller: FindDeviceDialogController }) {
  const animation = controller.animationController;
  // The controller drops its animation when it closes, and the guide may still be drawn at that
  // moment.
  if (!animation) return null;
  // Must equal the size of the radar picture below it. The box turns about its middle, at 68.5
  // design units, and the needle picture reaches from 0 down to 68, so its lower edge stays at the
  // radar's centre while it sweeps.
  const box = r(137);
  return (
    <div
      data-needle={animation.running ? "turning" : "still"}
      aria-hidden="true"
      style={{
        position: "absolute",
        inset: 0,
        width: box,
        height: box,
        animation: `find-device-needle ${NEEDLE_CYCLE_MS / NEEDLE_TURNS}ms linear infinite`,
        animationPlayState: animation.running ? "running" : "paused",
      }}
    >
      <div style={{ position: "absolute", left: r(70), top: 0 }}>
        <AssetImage src={themedPicture(NEEDLE_PICTURE, isDarkMode())} width={r(48)} height={r(68)} />
      </div>
    </div>
  );
});

/**
 * One heard watch as a button across the list; a tap hands its device to the controller, which
 * closes the guide and connects. The label for assistive technology replaces the row's content, so
 * it reads "Connect KWA5-0002" without the address. The address is still shown, as it tells apart
 * two watches of the same name.
 */
const FoundRow = observer(function FoundRow({
  found,
  controller,
  first,
}: {
  found: FoundDevice;
  controller: FindDeviceDialogController;
  /**
   * The first row has no line above it, so lines appear between rows only.
   */
  first: boolean;
}) {
  const s = useS();
  const theme = currentTheme();
  // `rssi` may be undefined when a watch was heard without a strength. The row then has no signal
  // picture, and the test is against undefined so that a reading of 0 would still be drawn.
  const { device, rssi } = found;
  const small = textStyleCss(copyStyle(themeTextStyle("bodySmall"), { color: theme.colorScheme.outline }));
  return (
    <button
      type="button"
      data-found={device.mac}
      aria-label={`${s.text_connect} ${device.name}`}
      onClick={() => controller.onConnect(device)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: r(8),
        width: "100%",
        minHeight: 44,
        padding: `${r(8)}px ${r(16)}px`,
        border: "none",
        borderTop: first ? "none" : `1px solid ${css(theme.dividerColor)}`,
        background: "transparent",
        cursor: "pointer",
        textAlign: "start",
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: r(2) }}>
        <span
          style={{
            overflowWrap: "anywhere",
            ...textStyleCss(copyStyle(themeTextStyle("bodyLarge"), { color: ORANGE })),
          }}
        >
          {device.name}
        </span>
        {device.model ? <span style={{ ...small, overflowWrap: "anywhere" }}>{device.model}</span> : null}
        <span style={{ ...small, overflowWrap: "anywhere" }}>{device.mac}</span>
      </span>
      {rssi === undefined ? null : (
        <span data-signal={signalLevel(rssi)}>
          <AssetImage src={signalPicture(signalLevel(rssi), isDarkMode())} width={r(16)} height={r(12)} />
        </span>
      )}
    </button>
  );
});

/**
 * Shows the turning radar until there is a list to show, then the watches heard. The header is
 * built here and not with `Title`, because its text is aligned to the start and shares the row
 * with the close button. The scan button stays below in both states, so a watch that is not heard
 * can still be paired by its code.
 */
const SearchingView = observer(function SearchingView({
  controller,
}: {
  controller: FindDeviceDialogController;
}) {
  const s = useS();
  const theme = currentTheme();
  // A map gives its values in the order the keys were first added, so a watch heard again updates
  // its row in place and rows do not jump under the finger.
  const found = [...controller.discovered.values()];
  // Both parts are needed: before the delay has passed the radar stays although watches are known,
  // and with no watch an empty list would replace the radar and its hints.
  const listed = controller.showList && found.length > 0;
  // The area below the header has the fixed height `r(345) - 44`, the 44 being the header's close
  // button. The card therefore keeps its size when the list takes the radar's place, and a long
  // list scrolls inside it.
  return (
    <Card width={315} view="searching">
      <div
        style={{ display: "flex", alignItems: "center", alignSelf: "stretch", padding: `0 0 0 ${r(16)}px` }}
      >
        <h2
          style={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            overflowWrap: "anywhere",
            textAlign: "start",
            ...textStyleCss(copyStyle(themeTextStyle("titleMedium"), { color: theme.colorScheme.onSurface })),
          }}
        >
          {s.title_dialog_ble_list}
        </h2>
        <button
          type="button"
          data-action="close"
          aria-label={s.text_close}
          onClick={() => controller.close()}
          style={{
            width: 44,
            height: 44,
            flex: "none",
            border: "none",
            background: "transparent",
            cursor: "pointer",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon glyph={IconGlyphs.close} size={r(20)} color={css(theme.colorScheme.onSurface)} />
        </button>
      </div>
      <div
        style={{
          alignSelf: "stretch",
          height: r(345) - 44,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        {listed ? (
          <div data-found-list="" style={{ flex: 1, minHeight: 0, alignSelf: "stretch", overflowY: "auto" }}>
            {found.map((entry, index) => (
              <FoundRow key={entry.device.mac} found={entry} controller={controller} first={index === 0} />
            ))}
          </div>
        ) : (
          <>
            <div
              style={{ position: "relative", width: r(137), height: r(137), marginTop: r(8), flex: "none" }}
            >
              <AssetImage src={themedPicture(RADAR_PICTURE, isDarkMode())} width={r(137)} height={r(137)} />
              <Needle controller={controller} />
            </div>
            <p
              style={{
                margin: `${r(12)}px ${r(16)}px 0`,
                textAlign: "center",
                ...textStyleCss(
                  copyStyle(themeTextStyle("bodyLarge"), { color: theme.colorScheme.onSurface }),
                ),
              }}
            >
              {s.text_tips_searching_device}
            </p>
            <div style={{ margin: `${r(8)}px ${r(20)}px 0`, alignSelf: "stretch", minHeight: 0, flex: 1 }}>
              <AutoSizeText
                text={s.text_tips_searching_device1}
                maxLines={4}
                minFontSize={10}
                textAlign="center"
                style={{ ...themeTextStyle("bodySmall"), color: theme.colorScheme.outline }}
              />
            </div>
          </>
        )}
        <button
          type="button"
          data-action="scan"
          onClick={() => controller.onScan()}
          style={{
            flex: "none",
            margin: `${r(8)}px 0 ${r(16)}px`,
            width: r(160),
            maxWidth: "calc(100% - 32px)",
            minHeight: Math.max(44, r(44)),
            padding: `0 ${r(8)}px`,
            border: "none",
            borderRadius: r(22),
            background: css(withOpacity(ORANGE, 0.1)),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: r(6),
            cursor: "pointer",
          }}
        >
          <AssetImage src={QR_PICTURE} width={r(16)} height={r(16)} />
          <span style={{ minWidth: 0 }}>
            <AutoSizeText
              text={s.text_button_qr}
              maxLines={1}
              minFontSize={12}
              style={{ ...themeTextStyle("labelLarge"), color: ORANGE, fontSize: sp(14) }}
            />
          </span>
        </button>
      </div>
    </Card>
  );
});

/**
 * Needs no controller and no observer: it offers no action, and the parent replaces it when the
 * link's state changes. The wrapper adds the lower margin because `Card` has no padding of its
 * own.
 */
function ConnectingView() {
  const s = useS();
  return (
    <Card width={315} view="connecting">
      <Picture src={CONNECTING_PICTURE} width={150} height={76} top={30} />
      <div style={{ marginBottom: r(30), alignSelf: "stretch" }}>
        <Body text={s.tips_device_connecting} top={16} />
      </div>
    </Card>
  );
}

/**
 * Retry leaves the guide open. `repair` resets the hub's flags, drops the link and scans again,
 * and this card gives way to the searching one once the hub no longer reports a failure.
 */
const FailedView = observer(function FailedView({ controller }: { controller: FindDeviceDialogController }) {
  const s = useS();
  return (
    <Card width={315} view="failed">
      <Title text={s.title_dialog_connect_fail} />
      <Picture src={FAILED_PICTURE} width={193} height={105} top={16} />
      <Divider />
      <button
        type="button"
        data-action="repair"
        onClick={() => controller.repair()}
        style={{
          margin: `${r(16)}px 0`,
          width: r(160),
          maxWidth: "calc(100% - 32px)",
          minHeight: Math.max(44, r(44)),
          padding: `${r(4)}px ${r(8)}px`,
          border: "none",
          borderRadius: r(22),
          background: css(ORANGE),
          cursor: "pointer",
        }}
      >
        <AutoSizeText
          text={s.title_dialog_reconnect}
          maxLines={2}
          minFontSize={10}
          textAlign="center"
          style={{ ...themeTextStyle("labelLarge"), color: WHITE, fontSize: sp(16) }}
        />
      </button>
    </Card>
  );
});

/** The call-connection guide over its controller: the step while linked, the link's state otherwise. */
export const FindDeviceDialog = observer(function FindDeviceDialog({
  controller,
}: {
  controller: FindDeviceDialogController;
}) {
  useScreenSize();
  // After the first frame, as the navigator readies a page's controllers.
  useEffect(() => controller.readyLifecycle(), [controller]);
  let body: ReactNode;
  // Reading `view` here ties the whole guide to the link's state. Leaving "step" unmounts
  // `StepView`, but the step is kept in the controller, so a link that drops at the call question
  // and returns brings back that same question.
  switch (controller.view) {
    case "step":
      body = <StepView controller={controller} />;
      break;
    case "connecting":
      body = <ConnectingView />;
      break;
    case "failed":
      body = <FailedView controller={controller} />;
      break;
    case "searching":
      body = <SearchingView controller={controller} />;
      break;
  }
  return (
    <>
      <style>{KEYFRAMES}</style>
      {body}
    </>
  );
});

// One guide per navigator: a second request while it is open shares the first one's end.
const open = new WeakMap<GetNavigator, Promise<void>>();

/**
 * Shows the call-connection guide on a new controller, started before the dialog shows and closed
 * with it. A tap outside or the back action closes it; resolves once it has closed.
 */
export function openFindDeviceDialog(
  navigator: GetNavigator,
  deps: FindDeviceDialogDeps = locatedFindDeviceDialogDeps(),
): Promise<void> {
  // A second request gets the first one's promise, and the `deps` passed with it go unused.
  const shown = open.get(navigator);
  if (shown) return shown;
  // Filled in after the dialog is shown; the closing callback reads it when called. Until then a
  // close request finds no route and does nothing.
  let route: RouteEntry | undefined;
  const controller = new FindDeviceDialogController(deps, () => {
    // Removes this very route. A plain back would close whatever lies on top, which may be another
    // dialog opened over the guide.
    if (route) navigator.remove(route);
  });
  // Has to come before `dialog`, so the first frame already finds the needle, the scan and the
  // life cycle listener in place.
  controller.startLifecycle();
  const closed = navigator.dialog(<FindDeviceDialog controller={controller} />);
  // The guide is on top of the stack right after the call, because `dialog` pushes its entry at
  // once. Nothing that opens another route may come between the two lines, or the wrong route
  // would be remembered.
  route = navigator.stack.at(-1);
  // Runs however the guide was closed: by its own buttons, by a tap outside or by the back action.
  // The release therefore belongs here and not in the button handlers.
  const ended = closed.then(() => {
    // Done before the release, so a controller that throws while closing cannot keep the navigator
    // from showing the guide again.
    open.delete(navigator);
    try {
      controller.closeLifecycle();
    } catch (error) {
      // The error is reported and not passed on, so whoever awaits the guide still sees it end
      // normally.
      onUnexpectedError(error, "find_device_dialog.close");
    }
  });
  // Stores `ended` and not `closed`, so those who share the guide also wait for the release.
  // Promise callbacks run later than this line, so the entry cannot be deleted before it is set.
  open.set(navigator, ended);
  return ended;
}
