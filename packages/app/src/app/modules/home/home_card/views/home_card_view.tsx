/*
 * Draws the card editor: a box of shown cards that can be removed or dragged by a handle, and
 * below it a box of hidden cards that can be added. The controller owns both lists and their
 * storage; the view keeps no order of its own. Each click or drop calls a controller method, and
 * the observed lists then redraw the page. Dragging works with string ids, which are turned back
 * into list positions at the drop. A HomeCardController must be registered before the first
 * render.
 */
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  type Modifier,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from "@dnd-kit/sortable";
import type { CSSProperties, ReactNode } from "react";
import { Icon } from "#assets/ui/icon.tsx";
import type { IconGlyph } from "#assets/ui/icon_glyphs.ts";
import { type HomeCardKey, HomeModule } from "#common/data/home_module.ts";
import { Get, onUnexpectedError } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { PageAppBar } from "../../../system/views/page_app_bar.tsx";
import { HomeCardController } from "../controllers/home_card_controller.ts";

const rowHeight = 56;
const iconSize = 24;
const removeRed = 0xfff44336;

/**
 * The drag handle consists of open lines with no area to fill, so it needs its stroke width to be
 * seen; the other two are filled shapes. The satisfies clause checks each entry while keeping the
 * exact keys.
 */
const glyphs = {
  removeCircle: {
    name: "remove_circle",
    path: "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 11H7v-2h10z",
  },
  addCircleOutline: {
    name: "add_circle_outline",
    path: "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16zm-1 3v4H7v2h4v4h2v-4h4v-2h-4V7z",
  },
  dragHandle: { name: "drag_handle", path: "M4 8h16M4 12h16M4 16h16", stroke: 2 },
} as const satisfies Record<string, IconGlyph>;

/** The sortable id of a card's row; a plain 0 would read as no id. */
const rowId = (card: HomeCardKey) => `card-${card}`;

// Rows move up and down only.
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

/**
 * Click and drop handlers do not wait for the store, so a rejected promise is caught here and
 * reported; otherwise it would surface as an unhandled rejection.
 */
function run(work: Promise<void>): void {
  work.catch((error: unknown) => onUnexpectedError(error, "home_card.store"));
}

/**
 * Clipping the overflow keeps the square rows, and a row being dragged, inside the rounded
 * corners.
 */
function Box({ name, children }: { name: string; children: ReactNode }) {
  const scheme = currentTheme().colorScheme;
  return (
    <div
      data-box={name}
      style={{ margin: "12px 16px 0", borderRadius: 12, overflow: "hidden", background: css(scheme.surface) }}
    >
      {children}
    </div>
  );
}

const rowStyle: CSSProperties = {
  height: rowHeight,
  boxSizing: "border-box",
  padding: "0 16px",
  display: "flex",
  alignItems: "center",
  gap: 12,
};

// A 44 px target around a 24 px icon; the negative margins keep the icon where the row puts it.
const iconButton: CSSProperties = {
  border: "none",
  background: "none",
  padding: 0,
  width: 44,
  height: 44,
  margin: "0 -10px",
  flexShrink: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
};

/**
 * One draggable row. The outer element is what gets measured and moved, while the drag listeners
 * sit on the handle alone, so pressing the label or the minus starts no drag.
 */
function ShownRow({
  card,
  label,
  removeLabel,
  onRemove,
}: {
  card: HomeCardKey;
  label: string;
  /**
   * Spoken name of the minus button, which shows only an icon.
   */
  removeLabel: string;
  onRemove: () => void;
}) {
  const scheme = currentTheme().colorScheme;
  // The id must equal the one given to SortableContext for this card, or the row would not take
  // part in the sorting. The transform is null at rest and holds the offset during a drag.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id: rowId(card) });
  // A dragged row gets a background and a higher z-index so the rows it passes do not show
  // through. The handle sets touchAction to none, because the browser would otherwise take a
  // finger's movement as scrolling and end the drag. When the row is not dragged, undefined leaves
  // the data-dragging attribute out.
  return (
    <div
      ref={setNodeRef}
      data-card={card}
      data-dragging={isDragging || undefined}
      style={{
        ...rowStyle,
        position: "relative",
        zIndex: isDragging ? 1 : undefined,
        background: isDragging ? css(scheme.surface) : undefined,
        transform: transform ? `translate3d(0, ${Math.round(transform.y)}px, 0)` : undefined,
        transition,
      }}
    >
      <button
        type="button"
        data-action="remove"
        aria-label={removeLabel}
        style={iconButton}
        onClick={onRemove}
      >
        <Icon glyph={glyphs.removeCircle} size={iconSize} color={css(removeRed)} />
      </button>
      <span style={{ flex: 1, minWidth: 0 }}>{label}</span>
      <button
        type="button"
        ref={setActivatorNodeRef}
        data-action="drag"
        style={{ ...iconButton, cursor: "grab", touchAction: "none" }}
        {...attributes}
        {...listeners}
        // Read with its role description: "Heart rate, sortable".
        aria-label={label}
      >
        <Icon glyph={glyphs.dragHandle} size={iconSize} color={css(scheme.outline)} />
      </button>
    </div>
  );
}

