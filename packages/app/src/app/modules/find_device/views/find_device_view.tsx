import {
  Component,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { deviceAssetUrl } from "#common/ble/device_picture_assets.ts";
import { Get, r, sp, useScreenSize, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { LocalDeviceService } from "#services/local_device_service.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css, WHITE } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { currentTheme, themeTextStyle } from "#utils/theme_mode.ts";
import { CustomLottieAnimation } from "../../../widgets/custom_lottie_animation.tsx";
import { MeasureSize } from "../../../widgets/layout_helpers.tsx";
import { PairingAppBar } from "../../../widgets/pairing_app_bar.tsx";
import { FindDeviceController } from "../controllers/find_device_controller.ts";
import { scanningAnimation } from "./find_device_pictures.ts";
import { HeaderMotion } from "./header_motion.ts";

const ORANGE = 0xfffa590e;
const HERO_MS = 500;
const HERO_EASING = "cubic-bezier(0.42, 0, 0.58, 1)";
/** The device every row's height is taken from. */
const SAMPLE_DEVICE = new BleDeviceInfo("KWA5-2233", "11:22:33:44:55:66");

/** The header's two texts and the tags their parts move under. */
export function headerTexts(
  scanning: boolean,
  hasDevices: boolean,
  s: ReturnType<typeof useS>,
): { status: string; statusTag: string; hint: string; hintTag: string } {
  if (scanning) {
    return {
      status: s.text_tips_searching_device,
      statusTag: "text_tips_searching_device",
      hint: s.text_tips_searching_device2,
      hintTag: "text_tips_searching_device2",
    };
  }
  return {
    status: hasDevices ? s.text_search_finished : s.title_device_not_found,
    statusTag: "text_search_finished",
    hint: hasDevices ? s.tips_device_not_found : "",
    hintTag: "tips_device_not_found",
  };
}

/** The parts of one header that move under a tag, the element each tag is on now. */
type HeroMembers = Map<string, HTMLElement>;
const HeroMembersContext = createContext<HeroMembers | undefined>(undefined);

/** A part that moves from its old place to its new one while the header's animation is on. */
export function Hero({ tag, enabled, children }: { tag: string; enabled: boolean; children: ReactNode }) {
  const members = useContext(HeroMembersContext);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!enabled || !members || !el) return;
    members.set(tag, el);
    return () => {
      if (members.get(tag) === el) members.delete(tag);
    };
  }, [members, tag, enabled]);
  return (
    <div ref={ref} data-hero={tag}>
      {children}
    </div>
  );
}

interface HeroRun {
  readonly animation: Animation;
  readonly keyframes: Keyframe[];
  /** The place it moves to. */
  readonly target: DOMRect;
}

const samePlace = (a: DOMRect, b: DOMRect) =>
  Math.abs(a.left - b.left) < 0.5 &&
  Math.abs(a.top - b.top) < 0.5 &&
  Math.abs(a.width - b.width) < 0.5 &&
  Math.abs(a.height - b.height) < 0.5;

/**
 * Moves each tagged part from where it was seen before an update to where the update put it:
 * measured once on each side, then a transform the compositor plays, so no frame of the move
 * costs the main thread. A move caught halfway starts from where the part is seen; an update
 * that leaves the part's place alone lets its move run on. A new scope key starts afresh.
 */
export class HeroGroup extends Component<{ scopeKey: string; children: ReactNode }> {
  private readonly members: HeroMembers = new Map();
  private readonly runs = new WeakMap<HTMLElement, HeroRun>();

  override getSnapshotBeforeUpdate(previous: { scopeKey: string }): Map<string, DOMRect> | null {
    if (previous.scopeKey !== this.props.scopeKey) return null;
    const seen = new Map<string, DOMRect>();
    for (const [tag, el] of this.members) seen.set(tag, el.getBoundingClientRect());
    return seen;
  }

