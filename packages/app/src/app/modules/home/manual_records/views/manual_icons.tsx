import { glyphImage, type IconGlyph } from "#assets/ui/icon_glyphs.ts";
import { UiImages } from "#assets/ui/ui_images.ts";
import { r } from "#core/index.ts";

// The records pages' own line icons, drawn dark so that the dark theme can invert them.
const glyphs = {
  edit: { name: "modify_goal", path: "M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4", stroke: 1.8 },
  delete: {
    name: "delete",
    path: "M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5",
    stroke: 1.8,
  },
  selectAll: { name: "select_all", path: "M4.5 4.5h15v15h-15zM8 12.2l2.8 2.8L16.2 9.5", stroke: 1.8 },
} satisfies Record<string, IconGlyph>;

export const ManualIcons = {
  edit: glyphImage(glyphs.edit),
  delete: glyphImage(glyphs.delete),
  selectAll: glyphImage(glyphs.selectAll),
  add: UiImages.icAdd,
} as const;

/** A chevron pointing up (open) or down (closed), turning between the two in 300 ms. */
export function ChevronGlyph({ toward, color }: { toward: "up" | "down"; color: string }) {
  const size = r(20);
  return (
    <svg
      aria-hidden="true"
      data-chevron={toward}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{
        flex: "none",
        transform: `rotate(${toward === "up" ? -90 : 90}deg)`,
        transition: "transform 300ms",
      }}
    >
      <path d="M8.6 16.6 10 18l6-6-6-6-1.4 1.4 4.6 4.6z" fill={color} />
    </svg>
  );
}

/** The filled check circle of a selectable reading. */
export function CheckCircle({ color }: { color: string }) {
  const size = r(22);
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 24 24">
      <circle cx="12" cy="12" r="11" fill={color} />
      <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** The outlined circle of a selectable reading not selected. */
export function OpenCircle({ color }: { color: string }) {
  const size = r(22);
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 24 24">
      <circle cx="12" cy="12" r="10.2" fill="none" stroke={color} strokeWidth="1.6" />
    </svg>
  );
}
