import type { CSSProperties, ReactNode } from "react";
import { AppSwitch } from "#app/widgets/app_switch.tsx";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { ForwardChevron } from "#app/widgets/forward_chevron.tsx";
import { Icon } from "#assets/ui/icon.tsx";
import type { IconGlyph } from "#assets/ui/icon_glyphs.ts";
import { onUnexpectedError, r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { BLACK, css, WHITE } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { ScatterBackStyle } from "../../../element/scatter_back_style.tsx";

// Pieces the three alarm pages share.

export const ACCENT = 0xfffa590e;
/** The smallest side of anything a finger taps. */
export const TARGET = 44;

/**
 * Starts a page action from a tap. A failing watch call ends the action; the page shows what it
 * had and the failure goes to the app's error sink, as every uncaught failure does.
 */
export function runAction(work: Promise<unknown>, context: string): void {
  work.catch((error: unknown) => onUnexpectedError(error, context));
}

/** A bare button around a small picture, 44 px square. */
export const squareTarget: CSSProperties = {
  width: TARGET,
  height: TARGET,
  flex: "none",
  border: "none",
  background: "none",
  padding: 0,
  cursor: "pointer",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

/** The grey page behind the white cards. */
export function pageBackground(): number {
  return isDarkMode() ? 0xff000000 : 0xfff2f2f7;
}

export function ClockCard({
  name,
  children,
  style,
}: {
  name: string;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <section
      data-clock-card={name}
      style={{
        margin: `${w(12)}px ${w(16)}px 0`,
        borderRadius: r(12),
        background: css(currentTheme().colorScheme.surface),
        overflow: "hidden",
        ...style,
      }}
    >
      {children}
    </section>
  );
}

/** Text a screen reader reads that takes no room on the screen. */
export function Unseen({ children }: { children: ReactNode }) {
  return (
    <span
      data-unseen=""
      style={{
        position: "absolute",
        width: 1,
        height: 1,
        // Clipped, not a scroll box: nothing here scrolls.
        overflow: "clip",
        clipPath: "inset(50%)",
        whiteSpace: "nowrap",
      }}
    >
      {children}
    </span>
  );
}

/**
 * A switch inside a label at least 44 px each way: the label is its target and gives it `name`.
 * A tap on it does not reach a row around it.
 */
export function NamedSwitch({
  name,
  value,
  onChanged,
}: {
  name: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the switch inside renders a button, the label's control
    <label
      data-named-switch=""
      onClick={(e) => e.stopPropagation()}
      onKeyDown={(e) => e.stopPropagation()}
      style={{
        position: "relative",
        minWidth: 59,
        minHeight: TARGET,
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      <Unseen>{name}</Unseen>
      <AppSwitch
        value={value}
        onChanged={onChanged}
        activeTrackColor={ACCENT}
        activeThumbColor={isDarkMode() ? 0xffe2e2e2 : 0xffffffff}
      />
    </label>
  );
}

/** A round icon button in the app bar, 48 px square. */
export function BarIconButton({ name, glyph, onTap }: { name: string; glyph: IconGlyph; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={name}
      data-bar-button={glyph.name}
      onClick={onTap}
      style={{
        width: 48,
        height: 48,
        border: "none",
        background: "none",
        padding: 0,
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon glyph={glyph} size={24} color={css(ACCENT)} />
    </button>
  );
}

/** A text button in the app bar. */
export function BarTextButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-bar-text=""
      onClick={onTap}
      style={{
        minWidth: 48,
        height: 48,
        maxWidth: 72,
        border: "none",
        background: "none",
        padding: `0 ${w(4)}px`,
        cursor: "pointer",
        overflowWrap: "anywhere",
        lineHeight: 1.1,
        ...textStyleCss(copyStyle(TextStyleUtils.textRegular14(), { color: ACCENT })),
      }}
    >
      {text}
    </button>
  );
}

export interface ClockBarItem {
  readonly name: string;
  /** An image asset's address, or a glyph. */
  readonly icon: string | IconGlyph;
  readonly label: string;
  readonly onTap: () => void;
}

/**
 * The floating bar of icon-and-label buttons at the foot of the list, each at least 44 px; its
 * items are what the state of the list allows.
 */
export const ClockButtonBar = observer(function ClockButtonBar({
  items,
}: {
  items: readonly ClockBarItem[];
}) {
  const ink = isDarkMode() ? WHITE : BLACK;
  const label = textStyleCss(copyStyle(TextStyleUtils.textSemibold10(), { color: ink }));
  return (
    <div
      data-clock-buttons=""
      style={{
        flex: "none",
        display: "flex",
        justifyContent: "center",
        padding: `${w(8)}px ${w(16)}px ${w(24)}px`,
      }}
    >
      <ScatterBackStyle shadow circle={false} style={{ maxWidth: "100%" }}>
        <div style={{ display: "flex", padding: `${r(4)}px ${r(12)}px`, gap: r(12), minWidth: 0 }}>
          {items.map((item) => (
            <button
              key={item.name}
              type="button"
              data-clock-button={item.name}
              onClick={item.onTap}
              style={{
                minWidth: 56,
                minHeight: 52,
                border: "none",
                background: "transparent",
                padding: `${r(4)}px ${r(6)}px`,
                cursor: "pointer",
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                gap: r(6),
              }}
            >
              {typeof item.icon === "string" ? (
                <AssetImage src={item.icon} width={r(21)} tint={css(ink)} />
              ) : (
                <Icon glyph={item.icon} size={r(21)} color={css(ink)} />
              )}
              <span style={{ ...label, overflowWrap: "anywhere", textAlign: "center" }}>{item.label}</span>
            </button>
          ))}
        </div>
      </ScatterBackStyle>
    </div>
  );
});

/** The chevron at the end of a row that opens something; it turns round in right-to-left text. */
export function Chevron() {
  return <ForwardChevron size={20} color={currentTheme().colorScheme.outline} />;
}
