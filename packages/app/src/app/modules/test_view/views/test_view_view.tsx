/*
 * Renders a settings screen from the fixed entries in TestViewTexts, grouped into cards. Value
 * rows and switch rows are built by mapping over those lists, so adding an entry there adds a row
 * here. The first unit row opens TestDialog through the navigator, and each switch keeps its own
 * state, which nothing else on the page reads.
 */
import { type ReactNode, useState } from "react";
import { ForwardChevron } from "#app/widgets/forward_chevron.tsx";
import { Icon } from "#assets/ui/icon.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import { Get, GetNavigator } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { AppSwitch } from "../../../widgets/app_switch.tsx";
import { closeTopRoute } from "../../../widgets/navigation.ts";
import { TestViewController } from "../controllers/test_view_controller.ts";
import { TestDialog } from "./test_dialog.tsx";
import { TestViewTexts } from "./test_view_texts.ts";

const grey = 0xff8a8a8a;

/**
 * Has its gap below, not above as in the system page's card, because a heading comes before the
 * first one.
 */
function Card({ children }: { children: ReactNode }) {
  const scheme = currentTheme().colorScheme;
  return (
    <div
      style={{ margin: "0 16px 12px", borderRadius: 12, background: css(scheme.surface), overflow: "hidden" }}
    >
      {children}
    </div>
  );
}

/**
 * Thickness and colour come from the theme; the side margins match the rows' 16px padding, so the
 * line starts level with the text.
 */
function Separator() {
  const theme = currentTheme();
  return (
    <hr
      style={{
        border: "none",
        borderTop: `${theme.dividerThickness}px solid ${css(theme.dividerColor)}`,
        margin: "0 16px",
      }}
    />
  );
}

/**
 * `title` is also the `data-row` value by which the tests find the row, so it should be unique on
 * the page. Without `onTap` the row is still a button with a chevron, but a click does nothing and
 * the cursor stays the default one.
 */
function ValueRow({ title, value, onTap }: { title: string; value: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      data-row={title}
      onClick={onTap}
      style={{
        width: "100%",
        minHeight: 52,
        padding: "0 16px",
        border: "none",
        background: "none",
        display: "flex",
        alignItems: "center",
        gap: 8,
        color: "inherit",
        font: "inherit",
        textAlign: "start",
        cursor: onTap ? "pointer" : "default",
      }}
    >
      <span style={{ flex: 1 }}>{title}</span>
      <span style={{ color: css(grey) }}>{value}</span>
      <ForwardChevron size={16} color={grey} />
    </button>
  );
}

/**
 * The row itself is no button; only the switch reacts. It takes the title as its label, since the
 * visible words are not part of it.
 */
function SwitchRow({ title, note }: { title: string; note: string }) {
  // Held per mounted row, so two switches never affect each other and both start off again when
  // the page is reopened.
  const [on, setOn] = useState(false);
  const primary = currentTheme().colorScheme.primary;
  return (
    <div data-row={title} style={{ padding: "12px 16px", display: "flex", alignItems: "center", gap: 12 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div>{title}</div>
        <div style={{ fontSize: 12, color: css(grey), marginTop: 2 }}>{note}</div>
      </div>
      <AppSwitch
        value={on}
        onChanged={setOn}
        label={title}
        activeTrackColor={primary}
        activeThumbColor={0xffffffff}
      />
    </div>
  );
}

/** A static mock-up of a settings screen; it reads, stores and sends nothing. */
export const TestViewView = observer(function TestViewView() {
  // The result is not used, but the lookup still needs the controller's registration, so the route
  // has to carry TestViewBinding, as the test's route does.
  Get.find(TestViewController);
  // Used for the back button's label alone, which is therefore translated while the rest of the
  // page stays English.
  const s = useS();
  const theme = currentTheme();
  // Passed to the unit row at index 0 only, which is Distance; Weight and Skin temperature get
  // undefined.
  const openDialog = () => void Get.find(GetNavigator).dialog(<TestDialog />);
  // The outermost element scrolls, so the header moves away with the content, unlike the bar of
  // the system page. Separators are drawn before every entry but the first: three units get two
  // lines, two switches get one. The titles serve as React keys and must differ within each list.
  return (
    <div
      data-page="test-view"
      style={{
        height: "100%",
        overflowY: "auto",
        overflowX: "hidden",
        background: css(theme.scaffoldBackgroundColor),
        color: css(theme.colorScheme.onSurface),
        fontFamily: cssFontFamily("SF_Pro_Text"),
        fontSize: 15,
      }}
    >
      <header
        style={{
          position: "relative",
          height: 56,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <button
          type="button"
          aria-label={s.text_return}
          onClick={() => closeTopRoute()}
          style={{
            position: "absolute",
            insetInlineStart: 16,
            width: 36,
            height: 36,
            borderRadius: "50%",
            border: "none",
            background: "#fff",
            boxShadow: "0 1px 4px rgba(0, 0, 0, 0.12)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
          }}
        >
          <Icon glyph={IconGlyphs.back} size={20} color="#000" />
        </button>
        <h1 style={{ margin: 0, fontSize: 17, fontWeight: 600 }}>{TestViewTexts.title}</h1>
      </header>
      <h2 style={{ margin: "8px 32px", fontSize: 13, fontWeight: 400, color: css(grey) }}>
        {TestViewTexts.selectUnits}
      </h2>
      <Card>
        {TestViewTexts.units.map(([title, value], index) => (
          <div key={title}>
            {index > 0 ? <Separator /> : null}
            <ValueRow title={title} value={value} onTap={index === 0 ? openDialog : undefined} />
          </div>
        ))}
      </Card>
      <Card>
        {TestViewTexts.switches.map(([title, note], index) => (
          <div key={title}>
            {index > 0 ? <Separator /> : null}
            <SwitchRow title={title} note={note} />
          </div>
        ))}
      </Card>
      <Card>
        <ValueRow title={TestViewTexts.theme[0]} value={TestViewTexts.theme[1]} />
      </Card>
      <Card>
        <ValueRow title={TestViewTexts.accountManage[0]} value={TestViewTexts.accountManage[1]} />
      </Card>
      <p style={{ margin: "0 32px 24px", fontSize: 12, lineHeight: 1.5, color: css(grey) }}>
        {TestViewTexts.footnote}
      </p>
    </div>
  );
});