  override componentDidUpdate(_previous: unknown, _state: unknown, seen: Map<string, DOMRect> | null): void {
    const members = [...this.members].filter(([, el]) => typeof el.animate === "function");
    // Every move is stopped first and every place read after, so the update costs one layout
    // rather than one for each part (a stopped move is a style change the next read lays out).
    const stopped = members.map(([, el]) => {
      const run = this.runs.get(el);
      const runAt = run?.animation.currentTime;
      run?.animation.cancel();
      return { run, runAt };
    });
    const places = members.map(([, el]) => el.getBoundingClientRect());
    members.forEach(([tag, el], i) => {
      const { run, runAt } = stopped[i] as (typeof stopped)[number];
      const now = places[i] as DOMRect;
      const before = seen?.get(tag);
      if (run && typeof runAt === "number" && samePlace(now, run.target)) {
        this.play(el, run.keyframes, now, runAt);
        return;
      }
      this.runs.delete(el);
      if (!before || samePlace(before, now) || !(now.width > 0) || !(now.height > 0)) return;
      const dx = before.left + before.width / 2 - (now.left + now.width / 2);
      const dy = before.top + before.height / 2 - (now.top + now.height / 2);
      const sx = before.width / now.width;
      const sy = before.height / now.height;
      this.play(
        el,
        [
          { transform: `translate(${dx}px, ${dy}px) scale(${sx}, ${sy})` },
          { transform: "translate(0px, 0px) scale(1, 1)" },
        ],
        now,
        0,
      );
    });
  }

  private play(el: HTMLElement, keyframes: Keyframe[], target: DOMRect, at: number): void {
    const animation = el.animate(keyframes, { duration: HERO_MS, easing: HERO_EASING });
    animation.currentTime = at;
    const run = { animation, keyframes, target };
    this.runs.set(el, run);
    animation.onfinish = () => {
      if (this.runs.get(el) === run) this.runs.delete(el);
    };
  }

  override render(): ReactNode {
    return (
      <HeroMembersContext.Provider value={this.members}>{this.props.children}</HeroMembersContext.Provider>
    );
  }
}

const Header = observer(function Header({
  controller,
  motion,
}: {
  controller: FindDeviceController;
  motion: HeaderMotion;
}) {
  const s = useS();
  const theme = currentTheme();
  const scanning = controller.isScanning;
  const { compactHeader, heroEnabled, hasDevices, headerHeight } = controller;
  const texts = headerTexts(scanning, hasDevices, s);
  const statusStyle = textStyleCss(
    copyStyle(themeTextStyle("bodyLarge"), { color: theme.colorScheme.onSurface }),
  );
  const hintStyle = textStyleCss(
    copyStyle(themeTextStyle("bodyMedium"), { color: theme.colorScheme.outlineVariant }),
  );
  const ripple = (size: number) => (
    <Hero tag="water_ripple" enabled={heroEnabled}>
      <div data-ripple={scanning ? "playing" : "still"} style={{ width: size, height: size }}>
        <CustomLottieAnimation
          source={scanningAnimation}
          width={size}
          height={size}
          repeat
          autoPlay={scanning}
        />
      </div>
    </Hero>
  );
  const status = (
    <Hero tag={texts.statusTag} enabled={heroEnabled}>
      <div data-status="" style={{ ...statusStyle, overflowWrap: "anywhere" }}>
        {texts.status}
      </div>
    </Hero>
  );
  const hint = (
    <Hero tag={texts.hintTag} enabled={heroEnabled}>
      <div data-hint="" style={{ ...hintStyle, overflowWrap: "anywhere" }}>
        {texts.hint}
      </div>
    </Hero>
  );
  const content = compactHeader ? (
    <div
      data-header-layout="compact"
      style={{ display: "flex", alignItems: "center", paddingTop: r(14), paddingInlineStart: w(16) }}
    >
      <div style={{ flex: "none", marginInlineEnd: w(8) }}>{ripple(r(74))}</div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          marginInlineEnd: w(40),
          display: "flex",
          flexDirection: "column",
          gap: r(6),
          textAlign: "start",
        }}
      >
        {status}
        {hint}
      </div>
    </div>
  ) : (
    <div
      data-header-layout="large"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}
    >
      <div style={{ marginTop: r(40) }}>{ripple(r(214))}</div>
      <div style={{ marginTop: r(37), padding: `0 ${w(12)}px` }}>{status}</div>
      <div style={{ marginTop: r(16), padding: `0 ${w(12)}px` }}>{hint}</div>
    </div>
  );
  useLayoutEffect(() => motion.moveTo(headerHeight), [motion, headerHeight]);
  return (
    <div data-header="" style={{ height: headerHeight > 0 ? headerHeight : undefined }}>
      <div data-header-clip="" ref={motion.clipRef} style={{ overflow: "hidden" }}>
        <div ref={motion.contentRef}>
          <MeasureSize onSizeChange={(size) => controller.setHeaderHeight(size.height)}>
            <HeroGroup scopeKey={controller.heroScopeKey}>{content}</HeroGroup>
          </MeasureSize>
        </div>
      </div>
    </div>
  );
});

