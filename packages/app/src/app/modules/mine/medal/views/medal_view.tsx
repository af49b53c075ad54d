/*
 * Draws a full-height black page from one MedalController, which each part looks up for itself
 * instead of getting it as a prop, so the controller has to be registered before the page is
 * drawn. A tap on a tab goes to the controller, and the index read back from it decides both the
 * highlighted button and the panel on show. The panels turn the controller's sections into rows of
 * tiles. A tapped medal leaves the page as a type and an id only, and the detail dialog builds its
 * own state from those two.
 */
import { useCallback } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { BarBackButton } from "#app/widgets/bar_back_button.tsx";
import { LineWithDotPainter } from "#app/widgets/line_with_dot_painter.tsx";
import type { Medal } from "#common/data/medal.ts";
import { Get, GetNavigator, onUnexpectedError, sp, useScreenSize, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { MEDAL_TABS, MedalController, type MedalTab } from "../controllers/medal_controller.ts";
import { headPortraitImage } from "./medal_pictures.ts";
import { MedalSection } from "./medal_tile.tsx";
import { openMedalsDetailDialog } from "./medals_detail_dialog.tsx";
import { uniqueKeys } from "./unique_keys.ts";

const ORANGE = "#FA590E";
const GREY = "#8E8E93";

/** The user's medal wall: header, a tab per group, and the chosen group's rows of medals. */
export const MedalView = observer(function MedalView() {
  const s = useS();
  // The app bar, header and tab bar keep their own heights with flex none, and the panels take
  // what is left of the column. Scrolling therefore happens inside a panel while the parts above
  // stay in place.
  return (
    <div
      data-page="medal"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: "#000000",
        color: "#FFFFFF",
      }}
    >
      <header
        data-app-bar=""
        style={{
          flex: "none",
          position: "relative",
          height: 56,
          display: "flex",
          alignItems: "center",
          padding: "0 56px",
        }}
      >
        <BarBackButton color="#FFFFFF" />
        <h1
          style={{
            margin: 0,
            flex: 1,
            minWidth: 0,
            textAlign: "center",
            fontSize: sp(18),
            fontWeight: 600,
            overflowWrap: "anywhere",
          }}
        >
          {s.text_my_medals}
        </h1>
      </header>
      <MedalHeader />
      <MedalTabBar />
      <MedalTabs />
    </div>
  );
});

/**
 * Empty strings are the missing values here: no picture address draws the bundled portrait, and no
 * nickname shows the prompt to sign in. The count is put in place of the first "X" of the
 * translated text, so a total of 12 turns that "X" into "12"; a translation has to keep the letter
 * or the number is lost.
 */
const MedalHeader = observer(function MedalHeader() {
  const controller = Get.find(MedalController);
  const s = useS();
  const nickname = controller.nickname;
  const headPic = controller.headPic;
  return (
    <div
      data-medal-header=""
      style={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: w(12),
        padding: `${w(8)}px ${w(16)}px ${w(16)}px`,
      }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          flex: "none",
          borderRadius: "50%",
          overflow: "hidden",
          background: "#3A3A3C",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {headPic === "" ? (
          <AssetImage src={headPortraitImage} width={44} />
        ) : (
          <img
            data-avatar=""
            src={headPic}
            alt=""
            width={44}
            height={44}
            style={{ objectFit: "cover", display: "block" }}
          />
        )}
      </span>
      <div style={{ minWidth: 0, flex: 1 }}>
        <div data-nickname="" style={{ fontSize: sp(16), fontWeight: 600, overflowWrap: "anywhere" }}>
          {nickname === "" ? s.text_please_login : nickname}
        </div>
        <div data-medals-collected="" style={{ fontSize: sp(12), color: GREY, overflowWrap: "anywhere" }}>
          {s.text_medals_collected.replace("X", String(controller.total))}
        </div>
      </div>
    </div>
  );
});

/**
 * A button's place in MEDAL_TABS is both what it sends to selectTab and what it compares with
 * tabIndex. The panels below are numbered from the same list, which is what keeps a button and its
 * panel together if the order changes.
 */
