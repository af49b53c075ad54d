import type { CSSProperties, ReactNode } from "react";
import { ForwardChevron } from "#app/widgets/forward_chevron.tsx";
import { Icon } from "#assets/ui/icon.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { NamedSwitch } from "../../clock_list/views/clock_parts.tsx";

/** Every control of these pages is at least this tall and wide. */
export const touchTarget = 44;

export const pageStyle = (): CSSProperties => ({
  display: "flex",
  flexDirection: "column",
  height: "100%",
  background: css(currentTheme().colorScheme.background),
  color: css(currentTheme().colorScheme.onBackground),
});

const wrap: CSSProperties = { overflowWrap: "anywhere", minWidth: 0 };

export function Card({ children, name }: { children: ReactNode; name: string }) {
  return (
    <section
      data-card={name}
      style={{
        margin: "12px 16px 0",
        borderRadius: 12,
        overflow: "hidden",
        background: css(currentTheme().colorScheme.surface),
      }}
    >
      {children}
    </section>
  );
}

export function Divider() {
  return (
    <div
      aria-hidden="true"
      style={{
        height: 0.5,
        marginInlineStart: 16,
        background: css(currentTheme().colorScheme.outlineVariant),
      }}
    />
  );
}

/** A row's text and, under it, its note. */
function RowText({ title, note }: { title: string; note?: string | undefined }) {
  const scheme = currentTheme().colorScheme;
  return (
    <span style={{ flex: 1, ...wrap }}>
      <span style={{ display: "block", fontSize: 16, color: css(scheme.onSurface), ...wrap }}>{title}</span>
      {note !== undefined && (
        <span style={{ display: "block", fontSize: 12, marginTop: 4, color: css(scheme.outline), ...wrap }}>
          {note}
        </span>
      )}
    </span>
  );
}

const rowStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  gap: 12,
  minHeight: 56,
  boxSizing: "border-box",
  padding: "8px 16px",
  width: "100%",
};

/** A setting with a switch at the end edge; the switch is named by the row's text. */
export function SwitchRow({
  name,
  title,
  note,
  value,
  onChanged,
}: {
  name: string;
  title: string;
  note?: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <div data-row={name} style={rowStyle}>
      <RowText title={title} note={note} />
      <NamedSwitch name={title} value={value} onChanged={onChanged} />
    </div>
  );
}

/** A row that opens something: its text, an optional value, and a forward arrow. */
export function ArrowRow({
  name,
  title,
  value,
  onTap,
}: {
  name: string;
  title: string;
  value?: string;
  onTap: () => void;
}) {
  const scheme = currentTheme().colorScheme;
  return (
    <button
      type="button"
      data-row={name}
      onClick={onTap}
      style={{
        ...rowStyle,
        border: "none",
        background: "none",
        textAlign: "start",
        cursor: "pointer",
        color: "inherit",
        font: "inherit",
      }}
    >
      <RowText title={title} />
      {value !== undefined && (
        <span data-row-value="" style={{ fontSize: 14, color: css(scheme.outline), ...wrap }}>
          {value}
        </span>
      )}
      <ForwardChevron size={20} color={scheme.outline} />
    </button>
  );
}

/**
 * A radio row whose whole width is the choice, its mark at the end edge: a filled or empty circle,
 * or a tick that only the chosen row shows. `data` names the row for the pages' own selectors.
 */
export function ChoiceRow({
  data,
  title,
  selected,
  mark,
  onTap,
  lang,
}: {
  data: Readonly<Record<`data-${string}`, string | number>>;
  title: string;
  selected: boolean;
  mark: "circle" | "check";
  onTap: () => void;
  lang?: string;
}) {
  const scheme = currentTheme().colorScheme;
  const glyph =
    mark === "check" ? IconGlyphs.check : selected ? IconGlyphs.checkCircle : IconGlyphs.circleOutline;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a whole row is the choice, with its mark at the end edge
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      {...data}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        minHeight: Math.max(touchTarget, 56),
        padding: "8px 16px",
        border: "none",
        background: "none",
        color: css(scheme.onSurface),
        font: "inherit",
        fontSize: 16,
        textAlign: "start",
        cursor: "pointer",
      }}
    >
      <span lang={lang} style={{ flex: 1, ...wrap }}>
        {title}
      </span>
      <span
        style={{
          display: "flex",
          flex: "none",
          visibility: mark === "check" && !selected ? "hidden" : "visible",
        }}
      >
        <Icon glyph={glyph} size={24} color={css(selected ? scheme.primary : scheme.outline)} />
      </span>
    </button>
  );
}
