/**
 * A version as the update pages show it: one "V" in front, whatever case or number of "v"s the
 * watch or the server wrote ("V4.0.1", "v4.0.1" and "4.0.1" all read "V4.0.1").
 */
export function versionText(version: string): string {
  return `V${version.replace(/[vV]/g, "")}`;
}

/** The device panel's line: its label with every "v" capitalised, then the version shown once. */
export function currentVersionLine(label: string, version: string): string {
  return `${label.replace(/v/g, "V")}:${versionText(version)}`;
}