/** The model's preset picture when the server named one, else the watch's own picture. */
function presetPicture(device: BleDeviceInfo): string {
  const own = device.picUrl;
  if (!Get.isRegistered(LocalDeviceService)) return own;
  return Get.find(LocalDeviceService).getNetworkUrl(own, device.model, "preset_device_url");
}

/** A network picture that falls back to the watch's own picture when it does not load. */
function DevicePicture({ device }: { device: BleDeviceInfo }) {
  const [address] = useState(() => presetPicture(device));
  const [failed, setFailed] = useState(false);
  const height = r(74);
  if (address.startsWith("http") && !failed) {
    return (
      <img
        data-device-picture={address}
        src={address}
        alt=""
        onError={() => setFailed(true)}
        style={{ height, width: height, flex: "none", objectFit: "contain" }}
      />
    );
  }
  const asset = address.startsWith("http") ? device.picUrl : address;
  // The watches' own pictures are drawn by the app; an unknown model shows an empty frame.
  const drawn = deviceAssetUrl(asset);
  return (
    <span data-device-picture={asset} style={{ flex: "none", display: "block", width: height, height }}>
      {drawn === "" ? (
        <span
          style={{
            display: "block",
            width: height,
            height,
            borderRadius: r(12),
            background: css(currentTheme().colorScheme.surfaceVariant),
          }}
        />
      ) : (
        <img src={drawn} alt="" draggable={false} style={{ width: height, height, objectFit: "contain" }} />
      )}
    </span>
  );
}

/** Its own observer: a connect starting or ending redraws the buttons, not the rows around them. */
const ConnectButton = observer(function ConnectButton({
  device,
  controller,
  sample,
}: {
  device: BleDeviceInfo;
  controller: FindDeviceController;
  sample: boolean;
}) {
  const s = useS();
  const canConnect = controller.canConnect;
  return (
    <button
      type="button"
      data-connect={sample ? undefined : device.mac}
      tabIndex={sample ? -1 : undefined}
      aria-label={`${s.text_connect} ${device.name}`}
      disabled={!canConnect}
      onClick={() => controller.onConnect(device)}
      style={{
        flex: "none",
        minHeight: 44,
        minWidth: 44,
        maxWidth: "40%",
        padding: `0 ${w(14)}px`,
        border: "none",
        borderRadius: 22,
        background: css(ORANGE),
        opacity: canConnect ? 1 : 0.6,
        cursor: canConnect ? "pointer" : "default",
        overflowWrap: "anywhere",
        ...textStyleCss(copyStyle(themeTextStyle("labelLarge"), { color: WHITE, fontSize: sp(14) })),
      }}
    >
      {s.text_connect}
    </button>
  );
});

