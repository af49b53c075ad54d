import type { CSSProperties, ReactNode } from "react";
import { onUnexpectedError, r, w } from "#core/index.ts";
import { css } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { Chevron, NamedSwitch, pageBackground, TARGET } from "../../clock_list/views/clock_parts.tsx";

// The rows and cards of the reminder, drink-water, picker and do-not-disturb pages.

export { TARGET };

/**
 * Starts a page action from a tap. A failing watch call ends the action; the page keeps what it
 * shows and the failure goes to the app's error capture.
 */
export function runAction(work: Promise<unknown>, context: string): void {
  work.catch((error: unknown) => onUnexpectedError(error, context));
}

export function settingsPageStyle(): CSSProperties {
  const scheme = currentTheme().colorScheme;
  return {
    display: "flex",
    flexDirection: "column",
    height: "100%",
    background: css(pageBackground()),
    color: css(scheme.onBackground),
  };
}

/** The scrolling body under the app bar. */
export function PageBody({ children }: { children: ReactNode }) {
  return (
    <div data-page-body="" style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingBottom: w(24) }}>
      {children}
    </div>
  );
}

export function SettingsCard({ name, children }: { name: string; children: ReactNode }) {
  return (
    <section
      data-settings-card={name}
      style={{
        margin: `${w(12)}px ${w(16)}px 0`,
        borderRadius: r(12),
        background: css(currentTheme().colorScheme.surface),
        overflow: "hidden",
      }}
    >
      {children}
    </section>
  );
}

export function RowDivider() {
  return (
    <div
      data-row-divider=""
      style={{
        height: 1,
        margin: `0 ${w(16)}px`,
        background: css(currentTheme().colorScheme.surfaceVariant),
      }}
    />
  );
}

const rowStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  gap: w(8),
  width: "100%",
  minHeight: 56,
  boxSizing: "border-box",
  padding: `${w(6)}px ${w(8)}px ${w(6)}px ${w(16)}px`,
};

function label(): CSSProperties {
  return {
    flex: 1,
    minWidth: 0,
    overflowWrap: "anywhere",
    textAlign: "start",
    ...textStyleCss(
      copyStyle(TextStyleUtils.textRegular16(), { color: currentTheme().colorScheme.onSurface }),
    ),
  };
}

/** A title and a switch named by it. */
export function SwitchRow({
  name,
  title,
  value,
  onChanged,
}: {
  name: string;
  title: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <div data-switch-row={name} style={rowStyle}>
      <span style={label()}>{title}</span>
      <NamedSwitch name={title} value={value} onChanged={onChanged} />
    </div>
  );
}

/** A title, what it is set to and an arrow; the whole row is the button. */
export function ValueRow({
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
      data-value-row={name}
      onClick={onTap}
      style={{ ...rowStyle, border: "none", background: "none", cursor: "pointer", color: "inherit" }}
    >
      <span style={label()}>{title}</span>
      {value === undefined ? null : (
        <span
          data-row-value=""
          style={{
            flex: "none",
            maxWidth: "45%",
            overflowWrap: "anywhere",
            ...textStyleCss(copyStyle(TextStyleUtils.textRegular14(), { color: scheme.outline })),
          }}
        >
          {value}
        </span>
      )}
      <span style={{ width: TARGET - 20, display: "flex", justifyContent: "center", flex: "none" }}>
        <Chevron />
      </span>
    </button>
  );
}

/** A text for a screen reader and the page alike, with the radio button that chooses it. */
export function RadioRow({
  group,
  name,
  text,
  checked,
  onPick,
}: {
  /** The name the radios of one list share. */
  group: string;
  name: string;
  text: string;
  checked: boolean;
  onPick: () => void;
}) {
  const scheme = currentTheme().colorScheme;
  const accent = 0xfffa590e;
  return (
    <div data-radio-row={name} style={rowStyle}>
      <span style={label()}>{text}</span>
      <span
        style={{
          position: "relative",
          width: TARGET,
          height: TARGET,
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <input
          type="radio"
          name={group}
          aria-label={text}
          data-radio={name}
          checked={checked}
          // A radio that is on reports no change: only one that is off chooses.
          onChange={() => onPick()}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            margin: 0,
            opacity: 0,
            cursor: "pointer",
          }}
        />
        <span
          aria-hidden
          style={{
            width: 20,
            height: 20,
            boxSizing: "border-box",
            borderRadius: "50%",
            border: `2px solid ${css(checked ? accent : scheme.outline)}`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          {checked ? (
            <span style={{ width: 10, height: 10, borderRadius: "50%", background: css(accent) }} />
          ) : null}
        </span>
      </span>
    </div>
  );
}
