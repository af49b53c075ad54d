/*
 * Renders the selected day's record as a list of rows and sends what the user enters back to the
 * controller. On each render it reads the day's values from the controller, collects the rows that
 * apply, and joins them with thin dividers. A tap on a sheet row opens a sheet, and the value its
 * promise resolves to goes on to the matching update method. The period switch and the mood faces
 * call the controller directly, with no sheet between. The panel holds no state of its own, so
 * what it shows comes from the controller.
 */
import { Fragment, type ReactNode } from "react";
import { AppSwitch } from "#app/widgets/app_switch.tsx";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { squareButtonStyle } from "#app/widgets/square_button.ts";
import { onUnexpectedError, r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import type { FemaleHealthController } from "../controllers/female_health_controller.ts";
import { choicesOf, moodFaces, symptomLine, valuePicture } from "./female_health_choices.ts";
import {
  type ChoiceKind,
  PERIOD_COLOR,
  pagePicture,
  type RowIcon,
  rowIconPicture,
} from "./female_health_pictures.ts";
import { openChoiceSheet, openSymptomsSheet } from "./female_health_sheets.tsx";

const ROW_ICON = 22;

/**
 * The start of a row, shared by the sheet rows, the period switch and the mood row. `minWidth: 0`
 * lets it shrink below its content's width; without it a long title would push the value out of
 * the row.
 */
function RowStart({ icon, children }: { icon: RowIcon; children: ReactNode }) {
  return (
    <span style={{ display: "flex", alignItems: "center", gap: w(10), flex: "1 1 auto", minWidth: 0 }}>
      <AssetImage src={rowIconPicture(icon)} width={r(ROW_ICON)} />
      {children}
    </span>
  );
}

/**
 * A function rather than a constant, so the text style is worked out at each render and not fixed
 * when the module loads.
 */
const labelStyle = () => ({
  ...textStyleCss(TextStyleUtils.textRegular16()),
  minWidth: 0,
  overflowWrap: "anywhere" as const,
});

const AddMark = () => <AssetImage src={pagePicture("add")} width={r(24)} />;

/** A row that opens a sheet: its icon and title, then its value at the end. */
function SheetRow({
  name,
  icon,
  title,
  value,
  onTap,
}: {
  /**
   * Ends up in `data-record-row`, the attribute by which a row can be found in the page.
   */
  name: string;
  icon: RowIcon;
  title: ReactNode;
  value: ReactNode;
  onTap: () => void;
}) {
  // The whole row is one native button, so it takes keyboard focus and any point of it opens the
  // sheet. That is also why its contents are spans: a button may not contain block elements or
  // further controls.
  return (
    <button
      type="button"
      data-record-row={name}
      onClick={onTap}
      style={{
        position: "relative",
        width: "100%",
        minHeight: 52,
        display: "flex",
        alignItems: "center",
        gap: w(12),
        padding: `${w(4)}px 0`,
        border: "none",
        background: "none",
        cursor: "pointer",
        color: "inherit",
        textAlign: "start",
      }}
    >
      <RowStart icon={icon}>{title}</RowStart>
      <span
        data-row-value=""
        style={{
          display: "flex",
          justifyContent: "flex-end",
          minWidth: 0,
          flex: "0 1 auto",
          maxWidth: "60%",
        }}
      >
        {value}
      </span>
    </button>
  );
}

/**
 * Click handlers do not wait for promises, so a rejection would otherwise go unhandled. Callers
 * pass the whole chain, sheet and update together, so a failure in either one arrives here, with
 * `what` naming the row.
 */
function report(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => onUnexpectedError(error, what));
}

/** Read by a screen reader as part of its row's name, not shown. */
const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
} as const;

/**
 * The record of the selected day: period switch, flow and cramps on period days, symptoms, sex and
 * mood. A day after today has nothing to record and shows nothing.
 */
