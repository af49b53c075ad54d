/*
 * Shows the sport-mode page as two cards, the chosen sports with remove buttons above the
 * remaining ones with add buttons. A tap changes only the controller's selection; the observer
 * then renders again and the row moves to the other card. Nothing is sent to the watch until Save.
 * The bare import of the pictures module registers the drawings that the rows' `picUrl` paths
 * name.
 */
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { BleType } from "#common/ble/ble_type.ts";
import type { SportMode } from "#common/data/yarp/sport_mode.ts";
import { Get, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { ClockBar, ClockPage } from "../../clock_list/views/clock_bar.tsx";
import { ClockCard, runAction } from "../../clock_list/views/clock_parts.tsx";
import { FilledBarButton, RowDivider } from "../../device_goals/views/settings_parts.tsx";
import { SportModeController } from "../controllers/sport_mode_controller.ts";
import "./sport_mode_pictures.ts";

/** The sports the watch offers, then the others; Save sends the choice. */
export const SportModeView = observer(function SportModeView() {
  const controller = Get.find(SportModeController);
  const s = useS();
  // Both lists are computed from `selectedModes` and the table, and reading them during render is
  // what makes MobX redraw the page. With rows 0, 1, 3 and a selection of [3, 0], this gives 3, 0
  // and `others` gives 1.
  const chosen = controller.chosen;
  const others = controller.others;
  // With nothing chosen, as before the watch's answer arrives, the first card is left out and the
  // table's rows all stand in the second.
  return (
    <ClockPage
      name="sport-mode"
      bar={
        <ClockBar
          title={s.title_sport_mode}
          trailing={
            <FilledBarButton
              name="sport-mode"
              label={s.save}
              onTap={() => runAction(controller.onSave(), "sport_mode.save")}
            />
          }
        />
      }
    >
      {chosen.length > 0 ? (
        <ClockCard name="chosen">
          {chosen.map((row, i) => (
            <div key={row.sportType}>
              {i > 0 ? <RowDivider /> : null}
              <SportRow
                row={row}
                quorvel={controller.family === BleType.quorvel}
                action="remove"
                onTap={() => controller.removeKey(row)}
              />
            </div>
          ))}
        </ClockCard>
      ) : null}
      <div style={{ height: w(16) }} />
      {others.length > 0 ? (
        <ClockCard name="others" style={{ marginBottom: w(16) }}>
          {others.map((row, i) => (
            <div key={row.sportType}>
              {i > 0 ? <RowDivider /> : null}
              <SportRow
                row={row}
                quorvel={controller.family === BleType.quorvel}
                action="add"
                onTap={() => controller.addKey(row)}
              />
            </div>
          ))}
        </ClockCard>
      ) : null}
    </ClockPage>
  );
});

/**
 * Draws from its props and the theme and never touches the controller; the parent decides what a
 * tap does.
 */
function SportRow({
  row,
  quorvel,
  action,
  onTap,
}: {
  row: SportMode;
  /**
   * Says which kind of picture `picUrl` names: a black silhouette that needs a tint, or a finished
   * badge with its own colours.
   */
  quorvel: boolean;
  action: "add" | "remove";
  onTap: () => void;
}) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  // Needed only for the disc behind a Quorvel icon; the other families' icons carry the theme in
  // their path.
  const dark = isDarkMode();
  // Both kinds take up 32 pixels, so the names line up: the silhouette is 28 wide, centred with 2
  // to spare on each side.
  const icon = quorvel ? (
    <span
      style={{
        width: 32,
        height: 32,
        flex: "none",
        borderRadius: 16,
        background: dark ? "#3A3A3C" : "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <AssetImage src={row.picUrl} width={28} height={28} tint={css(scheme.primary)} />
    </span>
  ) : (
    <AssetImage src={row.picUrl} width={32} height={32} />
  );
  // React leaves out an attribute whose value is undefined but writes an empty one, so
  // `data-sport-chosen` marks a chosen row by being there at all. The button's label includes the
  // sport's name, as its drawing is hidden from screen readers.
  return (
    <div
      data-sport-row={row.sportType}
      data-sport-chosen={action === "remove" ? "" : undefined}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(12),
        minHeight: 56,
        padding: `${w(4)}px ${w(8)}px ${w(4)}px ${w(16)}px`,
      }}
    >
      {icon}
      <span
        style={{
          flex: 1,
          minWidth: 0,
          overflowWrap: "anywhere",
          ...textStyleCss(copyStyle(TextStyleUtils.textRegular16(), { color: scheme.onSurface })),
        }}
      >
        {row.sportName}
      </span>
      <button
        type="button"
        data-sport-action={action}
        aria-label={`${action === "add" ? s.text_add : s.text_delete} ${row.sportName}`}
        onClick={onTap}
        style={{
          width: 44,
          height: 44,
          flex: "none",
          border: "none",
          background: "none",
          padding: 0,
          cursor: "pointer",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {action === "add" ? (
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
            <circle cx={12} cy={12} r={10} fill="none" stroke={css(scheme.primary)} strokeWidth={2} />
            <path d="M12 7.5v9M7.5 12h9" stroke={css(scheme.primary)} strokeWidth={2} strokeLinecap="round" />
          </svg>
        ) : (
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
            <circle cx={12} cy={12} r={10} fill={css(scheme.outlineVariant)} />
            <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
          </svg>
        )}
      </button>
    </div>
  );
}
