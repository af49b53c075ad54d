import type { PermissionInfo } from "#common/data/permission_info.ts";

const MINE = "assets/images/mine";

/** The page's rows, always in this order. */
export const permissionKeys = [
  "notify",
  "location",
  "call",
  "contact",
  "battery",
  "camera",
  "storage",
  "background",
] as const;

export type PermissionKey = (typeof permissionKeys)[number];

/** The text keys the rows read. */
export type PermissionTextKey = `${"title" | "text"}_permission_${PermissionKey}`;

export const permissionIcon = (key: PermissionKey) => `${MINE}/icon_permission_${key}.png`;

/** The title's and the explanation's text keys of each row. */
export const rowTexts: Readonly<Record<PermissionKey, readonly [PermissionTextKey, PermissionTextKey]>> = {
  notify: ["title_permission_notify", "text_permission_notify"],
  location: ["title_permission_location", "text_permission_location"],
  call: ["title_permission_call", "text_permission_call"],
  contact: ["title_permission_contact", "text_permission_contact"],
  battery: ["title_permission_battery", "text_permission_battery"],
  camera: ["title_permission_camera", "text_permission_camera"],
  storage: ["title_permission_storage", "text_permission_storage"],
  background: ["title_permission_background", "text_permission_background"],
};

/** The row of `key` in the current language. */
export function permissionRow(
  key: PermissionKey,
  granted: boolean,
  text: (key: PermissionTextKey) => string,
): PermissionInfo {
  const [title, explanation] = rowTexts[key];
  return { key, title: text(title), icon: permissionIcon(key), text: text(explanation), granted };
}

/** The second brand's edition names itself in the page's texts; "On" and "Off" are never touched. */
export function brandText(text: string, flavor: string): string {
  return flavor === "lumexa" ? text.replaceAll("Palvinor", "Lumexa") : text;
}