const DeviceRow = observer(function DeviceRow({
  device,
  controller,
  height,
  sample = false,
}: {
  device: BleDeviceInfo;
  controller: FindDeviceController;
  height?: number;
  sample?: boolean;
}) {
  const theme = currentTheme();
  return (
    <div
      data-device-row={sample ? undefined : device.mac}
      style={{
        boxSizing: "border-box",
        height,
        margin: `0 ${w(12)}px ${r(6)}px`,
        padding: r(16),
        borderRadius: r(12),
        background: css(theme.colorScheme.surface),
        display: "flex",
        alignItems: "center",
      }}
    >
      <DevicePicture device={device} />
      <div style={{ width: w(24), flex: "none" }} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: r(12) }}>
        <div style={{ maxWidth: w(110), textAlign: "start" }}>
          <AutoSizeText
            text={device.name}
            maxLines={3}
            minFontSize={12}
            style={{ ...themeTextStyle("bodyLarge"), color: theme.colorScheme.onSurface }}
          />
        </div>
        <div
          style={{
            ...textStyleCss(copyStyle(themeTextStyle("bodySmall"), { color: theme.colorScheme.outline })),
            overflowWrap: "anywhere",
          }}
        >
          {device.mac}
        </div>
      </div>
      <ConnectButton device={device} controller={controller} sample={sample} />
    </div>
  );
});

/**
 * The hidden row every row takes its height from, so the list never jumps as names differ. Measured
 * when it mounts and when the screen or theme changes, not each time the list around it grows.
 */
const SampleRow = observer(function SampleRow({
  controller,
  onHeight,
}: {
  controller: FindDeviceController;
  onHeight: (height: number) => void;
}) {
  useScreenSize();
  currentTheme();
  return (
    <div aria-hidden="true" style={{ position: "absolute", visibility: "hidden", insetInline: 0, top: 0 }}>
      <MeasureSize onSizeChange={(size) => onHeight(size.height)}>
        <DeviceRow device={SAMPLE_DEVICE} controller={controller} sample />
      </MeasureSize>
    </div>
  );
});

/** Rows that join the list in one task; the rest follow in the next ones. */
export const ROWS_PER_TASK = 16;

/**
 * How many of `total` rows to draw: a batch of newcomers joins `ROWS_PER_TASK` at a time, a task
 * apart, so a list of forty arriving at once never holds the page up in one long task.
 */
function useRowsMounted(total: number): number {
  const [mounted, setMounted] = useState(0);
  const shown = Math.min(total, mounted + ROWS_PER_TASK);
  useEffect(() => {
    if (shown === mounted) return;
    const timer = setTimeout(() => setMounted(shown), 0);
    return () => clearTimeout(timer);
  }, [shown, mounted]);
  return shown;
}

/** The list's own box, which follows the header box's edge while that moves. */
function FollowingBox({
  motion,
  boxRef,
  children,
}: {
  motion: HeaderMotion;
  boxRef: (el: HTMLElement | null) => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    boxRef(el);
    const stop = motion.follow(el, el.parentElement ?? undefined);
    return () => {
      stop();
      boxRef(null);
    };
  }, [motion, boxRef]);
  return (
    // The room clips the move, so the scroller's extent stays put while it runs. The list is a
    // layer of its own: while the header above changes height the rows only move, unpainted.
    <div data-device-list-room="" style={{ overflow: "clip" }}>
      <div ref={ref} data-device-list="" style={{ position: "relative", willChange: "transform" }}>
        {children}
      </div>
    </div>
  );
}

/** Rows drawn past each edge of the view, in views: a fling lands on rows already drawn. */
const OVERSCAN_VIEWS = 0.5;

/** Where the view stands over the list, in whole rows. */
interface RowView {
  readonly start: number;
  readonly rows: number;
}

/**
 * The rows of `scroller`'s view over `list`, kept as the scroller scrolls or resizes; undefined
 * while there is no layout to read (no row height, or a view of no height), when every row is drawn.
 */
function useRowView(
  scroller: HTMLElement | null,
  list: HTMLElement | null,
  rowStep: number,
): RowView | undefined {
  const [view, setView] = useState<RowView | undefined>(undefined);
  useLayoutEffect(() => {
    if (!scroller || !list || !(rowStep > 0)) return;
    const measure = () => {
      const height = scroller.clientHeight;
      if (!(height > 0)) return setView(undefined);
      const above = scroller.getBoundingClientRect().top - list.getBoundingClientRect().top;
      const start = Math.max(0, Math.floor(above / rowStep));
      const rows = Math.ceil(height / rowStep) + 1;
      setView((was) => (was?.start === start && was.rows === rows ? was : { start, rows }));
    };
    measure();
    scroller.addEventListener("scroll", measure, { passive: true });
    const resize = new ResizeObserver(measure);
    resize.observe(scroller);
    return () => {
      scroller.removeEventListener("scroll", measure);
      resize.disconnect();
    };
  }, [scroller, list, rowStep]);
  return rowStep > 0 ? view : undefined;
}

