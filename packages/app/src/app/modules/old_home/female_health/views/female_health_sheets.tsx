/*
 * Draws two bottom sheets that hold a working choice and hand it back only when confirmed. Each
 * open function shows its sheet and waits for the route to close; the sheet keeps taps in local
 * state, and confirming passes that state to closeTopRoute. The result arrives untyped, so the
 * open functions check its shape and turn anything else into undefined. Nothing is stored here:
 * the caller decides what to do with the answer.
 */
import { useState } from "react";
import { closeTopRoute } from "#app/widgets/navigation.ts";
import { symptomLabels } from "#common/db/row_labels.ts";
import { r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { showKitBottomSheet } from "../../../element/basic_bottom_dialog.tsx";
import { OldSheet } from "../../frame/views/old_sheet.tsx";
import { ACCENT } from "./female_health_texts.ts";

const TARGET = 44;

/**
 * The frame is a column capped at 80vh, and only the children's box scrolls. Its minHeight of 0
 * lets that box shrink below its content, which keeps the title and buttons in view when the list
 * is long.
 */
function SheetFrame({
  name,
  title,
  onConfirm,
  children,
}: {
  name: string;
  title: string;
  onConfirm: () => void;
  children: React.ReactNode;
}) {
  const scheme = currentTheme().colorScheme;
  return (
    <OldSheet
      marker={{ "data-old-female-sheet": name }}
      title={title}
      bottom={24}
      style={{ maxHeight: "80vh", display: "flex", flexDirection: "column" }}
      buttonMarker="data-sheet-button"
      buttonLook={(which) => ({
        borderRadius: r(22),
        background: css(which === "confirm" ? ACCENT : scheme.surfaceVariant),
        color: css(which === "confirm" ? 0xffffffff : scheme.onSurface),
      })}
      buttonGap={w(12)}
      onConfirm={onConfirm}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", margin: `${w(8)}px 0` }}>{children}</div>
    </OldSheet>
  );
}

const rowStyle = {
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
  gap: 8,
  width: "100%",
  minHeight: TARGET,
  padding: `0 ${w(4)}px`,
  border: "none",
  borderBottom: "1px solid rgba(120,120,128,0.2)",
  background: "none",
  color: "inherit",
  cursor: "pointer",
  textAlign: "start",
  fontSize: sp(15),
  overflowWrap: "anywhere",
} as const;

/**
 * With square false a chosen mark is a filled disc with a tick; with square true it is an accent
 * ring around a small square. It is hidden from assistive technology because the row's
 * aria-pressed already carries the state.
 */
function Mark({ on, square }: { on: boolean; square: boolean }) {
  const outline = css(currentTheme().colorScheme.outline);
  const size = 20;
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden="true" style={{ flex: "none" }}>
      <circle
        cx="10"
        cy="10"
        r="9"
        fill={on && !square ? css(ACCENT) : "none"}
        stroke={on ? css(ACCENT) : outline}
        strokeWidth="1.5"
      />
      {on && !square ? <path d="M6 10.5l2.5 2.5 5.5-6" fill="none" stroke="#fff" strokeWidth="2" /> : null}
      {on && square ? <rect x="6" y="6" width="8" height="8" rx="2" fill={css(ACCENT)} /> : null}
    </svg>
  );
}

/** The twenty symptoms; the working list keeps the order of choosing. */
export const SymptomsSheet = observer(function SymptomsSheet({ initial }: { initial: readonly number[] }) {
  const s = useS();
  // Copying keeps the caller's list untouched. A tap removes a chosen index or appends a new one:
  // from [19, 0, 7], tapping 0 gives [19, 7], and tapping it again gives [19, 7, 0].
  const [chosen, setChosen] = useState<number[]>([...initial]);
  return (
    <SheetFrame name="symptoms" title={s.title_symptom} onConfirm={() => closeTopRoute(chosen)}>
      {symptomLabels(s).map((label, i) => (
        <button
          key={label}
          type="button"
          aria-pressed={chosen.includes(i)}
          data-symptom={i}
          style={rowStyle}
          onClick={() => setChosen((c) => (c.includes(i) ? c.filter((n) => n !== i) : [...c, i]))}
        >
          <span>{label}</span>
          <Mark on={chosen.includes(i)} square={false} />
        </button>
      ))}
    </SheetFrame>
  );
});

/** The four contraception labels; one is chosen. */
export const SexSheet = observer(function SexSheet({
  initial,
  labels,
}: {
  initial: number | undefined;
  labels: readonly string[];
}) {
  const s = useS();
  // There is no way to unselect here; a tap only moves the choice. Confirming with nothing chosen
  // closes with undefined.
  const [chosen, setChosen] = useState<number | undefined>(initial);
  return (
    <SheetFrame name="sex" title={s.title_sexes} onConfirm={() => closeTopRoute(chosen)}>
      <div>
        {labels.map((label, i) => (
          <button
            key={label}
            type="button"
            aria-pressed={chosen === i}
            data-sex={i}
            style={rowStyle}
            onClick={() => setChosen(i)}
          >
            <span>{label}</span>
            <Mark on={chosen === i} square />
          </button>
        ))}
      </div>
    </SheetFrame>
  );
});

export async function openSymptomsSheet(initial: readonly number[]): Promise<number[] | undefined> {
  const result = await showKitBottomSheet<unknown>(<SymptomsSheet initial={initial} />);
  // An empty array passes this check, so confirming with every symptom cleared stays distinct from
  // undefined. The elements themselves are not checked.
  return Array.isArray(result) ? (result as number[]) : undefined;
}

export async function openSexSheet(
  initial: number | undefined,
  labels: readonly string[],
): Promise<number | undefined> {
  const result = await showKitBottomSheet<unknown>(<SexSheet initial={initial} labels={labels} />);
  // Testing the type rather than truthiness keeps index 0, the first label, as a real answer.
  return typeof result === "number" ? result : undefined;
}
