/*
 * Draws the second step of the welcome flow, where the user picks a theme and confirms. A tap on a
 * swatch goes through the controller to the system service; the components observe the stored mode
 * and the theme, so picture, name, ring and colours follow the tap at once. Nothing here holds
 * state of its own. Confirming hands over to the controller, which decides the next route and
 * whether the settings are stored here. The two lookup functions are exported so that tests can
 * check them directly.
 */
import { FontFamily } from "#common/font_helper.ts";
import { onUnexpectedError, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import type { S } from "#generated/l10n.ts";
import { useS } from "#generated/l10n.ts";
import { css, WHITE } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import type { WelcomeController } from "../controllers/welcome_controller.ts";
import { WelcomeImages } from "./welcome_images.ts";
import { centredScrollColumn } from "./welcome_layout.ts";

/** The picture of a stored theme mode; follow-the-system for anything but light and dark. */
export function themePictureOf(mode: number): string {
  if (mode === 1) return WelcomeImages.themeLight;
  if (mode === 2) return WelcomeImages.themeDark;
  // Mode 0 and unknown values end here, so there is a picture to show whatever was stored; mode 5,
  // for example, gives the follow-the-system one.
  return WelcomeImages.themeSystem;
}

/** The name of a theme mode; none for a value that is no mode. */
export function themeNameOf(mode: number, s: S): string | undefined {
  // Stricter than the picture lookup: mode 5 has a picture but no name. The name's element then
  // stays empty, and its minimum height keeps the swatches from moving up.
  switch (mode) {
    case 0:
      return s.title_switch_system;
    case 1:
      return s.title_light_mode;
    case 2:
      return s.title_dark_mode;
    default:
      return undefined;
  }
}

/**
 * Fixed colours, not taken from the theme, so the light and dark swatches look the same whichever
 * theme is on.
 */
const LIGHT_DISC = 0xffe5e5e5;
const DARK_DISC = 0xff5f6a7a;

/** The body of the theme step: the current mode's picture and name, and the three choices. */
const ThemeBody = observer(function ThemeBody({ controller }: { controller: WelcomeController }) {
  const s = useS();
  const theme = currentTheme();
  // Read during render, so that the observer draws the body again when a swatch changes the mode.
  const mode = controller.systemService.system.themeMode;
  const primary = theme.colorScheme.primary;
  // Half of what the scaled swatch lacks to 44 px, used as the border on each side. If w(44) is
  // 40, the slack is 2: the target is 40 + 2 + 2 = 44, the margin of -2 takes the rim out of the
  // row's spacing, and the outline offset of 3 - 2 = 1 leaves the ring 3 px from the visible disc.
  // If w(44) is 48, the difference is negative and Math.max gives 0.
  const swatchSlack = Math.max(0, (44 - w(44)) / 2);
  // The order is that of the row on screen, not of the mode numbers; the number is what is stored,
  // compared for the ring and used as the key. A stored mode outside these three leaves no swatch
  // pressed.
  const choices = [
    { mode: 1, color: LIGHT_DISC, label: s.title_light_mode },
    { mode: 2, color: DARK_DISC, label: s.title_dark_mode },
    { mode: 0, color: primary, label: s.title_switch_system },
  ];
  // The column takes the height between heading and button and scrolls by itself, so large text or
  // a short screen does not push the button away.
  return (
    <div
      style={{
        ...centredScrollColumn,
        paddingTop: w(24),
      }}
    >
      <img
        data-theme-picture=""
        src={themePictureOf(mode)}
        alt=""
        draggable={false}
        style={{ width: w(150), height: w(225), flex: "none" }}
      />
      <div
        data-theme-name=""
        style={{
          marginTop: w(16),
          minHeight: sp(22),
          fontSize: sp(16),
          fontFamily: cssFontFamily(FontFamily.medium),
          color: css(theme.colorScheme.onBackground),
        }}
      >
        {themeNameOf(mode, s)}
      </div>
      <div style={{ marginTop: w(40), display: "flex", gap: w(36) }}>
        {choices.map((choice) => (
          <button
            key={choice.mode}
            type="button"
            data-theme-choice={choice.mode}
            aria-label={choice.label}
            aria-pressed={choice.mode === mode}
            onClick={() => controller.setThemeMode(choice.mode)}
            style={{
              // The swatch is drawn at the design's size; on a narrow phone a transparent rim keeps
              // the target a finger's size, and the negative margin the row's spacing.
              boxSizing: "content-box",
              width: w(44),
              height: w(44),
              padding: 0,
              border: `${swatchSlack}px solid transparent`,
              margin: -swatchSlack,
              backgroundClip: "padding-box",
              borderRadius: "50%",
              backgroundColor: css(choice.color),
              cursor: "pointer",
              outline: choice.mode === mode ? `2px solid ${css(primary)}` : "none",
              outlineOffset: 3 - swatchSlack,
            }}
          />
        ))}
      </div>
    </div>
  );
});

/** The theme choice after the intro; it follows the theme it sets. */
export const ThemeStep = observer(function ThemeStep({ controller }: { controller: WelcomeController }) {
  const s = useS();
  const theme = currentTheme();
  const primary = css(theme.colorScheme.primary);
  // Heading and button keep their height (flex none) and the body takes the rest; minHeight 0 lets
  // this column shrink below its content, without which the body could not scroll. The safe-area
  // insets are added to the paddings, with 0px where the platform reports none. The heading's text
  // comes from the controller, which reads the current language at each call.
  return (
    <div data-theme-step="" style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <header
        style={{ flex: "none", background: "transparent", paddingTop: "env(safe-area-inset-top, 0px)" }}
      >
        <h1
          style={{
            margin: 0,
            height: 56,
            lineHeight: "56px",
            textAlign: "center",
            fontSize: sp(18),
            fontFamily: cssFontFamily(FontFamily.bold),
            color: css(theme.colorScheme.onBackground),
          }}
        >
          {controller.stepLabel}
        </h1>
      </header>
      <ThemeBody controller={controller} />
      <div
        style={{
          flex: "none",
          padding: `${w(16)}px ${w(24)}px calc(${w(24)}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <button
          type="button"
          data-confirm=""
          onClick={() =>
            controller.onIndex().catch((error: unknown) => onUnexpectedError(error, "welcome.confirm"))
          }
          style={{
            width: "100%",
            height: w(48),
            minHeight: 44,
            border: "none",
            borderRadius: w(24),
            background: primary,
            color: css(WHITE),
            fontSize: sp(16),
            fontFamily: cssFontFamily(FontFamily.bold),
            cursor: "pointer",
          }}
        >
          {s.text_determine}
        </button>
      </div>
    </div>
  );
});
