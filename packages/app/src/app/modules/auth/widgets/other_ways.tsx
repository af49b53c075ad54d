/*
 * Shows further ways to go on as a row of picture buttons, each calling its own `onPress`. No
 * state is kept here: order, labels and actions are the caller's, and the colours are read from
 * the current theme at each render.
 */
import { sp } from "#core/index.ts";
import { css, withOpacity } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { AssetImage } from "../../../widgets/asset_image.tsx";

export interface OtherWay {
  /**
   * Must be unique within one row: it is the React key as well as the `data-way` value.
   */
  readonly key: string;
  readonly picture: string;
  /**
   * Not drawn as text; it becomes the button's `aria-label`.
   */
  readonly label: string;
  readonly onPress: () => void;
}

/** A divider interrupted by `title` over a row of round icons; nothing at all without icons. */
export function OtherWays({ title, ways }: { title: string; ways: readonly OtherWay[] }) {
  if (ways.length === 0) return null;
  const ink = currentTheme().colorScheme.onSurface;
  // One element placed on both sides of the title: `flex: 1` shares the leftover width equally,
  // and the 16 px minimum keeps a stub of line beside a long title, which wraps instead.
  const rule = <span style={{ flex: 1, minWidth: 16, height: 1, background: css(withOpacity(ink, 0.15)) }} />;
  return (
    <div data-other-ways="" style={{ display: "flex", flexDirection: "column", gap: 16, minWidth: 0 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 12, minWidth: 0 }}>
        {rule}
        <span
          style={{
            fontSize: sp(12),
            color: css(withOpacity(ink, 0.5)),
            textAlign: "center",
            overflowWrap: "anywhere",
            minWidth: 0,
          }}
        >
          {title}
        </span>
        {rule}
      </div>
      <div style={{ display: "flex", justifyContent: "space-evenly" }}>
        {ways.map((way) => (
          <button
            key={way.key}
            type="button"
            data-way={way.key}
            aria-label={way.label}
            onClick={way.onPress}
            style={{
              width: 48,
              height: 48,
              border: "none",
              background: "none",
              padding: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              cursor: "pointer",
            }}
          >
            <AssetImage src={way.picture} width={44} />
          </button>
        ))}
      </div>
    </div>
  );
}
