/*
 * Opens a full-screen dialog for one medal and draws it from a MedalDetailState made for that
 * opening. The dialog asks the state to load once it is mounted, and draws whatever medal the
 * state holds before, during and after that. Which optional blocks appear is worked out at each
 * render from that medal and its series. A tap in the timeline goes back to the state, and the
 * large picture, texts and frame follow the medal it then shows. The first scroll of the timeline
 * is claimed from the state too, so it belongs to the opening and not to a render.
 */
import { Fragment, useEffect, useLayoutEffect, useRef } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import type { Medal } from "#common/data/medal.ts";
import {
  type GetNavigator,
  onUnexpectedError,
  sp,
  useNavigator,
  useRoute,
  useScreenSize,
  w,
} from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { joinSpaced, spaceBetween } from "#l10n/text_join.ts";
import { bottomLineDate, formatMedalDate } from "../controllers/medal_dates.ts";
import type { MedalDetailDeps } from "../controllers/medal_deps.ts";
import { detailParts, MedalDetailState, medalPicture } from "../controllers/medal_detail_state.ts";
import { MedalPicture } from "./medal_picture.tsx";
import { timelineConnectorImage, timelineFrameImage } from "./medal_pictures.ts";
import { uniqueKeys } from "./unique_keys.ts";

const ORANGE = "#FA590E";
const GREY = "#8E8E93";
const RED = "#FF3B30";
/**
 * Colours the progress line and its goal; the goal turns white once parts.reached is true.
 */
const FAINT = "rgba(255, 255, 255, 0.5)";

/** Opens the detail of one medal over a black barrier; completes when it closes. */
export function openMedalsDetailDialog(
  navigator: GetNavigator,
  medalType: number,
  medalId: number,
  deps?: MedalDetailDeps,
): Promise<unknown> {
  // Made here and handed over as a prop, so redraws of the dialog keep the same state. Built
  // inside the component body, it would be replaced at each render and the load effect, which
  // depends on it, would run again.
  const state = new MedalDetailState(medalType, medalId, deps);
  return navigator.dialog(<MedalsDetailDialog state={state} />, { barrierColor: "#000000" });
}