const MedalTabBar = observer(function MedalTabBar() {
  const controller = Get.find(MedalController);
  const s = useS();
  // Typed as a full record over MedalTab, so a new tab without a label fails the type check
  // instead of drawing an empty button.
  const labels: Record<MedalTab, string> = {
    daily: s.text_daily,
    milestone: s.text_milestone,
    challenge: s.text_challenge,
  };
  return (
    <div
      role="tablist"
      data-medal-tabs=""
      style={{ flex: "none", display: "flex", borderBottom: "1px solid #1C1C1E" }}
    >
      {MEDAL_TABS.map((tab, i) => {
        const selected = controller.tabIndex === i;
        // The underline is there on unselected tabs too, only transparent, so choosing a tab does
        // not change a button's height or move its label.
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            data-medal-tab={tab}
            aria-selected={selected}
            onClick={() => controller.selectTab(i)}
            style={{
              flex: 1,
              minWidth: 0,
              minHeight: 44,
              border: "none",
              background: "none",
              cursor: "pointer",
              padding: "0 4px",
              color: selected ? "#FFFFFF" : GREY,
              fontSize: sp(15),
              fontWeight: selected ? 600 : 400,
              borderBottom: `2px solid ${selected ? ORANGE : "transparent"}`,
              overflowWrap: "anywhere",
            }}
          >
            {labels[tab]}
          </button>
        );
      })}
    </div>
  );
});

/**
 * The panels lie on top of each other, and this box's relative position is what their inset of 0
 * is measured from. With minHeight 0 the box may be smaller than its content; without it a long
 * group could stretch the page instead of scrolling.
 */
const MedalTabs = observer(function MedalTabs() {
  const controller = Get.find(MedalController);
  return (
    <div style={{ flex: 1, minHeight: 0, position: "relative", background: "#0D0D0D" }}>
      {MEDAL_TABS.map((tab, i) => (
        <MedalGroupPanel key={tab} tab={tab} shown={controller.tabIndex === i} />
      ))}
    </div>
  );
});

/** One group, kept built while another tab is chosen so its scroll place stays. */
const MedalGroupPanel = observer(function MedalGroupPanel({ tab, shown }: { tab: MedalTab; shown: boolean }) {
  const controller = Get.find(MedalController);
  const s = useS();
  // The width goes down to each section, where a change makes the medal names be fitted again, and
  // to the line drawn at the end of the panel.
  const { width } = useScreenSize();
  const sections = controller.sections(tab);
  // Sections are keyed by label, so two with the same label, say "A", get "A" and "A#1" and both
  // are drawn.
  const keys = uniqueKeys(sections, (section) => section.label);
  // The empty dependency list keeps one function for the panel's whole life. Sections and tiles
  // are memoised, and a new function at each render would make them all draw again. The navigator
  // is looked up at the tap, and a rejected dialog promise is reported here because nothing else
  // waits for it.
  const onOpen = useCallback((medal: Medal) => {
    openMedalsDetailDialog(Get.find(GetNavigator), medal.medalType, medal.id).catch((error: unknown) =>
      onUnexpectedError(error, "medal.detail"),
    );
  }, []);
  // The inline display has to follow shown along with the hidden attribute, since an inline
  // "block" would override the browser's rule for hidden. A panel with display none gives its
  // names no width to measure, which is why shown is also passed to the sections.
  return (
    <div
      role="tabpanel"
      data-medal-panel={tab}
      hidden={!shown}
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        overflowX: "hidden",
        display: shown ? "block" : "none",
      }}
    >
      {sections.map((section, i) => (
        <MedalSection
          key={keys[i]}
          section={section}
          name={s.text_view_medals}
          shown={shown}
          width={width}
          onOpen={onOpen}
        />
      ))}
      <div style={{ height: 100, display: "flex", justifyContent: "center" }}>
        <LineWithDotPainter width={width} height={100} />
      </div>
    </div>
  );
});
