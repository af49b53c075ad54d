/*
 * Draws the permission page's row icons as SVG and hands them to the asset registry as a side
 * effect of being imported, so the page imports it without taking a name from it. Each picture is
 * filed under the address that permissionIcon gives for its key, and its SVG is built when that
 * entry's function is called, not at registration.
 */
import { registerDrawings } from "#assets/asset_registry.ts";
import { svgDocument } from "#assets/drawings/svg.ts";
import { type PermissionKey, permissionIcon } from "../controllers/permission_rows.ts";

// Line icons on a 24-unit grid, one per row, in the app's accent colour.
const glyphs: Readonly<Record<PermissionKey, string>> = {
  notify: "M6 17V11a6 6 0 0 1 12 0v6l1.5 2h-15zM10 21h4",
  location: "M12 21s-6-6.2-6-11a6 6 0 0 1 12 0c0 4.8-6 11-6 11zM12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z",
  call: "M6.5 3.5l3 .5 1.5 4-2 1.5a11 11 0 0 0 5.5 5.5l1.5-2 4 1.5.5 3c0 1-1 2-2 2A16 16 0 0 1 4.5 5.5c0-1 1-2 2-2z",
  contact: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20.5c.8-4 3.8-6 7.5-6s6.7 2 7.5 6",
  battery: "M4 8h14v8H4zM18 10.5h2v3h-2M7 10.5h5v3H7",
  camera: "M3.5 8h4l1.5-2.5h6L16.5 8h4v11h-17zM12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z",
  storage: "M4 6h16v5H4zM4 13h16v5H4zM7 8.5h2M7 15.5h2",
  background: "M12 20a8 8 0 1 0 0-16 8 8 0 0 0 0 16zM12 8v4.5l3 2",
};

function icon(path: string): string {
  return svgDocument(
    24,
    24,
    `<path d="${path}" fill="none" stroke="#3dc3c9" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

// Object.keys returns plain strings, so the cast restores the key type; it holds because the
// Record type makes glyphs carry exactly the permission keys.
registerDrawings(
  (Object.keys(glyphs) as PermissionKey[]).map(
    (key) => [permissionIcon(key), () => icon(glyphs[key])] as const,
  ),
);
