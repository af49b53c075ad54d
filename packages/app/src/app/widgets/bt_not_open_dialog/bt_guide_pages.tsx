import type { CSSProperties, ReactNode } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { PageCarousel } from "#app/widgets/page_carousel.tsx";
import { inlineDrawing, resolveAsset } from "#assets/asset_registry.ts";
import { sp, w } from "#core/index.ts";
import type { S } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css, WHITE } from "#utils/color.ts";
import { addStyleRules } from "#utils/style_rules.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { useFirstFramePainted } from "../first_frame.ts";
import { BtDialogShowType, withDeviceName } from "./bt_not_open_dialog_controller.ts";
import { BT_GUIDE_PICTURES, WATCH_ROW } from "./bt_not_open_pictures.ts";

const AREA_HEIGHT = 200;
const PANEL_HEIGHT = 153;
const PANEL_SIDE = 12;
const PANEL_BELOW = 30;
const PICTURE_WIDTH = 254;
const PICTURE_HEIGHT = 136.25;
/** The light hand is drawn larger: each of its distances is this much smaller. */
const LIGHT_HAND_SHIFT = 11.25;
const INACTIVE_BAR = 0xffdbdbdb;

function picture(name: string, dark: boolean, themed: boolean): string {
  return `${BT_GUIDE_PICTURES}/${name}${themed && dark ? "_dark" : ""}.webp`;
}

/** The pointing hand of the theme: its picture and size. */
function handOf(dark: boolean) {
  return dark
    ? { src: picture("hand_dark", false, false), width: 34.5, height: 41.5, shift: 0 }
    : { src: picture("hand", false, false), width: 57, height: 64, shift: LIGHT_HAND_SHIFT };
}

// The pages' rules, added to the page once; their sizes are design units of `--u`, their colours
// set on the carousel. What every page sets alike inline cost the guide's first frame its parsing
// and matching once an element.
const PAGE_RULES = `
.guide-page { position: relative; width: 100%; height: 100%; }
.guide-panel {
  position: absolute; left: calc(${PANEL_SIDE} * var(--u)); right: calc(${PANEL_SIDE} * var(--u));
  bottom: calc(${PANEL_BELOW} * var(--u)); height: calc(${PANEL_HEIGHT} * var(--u));
  border-radius: calc(15 * var(--u)); background: var(--guide-panel); overflow: hidden;
}
.guide-panel-round { border-radius: calc(20 * var(--u)); }
.guide-fill { position: absolute; inset: 0; width: 100%; height: 100%; display: block; line-height: 0; }
.guide-watch {
  position: absolute; top: calc(12.5 * var(--u)); left: 0; right: 0; margin: 0 auto;
  width: calc(${WATCH_ROW.width} * var(--u)); height: calc(${WATCH_ROW.height} * var(--u));
}
.guide-watch-screen {
  position: absolute; top: 0; left: calc(${WATCH_ROW.screen.left} * var(--u));
  width: calc(${WATCH_ROW.screen.width} * var(--u)); height: 100%; color: #ffffff;
  font-size: calc(12 * var(--u));
}
.guide-watch-header {
  position: absolute; top: calc(8 * var(--u)); left: calc(14 * var(--u)); right: calc(14 * var(--u));
  display: flex; justify-content: space-between;
}
.guide-watch-switch {
  position: absolute; display: flex; align-items: center; overflow-wrap: anywhere;
  top: calc(${WATCH_ROW.row.top} * var(--u)); height: calc(${WATCH_ROW.row.height} * var(--u));
  left: calc(${WATCH_ROW.row.inset + WATCH_ROW.row.padding} * var(--u));
  right: calc(${WATCH_ROW.row.inset + WATCH_ROW.row.padding + WATCH_ROW.toggle.width + WATCH_ROW.row.gap} * var(--u));
}
.guide-watch-caption {
  position: absolute; top: calc(82 * var(--u)); left: calc(10 * var(--u)); right: calc(10 * var(--u));
  text-align: center;
}
.guide-phone {
  position: absolute; bottom: 0; left: 50%; transform: translateX(-50%);
  width: calc(${PICTURE_WIDTH} * var(--u)); height: calc(${PICTURE_HEIGHT} * var(--u));
}
.guide-phone-wide { width: calc(254.5 * var(--u)); height: calc(136.65 * var(--u)); }
.guide-phone > img { display: block; width: 100%; height: 100%; }
.guide-settings {
  position: absolute; top: calc(16 * var(--u)); left: calc(32.5 * var(--u)); right: calc(12 * var(--u));
  display: flex; flex-direction: column; font-size: calc(11 * var(--u)); color: var(--guide-settings);
}
.guide-settings > :nth-child(1) { color: var(--guide-primary); font-size: calc(13 * var(--u)); font-weight: 500; }
.guide-settings > :nth-child(2) { margin-top: calc(18 * var(--u)); }
.guide-settings > :nth-child(3) { margin-top: calc(12 * var(--u)); opacity: 0.6; }
.guide-settings > :nth-child(4) {
  margin-top: calc(10 * var(--u)); overflow: hidden; text-overflow: ellipsis; white-space: nowrap;
}
.guide-bars {
  position: absolute; bottom: calc(10 * var(--u)); left: 0; right: 0; display: flex;
  justify-content: center; gap: calc(2 * var(--u)); pointer-events: none;
}
.guide-bars > span {
  width: calc(15 * var(--u)); height: calc(6 * var(--u)); border-radius: calc(3 * var(--u));
  background: ${css(INACTIVE_BAR)};
}
.guide-bars > [data-bar="current"] { background: var(--guide-primary); }
`;

