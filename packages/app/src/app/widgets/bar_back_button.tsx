import { Icon } from "#assets/ui/icon.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import { useS } from "#generated/l10n.ts";
import { closeTopRoute } from "./navigation.ts";

/** The back arrow at the start of a plain app bar: closes the page on top, or does what the page asks instead. */
export function BarBackButton({ color, onPress }: { color: string; onPress?: () => void }) {
  return (
    <button
      type="button"
      aria-label={useS().text_return}
      data-back=""
      onClick={() => (onPress ? onPress() : closeTopRoute())}
      style={{
        position: "absolute",
        insetInlineStart: 4,
        top: 4,
        width: 48,
        height: 48,
        border: "none",
        background: "none",
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <span data-mirror-rtl="" style={{ display: "flex" }}>
        <Icon glyph={IconGlyphs.back} size={24} color={color} />
      </span>
    </button>
  );
}
