/*
 * Draws the world-clock page in one of two layouts, chosen by `controller.isOld`. The page, its
 * body and its bottom bar each look up the same `WorldClockController` and read the rows from
 * `controller.shown`, so they hold no state of their own. Asynchronous presses pass through `run`,
 * which sends a failure to the error zone. In the earlier layout, a truthy result from an add or
 * edit is followed by the success card; the current layout ignores the add's result and shows no
 * card.
 */
import type { ReactNode } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { squareButtonStyle } from "#app/widgets/square_button.ts";
import { Get, GetNavigator, onUnexpectedError } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { WorldClockController } from "../controllers/world_clock_controller.ts";
import { CityTimeRow, WorldClockBar, WorldClockPage } from "./world_clock_parts.tsx";
import {
  addButtonDarkImage,
  addButtonImage,
  deleteImage,
  noWorldClockDarkImage,
  noWorldClockImage,
  saveSuccessDarkImage,
  saveSuccessImage,
  selectAllImage,
} from "./world_clock_pictures.ts";

/** Runs a page action; a failure ends it and goes to the error zone, the list shown stays. */
function run(action: () => Promise<unknown> | unknown, where: string): void {
  // Starting from a resolved promise turns a synchronous throw in `action` into a rejection as
  // well, so both kinds of failure reach the one catch. It also means the action begins just after
  // the click handler returns, not inside it.
  Promise.resolve()
    .then(action)
    .catch((error: unknown) => onUnexpectedError(error, where));
}

/** After an add or edit that went out, in the earlier layout. */
function showSaveDialog(): void {
  run(
    () => Get.find(GetNavigator).dialog(<SaveSuccessCard />, { barrierDismissible: true }),
    "world_clock.dialog",
  );
}

/** The watch's world clocks with their live times; adds through the picker, deletes by ticking. */
export const WorldClockView = observer(function WorldClockView() {
  const controller = Get.find(WorldClockController);
  const s = useS();
  // One flag moves the controls: the earlier layout has Edit in the bar and a round add button in
  // the body, the current one has the bottom bar instead. Edit also needs at least one shown city,
  // so an empty list offers nothing to edit.
  const old = controller.isOld;
  const hasCities = controller.shown.length > 0;
  const onEdit = () =>
    run(async () => {
      // The card depends on the result, not on the edit page merely closing: a falsy result, as
      // when the user goes back without Done, ends quietly.
      if (await controller.onEdit()) showSaveDialog();
    }, "world_clock.edit");
  return (
    <WorldClockPage
      name="world-clock"
      bar={
        <WorldClockBar
          title={s.text_world_clock}
          trailing={old && hasCities ? <TextAction label={s.text_edit} onPress={onEdit} /> : undefined}
        />
      }
      foot={old ? undefined : <WorldClockBottomBar />}
    >
      <WorldClockBody />
    </WorldClockPage>
  );
});

