/*
 * Builds the height and weight editors from a shared number wheel. The dialogs own the working
 * state and the wheels only report an index; the pure functions of the values module turn that
 * index into a new state, which sets the wheels' positions again. Confirm passes on the state's
 * value and not the wheel positions, so a value the wheels cannot show exactly is kept until one
 * is turned.
 */
import { type ReactNode, useState } from "react";
import { WheelList } from "#app/widgets/wheel_list.tsx";
import { weightShow } from "#common/unit_helper.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { joinSpaced } from "#l10n/text_join.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import type { PersonInfoController } from "../controllers/person_info_controller.ts";
import {
  canConfirmWeight,
  HEIGHT_CM_ENTRIES,
  HEIGHT_FEET_ENTRIES,
  heightAtCm,
  heightAtFeetInches,
  startHeight,
  weightAtTenths,
  weightAtWhole,
  weightBound,
  weightWorking,
} from "../controllers/person_info_values.ts";
import { ProfileDialog } from "./profile_dialogs.tsx";

const ITEM = 44;
/**
 * Three entries of 44 px make a wheel 132 px high: the chosen one in the centre and one neighbour
 * on either side.
 */
const VISIBLE = 3;

/**
 * One wheel of whole numbers; the entry at the centre is drawn larger in the primary colour, with
 * `unit` beside it when given.
 */
const NumberWheel = observer(function NumberWheel({
  name,
  label,
  count,
  index,
  unit,
  onTurn,
  width = 64,
}: {
  name: string;
  label: string;
  count: number;
  index: number;
  /**
   * When given, it is drawn beside the chosen entry only, but added to the spoken text of every
   * entry.
   */
  unit?: string;
  onTurn: (index: number) => void;
  width?: number;
}) {
  const scheme = currentTheme().colorScheme;
  // Keeps the position inside the list without telling the parent. A stored height of 230 cm rests
  // on 199, the last of 200 entries, while the dialog's state still holds 230 until the wheel is
  // turned.
  const at = Math.min(Math.max(0, index), count - 1);
  return (
    <div data-number-wheel={name} style={{ width, flex: "none" }}>
      <WheelList
        count={count}
        itemExtent={ITEM}
        height={ITEM * VISIBLE}
        index={at}
        label={label}
        valueText={(i) => joinSpaced(i, unit ?? "")}
        onSelectedItemChanged={onTurn}
        itemBuilder={(i) => {
          const selected = i === at;
          return (
            <span
              style={{
                width: "100%",
                textAlign: "center",
                whiteSpace: "nowrap",
                fontSize: selected ? 28 : 20,
                fontWeight: selected ? 600 : 400,
                color: css(selected ? scheme.primary : scheme.outline),
              }}
            >
              {i}
              {selected && unit !== undefined ? (
                <span style={{ fontSize: 14, marginInlineStart: 2 }}>{unit}</span>
              ) : null}
            </span>
          );
        }}
      />
    </div>
  );
});

/** The wheels' row; numbers read left to right in every language. */
function WheelRow({ children }: { children: ReactNode }) {
  // The fixed direction also keeps the wheels in order on an Arabic page: feet before inches,
  // whole units before tenths.
  return (
    <div
      dir="ltr"
      data-wheel-row=""
      style={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 8 }}
    >
      {children}
    </div>
  );
}

function UnitLabel({ text }: { text: string }) {
  return <span style={{ fontSize: 16, color: css(currentTheme().colorScheme.onSurface) }}>{text}</span>;
}

/** Centimetres on one wheel, or feet and inches on two; Confirm unturned keeps the stored height. */
export const HeightDialog = observer(function HeightDialog({
  controller,
}: {
  controller: PersonInfoController;
}) {
  const s = useS();
  const metric = controller.editorMetric;
  // 178 cm starts as entry 178 and as 5 feet 10 inches, so either set of wheels can be shown from
  // the same state.
  const [state, setState] = useState(() => startHeight(controller.user.height));
  // Each turn builds on the latest state, so turning one wheel keeps the other's newest position.
  // Moving the inches from 10 to 11 at 5 feet gives 71 inches, or 180.34 cm.
  return (
    <ProfileDialog name="height" title={s.title_height} onConfirm={() => controller.onChangeHeight(state.cm)}>
      <WheelRow>
        {metric ? (
          <>
            <NumberWheel
              name="cm"
              label={s.title_height}
              count={HEIGHT_CM_ENTRIES}
              index={state.entry}
              onTurn={(i) => setState((st) => heightAtCm(st, i))}
            />
            <UnitLabel text={s.text_unit_cm} />
          </>
        ) : (
          <>
            <NumberWheel
              name="feet"
              label={`${s.title_height} ${s.unit_foot}`}
              count={HEIGHT_FEET_ENTRIES}
              index={state.feet}
              unit={s.unit_foot}
              width={80}
              onTurn={(i) => setState((st) => heightAtFeetInches(st, i, st.inches))}
            />
            <NumberWheel
              name="inches"
              label={`${s.title_height} ${s.unit_inch}`}
              count={12}
              index={state.inches}
              unit={s.unit_inch}
              width={80}
              onTurn={(i) => setState((st) => heightAtFeetInches(st, st.feet, i))}
            />
          </>
        )}
      </WheelRow>
    </ProfileDialog>
  );
});

/** Whole units and tenths; above the wheel's end Confirm is greyed and does nothing. */
export const WeightDialog = observer(function WeightDialog({
  controller,
}: {
  controller: PersonInfoController;
}) {
  const s = useS();
  const imperial = !controller.editorMetric;
  // The stored kilograms are converted to the shown unit first and then split for the wheels:
  // 147.7 lb becomes 147 and 7.
  const [state, setState] = useState(() => weightWorking(weightShow(controller.user.weight, imperial)));
  // The wheels can reach past the limit, because the tenths turn freely at the last whole entry:
  // 551.2 lb may be confirmed, 551.3 may not. Confirm is also off during a save, so a second tap
  // cannot start another.
  const enabled = canConfirmWeight(state.value, imperial) && !controller.isSaving;
  const unit = imperial ? s.unit_lb : s.card_unit_gk;
  // The controller receives the value in the shown unit, not in kilograms. The whole wheel has one
  // entry more than the truncated limit because it starts at 0: 251 entries in metric, 552 in
  // imperial.
  return (
    <ProfileDialog
      name="weight"
      title={s.card_weight}
      confirmEnabled={enabled}
      onConfirm={() => void controller.onChangeWeight(state.value)}
    >
      <WheelRow>
        <NumberWheel
          name="whole"
          label={`${s.card_weight} ${unit}`}
          count={Math.trunc(weightBound(imperial)) + 1}
          index={state.whole}
          onTurn={(i) => setState((st) => weightAtWhole(st, i))}
          width={72}
        />
        <span style={{ fontSize: 24, color: css(currentTheme().colorScheme.onSurface) }}>.</span>
        <NumberWheel
          name="tenths"
          label={`${s.card_weight} 0.1 ${unit}`}
          count={10}
          index={state.tenths}
          onTurn={(i) => setState((st) => weightAtTenths(st, i))}
          width={48}
        />
        <UnitLabel text={unit} />
      </WheelRow>
    </ProfileDialog>
  );
});