/** The detail of one medal, with its series as a timeline whose entries can be looked at in turn. */
export const MedalsDetailDialog = observer(function MedalsDetailDialog({
  state,
}: {
  state: MedalDetailState;
}) {
  const s = useS();
  const navigator = useNavigator();
  // The button at the top passes this route to navigator.remove, so it names the entry to close
  // instead of relying on which one is on top.
  const route = useRoute();
  const screen = useScreenSize();
  // Runs after the first render, so the body below has to cope with the medal as it is before
  // loading. It depends on state alone, so showing another entry or resizing does not load again.
  // A failure is reported and the dialog stays open with what it has.
  useEffect(() => {
    state.getMedalDetail().catch((error: unknown) => onUnexpectedError(error, "medal.detail"));
  }, [state]);
  const medal = state.medal;
  // Derived afresh from the medal on show and its series, never stored, so the badge, progress
  // lines, timeline and last date cannot lag behind a newly chosen entry.
  const parts = detailParts(medal, state.otherMedals);
  // The box takes the measured screen size and scrolls by itself when the texts and timeline need
  // more height. In both progress lines the count is passed to spaceBetween as text along with the
  // label, and its result stands between them, so the gap is not written into the markup.
  return (
    <div
      data-medals-detail-dialog={`${state.medalType}/${state.medalId}`}
      style={{
        position: "relative",
        width: screen.width,
        height: screen.height,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        color: "#FFFFFF",
        overflowY: "auto",
        overflowX: "hidden",
      }}
    >
      <div style={{ flex: "none", display: "flex", padding: `${w(8)}px ${w(8)}px 0` }}>
        <button
          type="button"
          data-detail-done=""
          onClick={() => navigator.remove(route)}
          style={{
            minWidth: 44,
            minHeight: 44,
            padding: `0 ${w(8)}px`,
            border: "none",
            background: "none",
            color: ORANGE,
            fontSize: sp(16),
            cursor: "pointer",
          }}
        >
          {s.text_complete}
        </button>
      </div>
      <div
        data-detail-medal={`${medal.medalType}/${medal.id}`}
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: w(10),
          padding: `${w(16)}px ${w(24)}px`,
          textAlign: "center",
        }}
      >
        <MedalPicture src={medalPicture(medal)} size={w(200)} />
        {parts.totalBadge ? (
          <span
            data-total-badge=""
            style={{
              padding: `${w(2)}px ${w(10)}px`,
              borderRadius: 999,
              background: "#2C2C2E",
              fontSize: sp(12),
            }}
          >
            {joinSpaced(
              parts.monthlyTotal ? s.text_monthly_active : s.text_gain_total,
              String(medal.getCount),
            )}
          </span>
        ) : null}
        <div
          data-detail-title=""
          style={{ fontSize: sp(22), fontWeight: 700, overflowWrap: "anywhere", maxWidth: "100%" }}
        >
          {medal.title}
        </div>
        <div
          data-detail-description=""
          style={{ fontSize: sp(14), color: "#C7C7CC", overflowWrap: "anywhere", maxWidth: "100%" }}
        >
          {medal.description}
        </div>
        {parts.monthProgress ? (
          <div data-month-progress="" style={{ fontSize: sp(14) }}>
            {s.text_current_progress}
            {spaceBetween(s.text_current_progress, String(medal.num))}
            <span style={{ color: RED }}>{medal.num}</span>
          </div>
        ) : null}
      </div>
      {parts.timeline ? (
        <div
          data-detail-progress=""
          style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: w(12) }}
        >
          <div
            data-progress-line=""
            style={{ fontSize: sp(14), color: FAINT, overflowWrap: "anywhere", textAlign: "center" }}
          >
            {s.text_current_progress}
            {spaceBetween(s.text_current_progress, String(medal.num))}
            {/* The count reads left to right in every language. */}
            <bdi dir="ltr">
              <span data-progress-num="" style={{ color: RED }}>
                {medal.num}
              </span>
              <span style={{ color: parts.reached ? "#FFFFFF" : FAINT }}>{`/${medal.goalNum}`}</span>
            </bdi>
          </div>
          <Timeline state={state} />
        </div>
      ) : null}
      {parts.lastDate ? (
        <div
          data-last-date=""
          style={{
            textAlign: "center",
            fontSize: sp(13),
            color: GREY,
            padding: `${w(16)}px ${w(16)}px ${w(24)}px`,
            overflowWrap: "anywhere",
          }}
        >
          {joinSpaced(s.text_recently_collected, bottomLineDate(medal.date))}
        </div>
      ) : null}
    </div>
  );
});

/**
 * The medal's series, left to right in every language (a first-to-last scale), brought once to the
 * entry shown; tapping an entry shows it.
 */
