import type { ReactNode } from "react";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import type { Dial, DialLabel } from "#common/db/dial.ts";
import { r, w } from "#core/index.ts";
import { BLACK, css } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { currentTheme, themeTextStyle } from "#utils/theme_mode.ts";
import "../../dial_common/dial_common_pictures.ts";
import { dialPicFrame } from "../../dial_common/dial_pic_shape.ts";
import { DialPicShapeView } from "../../dial_common/dial_pic_shape_view.tsx";
import { dialName } from "../view_models/dial_tables.ts";

/** A face preview is this many design units wide; its height follows the watch's outline. */
export const PREVIEW_WIDTH = 98;

/** A face's preview in the watch's outline: its picture, and on template watches its file's picture over it. */
export function DialPreview({
  dial,
  device,
  background = css(BLACK),
}: {
  dial: Dial;
  device: BleDeviceInfo;
  background?: string;
}) {
  const shape = device.picShape;
  const width = w(PREVIEW_WIDTH);
  const overlay = device.hasDialTemp && dial.fileUrl.startsWith("http") ? dial.fileUrl : undefined;
  return (
    <DialPicShapeView
      picture={dial.picUrl}
      overlay={overlay}
      width={width}
      height={width / dialPicFrame(shape).ratio}
      shape={shape}
      background={background}
    />
  );
}

/** The name a face tile is read out by; its id when the catalogue gave it none. */
export function tileName(dial: Dial, id: number): string {
  const name = dialName(dial);
  return name === "" ? String(id) : name;
}

/** A face tile: preview, the name on at most two lines, and an optional mark under it. */
export function DialTile({
  dial,
  device,
  label,
  onTap,
  mark,
  background,
  state,
}: {
  dial: Dial;
  device: BleDeviceInfo;
  /** The tile's accessible name. */
  label: string;
  onTap: () => void;
  mark?: ReactNode;
  background?: string;
  state?: { pressed?: boolean; disabled?: boolean };
}) {
  const name = dialName(dial);
  return (
    <button
      type="button"
      data-dial-tile={dial.customId}
      aria-label={label}
      aria-pressed={state?.pressed}
      aria-disabled={state?.disabled}
      onClick={onTap}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: r(6),
        minWidth: 44,
        minHeight: 44,
        width: "100%",
        padding: `${r(6)}px 0`,
        border: "none",
        background: "none",
        color: "inherit",
        cursor: state?.disabled ? "default" : "pointer",
        font: "inherit",
      }}
    >
      <DialPreview dial={dial} device={device} background={background} />
      <span
        data-dial-name=""
        style={{
          ...textStyleCss(themeTextStyle("bodySmall")),
          color: css(currentTheme().colorScheme.onSurface),
          width: "100%",
          textAlign: "center",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          overflowWrap: "anywhere",
        }}
      >
        {name}
      </span>
      {mark}
    </button>
  );
}

/** Three tiles a row, each column as wide as a preview at least. */
export function DialGrid({ children, name }: { children: ReactNode; name: string }) {
  return (
    <div
      data-dial-grid={name}
      style={{
        display: "grid",
        gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
        columnGap: w(8),
        rowGap: r(8),
        padding: `0 ${w(8)}px ${r(8)}px`,
      }}
    >
      {children}
    </div>
  );
}

/** A rounded card in the surface colour. */
export function DialCard({ name, children }: { name: string; children: ReactNode }) {
  return (
    <section
      data-card={name}
      style={{
        margin: `${r(12)}px ${w(12)}px 0`,
        borderRadius: r(12),
        background: css(currentTheme().colorScheme.surface),
        color: css(currentTheme().colorScheme.onSurface),
        overflow: "hidden",
      }}
    >
      {children}
    </section>
  );
}

/** A card's head row: its title at the start, an optional action at the end. */
export function CardHead({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(8),
        minHeight: 48,
        padding: `0 ${w(12)}px`,
      }}
    >
      <h2
        style={{
          ...textStyleCss(themeTextStyle("titleMedium")),
          margin: 0,
          flex: 1,
          minWidth: 0,
          fontSize: 16,
          overflowWrap: "anywhere",
        }}
      >
        {title}
      </h2>
      {action}
    </div>
  );
}

/** Rows with React keys; a row that repeats (a watch can report one face twice) takes a count. */
export function zipKeys<T extends Dial | DialLabel>(rows: readonly T[]): [string, T][] {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const id = String(row.getField("id") ?? "");
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return [count === 0 ? id : `${id}#${count}`, row];
  });
}
