import type { CSSProperties, ReactNode } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { PageCarousel } from "#app/widgets/page_carousel.tsx";
import { resolveAsset } from "#assets/asset_registry.ts";
import { sp, w } from "#core/index.ts";
import type { S } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css, WHITE } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { useFirstFramePainted } from "../first_frame.ts";
import { BtDialogShowType, withDeviceName } from "./bt_not_open_dialog_controller.ts";
import { BT_GUIDE_PICTURES } from "./bt_not_open_pictures.ts";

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

function Panel({ radius, children }: { radius: number; children: ReactNode }) {
  const dark = isDarkMode();
  return (
    <div
      data-guide-panel=""
      style={{
        position: "absolute",
        left: w(PANEL_SIDE),
        right: w(PANEL_SIDE),
        bottom: w(PANEL_BELOW),
        height: w(PANEL_HEIGHT),
        borderRadius: w(radius),
        background: css(dark ? 0xff4a4a4a : 0xfff5f6f8),
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
}

const pageBox: CSSProperties = { position: "relative", width: "100%", height: "100%" };

/** The watch beside its "Phone" settings screen, the audio switch off (with the hand) or on. */
function WatchPage({ s, name, on, now }: { s: S; name: string; on: boolean; now: Date }) {
  const dark = isDarkMode();
  const hand = handOf(dark);
  const caption = on ? withDeviceName(s.tips_bt_have_open, name) : withDeviceName(s.text_bt_not_open, name);
  return (
    <div style={pageBox}>
      <Panel radius={15}>
        <div
          style={{
            position: "absolute",
            top: w(12.5),
            left: 0,
            right: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: w(4),
          }}
        >
          <AssetImage src={picture("device", dark, false)} width={w(80)} height={w(100)} />
          <AssetImage src={picture("left", dark, false)} width={w(19)} height={w(13)} />
          <div
            data-watch-frame=""
            style={{
              position: "relative",
              flex: "none",
              width: w(208),
              height: w(130),
              borderRadius: w(20),
              background: css(0xff000000),
              color: css(WHITE),
            }}
          >
            <div
              style={{
                position: "absolute",
                top: w(8),
                left: w(14),
                right: w(14),
                display: "flex",
                justifyContent: "space-between",
                fontSize: sp(12),
              }}
            >
              <span>{s.text_call}</span>
              <span data-watch-time="">{watchTime(now)}</span>
            </div>
            <div
              style={{
                position: "absolute",
                top: w(30),
                left: w(14),
                right: w(14),
                height: w(36),
                display: "flex",
                alignItems: "center",
                gap: w(6),
                borderRadius: w(10),
                padding: `0 ${w(8)}px`,
                background: css(0xff2c2c2e),
                fontSize: sp(12),
              }}
            >
              <span style={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{s.text_bt}</span>
              <AssetImage
                src={picture(on ? "bt_device_open" : "bt_device_not_open", dark, false)}
                width={w(32)}
                height={w(18)}
              />
            </div>
            {on ? null : (
              <AssetImage
                src={hand.src}
                width={w(hand.width)}
                height={w(hand.height)}
                style={{ position: "absolute", right: 0, top: w(dark ? 39 : 27.75) }}
              />
            )}
            <div
              data-watch-caption=""
              style={{ position: "absolute", top: w(82), left: w(10), right: w(10), textAlign: "center" }}
            >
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
  const box =
    page === 3 ? { width: 254.5, height: 136.65 } : { width: PICTURE_WIDTH, height: PICTURE_HEIGHT };
  const primary = currentTheme().colorScheme.primary;
  return (
    <div style={pageBox}>
      <Panel radius={page === 3 ? 20 : 15}>
        <div
          data-phone-picture={page}
          style={{
            position: "absolute",
            bottom: 0,
            left: "50%",
            transform: "translateX(-50%)",
            width: w(box.width),
            height: w(box.height),
          }}
        >
          <img
            src={src}
            alt=""
            draggable={false}
            style={{ display: "block", width: "100%", height: "100%", ...fit }}
          />
          {page === 3 ? (
            <div
              data-bt-settings=""
              style={{
                position: "absolute",
                top: w(16),
                left: w(32.5),
                right: w(12),
                display: "flex",
                flexDirection: "column",
                fontSize: sp(11),
                color: css(dark ? WHITE : 0xff212326),
              }}
            >
              <span style={{ color: css(primary), fontSize: sp(13), fontWeight: 500 }}>
                {s.text_bluetooth}
              </span>
              <span style={{ marginTop: w(18) }}>{s.text_bluetooth}</span>
              <span style={{ marginTop: w(12), opacity: 0.6 }}>{s.text_my_device}</span>
              <span
                data-bt-settings-device=""
                style={{
                  marginTop: w(10),
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }}
              >
                {name}
              </span>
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
  const primary = currentTheme().colorScheme.primary;
  return (
    <div
      data-page-indicator={index}
      aria-hidden="true"
      style={{
        position: "absolute",
        bottom: w(10),
        left: 0,
        right: 0,
        display: "flex",
        justifyContent: "center",
        gap: w(2),
        pointerEvents: "none",
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: one bar per page, in page order
          key={i}
          data-bar={i === index ? "current" : ""}
          style={{
            width: w(15),
            height: w(6),
            borderRadius: w(3),
            background: css(i === index ? primary : INACTIVE_BAR),
          }}
        />
      ))}
    </div>
  );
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
    <div data-guide-carousel={showType} style={{ width: "100%", marginTop: w(20) }}>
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
