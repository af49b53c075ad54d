/*
 * Draws the bottom sheet that frees a place on a full watch and opens it over the current page.
 * The views hold no state of their own: they render a ReplaceWatchFaceDialogState, which loads the
 * faces, keeps the chosen id and deletes the face, and taps go straight back to it. The opening
 * function ties that state to the navigator, so that the state's close call removes the sheet and
 * settles the promise the caller waits on.
 */
import { h, type RouteEntry, r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { S, useS } from "#generated/l10n.ts";
import { css, withOpacity } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import type { MallDeps } from "./mall_deps.ts";
import { MallDepsProvider } from "./mall_deps_context.tsx";
import { MallDialPicShapeView } from "./mall_dial_pic_view.tsx";
import { MALL_ACCENT } from "./mall_types.ts";
import { ReplaceWatchFaceDialogState } from "./replace_watch_face_state.ts";

const FAINT_FRAME = "rgba(0, 0, 0, 0.12)";

/** One downloaded face of the sheet: picture, title and a ring that marks the chosen one. */
export const ReplaceWatchItem = observer(function ReplaceWatchItem({
  picUrl,
  title,
  selected,
  disabled,
  onTap,
}: {
  picUrl: string;
  title: string;
  selected: boolean;
  disabled?: boolean;
  onTap: () => void;
}) {
  const scheme = currentTheme().colorScheme;
  // The frame is equally thick when the row isn't chosen, only transparent, so choosing a face
  // doesn't shift the layout. The height never falls below 44 however small the screen scale. The
  // ring at the end is one thick border: r(20) across less r(7) on each side leaves a hole of
  // about r(6). It is hidden from screen readers because aria-pressed already tells the choice.
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={title}
      disabled={disabled}
      data-replace-item=""
      onClick={onTap}
      style={{
        width: "100%",
        minHeight: Math.max(44, h(94)),
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        gap: r(12),
        padding: `0 ${r(14)}px`,
        borderRadius: r(12),
        border: selected ? `${r(2)}px solid ${css(MALL_ACCENT)}` : `${r(2)}px solid transparent`,
        background: css(scheme.surfaceVariant),
        color: css(scheme.onSurface),
        cursor: "pointer",
        font: "inherit",
        textAlign: "start",
      }}
    >
      <MallDialPicShapeView
        picture={picUrl}
        width={r(74)}
        height={r(74)}
        fit="none"
        showBorder
        borderColor={FAINT_FRAME}
      />
      <span style={{ flex: 1, minWidth: 0, fontSize: 15, overflowWrap: "anywhere" }}>{title}</span>
      <span
        aria-hidden="true"
        style={{
          flex: "none",
          width: r(20),
          height: r(20),
          boxSizing: "border-box",
          borderRadius: "50%",
          border: `${r(7)}px solid ${selected ? css(MALL_ACCENT) : "rgba(128, 128, 128, 0.25)"}`,
        }}
      />
    </button>
  );
});

/** The sheet in which the user picks the downloaded face that makes room for a new one. */
export const ReplaceWatchFaceDialog = observer(function ReplaceWatchFaceDialog({
  state,
}: {
  state: ReplaceWatchFaceDialogState;
}) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  // Shared by both buttons; at 46% each they still fit side by side on a narrow sheet.
  const button = {
    width: w(171),
    maxWidth: "46%",
    height: 44,
    borderRadius: 25,
    font: "inherit",
    fontSize: 15,
    cursor: "pointer",
  } as const;
  // Only the list scrolls: its minHeight of 0 lets it shrink inside the 85vh limit while heading
  // and buttons stay visible. Rows are keyed by customId, so state.dials must not repeat an id.
  // During a delete the rows and Cancel are disabled, so the choice can't change under it.
  return (
    <div
      data-replace-sheet=""
      role="dialog"
      aria-label={s.text_replace_watch_face}
      aria-busy={state.deleting}
      style={{
        borderTopLeftRadius: 30,
        borderTopRightRadius: 30,
        background: css(scheme.surface),
        display: "flex",
        flexDirection: "column",
        maxHeight: "85vh",
        paddingBottom: 30,
        boxSizing: "border-box",
      }}
    >
      <h2 style={{ margin: `17px 16px 0`, textAlign: "center", fontSize: 17, color: css(scheme.onSurface) }}>
        {s.text_replace_watch_face}
      </h2>
      <p
        style={{
          margin: `8px ${Math.min(54, w(54))}px 6px`,
          textAlign: "center",
          fontSize: 13,
          color: css(scheme.outline),
        }}
      >
        {s.text_the_storage_limit}
      </p>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: 6,
          padding: `6px ${w(20)}px`,
        }}
      >
        {state.dials.map((dial) => (
          <ReplaceWatchItem
            key={dial.customId}
            picUrl={dial.picUrl}
            title={dial.title}
            selected={dial.customId === state.selectedCustomId}
            disabled={state.deleting}
            onTap={() => state.select(dial.customId)}
          />
        ))}
      </div>
      <div
        style={{ display: "flex", justifyContent: "space-evenly", gap: 8, marginTop: 16, padding: "0 8px" }}
      >
        <button
          type="button"
          data-replace-cancel=""
          disabled={state.deleting}
          onClick={() => state.onClose()}
          style={{
            ...button,
            background: "transparent",
            color: css(scheme.onSurface),
            border: `1px solid ${css(scheme.outline)}`,
          }}
        >
          {s.text_cancel}
        </button>
        <button
          type="button"
          data-replace-confirm=""
          disabled={!state.canReplace}
          onClick={() => void state.onReplace()}
          style={{
            ...button,
            border: "none",
            color: "#fff",
            background: css(state.canReplace ? MALL_ACCENT : withOpacity(MALL_ACCENT, 0.4)),
          }}
        >
          {s.text_replace}
        </button>
      </div>
    </div>
  );
});

/**
 * Opens the replace sheet over the page; it answers true once the chosen face was deleted, false
 * when cancelled or when the delete failed, and undefined when dismissed.
 */
export function openReplaceWatchFaceSheet(deps: MallDeps): Promise<boolean | undefined> {
  const navigator = deps.navigator();
  // Declared before the state because close refers to it, but filled only once the sheet is on the
  // stack; until then close does nothing.
  let entry: RouteEntry | undefined;
  const state = new ReplaceWatchFaceDialogState({
    // Read through a function, so the state gets the logic present at the time of the call, not
    // the one from when the sheet opened.
    logic: () => deps.dials().dialInstalledBleLogic,
    close: (result) => {
      if (entry) navigator.remove(entry, result);
    },
    // Runs outside a component, where the useS hook can't be used, hence S.current.
    failed: () => deps.toast(S.current.install_fail),
  });
  // The sheet gets its own provider so that its pictures use the deps passed in here rather than
  // the located ones.
  const closed = navigator.bottomSheet<boolean>(
    <MallDepsProvider value={deps}>
      <ReplaceWatchFaceDialog state={state} />
    </MallDepsProvider>,
    { backgroundColor: "transparent" },
  );
  // Takes the top of the stack to be the sheet just opened. This must directly follow bottomSheet,
  // with no await between, or close could remove another route.
  entry = navigator.stack.at(-1);
  // Not awaited: the sheet shows at once with an empty list and fills when the faces arrive.
  void state.onGetInstalledDial();
  return closed;
}