const Timeline = observer(function Timeline({ state }: { state: MedalDetailState }) {
  const { width } = useScreenSize();
  const list = useRef<HTMLDivElement>(null);
  const s = useS();
  // Compared with each entry's id below, so the frame moves as soon as the state shows another
  // medal.
  const shownId = state.medal.id;
  // The timeline is mounted only when parts.timeline is true, which may be after loading, so this
  // runs when the list first exists. If takeFirstScroll returns false, the effect leaves the
  // scroll position alone, and a user who has moved the list is not pulled back.
  useLayoutEffect(() => {
    if (!state.takeFirstScroll()) return;
    // The scroll waits for the next frame and looks the element up again then, since the list may
    // have gone in the meantime. The state answers in design units, which w turns into the pixels
    // that scrollLeft expects. The list's fixed left-to-right direction matters here: in a
    // right-to-left box scrollLeft would run from zero downwards.
    const frame = requestAnimationFrame(() => {
      const el = list.current;
      if (el?.isConnected) el.scrollLeft = w(state.firstScrollUnits());
    });
    // Drops a scroll still waiting when the timeline is unmounted or gets another state.
    return () => cancelAnimationFrame(frame);
  }, [state]);
  const entries = state.otherMedals;
  const keys = uniqueKeys(entries, (m) => `${m.medalType}/${m.id}`);
  // From one entry's start to the next is 65 + 14 + 26 + 14 = 119 units: entry, margin, connector,
  // margin. With w(1) at 1 and a width of 375, the leading space is 187.5 - 25 = 162.5, so the
  // second entry starts at 281.5. The spaces at both ends let the outer entries come near the
  // middle, and Math.max keeps them from going negative on a tiny width. Changing any of these
  // sizes moves the places that firstScrollUnits has to hit.
  return (
    <div
      ref={list}
      data-timeline=""
      dir="ltr"
      style={{
        width: "100%",
        overflowX: "auto",
        overflowY: "hidden",
        display: "flex",
        alignItems: "flex-start",
        scrollbarWidth: "none",
      }}
    >
      <span style={{ flex: "none", width: Math.max(0, width / 2 - w(25)) }} />
      {entries.map((entry, i) => (
        <Fragment key={keys[i]}>
          {i > 0 ? (
            <span
              style={{
                flex: "none",
                width: w(26),
                marginInlineEnd: w(14),
                paddingTop: w(20),
                display: "flex",
              }}
            >
              <AssetImage src={timelineConnectorImage} width={w(26)} height={w(4)} />
            </span>
          ) : null}
          <TimelineEntry
            entry={entry}
            framed={entry.id === shownId}
            name={entry.title || entry.simpleName || s.text_view_medals}
            onTap={() => state.show(entry)}
          />
        </Fragment>
      ))}
      <span style={{ flex: "none", width: Math.max(0, width / 2 - w(30)) }} />
    </div>
  );
});

/**
 * Draws from its props alone, so the observing Timeline decides when it changes. The frame is
 * positioned over the picture's 43 unit box and takes no room, so framing an entry does not shift
 * it; the 39 unit picture leaves 2 units free on each side.
 */
function TimelineEntry({
  entry,
  framed,
  name,
  onTap,
}: {
  entry: Medal;
  framed: boolean;
  /**
   * Spoken name of the button. The picture has an empty alt, so without this the button would have
   * no name at all.
   */
  name: string;
  onTap: () => void;
}) {
  // An earned entry whose date cannot be read shows no date.
  const date = entry.haveGet ? formatMedalDate(entry.date) : undefined;
  // The button is at least 44 high: at a scale of 1 the 43 unit box gives 44, at 1.2 it gives
  // 51.6. The connector beside it starts 20 units down and is 4 high, so at a scale of 1 its
  // middle is at 22, half of 44. An entry without a date is just shorter, and the list's
  // flex-start alignment keeps all pictures level.
  return (
    <div
      data-timeline-entry={entry.id}
      data-framed={framed ? "" : undefined}
      style={{
        flex: "none",
        width: w(65),
        marginInlineEnd: w(14),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: w(4),
      }}
    >
      <button
        type="button"
        aria-label={name}
        aria-current={framed ? "true" : undefined}
        onClick={onTap}
        style={{
          width: "100%",
          minWidth: 44,
          height: Math.max(44, w(43)),
          padding: 0,
          border: "none",
          background: "none",
          cursor: "pointer",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <span
          style={{
            position: "relative",
            width: w(43),
            height: w(43),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {framed ? (
            <span data-timeline-frame="" style={{ position: "absolute", inset: 0 }}>
              <AssetImage src={timelineFrameImage} width={w(43)} />
            </span>
          ) : null}
          <MedalPicture src={medalPicture(entry)} size={w(39)} />
        </span>
      </button>
      {date !== undefined ? (
        <span data-timeline-date="" style={{ fontSize: sp(10), color: GREY, whiteSpace: "nowrap" }}>
          {date}
        </span>
      ) : null}
    </div>
  );
}
