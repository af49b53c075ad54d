/*
 * Shows the controller's cities as swipe cards, or a picture when no card is left. A swipe
 * uncovers a delete button, which opens a dialog with the card's `index`, its position in `citys`;
 * the dialog passes that to `onDeleteItem`, and the cards render again from the shorter list.
 * Which card is open and how wide the list is are local to the cards, while the cities themselves
 * live in the controller that page, cards and dialog each find through `Get`. Done calls `onHand`
 * on it.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { SwipeRow } from "#app/widgets/swipe_row.tsx";
import { Get, GetNavigator, onUnexpectedError, screenUtil } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { CityTimeRow, WorldClockBar, WorldClockPage } from "../../world_clock/views/world_clock_parts.tsx";
import {
  deleteActionDarkImage,
  deleteActionImage,
  noWorldClockDarkImage,
  noWorldClockImage,
} from "../../world_clock/views/world_clock_pictures.ts";
import { WorldClockEditController } from "../controllers/world_clock_edit_controller.ts";

/**
 * Opaque, with the alpha in the top byte. Shared by the card's delete button and the dialog's
 * Delete label.
 */
const RED = 0xffff3b30;
/**
 * The list's side margin, halved for top and bottom. The fallback width in `EditCards` subtracts
 * it twice, so the style and that sum must agree.
 */
const CARD_MARGIN = 16;