/** The hand, placed by its bottom right corner `right` in from and `bottom` up from its box's. */
function Hand({ right, bottom }: { right: number; bottom: number }) {
  const hand = handOf(isDarkMode());
  return (
    <AssetImage
      src={hand.src}
      width={w(hand.width)}
      height={w(hand.height)}
      style={{ position: "absolute", right: w(right - hand.shift), bottom: w(bottom - hand.shift) }}
    />
  );
}

// Made once: a new formatter for each of the watch pages cost the first frame over half a millisecond.
let clock: Intl.DateTimeFormat | undefined;

/** The watch's time as hours and minutes, as the sheet was last built. */
function watchTime(now: Date): string {
  clock ??= new Intl.DateTimeFormat(undefined, { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
  return clock.format(now);
}

function Panel({ round = false, children }: { round?: boolean; children: ReactNode }) {
  return (
    <div data-guide-panel="" className={round ? "guide-panel guide-panel-round" : "guide-panel"}>
      {children}
    </div>
  );
}

/** A drawing of the app's filling the box its class gives, drawn in the page. */
function Drawing({ path, className }: { path: string; className: string }) {
  const drawing = inlineDrawing(path);
  if (drawing === undefined)
    return <img src={resolveAsset(path)} data-asset={path} alt="" draggable={false} className={className} />;
  return (
    <span
      data-asset={path}
      aria-hidden="true"
      className={className}
      // The app's own drawing, made by its code from no outside input.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: markup of the app's own drawings
      dangerouslySetInnerHTML={{ __html: drawing }}
    />
  );
}

/** The watch beside its "Phone" settings screen, the audio switch off (with the hand) or on. */
function WatchPage({ s, name, on, now }: { s: S; name: string; on: boolean; now: Date }) {
  const dark = isDarkMode();
  const caption = on ? withDeviceName(s.tips_bt_have_open, name) : withDeviceName(s.text_bt_not_open, name);
  const drawing = on ? "watch_page_on" : dark ? "watch_page_off_dark" : "watch_page_off";
  return (
    <div className="guide-page">
      <Panel>
        <div className="guide-watch">
          <Drawing path={picture(drawing, false, false)} className="guide-fill" />
          <div data-watch-frame="" className="guide-watch-screen">
            <div className="guide-watch-header">
              <span>{s.text_call}</span>
              <span data-watch-time="">{watchTime(now)}</span>
            </div>
            <span className="guide-watch-switch">{s.text_bt}</span>
            <div data-watch-caption="" className="guide-watch-caption">
              <AutoSizeText
                text={caption}
                maxLines={3}
                minFontSize={9}
                textAlign="center"
                style={{ fontSize: sp(13), color: WHITE }}
                // A long watch name breaks where it must rather than leave the frame.
                styleOverrides={{ overflowWrap: "anywhere" }}
              />
            </div>
          </div>
        </div>
      </Panel>
    </div>
  );
}

/** One of the phone's settings screens at the bottom of its panel, with the hand on it. */
function PhonePage({ s, name, page }: { s: S; name: string; page: 1 | 2 | 3 }) {
  const dark = isDarkMode();
  const src = resolveAsset(picture(`bt_app_open${page}`, dark, true));
  const fit: CSSProperties =
    page === 1
      ? { objectFit: "fill" }
      : { objectFit: page === 2 ? "cover" : "contain", objectPosition: "top" };
  return (
    <div className="guide-page">
      <Panel round={page === 3}>
        <div
          data-phone-picture={page}
          className={page === 3 ? "guide-phone guide-phone-wide" : "guide-phone"}
        >
          <img src={src} alt="" draggable={false} style={fit} />
          {page === 3 ? (
            <div data-bt-settings="" className="guide-settings">
              <span>{s.text_bluetooth}</span>
              <span>{s.text_bluetooth}</span>
              <span>{s.text_my_device}</span>
              <span data-bt-settings-device="">{name}</span>
            </div>
          ) : null}
          {page === 1 ? <Hand right={68} bottom={20} /> : null}
        </div>
      </Panel>
      {page === 2 ? <Hand right={70} bottom={40} /> : null}
      {page === 3 ? <Hand right={97} bottom={40} /> : null}
    </div>
  );
}

/** One bar per page at the bottom centre, the shown page's in the primary colour. */
export function BarIndicator({ index, count }: { index: number; count: number }) {
  return (
    <div data-page-indicator={index} aria-hidden="true" className="guide-bars">
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one bar per page, in page order
        <span key={i} data-bar={i === index ? "current" : ""} />
      ))}
    </div>
  );
}

