/*
 * Offers the theme options in a bottom sheet and supplies the round tick button that the settings
 * rows use too. The pick lives in SystemController: tapping an option calls selectMode, which the
 * ticks follow through themeMode, and the confirm button calls onChangeMode. Cancel goes straight
 * to closeTopRoute without calling the controller.
 */
import { Icon } from "#assets/ui/icon.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import { h, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { AssetImage } from "../../../widgets/asset_image.tsx";
import { closeTopRoute } from "../../../widgets/navigation.ts";
import { type SystemController, ThemeChoice } from "../controllers/system_controller.ts";
import { ThemePictures } from "./theme_pictures.ts";

const accent = 0xfffa590e;
const grey = 0xff8a8a8a;

/**
 * A tick in `color` for the chosen one, an empty ring otherwise; with `text`, the words beside it
 * are part of the same target.
 */
export function CheckMark({
  checked,
  color,
  label,
  onTap,
  text,
}: {
  checked: boolean;
  /**
   * Applies to the tick only; the empty ring is always grey.
   */
  color: number;
  /**
   * The accessible name, which replaces the visible `text` for screen readers, so the two should
   * say the same.
   */
  label: string;
  onTap: () => void;
  /**
   * Left out in the theme sheet, where the button above the mark already shows the words.
   */
  text?: string;
}) {
  // The icon is 22px, but the minimum size of 44 by 44 keeps the target easy to hit.
  // `aria-pressed` carries the state that is otherwise shown only by glyph and colour.
  return (
    <button
      type="button"
      aria-pressed={checked}
      aria-label={label}
      onClick={onTap}
      style={{
        border: "none",
        background: "none",
        padding: 4,
        minWidth: 44,
        minHeight: 44,
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        color: "inherit",
        font: "inherit",
      }}
    >
      <Icon
        glyph={checked ? IconGlyphs.checkCircle : IconGlyphs.circleOutline}
        size={22}
        color={css(checked ? color : grey)}
      />
      {text === undefined ? null : <span>{text}</span>}
    </button>
  );
}

/** The theme sheet: Cancel keeps the stored theme; an option only picks; Confirm stores the pick. */
export const ThemeSheet = observer(function ThemeSheet({ controller }: { controller: SystemController }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  // Array order is the order on screen. Each `mode` is used as the React key, as the
  // `data-theme-option` value and in the comparison with the controller's themeMode, so the modes
  // must be distinct for a single tick to show.
  const options = [
    { mode: ThemeChoice.light, label: s.title_light_mode, picture: ThemePictures.light },
    { mode: ThemeChoice.dark, label: s.title_dark_mode, picture: ThemePictures.dark },
    { mode: ThemeChoice.followSystem, label: s.title_switch_system, picture: ThemePictures.followSystem },
  ];
  // Common to Cancel and Confirm, which each add their own colour after the spread.
  const headerButton = {
    border: "none",
    background: "none",
    cursor: "pointer",
    padding: "0 16px",
    fontSize: 16,
  };
  // The header takes h(56) of the h(280) and does not shrink; the options share the rest. Picture
  // and tick are two sibling buttons, since buttons may not be nested, and both call selectMode
  // with the same mode. Confirm makes no closeTopRoute call here, so any closing on that path is
  // up to the controller.
  return (
    <div
      data-theme-sheet=""
      style={{
        height: h(280),
        background: css(scheme.surface),
        borderRadius: "16px 16px 0 0",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ height: h(56), flex: "none", display: "flex", alignItems: "center" }}>
        <button type="button" onClick={() => closeTopRoute()} style={{ ...headerButton, color: css(grey) }}>
          {s.text_cancel}
        </button>
        <h2
          style={{
            flex: 1,
            margin: 0,
            textAlign: "center",
            fontSize: 17,
            fontWeight: 500,
            color: css(scheme.onSurface),
          }}
        >
          {s.title_theme_setting}
        </h2>
        <button
          type="button"
          onClick={() => controller.onChangeMode()}
          style={{ ...headerButton, color: css(accent), fontWeight: 500 }}
        >
          {s.text_determine}
        </button>
      </div>
      <div style={{ flex: 1, display: "flex", justifyContent: "space-evenly", alignItems: "center" }}>
        {options.map(({ mode, label, picture }) => (
          <div
            key={mode}
            data-theme-option={mode}
            style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 6 }}
          >
            <button
              type="button"
              onClick={() => controller.selectMode(mode)}
              style={{
                border: "none",
                background: "none",
                padding: 0,
                cursor: "pointer",
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                gap: 6,
                color: css(scheme.onSurface),
                fontSize: 14,
              }}
            >
              <AssetImage src={picture} width={w(64)} height={w(96)} />
              <span>{label}</span>
            </button>
            <CheckMark
              checked={controller.themeMode === mode}
              color={accent}
              label={label}
              onTap={() => controller.selectMode(mode)}
            />
          </div>
        ))}
      </div>
    </div>
  );
});
