/*
 * Draws the watch-face gallery from the state of the page's controller, which also receives every
 * tap; the components here keep no state of their own. The tab index picks the body: the catalogue
 * on Suggested, or the watch's own faces on My. Suggested shows one card per category, or a single
 * card with the latest and all faces when there are no categories. On My, edit mode changes what a
 * tile's mark, its state and a tap mean, so these parts must agree on the same controller fields.
 */
import { ForwardChevron } from "#app/widgets/forward_chevron.tsx";
import { Icon } from "#assets/ui/icon.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import type { Dial, DialLabel } from "#common/db/dial.ts";
import { Get, r, sp, useScreenSize, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { AssetImage } from "../../../../widgets/asset_image.tsx";
import { PageAppBar } from "../../../system/views/page_app_bar.tsx";
import { CUSTOM_DIAL_ENTRY_PICTURE } from "../../dial_common/dial_common_pictures.ts";
import { MallTabs } from "../../views/mall_tabs.tsx";
import { DialListController, isDeletable } from "../controllers/dial_list_controller.ts";
import { labelTitle } from "../view_models/dial_tables.ts";
import { CardHead, DialCard, DialGrid, DialTile, tileName, zipKeys } from "./dial_tiles.tsx";

/** "Recently updated" shows this many of the newest catalogue faces. */
const latelyShown = 3;
/** The delete badge's red. */
const DELETE_RED = 0xfff04438;

/**
 * The order of the labels is the meaning of the index: 0 is Suggested and 1 is My, as the page
 * body below expects. The controller chooses the text key of the second tab.
 */
const Tabs = observer(function Tabs({ controller }: { controller: DialListController }) {
  const s = useS();
  return (
    <MallTabs
      labels={[s.tab_recommend, s[controller.myTabKey]]}
      selected={controller.tabIndex}
      onSelect={(index) => controller.onTab(index)}
    />
  );
});

/** A catalogue tile: it opens the face's detail page. */
function CatalogueTile({ controller, dial }: { controller: DialListController; dial: Dial }) {
  return (
    <DialTile
      dial={dial}
      device={controller.device}
      label={tileName(dial, controller.idOf(dial))}
      onTap={() => controller.onDetail(dial)}
    />
  );
}

/** The "More" link of a category with more faces than its card shows. */
function MoreLink({ onTap }: { onTap: () => void }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  // The least width and height are plain 44 and do not pass through w() or r(), so the touch
  // target stays the same on a narrow screen while the gap and the text may scale.
  return (
    <button
      type="button"
      data-more=""
      onClick={onTap}
      style={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: w(2),
        minWidth: 44,
        minHeight: 44,
        border: "none",
        background: "none",
        cursor: "pointer",
        fontSize: sp(14),
        color: css(scheme.outline),
      }}
    >
      {s.text_more}
      <ForwardChevron color={scheme.outline} />
    </button>
  );
}

const LabelCard = observer(function LabelCard({
  controller,
  label,
}: {
  controller: DialListController;
  label: DialLabel;
}) {
  // One title serves as the card's visible heading and as the name of its grid.
  const title = labelTitle(label);
  // The controller decides both which faces the card shows and whether More appears. A category of
  // seven faces gives six tiles and the link; one of six gives six tiles and no link.
  return (
    <DialCard name={`label-${String(label.getField("label_id") ?? "")}`}>
      <CardHead
        title={title}
        action={
          controller.hasMore(label) ? (
            <MoreLink onTap={() => controller.onDialLabelDetail(label)} />
          ) : undefined
        }
      />
      <DialGrid name={title}>
        {controller.getLabelDials(label).map((dial) => (
          <CatalogueTile key={String(dial.getField("id"))} controller={controller} dial={dial} />
        ))}
      </DialGrid>
    </DialCard>
  );
});

const Suggested = observer(function Suggested({ controller }: { controller: DialListController }) {
  const s = useS();
  const dials = controller.recommendDials;
  // With no catalogue faces nothing is drawn, even if categories have already been read.
  if (dials.length === 0) return null;
  // One category is enough to replace the "lately" and "all" grids, so a face that no category
  // names has no tile on this tab.
  if (controller.labels.length > 0)
    return (
      <>
        {zipKeys(controller.labels).map(([key, label]) => (
          <LabelCard key={key} controller={controller} label={label} />
        ))}
      </>
    );
  // Used for both grids. The same face may be in each with the same key, because React needs keys
  // to be unique only among siblings.
  const tiles = (list: readonly Dial[]) =>
    list.map((dial) => (
      <CatalogueTile key={String(dial.getField("id"))} controller={controller} dial={dial} />
    ));
  // The first grid takes the front of the same list, so the list has to arrive newest first. Seven
  // faces give three tiles and then seven; with two faces both grids show two, as slice stops at
  // the end.
  return (
    <DialCard name="catalogue">
      <CardHead title={s.text_lately} />
      <DialGrid name="lately">{tiles(dials.slice(0, latelyShown))}</DialGrid>
      <CardHead title={s.text_all} />
      <DialGrid name="all">{tiles(dials)}</DialGrid>
    </DialCard>
  );
});