const WorldClockBody = observer(function WorldClockBody() {
  const controller = Get.find(WorldClockController);
  const s = useS();
  const old = controller.isOld;
  const dark = isDarkMode();
  const cities = controller.shown;
  const onAdd = () =>
    run(async () => {
      // The add is awaited first, and `isOld` only decides whether the card follows. Swapping the
      // two conditions would skip the add itself whenever the layout is not the earlier one.
      if ((await controller.onAdd()) && controller.isOld) showSaveDialog();
    }, "world_clock.add");
  // Built once and placed in either branch below: under the hint when there are no rows, floating
  // over the list otherwise. It is null in the current layout, where the bottom bar carries Add.
  const addButton = old ? (
    <button
      type="button"
      data-add-button=""
      aria-label={s.text_add}
      onClick={onAdd}
      style={{ border: "none", background: "none", padding: 0, cursor: "pointer", width: 64, height: 64 }}
    >
      <AssetImage src={dark ? addButtonDarkImage : addButtonImage} width={64} height={64} />
    </button>
  ) : null;
  // Emptiness is judged by the rows that can be shown, so a watch holding only ids without a table
  // row also gets the picture and the hint.
  if (cities.length === 0) {
    return (
      <div
        data-world-clock-empty=""
        style={{
          minHeight: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 16,
          padding: "24px 16px",
          boxSizing: "border-box",
        }}
      >
        <AssetImage src={dark ? noWorldClockDarkImage : noWorldClockImage} width={140} height={120} />
        <p style={{ margin: 0, textAlign: "center", overflowWrap: "anywhere", fontSize: 14 }}>
          {s.tips_add_world_clock}
        </p>
        {addButton}
      </div>
    );
  }
  const scheme = currentTheme().colorScheme;
  // The 64 px button floats over the list's end: the wrapper's -80 px margin pulls it into the 96
  // px bottom padding, so at full scroll it starts 96 - 80 = 16 px below the last row. The wrapper
  // spans the full width, so it ignores pointer events to let taps beside the button reach the
  // rows, and the inner div turns them back on. Rows are keyed by city id, which must therefore be
  // unique in `shown`.
  return (
    <>
      <ul data-world-clock-list="" style={{ listStyle: "none", margin: 0, padding: `0 0 ${old ? 96 : 0}px` }}>
        {cities.map((city) => (
          <li key={city.id} style={{ borderBottom: `1px solid ${css(currentTheme().dividerColor)}` }}>
            <CityTimeRow
              city={city}
              tick={controller.tick}
              end={
                controller.isSelect ? (
                  <TickButton
                    label={city.cityName}
                    checked={controller.selectedCitys.includes(city.id)}
                    color={scheme.primary}
                    onPress={() => controller.selectCity(city.id)}
                  />
                ) : undefined
              }
            />
          </li>
        ))}
      </ul>
      {addButton ? (
        <div
          style={{
            position: "sticky",
            bottom: 16,
            display: "flex",
            justifyContent: "center",
            marginTop: -80,
            pointerEvents: "none",
          }}
        >
          <div style={{ pointerEvents: "auto" }}>{addButton}</div>
        </div>
      ) : null}
    </>
  );
});

/**
 * Holds no state: `checked` comes from the controller's selected ids, and a press only asks the
 * controller to change them. The 44 px button gives the 22 px drawing a larger touch area, and
 * since the drawing is hidden from assistive technology, the city name and `aria-pressed` carry
 * its meaning.
 */
function TickButton({
  label,
  checked,
  color,
  onPress,
}: {
  label: string;
  checked: boolean;
  /**
   * A theme colour as a number, which needs `css()` before it goes into the SVG; the `ink` of the
   * bar buttons is already a CSS string.
   */
  color: number;
  onPress: () => void;
}) {
  const ring = currentTheme().colorScheme.outlineVariant;
  // Both states stay inside the 22 px box, whose centre is 11: the filled disc reaches 10, and the
  // ring reaches 9.5 plus half its 1.5 stroke, 10.25. A larger radius or stroke could be clipped
  // at the edges.
  return (
    <button
      type="button"
      aria-pressed={checked}
      aria-label={label}
      data-tick={checked ? "on" : "off"}
      onClick={onPress}
      style={squareButtonStyle(44)}
    >
      <svg width={22} height={22} viewBox="0 0 22 22" aria-hidden="true">
        {checked ? (
          <>
            <circle cx={11} cy={11} r={10} fill={css(color)} />
            <path
              d="M6.5 11.3l3 3 6-6.3"
              stroke="#FFFFFF"
              strokeWidth={2}
              fill="none"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </>
        ) : (
          <circle cx={11} cy={11} r={9.5} fill="none" stroke={css(ring)} strokeWidth={1.5} />
        )}
      </svg>
    </button>
  );
}

/**
 * A long translation is cut with an ellipsis on one line rather than widening the bar; the full
 * label stays in the button's text, so its accessible name is not shortened.
 */
function TextAction({ label, onPress }: { label: string; onPress: () => void }) {
  const scheme = currentTheme().colorScheme;
  return (
    <button
      type="button"
      data-bar-action=""
      onClick={onPress}
      style={{
        minWidth: 44,
        height: 48,
        maxWidth: "100%",
        padding: "0 8px",
        border: "none",
        background: "none",
        cursor: "pointer",
        fontFamily: "inherit",
        fontSize: 15,
        color: css(scheme.onSurface),
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
      }}
    >
      {label}
    </button>
  );
}