export const FemaleHealthRecordPanel = observer(function FemaleHealthRecordPanel({
  controller,
}: {
  controller: FemaleHealthController;
}) {
  // Has to stay above the early return for future days: React requires the same hooks to run on
  // each render of a component.
  const s = useS();
  const record = controller.record;
  if (controller.isFuture(controller.recordDay)) return null;
  const scheme = currentTheme().colorScheme;
  const period = controller.isPeriod;
  const symptoms = controller.symptoms;
  // Collected first and rendered at the end, because the number of rows varies: six on a period
  // day, four otherwise. The keys keep each row's identity when flow and cramps come and go in the
  // middle.
  const rows: { key: string; node: ReactNode }[] = [];

  rows.push({
    key: "period",
    node: (
      // biome-ignore lint/a11y/noLabelWithoutControl: the switch inside renders a button, the label's control
      <label
        data-record-row="period"
        style={{ display: "flex", alignItems: "center", gap: w(12), minHeight: 52, cursor: "pointer" }}
      >
        <RowStart icon="period">
          <span style={labelStyle()}>{s.text_is_period}</span>
        </RowStart>
        <AppSwitch
          value={period}
          onChanged={(on) => report(controller.onUpdateIsPeriod(on), "female_health.period")}
          activeTrackColor={PERIOD_COLOR}
          activeThumbColor={isDarkMode() ? 0xffe2e2e2 : 0xffffffff}
        />
      </label>
    ),
  });
  if (period) {
    // Two values are in play: the row draws `shownFlow`, where 0 means nothing to show, while the
    // sheet below is opened with `controller.flow`. Cramps and sex follow the same pattern.
    const flow = controller.shownFlow;
    const cramps = controller.shownDysmenorrhea;
    // A cancelled or dismissed sheet resolves to `undefined`, and that is handed to the update
    // method as it is. The update method is therefore called after each sheet that closes,
    // confirmed or not.
    rows.push({
      key: "flow",
      node: (
        <SheetRow
          name="flow"
          icon="flow"
          title={<span style={labelStyle()}>{s.text_period_flow}</span>}
          value={levelValue(s, "flow", flow)}
          onTap={() =>
            report(
              openChoiceSheet("flow", controller.flow).then((v) => controller.onUpdateFlow(v)),
              "female_health.flow",
            )
          }
        />
      ),
    });
    // The kind is called "cramps" for sheets and pictures, but the controller keeps the value
    // under `dysmenorrhea`.
    rows.push({
      key: "cramps",
      node: (
        <SheetRow
          name="cramps"
          icon="cramps"
          title={<span style={labelStyle()}>{s.text_dysmenorrhea}</span>}
          value={levelValue(s, "cramps", cramps)}
          onTap={() =>
            report(
              openChoiceSheet("cramps", controller.dysmenorrhea).then((v) =>
                controller.onUpdateDysmenorrhea(v),
              ),
              "female_health.cramps",
            )
          }
        />
      ),
    });
  }
  // For `[14, 0]` this is "Fever Headache " with its closing blank, which `whiteSpace: "pre"`
  // below preserves. The row keeps to a single line and cuts a long list off with an ellipsis.
  // With no symptoms the text is empty and the add mark is shown instead.
  const line = symptomLine(symptoms);
  rows.push({
    key: "symptoms",
    node: (
      <SheetRow
        name="symptoms"
        icon="symptoms"
        title={<span style={labelStyle()}>{s.title_symptom}</span>}
        value={
          symptoms.length === 0 ? (
            <AddMark />
          ) : (
            <span
              data-symptoms=""
              style={{
                ...textStyleCss(
                  copyStyle(TextStyleUtils.textRegular14(), { color: ColorUtils.color3C3C43With60 }),
                ),
                whiteSpace: "pre",
                overflow: "hidden",
                textOverflow: "ellipsis",
                textAlign: "end",
                minWidth: 0,
              }}
            >
              {line}
            </span>
          )
        }
        onTap={() =>
          report(
            openSymptomsSheet(controller.symptoms).then((v) => controller.onUpdateSymptoms(v)),
            "female_health.symptoms",
          )
        }
      />
    ),
  });
  // Outside the period branch, so this row and the symptoms and mood rows appear on ordinary days
  // too.
  const sex = controller.shownSex;
  rows.push({
    key: "sex",
    node: (
      <SheetRow
        name="sex"
        icon="sex"
        title={
          <AutoSizeText
            text={s.title_sexes}
            style={TextStyleUtils.textRegular16()}
            maxLines={1}
            minFontSize={12}
            wrapWords={false}
            styleOverrides={{ minWidth: 0 }}
          />
        }
        value={levelValue(s, "sex", sex)}
        onTap={() =>
          report(
            openChoiceSheet("sex", controller.sex).then((v) => controller.onUpdateSex(v)),
            "female_health.sex",
          )
        }
      />
    ),
  });
  // Mood has no sheet: tapping a face passes its number, 1 to 5, straight to the controller, and
  // so does tapping the face that is already lit. The `fieldset` groups the five buttons under the
  // mood title for screen readers, and `aria-pressed` tells which one is chosen.
  rows.push({
    key: "mood",
    node: (
      // On a narrow screen the faces, each a full touch target, go under the title rather than squeeze it.
      <div
        data-record-row="mood"
        style={{
          display: "flex",
          flexWrap: "wrap",
          justifyContent: "flex-end",
          alignItems: "center",
          gap: w(4),
          minHeight: 52,
        }}
      >
        <RowStart icon="mood">
          <span style={labelStyle()}>{s.text_period_mood}</span>
        </RowStart>
        <fieldset
          aria-label={s.text_period_mood}
          style={{ display: "flex", flex: "none", margin: 0, padding: 0, border: "none", minWidth: 0 }}
        >
          {moodFaces(s, controller.shownMood).map((face) => (
            <button
              type="button"
              key={face.value}
              aria-label={face.name}
              aria-pressed={face.lit}
              data-mood={face.value}
              data-lit={face.lit}
              onClick={() => controller.onUpdateMood(face.value)}
              style={squareButtonStyle(44)}
            >
              <AssetImage src={face.picture} width={r(30)} />
            </button>
          ))}
        </fieldset>
      </div>
    ),
  });

  // A record without an id gives an empty attribute rather than the text "null" or "undefined".
  // Dividers go before each row except the first, so four rows get three.
  return (
    <section
      data-record-panel={String(record.getField("id") ?? "")}
      style={{
        background: css(scheme.surface),
        color: css(scheme.onSurface),
        borderRadius: r(16),
        padding: `${w(4)}px ${w(12)}px`,
      }}
    >
      {rows.map((row, i) => (
        <Fragment key={row.key}>
          {i > 0 ? <div style={{ height: 0.5, background: css(scheme.outlineVariant) }} /> : null}
          {row.node}
        </Fragment>
      ))}
    </section>
  );
});

/**
 * The value at the end of a flow, cramps or sex row: a picture with hidden text, or the add mark
 * for 0. `shown` must not exceed the number of options, since `valuePicture` checks only that it
 * is above 0.
 */
function levelValue(s: S, kind: ChoiceKind, shown: number): ReactNode {
  const picture = valuePicture(kind, shown);
  if (!picture) return <AddMark />;
  // Values start at 1 and the array at 0, so cramps 3 reads index 2, "Intense". The text becomes
  // part of the button's name, as the picture alone would not tell a screen reader the value.
  const text = choicesOf(kind, s).options[shown - 1]?.text ?? "";
  return (
    <>
      <AssetImage src={picture} width={r(32)} />
      <span style={visuallyHidden}>{text}</span>
    </>
  );
}