/** Under a My-tab face: whether the watch shows it, or in edit mode whether it can go. */
function LocalMark({ controller, dial }: { controller: DialListController; dial: Dial }) {
  // This is a plain component without observer. Mine reads the edit mode and the current id in its
  // own render, and its redraw builds new marks.
  const scheme = currentTheme().colorScheme;
  if (controller.isEditMode) {
    // A face that cannot be deleted gets no mark at all while editing, not even the one for the
    // shown face.
    if (!isDeletable(dial)) return null;
    return (
      <span
        data-delete-badge=""
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: r(20),
          height: r(20),
          borderRadius: "50%",
          background: css(DELETE_RED),
        }}
      >
        <Icon glyph={IconGlyphs.close} size={r(14)} color={css(0xffffffff)} />
      </span>
    );
  }
  // Compared through idOf, the same way Mine sets the tile's pressed state, so the icon and the
  // state announced to screen readers agree.
  const current = controller.idOf(dial) === controller.currentDialId;
  return (
    <span data-current={current ? "" : undefined} style={{ display: "flex" }}>
      <Icon
        glyph={current ? IconGlyphs.checkCircle : IconGlyphs.circleOutline}
        size={r(20)}
        color={css(current ? scheme.primary : scheme.outline)}
      />
    </span>
  );
}

/**
 * Switches edit mode on and off. The text names what the next tap does, so it reads as done while
 * editing, and the chevron is dropped then; aria-pressed carries the mode itself.
 */
const EditToggle = observer(function EditToggle({ controller }: { controller: DialListController }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  return (
    <button
      type="button"
      data-edit-toggle=""
      aria-pressed={controller.isEditMode}
      onClick={() => controller.changeIsEditMode()}
      style={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: w(2),
        minWidth: 44,
        minHeight: 44,
        border: "none",
        background: "none",
        cursor: "pointer",
        fontSize: sp(14),
        color: css(scheme.outline),
      }}
    >
      {controller.isEditMode ? s.text_complete : s.text_edit}
      {controller.isEditMode ? null : <ForwardChevron color={scheme.outline} />}
    </button>
  );
});

/**
 * Draws the faces on the watch and, below them, the entry for a custom face. The edit button and
 * the custom card depend on separate controller flags, so either can be missing without the other.
 */
const Mine = observer(function Mine({ controller }: { controller: DialListController }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const editing = controller.isEditMode;
  return (
    <>
      <DialCard name="mine">
        <CardHead
          title={s.text_my_dial}
          action={controller.showsEdit ? <EditToggle controller={controller} /> : undefined}
        />
        <DialGrid name="mine">
          {zipKeys(controller.localDials).map(([key, dial]) => {
            // This id serves both the tile's label and the comparison with the current face.
            const id = controller.idOf(dial);
            // True just for a face that must stay while editing, and it disables that tile.
            // Outside edit mode a tile gets a pressed state instead, so it never carries both.
            // While editing, a plate with id 5000 is disabled and a face with id 25002 can be
            // tapped.
            const still = editing && !isDeletable(dial);
            return (
              <DialTile
                key={key}
                dial={dial}
                device={controller.device}
                label={tileName(dial, id)}
                state={editing ? { disabled: still } : { pressed: id === controller.currentDialId }}
                onTap={() => controller.onLocalDialTap(dial)}
                mark={<LocalMark controller={controller} dial={dial} />}
              />
            );
          })}
        </DialGrid>
      </DialCard>
      {controller.showsCustom ? (
        <DialCard name="custom">
          <button
            type="button"
            data-custom-entry=""
            onClick={() => controller.onCustom()}
            style={{
              display: "flex",
              alignItems: "center",
              gap: w(12),
              width: "100%",
              minHeight: 56,
              padding: `${r(8)}px ${w(12)}px`,
              border: "none",
              background: "none",
              cursor: "pointer",
              color: css(scheme.onSurface),
              fontSize: 16,
              textAlign: "start",
            }}
          >
            <AssetImage src={CUSTOM_DIAL_ENTRY_PICTURE} width={r(40)} height={r(40)} />
            <span style={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{s.text_custom_dial}</span>
            <ForwardChevron color={scheme.outline} />
          </button>
        </DialCard>
      ) : null}
    </>
  );
});

/** The watch-face gallery: the model's catalogue on "Suggested", the watch's own faces on "My". */
export const DialListView = observer(function DialListView() {
  // The controller must already be registered when the page renders; the view looks it up and does
  // not create it.
  const controller = Get.find(DialListController);
  const s = useS();
  // The result is dropped: the hook is called for its effect alone and, like the other hooks here,
  // must run on every render.
  useScreenSize();
  const scheme = currentTheme().colorScheme;
  // The body takes the height left under the bar and the tabs. Its minHeight of 0 lets it shrink
  // below its content, so the faces scroll inside it while the bar and the tabs stay in place.
  return (
    <div
      data-page="dial-list"
      data-tab-index={controller.tabIndex}
      style={{ display: "flex", flexDirection: "column", height: "100%", background: css(scheme.background) }}
    >
      <PageAppBar title={s.title_dial_core} minFontSize={12} />
      <Tabs controller={controller} />
      <main
        role="tabpanel"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden", paddingBottom: r(24) }}
      >
        {controller.tabIndex === 0 ? <Suggested controller={controller} /> : <Mine controller={controller} />}
      </main>
    </div>
  );
});