/** The carousel's box, and the design unit and colours its pages' rules read. */
function pagesStyle(dark: boolean): CSSProperties {
  return {
    width: "100%",
    marginTop: w(20),
    "--u": `${w(1)}px`,
    "--guide-panel": css(dark ? 0xff4a4a4a : 0xfff5f6f8),
    "--guide-primary": css(currentTheme().colorScheme.primary),
    "--guide-settings": css(dark ? WHITE : 0xff212326),
  } as CSSProperties;
}

/** The step's pictures: one at the first step, a carousel of pages at the others. */
export function GuidePictures({
  s,
  showType,
  name,
  now,
  onIndexChanged,
}: {
  s: S;
  showType: BtDialogShowType;
  name: string;
  now: Date;
  onIndexChanged: (index: number) => void;
}) {
  addStyleRules("guide-pages", PAGE_RULES);
  const dark = isDarkMode();
  // The pages out of view come once the sheet's first frame is painted, long before a turn or swipe.
  const painted = useFirstFramePainted();
  if (showType === BtDialogShowType.btNotConnect) {
    return (
      <img
        data-guide-picture=""
        src={resolveAsset(picture("bt_not_open", dark, true))}
        alt=""
        draggable={false}
        style={{ display: "block", width: "100%", height: w(AREA_HEIGHT), objectFit: "contain" }}
      />
    );
  }
  const pages =
    showType === BtDialogShowType.btDeviceConnectGuide
      ? [
          <WatchPage key="off" s={s} name={name} on={false} now={now} />,
          <WatchPage key="on" s={s} name={name} on now={now} />,
        ]
      : ([1, 2, 3] as const).map((page) => <PhonePage key={page} s={s} name={name} page={page} />);
  const shown = painted ? pages : pages.map((page, i) => (i === 0 ? page : null));
  return (
    <div data-guide-carousel={showType} style={pagesStyle(dark)}>
      <PageCarousel
        // A new step starts at its first page.
        key={showType}
        pages={shown}
        height={w(AREA_HEIGHT)}
        onIndexChanged={onIndexChanged}
        indicator={(index, count) => <BarIndicator index={index} count={count} />}
        startAfterFirstPaint
      />
    </div>
  );
}
