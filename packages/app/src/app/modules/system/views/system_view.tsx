/*
 * Lays out the settings page as a bar above a scrolling list of cards. Values are read from
 * SystemController while rendering and every tap goes back to it as a method call, so the view
 * keeps no state of its own. ChoiceRow serves the two-way settings, NavRow the rows that lead
 * elsewhere, and the theme row opens ThemeSheet with the same controller.
 */
import type { ReactNode } from "react";
import { ForwardChevron } from "#app/widgets/forward_chevron.tsx";
import { Get, GetNavigator } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { SystemController } from "../controllers/system_controller.ts";
import { PageAppBar } from "./page_app_bar.tsx";
import { CheckMark, ThemeSheet } from "./theme_sheet.tsx";

/**
 * The hidden overflow cuts the rows' own backgrounds to the rounded corners.
 */
function Card({ children }: { children: ReactNode }) {
  const scheme = currentTheme().colorScheme;
  return (
    <div
      style={{ margin: "12px 16px 0", borderRadius: 12, background: css(scheme.surface), overflow: "hidden" }}
    >
      {children}
    </div>
  );
}

/**
 * Shared by the plain div of ChoiceRow and the button of NavRow, so both kinds of row line up.
 */
const rowStyle = { minHeight: 56, padding: "0 16px", display: "flex", alignItems: "center", gap: 8 } as const;

/** A label and two choices, each its mark and its words in one target. */
const ChoiceRow = observer(function ChoiceRow({
  name,
  label,
  choices,
  value,
  onChoose,
}: {
  name: string;
  label: string;
  /**
   * The texts double as React keys, so the two must differ.
   */
  choices: readonly [string, string];
  /**
   * Index into `choices` of the ticked entry; any other number leaves both unticked.
   */
  value: number;
  onChoose: (choice: 0 | 1) => void;
}) {
  const primary = currentTheme().colorScheme.primary;
  return (
    <div data-row={name} style={rowStyle}>
      <span style={{ flex: 1 }}>{label}:</span>
      {choices.map((text, index) => {
        // The tuple has exactly two entries, so the index can only be 0 or 1 and the cast holds.
        const choice = index as 0 | 1;
        return (
          <CheckMark
            key={text}
            checked={value === choice}
            color={primary}
            label={text}
            text={text}
            onTap={() => onChoose(choice)}
          />
        );
      })}
    </div>
  );
});

/**
 * One button fills the card, so a tap anywhere on the row counts. Its style spreads `rowStyle`
 * first and then resets the browser's button look.
 */
const NavRow = observer(function NavRow({
  name,
  label,
  onTap,
}: {
  name: string;
  label: string;
  onTap: () => void;
}) {
  const scheme = currentTheme().colorScheme;
  return (
    <Card>
      <button
        type="button"
        data-row={name}
        onClick={onTap}
        style={{
          ...rowStyle,
          width: "100%",
          border: "none",
          background: "none",
          cursor: "pointer",
          color: "inherit",
          font: "inherit",
          textAlign: "start",
        }}
      >
        <span style={{ flex: 1 }}>{label}</span>
        <ForwardChevron color={scheme.outline} />
      </button>
    </Card>
  );
});

/** App settings: units, temperature, data sharing, account management while signed in, and the theme. */
export const SystemView = observer(function SystemView() {
  const s = useS();
  const controller = Get.find(SystemController);
  const theme = currentTheme();
  // Both are choice indexes: unit 0 ticks the British entry and 1 the metric one, while tempUnit 0
  // ticks °F and 1 ticks °C. Reordering a `choices` array below would change what a stored number
  // means.
  const { unit, tempUnit } = controller.system;
  // The sheet is given this page's controller, so a pick made there acts on the same object;
  // `void` drops what bottomSheet returns.
  const openThemeSheet = () =>
    void Get.find(GetNavigator).bottomSheet(<ThemeSheet controller={controller} />);
  // Only the inner div scrolls, so the bar stays in place; its `minHeight: 0` lets it become
  // shorter than its content, without which the list would not scroll.
  return (
    <div
      data-page="system"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(theme.scaffoldBackgroundColor),
        color: css(theme.colorScheme.onSurface),
      }}
    >
      <PageAppBar title={s.title_system_setting} minFontSize={12} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden", paddingBottom: 16 }}>
        <Card>
          <ChoiceRow
            name="unit"
            label={s.text_set_unit}
            choices={[s.text_british, s.text_metric]}
            value={unit}
            onChoose={(choice) => controller.changeUnit(choice)}
          />
          <hr
            style={{
              border: "none",
              borderTop: `${theme.dividerThickness}px solid ${css(theme.dividerColor)}`,
              margin: "0 16px",
            }}
          />
          <ChoiceRow
            name="temperature"
            label={s.text_set_unit_temp}
            choices={["°F", "°C"]}
            value={tempUnit}
            onChoose={(choice) => controller.changeTempUnit(choice)}
          />
        </Card>
        <NavRow name="share-data" label={s.text_share_data} onTap={() => controller.onShareHealth()} />
        {controller.signedIn ? (
          <NavRow
            name="account-manage"
            label={s.text_account_manage}
            onTap={() => controller.onAccountManage()}
          />
        ) : null}
        <NavRow name="theme" label={s.title_theme_setting} onTap={openThemeSheet} />
      </div>
    </div>
  );
});