/** The current layout's Delete and Add (or Select all while ticking). */
const WorldClockBottomBar = observer(function WorldClockBottomBar() {
  const controller = Get.find(WorldClockController);
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const empty = controller.shown.length === 0;
  // The same ink goes to the icon's tint and the label, so both grey out together when no row is
  // shown.
  const deleteInk = css(empty ? scheme.outlineVariant : scheme.outline);
  const ink = css(scheme.outline);
  // Delete calls `onSelect` in both modes: the first press brings up the ticks, the second removes
  // the ticked cities. `isSelect` swaps only the second button, so Delete keeps its place between
  // the two presses. Select all is called directly because it returns nothing to wait for here.
  return (
    <nav
      data-bottom-bar=""
      style={{
        flex: "none",
        display: "flex",
        borderTop: `1px solid ${css(currentTheme().dividerColor)}`,
        background: css(scheme.surface),
      }}
    >
      <BarButton
        name="delete"
        label={s.text_delete}
        ink={deleteInk}
        disabled={empty}
        icon={<AssetImage src={deleteImage} width={24} height={24} tint={deleteInk} />}
        onPress={() => run(() => controller.onSelect(), "world_clock.delete")}
      />
      {controller.isSelect ? (
        <BarButton
          name="select-all"
          label={s.text_select_all}
          ink={ink}
          icon={<AssetImage src={selectAllImage} width={24} height={24} tint={ink} />}
          onPress={() => controller.onSelectAll()}
        />
      ) : (
        <BarButton
          name="add"
          label={s.text_add}
          ink={ink}
          icon={<AddCircle color={ink} />}
          onPress={() => run(() => controller.onAdd(), "world_clock.add")}
        />
      )}
    </nav>
  );
});

/**
 * Drawn inline so that the stroke takes the bar's ink directly. The circle reaches 10 + 1 = 11 of
 * the 12 available, and both arms of the plus run from 7.5 to 16.5, centred on 12.
 */
function AddCircle({ color }: { color: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ display: "block" }}>
      <circle cx={12} cy={12} r={10} fill="none" stroke={color} strokeWidth={2} />
      <path d="M12 7.5v9M7.5 12h9" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

function BarButton({
  name,
  label,
  ink,
  icon,
  disabled,
  onPress,
}: {
  name: string;
  label: string;
  ink: string;
  icon: ReactNode;
  /**
   * Sets `aria-disabled` only: the button stays focusable and a click still calls `onPress`, so
   * the action behind it has to cope with the disabled case itself.
   */
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      data-bar-button={name}
      aria-disabled={disabled ? true : undefined}
      onClick={onPress}
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: 56,
        padding: "6px 4px",
        border: "none",
        background: "none",
        cursor: "pointer",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        fontFamily: "inherit",
        color: ink,
        fontSize: 12,
      }}
    >
      {icon}
      <span style={{ overflowWrap: "anywhere", textAlign: "center" }}>{label}</span>
    </button>
  );
}

/** The earlier layout's notice after a send; a tap outside closes it. */
const SaveSuccessCard = observer(function SaveSuccessCard() {
  // The card is 240 px wide until the viewport drops below 288 px, then it keeps 48 px free in
  // total: a 280 px screen gives 232 px. Padding counts inside that width because of the
  // border-box sizing.
  const s = useS();
  const theme = currentTheme();
  return (
    <div
      data-save-success=""
      role="dialog"
      aria-label={s.text_save_success}
      style={{
        width: 240,
        maxWidth: "calc(100vw - 48px)",
        padding: "28px 16px",
        boxSizing: "border-box",
        borderRadius: 12,
        background: css(theme.colorScheme.surface),
        color: css(theme.colorScheme.onSurface),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 16,
      }}
    >
      <AssetImage src={isDarkMode() ? saveSuccessDarkImage : saveSuccessImage} width={72} height={72} />
      <span style={{ fontSize: 16, textAlign: "center", overflowWrap: "anywhere" }}>
        {s.text_save_success}
      </span>
    </div>
  );
});
