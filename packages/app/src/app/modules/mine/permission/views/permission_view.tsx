/*
 * Renders the permission list as one card of expandable rows. The controller supplies the rows and
 * the flavour, while the page itself keeps which rows are open. Pressing a row's header shows or
 * hides its explanation, and pressing the explanation asks the controller for that permission. A
 * request that fails goes to onUnexpectedError, so the click handler leaves no unhandled
 * rejection. The controller must be registered with Get before the page renders, and the icons
 * must be registered too, which the bare import of the pictures takes care of.
 */
import { useState } from "react";
import { Icon } from "#assets/ui/icon.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import type { PermissionInfo } from "#common/data/permission_info.ts";
import { Get, onUnexpectedError } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { AssetImage } from "../../../../widgets/asset_image.tsx";
import { PageAppBar } from "../../../system/views/page_app_bar.tsx";
import { PermissionController } from "../controllers/permission_controller.ts";
import { brandText } from "../controllers/permission_rows.ts";
import "./permission_pictures.ts";

/**
 * Tint for the row icons in the dark theme; in the light theme no tint is passed.
 */
const LIGHT_GREY = 0xffbdbdbd;

/**
 * One row, made of two sibling buttons: the header that toggles and, while open, the explanation
 * that requests. They are siblings because HTML does not allow a button inside a button. The row
 * holds no state of its own, so what it shows follows from its props, the theme and the language.
 */
const PermissionRow = observer(function PermissionRow({
  row,
  flavor,
  open,
  onToggle,
  onRequest,
}: {
  row: PermissionInfo;
  /**
   * Handed to brandText with the title and the explanation, so both texts are adapted for the same
   * flavour.
   */
  flavor: string;
  /**
   * Drives aria-expanded, the explanation and the chevron together. The right-pointing chevron is
   * turned by 90 degrees to point down when closed, and by -90 to point up when open.
   */
  open: boolean;
  onToggle: () => void;
  /**
   * Reached from the explanation button alone, so a row has to be opened before its permission can
   * be asked for.
   */
  onRequest: () => void;
}) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const state = row.granted ? s.text_have_open : s.text_not_open;
  return (
    <div data-permission-row={row.key} data-granted={row.granted} data-open={open}>
      <button
        type="button"
        data-permission-toggle={row.key}
        aria-expanded={open}
        onClick={onToggle}
        style={{
          width: "100%",
          minHeight: 56,
          padding: "8px 16px",
          display: "flex",
          alignItems: "center",
          gap: 12,
          border: "none",
          background: "none",
          color: css(scheme.onSurface),
          font: "inherit",
          textAlign: "start",
          cursor: "pointer",
        }}
      >
        <AssetImage src={row.icon} width={24} tint={isDarkMode() ? css(LIGHT_GREY) : undefined} />
        <span style={{ flex: 1, minWidth: 0, fontSize: 15, overflowWrap: "anywhere" }}>
          {brandText(row.title, flavor)}
        </span>
        <span
          data-permission-state=""
          style={{ flex: "none", fontSize: 14, color: css(row.granted ? scheme.primary : scheme.outline) }}
        >
          {state}
        </span>
        <span
          aria-hidden="true"
          style={{ display: "flex", flex: "none", transform: `rotate(${open ? -90 : 90}deg)` }}
        >
          <Icon glyph={IconGlyphs.chevronRight} size={18} color={css(scheme.outline)} />
        </span>
      </button>
      {open ? (
        <button
          type="button"
          data-permission-text={row.key}
          onClick={onRequest}
          style={{
            display: "block",
            width: "100%",
            minHeight: 44,
            paddingTop: 0,
            paddingBottom: 14,
            paddingInlineStart: 52,
            paddingInlineEnd: 16,
            border: "none",
            background: "none",
            color: css(scheme.outline),
            font: "inherit",
            fontSize: 13,
            lineHeight: 1.5,
            textAlign: "start",
            overflowWrap: "anywhere",
            cursor: "pointer",
          }}
        >
          {brandText(row.text, flavor)}
        </button>
      ) : null}
    </div>
  );
});

/** The phone permissions and settings the watch link needs, each on or off, each asked for from its explanation. */
export const PermissionView = observer(function PermissionView() {
  const s = useS();
  const controller = Get.find(PermissionController);
  const theme = currentTheme();
  const scheme = theme.colorScheme;
  const flavor = controller.flavor;
  // Keys of the open rows. A set lets several rows be open at once, and using keys instead of
  // positions keeps the right rows open if the list changes order. It starts empty, so every row
  // is closed when the page mounts.
  const [openKeys, setOpenKeys] = useState<ReadonlySet<string>>(new Set());
  const toggle = (key: string) =>
    setOpenKeys((keys) => {
      // React compares state by identity, so the change is made on a copy; altering and returning
      // the old set would not bring a new render.
      const next = new Set(keys);
      // delete reports whether the key was there, so one call both tests and removes. With "call"
      // open, toggling "call" leaves the set empty, while toggling "camera" gives "call" and
      // "camera".
      if (!next.delete(key)) next.add(key);
      return next;
    });
  // Read during render, so that the observer tracks any observable state the list is built from.
  const rows = controller.permissionList;
  return (
    <div
      data-page="permission"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(theme.scaffoldBackgroundColor),
        color: css(scheme.onBackground),
      }}
    >
      <PageAppBar title={brandText(s.title_permission_manage, flavor)} ink={scheme.onBackground} />
      <main data-page-body="" style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 16px 24px" }}>
        <p
          data-permission-tip=""
          style={{ margin: "8px 0 12px", fontSize: 13, lineHeight: 1.5, color: css(scheme.outline) }}
        >
          {brandText(s.tips_permission_manage, flavor)}
        </p>
        <div
          data-permission-card=""
          style={{ borderRadius: 12, background: css(scheme.surface), overflow: "hidden" }}
        >
          {rows.map((row, index) => (
            <div key={row.key}>
              {index > 0 ? (
                <div
                  aria-hidden="true"
                  data-divider=""
                  style={{
                    height: theme.dividerThickness,
                    margin: "0 16px",
                    background: css(theme.dividerColor),
                  }}
                />
              ) : null}
              <PermissionRow
                row={row}
                flavor={flavor}
                open={openKeys.has(row.key)}
                onToggle={() => toggle(row.key)}
                onRequest={() =>
                  controller
                    .onRequestPermission(row.key)
                    .catch((error: unknown) => onUnexpectedError(error, "permission.request"))
                }
              />
            </div>
          ))}
        </div>
      </main>
    </div>
  );
});