/** The home page's cards: remove, add and drag into order. */
export const HomeCardView = observer(function HomeCardView() {
  const s = useS();
  const controller = Get.find(HomeCardController);
  const theme = currentTheme();
  const labels = HomeModule.getLabels();
  // Read during render, so that the observer wrapper sees the dependency and redraws when the
  // lists change.
  const { shown, hidden } = controller.lists;
  // The thresholds separate a drag from a tap or a scroll: the pointer must travel 4 px, and a
  // touch must rest for 150 ms without moving more than 5 px. The keyboard getter jumps from row
  // to row; the default would move by a fixed number of pixels.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 150, tolerance: 5 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // There is no target when the row is dropped over nothing, and the target is the row itself
    // when it comes back to its start. Neither is a move, so nothing is stored.
    if (!over || active.id === over.id) return;
    const ids = shown.map(rowId);
    const from = ids.indexOf(String(active.id));
    // With cards [0,1,2], dropping the first row on the second gives from 0 and to 1, passed on as
    // 2. Dropping the last on the first gives from 2 and to 0, passed on unchanged.
    const to = ids.indexOf(String(over.id));
    // An id that is not in the list gives -1, which must not reach the controller as a position.
    if (from < 0 || to < 0) return;
    // The controller counts the drop place before the dragged row is lifted out.
    run(controller.onReorder(from, to > from ? to + 1 : to));
  };
  // The minHeight of 0 lets the middle part shrink below its content, so it scrolls while the app
  // bar stays put. The shown box is drawn even when empty; the hidden box is left out then. Rows
  // are keyed by card, not index, so a row keeps its element, and its handle the focus, when the
  // order changes.
  return (
    <div
      data-page="home-card"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(theme.scaffoldBackgroundColor),
        color: css(theme.colorScheme.onSurface),
      }}
    >
      <PageAppBar title={s.title_card_manage} minFontSize={10} />
      <div data-scroll="" style={{ flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden" }}>
        <Box name="shown">
          <DndContext
            sensors={sensors}
            collisionDetection={closestCenter}
            modifiers={[verticalOnly]}
            onDragEnd={onDragEnd}
          >
            <SortableContext items={shown.map(rowId)} strategy={verticalListSortingStrategy}>
              {shown.map((card) => (
                <ShownRow
                  key={card}
                  card={card}
                  label={labels.get(card) ?? ""}
                  removeLabel={`${s.text_delete}: ${labels.get(card) ?? ""}`}
                  onRemove={() => run(controller.removeKey(card))}
                />
              ))}
            </SortableContext>
          </DndContext>
        </Box>
        {hidden.length > 0 ? (
          <Box name="hidden">
            {hidden.map((card) => (
              <div key={card} data-card={card} style={rowStyle}>
                <button
                  type="button"
                  data-action="add"
                  aria-label={`${s.text_add}: ${labels.get(card) ?? ""}`}
                  style={iconButton}
                  onClick={() => run(controller.addKey(card))}
                >
                  <Icon
                    glyph={glyphs.addCircleOutline}
                    size={iconSize}
                    color={css(theme.colorScheme.primary)}
                  />
                </button>
                <span style={{ flex: 1, minWidth: 0 }}>{labels.get(card)}</span>
              </div>
            ))}
          </Box>
        ) : null}
        <p
          style={{
            margin: "16px 24px",
            textAlign: "center",
            fontSize: 13,
            color: css(theme.colorScheme.outline),
          }}
        >
          {s.tips_card_edit}
        </p>
      </div>
    </div>
  );
});