/** The width of the element behind the ref, followed as it changes. */
function useWidth<T extends HTMLElement>() {
  // Stays null until React has attached the element; the width is 0 until it has been measured.
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  // A layout effect, so the first measured width is applied before the browser paints. It runs on
  // mount only: the ref must be attached by the first render, or the width stays 0.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    measure();
    // Without `ResizeObserver` the single measurement above stands, and there is nothing to clean
    // up.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

/**
 * The dialog does the deleting itself, so its result is not awaited. The `catch` reports a failed
 * dialog, which would otherwise end as an unhandled rejection.
 */
function openDeleteDialog(index: number): void {
  Get.find(GetNavigator)
    .dialog(<DeleteDialog index={index} />, { barrierDismissible: true })
    .catch((error: unknown) => onUnexpectedError(error, "world_clock_edit.dialog"));
}

/** The earlier layout's edit page: swipe a card to remove its city; Done hands the list back. */
export const WorldClockEditView = observer(function WorldClockEditView() {
  const controller = Get.find(WorldClockEditController);
  const s = useS();
  const scheme = currentTheme().colorScheme;
  return (
    <WorldClockPage
      name="world-clock-edit"
      bar={<WorldClockBar title={s.text_edit} />}
      foot={
        <div style={{ flex: "none", padding: "12px 16px 16px" }}>
          <button
            type="button"
            data-done=""
            onClick={() => controller.onHand()}
            style={{
              width: "100%",
              minHeight: 48,
              border: "none",
              borderRadius: 24,
              cursor: "pointer",
              background: css(scheme.primary),
              color: "#FFFFFF",
              fontFamily: "inherit",
              fontSize: 16,
              overflowWrap: "anywhere",
            }}
          >
            {s.text_complete}
          </button>
        </div>
      }
    >
      <EditCards />
    </WorldClockPage>
  );
});

const EditCards = observer(function EditCards() {
  const controller = Get.find(WorldClockEditController);
  const s = useS();
  const dark = isDarkMode();
  // The position in `citys` of the open card, or undefined when all are closed. One value for the
  // whole list means that opening a card closes the one before it.
  const [open, setOpen] = useState<number | undefined>(undefined);
  const [listRef, measured] = useWidth<HTMLUListElement>();
  const cards = controller.cards;
  if (cards.length === 0) {
    return (
      <div
        data-world-clock-empty=""
        style={{ minHeight: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <AssetImage src={dark ? noWorldClockDarkImage : noWorldClockImage} width={140} height={120} />
      </div>
    );
  }
  // Until a width is measured, the screen less both side margins stands in: a screen of 375 gives
  // 343. The delete button is then revealed over a fifth of that, 68.6 rounded to 69.
  const width = measured > 0 ? measured : screenUtil.width - 2 * CARD_MARGIN;
  const revealWidth = Math.round(width / 5);
  const surface = currentTheme().colorScheme.surface;
  return (
    <ul
      ref={listRef}
      data-edit-cards=""
      style={{
        listStyle: "none",
        margin: `${CARD_MARGIN / 2}px ${CARD_MARGIN}px`,
        padding: 0,
        display: "flex",
        flexDirection: "column",
        gap: 12,
      }}
    >
      {cards.map(({ city, index }) => (
        <li key={city.id} style={{ borderRadius: 12, overflow: "hidden" }}>
          <SwipeRow
            name={String(city.id)}
            revealWidth={revealWidth}
            background={surface}
            open={open === index}
            onOpenChange={(next) => setOpen(next ? index : undefined)}
            actions={
              <button
                type="button"
                data-delete-city={city.id}
                aria-label={`${s.text_delete} ${city.cityName}`}
                onClick={() => {
                  // Must be cleared before a deletion, because `open` is a position and not an id.
                  // With [3, 8, 6] and position 1 open, removing 8 moves 6 to position 1, and that
                  // card would show as open.
                  setOpen(undefined);
                  openDeleteDialog(index);
                }}
                style={{
                  // Inside the card's rounded edge, so no red bleeds past a closed card's corners.
                  width: "calc(100% - 1px)",
                  height: "calc(100% - 2px)",
                  alignSelf: "center",
                  borderStartEndRadius: 14,
                  borderEndEndRadius: 14,
                  minWidth: 44,
                  border: "none",
                  cursor: "pointer",
                  background: css(RED),
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <AssetImage src={dark ? deleteActionDarkImage : deleteActionImage} width={24} height={24} />
              </button>
            }
          >
            <CityTimeRow city={city} tick={controller.tick} />
          </SwipeRow>
        </li>
      ))}
    </ul>
  );
});

/** Asks before a city goes; Delete removes the card at `index`. */
const DeleteDialog = observer(function DeleteDialog({ index }: { index: number }) {
  // Found through `Get`, so the dialog needs only the position and acts on the same list as the
  // cards.
  const controller = Get.find(WorldClockEditController);
  const s = useS();
  const theme = currentTheme();
  // Called without a value, unlike the page's own way out, which passes the list to `back`. While
  // the dialog is on top, this closes it and leaves the edit page open.
  const close = () => Get.find(GetNavigator).back();
  // Both buttons take `flex: 1` and so share the row equally; each adds its own colour on top. `as
  // const` keeps the literal types that React's style type asks for.
  const buttonStyle = {
    flex: 1,
    minHeight: 48,
    border: "none",
    background: "none",
    cursor: "pointer",
    fontFamily: "inherit",
    fontSize: 16,
    overflowWrap: "anywhere",
  } as const;
  return (
    <div
      data-delete-dialog=""
      role="alertdialog"
      aria-label={s.tips_sure_delete_world_clock}
      style={{
        width: 280,
        maxWidth: "calc(100vw - 32px)",
        borderRadius: 12,
        overflow: "hidden",
        background: css(theme.colorScheme.surface),
        color: css(theme.colorScheme.onSurface),
      }}
    >
      <p style={{ margin: "28px 16px", textAlign: "center", fontSize: 16, overflowWrap: "anywhere" }}>
        {s.tips_sure_delete_world_clock}
      </p>
      <div style={{ display: "flex", borderTop: `1px solid ${css(theme.dividerColor)}` }}>
        <button
          type="button"
          data-dialog-cancel=""
          onClick={close}
          style={{ ...buttonStyle, color: css(theme.colorScheme.primary) }}
        >
          {s.text_cancel}
        </button>
        <button
          type="button"
          data-dialog-delete=""
          onClick={() => {
            // The position was taken when the dialog opened, so it names the right city only while
            // `citys` has not changed since. Cancel goes straight to `close` and leaves the list
            // alone.
            controller.onDeleteItem(index);
            close();
          }}
          style={{
            ...buttonStyle,
            color: css(RED),
            borderInlineStart: `1px solid ${css(theme.dividerColor)}`,
          }}
        >
          {s.text_delete}
        </button>
      </div>
    </div>
  );
});