const DeviceList = observer(function DeviceList({
  controller,
  motion,
  scroller,
}: {
  controller: FindDeviceController;
  motion: HeaderMotion;
  /** The element the list scrolls in. */
  scroller: HTMLElement | null;
}) {
  const [rowHeight, setRowHeight] = useState(0);
  const [list, setList] = useState<HTMLElement | null>(null);
  const listed = controller.showContent && controller.showList;
  const devices = listed ? [...controller.devices.values()] : [];
  const shown = useRowsMounted(devices.length);
  // A row's step is its height and the gap under it.
  const view = useRowView(scroller, list, rowHeight);
  if (!listed) return null;
  // A crowd of watches is mostly out of view: only the rows in and near it are drawn, and the
  // rest keep their room, so the scroll bar and the rows' places stay as if all were there.
  const overscan = view ? Math.ceil(view.rows * OVERSCAN_VIEWS) : 0;
  const first = view ? Math.min(devices.length, Math.max(0, view.start - overscan)) : 0;
  const last = view ? Math.min(shown, view.start + view.rows + overscan) : shown;
  const room = (rows: number) =>
    rows > 0 ? <div aria-hidden="true" style={{ height: rows * rowHeight }} /> : null;
  return (
    <FollowingBox motion={motion} boxRef={setList}>
      <SampleRow controller={controller} onHeight={setRowHeight} />
      {room(first)}
      {devices.slice(first, Math.max(first, last)).map((device) => (
        <DeviceRow
          key={device.mac}
          device={device}
          controller={controller}
          height={rowHeight > 0 ? rowHeight - r(6) : undefined}
        />
      ))}
      {view ? room(devices.length - Math.max(first, last)) : null}
    </FollowingBox>
  );
});

const BottomBar = observer(function BottomBar({ controller }: { controller: FindDeviceController }) {
  const s = useS();
  const theme = currentTheme();
  if (controller.isScanning) return <div data-bottom-bar="" style={{ height: 0, flex: "none" }} />;
  return (
    <div
      data-bottom-bar=""
      style={{
        flex: "none",
        boxSizing: "border-box",
        minHeight: 89,
        padding: "8px 12px 37px",
        background: css(theme.colorScheme.background),
      }}
    >
      <button
        type="button"
        data-try-again=""
        onClick={() => controller.onScan()}
        style={{
          width: "100%",
          minHeight: 44,
          border: "none",
          borderRadius: 22,
          background: css(ORANGE),
          cursor: "pointer",
          ...textStyleCss(copyStyle(themeTextStyle("bodyLarge"), { color: WHITE })),
        }}
      >
        {s.text_try_again}
      </button>
    </div>
  );
});

/** The watches heard while the scan runs, each with its Connect. */
export const FindDeviceView = observer(function FindDeviceView() {
  const s = useS();
  const controller = Get.find(FindDeviceController);
  const [motion] = useState(() => new HeaderMotion());
  useEffect(() => () => motion.dispose(), [motion]);
  useScreenSize();
  const theme = currentTheme();
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  return (
    <div
      data-page="find-device"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(theme.colorScheme.background),
      }}
    >
      <PairingAppBar title={s.text_add_device} onTips={() => controller.onTips()} />
      <div ref={setScroller} style={{ flex: 1, minHeight: 0, overflowY: "scroll", overflowX: "hidden" }}>
        {controller.showContent ? <Header controller={controller} motion={motion} /> : null}
        <DeviceList controller={controller} motion={motion} scroller={scroller} />
      </div>
      <BottomBar controller={controller} />
    </div>
  );
});
