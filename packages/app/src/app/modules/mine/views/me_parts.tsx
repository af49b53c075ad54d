import { type CSSProperties, type ReactNode, useState } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { ForwardChevron } from "#app/widgets/forward_chevron.tsx";
import { PageBody, PageFrame } from "#app/widgets/page_frame.tsx";
import { resolveAsset } from "#assets/asset_registry.ts";
import { r, w } from "#core/index.ts";
import type { S } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { currentTheme, isDarkMode, themeTextStyle } from "#utils/theme_mode.ts";
import { usePictureUrl } from "../../device/dial_common/dial_pic_shape_view.tsx";
import type { MeController } from "../controllers/me_controller.ts";

export { plainButton } from "#app/widgets/plain_button.ts";

/**
 * A picture of the profile filling its box: from the network for an "http" address, from the
 * app's files for any other value; the placeholder when it is empty, the file is gone or the
 * address does not load.
 */
export function ProfilePicture({
  value,
  placeholder,
  style,
  data,
}: {
  value: string;
  placeholder: string;
  style: CSSProperties;
  data: string;
}) {
  const url = usePictureUrl(value === "" || value.startsWith("assets") ? undefined : value);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const shown = url === undefined || failed === url ? resolveAsset(placeholder) : url;
  const own = shown !== resolveAsset(placeholder);
  return (
    <img
      src={shown}
      alt=""
      draggable={false}
      {...{ [`data-${data}`]: own ? value : "" }}
      data-placeholder={own ? undefined : ""}
      onError={() => setFailed(url)}
      style={{ objectFit: "cover", display: "block", flex: "none", ...style }}
    />
  );
}

const chevronGrey = 0xffb2b9c0;

/** A rounded card in the surface colour. */
export function MeCard({
  name,
  children,
  style,
}: {
  name: string;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div
      data-card={name}
      style={{
        margin: `${w(12)}px ${w(16)}px 0`,
        borderRadius: r(12),
        background: css(currentTheme().colorScheme.surface),
        overflow: "hidden",
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export function MeDivider() {
  return (
    <div
      aria-hidden="true"
      data-divider=""
      style={{ height: 1, margin: `0 ${w(16)}px`, background: css(currentTheme().dividerColor) }}
    />
  );
}

/** A whole-row button: icon, text that may wrap, an optional mark after it, and a chevron. */
export function MeRow({
  name,
  icon,
  text,
  onTap,
  invertIcon = false,
  mark,
}: {
  name: string;
  icon: string;
  text: string;
  onTap: () => void;
  /** The Me tab's icons are drawn dark and turned light in the dark theme. */
  invertIcon?: boolean;
  mark?: ReactNode;
}) {
  const theme = currentTheme();
  return (
    <button
      type="button"
      data-row={name}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(12),
        width: "100%",
        minHeight: 56,
        padding: `${w(8)}px ${w(16)}px`,
        boxSizing: "border-box",
        border: "none",
        background: "transparent",
        cursor: "pointer",
        color: css(theme.colorScheme.onSurface),
        textAlign: "start",
        ...textStyleCss(themeTextStyle("bodyLarge")),
      }}
    >
      <AssetImage
        src={icon}
        width={w(24)}
        style={invertIcon && isDarkMode() ? { filter: "invert(1)" } : undefined}
      />
      <span style={{ flex: "0 1 auto", minWidth: 0, overflowWrap: "anywhere" }}>{text}</span>
      {mark}
      <span style={{ flex: 1 }} />
      <ForwardChevron color={chevronGrey} />
    </button>
  );
}

export interface MeRowData {
  readonly name: string;
  readonly icon: string;
  readonly text: string;
  readonly tap: () => void;
  readonly mark?: ReactNode;
}

/** The entries both Me pages list; each page gives its own pictures and order. */
const meEntries = {
  personal: { text: "title_personal_info", tap: (c) => c.onPersonInfo() },
  system: { text: "title_system_setting", tap: (c) => c.onSystem() },
  permission: { text: "title_permission_manage", tap: (c) => c.onPermission() },
  feedback: { text: "title_feed_back", tap: (c) => c.onFeedback() },
  about: { text: "title_about", tap: (c) => c.onAbout() },
  question: { text: "title_help", tap: (c) => c.onQuestion() },
} satisfies Record<string, { text: keyof S; tap: (controller: MeController) => void }>;

export type MeEntry = keyof typeof meEntries;

export function meEntryRow(
  s: S,
  controller: MeController,
  name: MeEntry,
  icon: string,
  mark?: ReactNode,
): MeRowData {
  const entry = meEntries[name];
  return { name, icon, text: s[entry.text], tap: () => entry.tap(controller), mark };
}

/** A card of whole-row entries, a divider between each two. */
export function RowsCard({
  name,
  rows,
  invertIcons = false,
}: {
  name: string;
  rows: readonly MeRowData[];
  invertIcons?: boolean;
}) {
  return (
    <MeCard name={name}>
      {rows.map((row, index) => (
        <div key={row.name}>
          {index > 0 ? <MeDivider /> : null}
          <MeRow
            name={row.name}
            icon={row.icon}
            text={row.text}
            mark={row.mark}
            invertIcon={invertIcons}
            onTap={row.tap}
          />
        </div>
      ))}
    </MeCard>
  );
}

/** A Me page: one list that always scrolls, one pixel taller than the screen when it fits. */
export function MePage({ name, children }: { name: string; children: ReactNode }) {
  return (
    <PageFrame name={name}>
      <PageBody>
        <div style={{ minHeight: "calc(100% + 1px)", paddingBottom: w(24), boxSizing: "border-box" }}>
          {children}
        </div>
      </PageBody>
    </PageFrame>
  );
}
