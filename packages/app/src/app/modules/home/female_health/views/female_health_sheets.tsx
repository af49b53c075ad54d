/*
 * Lets the user edit one part of a day's record in a bottom sheet and returns the outcome to the
 * caller as a promise. An opener shows its sheet through showKitBottomSheet and waits. The sheet
 * keeps a draft in its own state, seeded from the initial value, and taps change only that draft.
 * Confirm passes the draft to closeTopRoute, while Cancel closes with no value. The opener then
 * narrows the unknown result to the expected type or undefined. Nothing is stored here, so acting
 * on the result is left to the caller.
 */
import { type ReactNode, useState } from "react";
import { showKitBottomSheet } from "#app/modules/element/basic_bottom_dialog.tsx";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { closeTopRoute } from "#app/widgets/navigation.ts";
import { symptomLabels } from "#common/db/row_labels.ts";
import { r, screenUtil, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { choicesOf, toggleSymptom } from "./female_health_choices.ts";
import { type ChoiceKind, pagePicture } from "./female_health_pictures.ts";

/**
 * A function rather than a constant, so the mode is read at each render; a constant would keep the
 * mode found when the module loaded.
 */
const sheetBackground = () => (isDarkMode() ? 0xff1c1c1e : 0xffffffff);

/** Cancel at the start, the title in the middle, Confirm at the end. */
function SheetHeader({ title, onConfirm }: { title: string; onConfirm: () => void }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  // Both end buttons share this one shape. Each grows with its label up to 30% of the row and then
  // wraps, so a long translation still leaves the title about 40%, less the gaps.
  const button = (name: "cancel" | "confirm", label: string, onTap: () => void) => (
    <button
      type="button"
      data-sheet-button={name}
      onClick={onTap}
      style={{
        flex: "none",
        minWidth: 44,
        minHeight: 44,
        maxWidth: "30%",
        padding: `0 ${w(8)}px`,
        border: "none",
        background: "none",
        cursor: "pointer",
        overflowWrap: "anywhere",
        ...textStyleCss(
          copyStyle(TextStyleUtils.textRegular16(), {
            color: name === "confirm" ? 0xffea357a : scheme.outline,
          }),
        ),
      }}
    >
      {label}
    </button>
  );
  // Cancel goes through an arrow function because onClick passes its event to the handler; given
  // closeTopRoute directly, the event would arrive as the sheet's result.
  return (
    <div style={{ display: "flex", alignItems: "center", gap: w(4), padding: `${w(8)}px ${w(8)}px` }}>
      {button("cancel", s.text_cancel, () => closeTopRoute())}
      <h2
        style={{
          flex: 1,
          minWidth: 0,
          margin: 0,
          textAlign: "center",
          overflowWrap: "anywhere",
          ...textStyleCss(TextStyleUtils.textSemibold16()),
        }}
      >
        {title}
      </h2>
      {button("confirm", s.text_determine, onConfirm)}
    </div>
  );
}

/**
 * The shell of both sheets, capped at 80% of the screen height: 800 gives at most 640. It clips
 * what exceeds that, so a child with long content has to scroll by itself, as the symptom list
 * does.
 */
function SheetFrame({ name, children }: { name: string; children: ReactNode }) {
  // The bottom padding is the larger of the two values, not their sum: with w(16) at 16 px and a
  // safe-area inset of 34 px it is 34 px.
  return (
    <div
      data-female-sheet={name}
      style={{
        background: css(sheetBackground()),
        color: css(currentTheme().colorScheme.onSurface),
        borderTopLeftRadius: r(20),
        borderTopRightRadius: r(20),
        paddingBottom: `max(${w(16)}px, env(safe-area-inset-bottom, 0px))`,
        display: "flex",
        flexDirection: "column",
        maxHeight: screenUtil.height * 0.8,
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
}

/** The flow, cramps or sex sheet: the options side by side; Confirm hands back the sheet's value. */
export const ChoiceSheet = observer(function ChoiceSheet({
  kind,
  initial,
}: {
  /**
   * Selects the title and options, and also names the frame, so data-female-sheet carries the same
   * word.
   */
  kind: ChoiceKind;
  /**
   * Read on the first render only. A value that matches no option leaves every button unpressed,
   * and Confirm without a tap hands it back unchanged.
   */
  initial: number;
}) {
  const s = useS();
  // The draft choice; dropping it with the sheet is what makes Cancel leave the record alone.
  const [value, setValue] = useState(initial);
  const { title, options } = choicesOf(kind, s);
  return (
    <SheetFrame name={kind}>
      <SheetHeader title={title} onConfirm={() => closeTopRoute(value)} />
      <fieldset
        aria-label={title}
        style={{ display: "flex", margin: 0, border: "none", padding: `${w(12)}px ${w(8)}px` }}
      >
        {options.map((option) => {
          // Tapping the chosen option sets the same value again, so a choice can be replaced here
          // but not cleared by a second tap.
          const chosen = option.value === value;
          // The check mark is positioned absolutely over the picture, so it appears without moving
          // the options, and its inline-end offset mirrors in right-to-left languages.
          return (
            <button
              type="button"
              key={option.value}
              aria-pressed={chosen}
              data-option={option.value}
              onClick={() => setValue(option.value)}
              style={{
                flex: "1 1 0",
                minWidth: 44,
                minHeight: 44,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                gap: w(8),
                padding: `${w(4)}px ${w(2)}px`,
                border: "none",
                background: "none",
                cursor: "pointer",
                color: "inherit",
              }}
            >
              <span style={{ position: "relative", display: "flex" }}>
                <AssetImage src={option.picture} width={r(48)} />
                {chosen ? (
                  <span data-check="" style={{ position: "absolute", insetInlineEnd: -r(6), bottom: -r(2) }}>
                    <AssetImage src={pagePicture("check")} width={r(18)} />
                  </span>
                ) : null}
              </span>
              <span
                style={{
                  ...textStyleCss(TextStyleUtils.textRegular14()),
                  textAlign: "center",
                  overflowWrap: "anywhere",
                }}
              >
                {option.text}
              </span>
            </button>
          );
        })}
      </fieldset>
    </SheetFrame>
  );
});

/** The symptoms sheet: every symptom in number order; Confirm hands back the chosen ones in the order of choosing. */
export const SymptomsSheet = observer(function SymptomsSheet({ initial }: { initial: readonly number[] }) {
  const s = useS();
  // Symptom numbers in the order they were ticked: 14 and then 0 gives [14, 0], not the sorted
  // list.
  const [chosen, setChosen] = useState<readonly number[]>(initial);
  const scheme = currentTheme().colorScheme;
  // A label's position in this list is the symptom's number, so sorting or filtering the labels
  // here would change what a tap records.
  const labels = symptomLabels();
  // Confirm hands over a copy, so the caller gets neither the state's array nor, when nothing was
  // tapped, its own initial list back.
  return (
    <SheetFrame name="symptoms">
      <SheetHeader title={s.title_symptom} onConfirm={() => closeTopRoute([...chosen])} />
      <ul
        data-sheet-body=""
        aria-label={s.title_symptom}
        style={{ listStyle: "none", margin: 0, padding: `0 ${w(16)}px`, overflowY: "auto", minHeight: 0 }}
      >
        {labels.map((label, n) => {
          const on = chosen.includes(n);
          // The number in the key keeps two equal labels apart. The tap uses the updater form of
          // setChosen, so quick taps each build on the latest list instead of the one from the
          // last render.
          return (
            <li
              key={label + String(n)}
              style={{ borderTop: n === 0 ? "none" : `0.5px solid ${css(scheme.outlineVariant)}` }}
            >
              <button
                type="button"
                aria-pressed={on}
                data-symptom={n}
                onClick={() => setChosen((list) => toggleSymptom(list, n))}
                style={{
                  width: "100%",
                  minHeight: 48,
                  display: "flex",
                  alignItems: "center",
                  gap: w(12),
                  padding: 0,
                  border: "none",
                  background: "none",
                  cursor: "pointer",
                  color: "inherit",
                  textAlign: "start",
                }}
              >
                <span
                  style={{
                    flex: 1,
                    minWidth: 0,
                    overflowWrap: "anywhere",
                    ...textStyleCss(TextStyleUtils.textRegular16()),
                  }}
                >
                  {label}
                </span>
                {on ? (
                  <AssetImage src={pagePicture("check")} width={r(20)} />
                ) : (
                  <span
                    data-unchecked=""
                    style={{
                      width: r(20),
                      height: r(20),
                      boxSizing: "border-box",
                      borderRadius: "50%",
                      border: `1.5px solid ${css(scheme.outline)}`,
                      flex: "none",
                    }}
                  />
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </SheetFrame>
  );
});

/** Opens a single-choice sheet; the chosen value, or none when it is left without Confirm. */
export async function openChoiceSheet(kind: ChoiceKind, initial: number): Promise<number | undefined> {
  const result = await showKitBottomSheet<unknown>(<ChoiceSheet kind={kind} initial={initial} />);
  // Tests the type and not truthiness, because 0 is a real value: confirming 0 returns 0. Callers
  // should compare with undefined for the same reason.
  return typeof result === "number" ? result : undefined;
}

/** Opens the symptoms sheet; the chosen numbers, or none when it is left without Confirm. */
export async function openSymptomsSheet(initial: readonly number[]): Promise<number[] | undefined> {
  // The result is typed unknown since closing without Confirm yields no list, so its shape is
  // checked at run time.
  const result = await showKitBottomSheet<unknown>(<SymptomsSheet initial={initial} />);
  // An empty array is a confirmed answer meaning no symptoms, distinct from undefined, which means
  // nothing was confirmed. The filter drops entries that are not numbers and gives the compiler
  // the number[] type.
  return Array.isArray(result) ? result.filter((n): n is number => typeof n === "number") : undefined;
}
