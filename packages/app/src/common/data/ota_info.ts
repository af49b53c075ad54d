/** The kinds of file a watch update is made of. */
export type OtaType = "firmware" | "ui" | "firmware_resource";

/** One file of a watch update, from its listing through its download to its transfer to the watch. */
export class OtaInfo {
  taskId = "";
  savePath = "";
  /** Download progress in percent. */
  downloadProgress = 0;
  /** The download bridge's task status number; 0 before the download starts. */
  status = 0;
  /** Transfer progress to the watch, 0 to 100. */
  progress = 0;

  constructor(
    readonly type: OtaType,
    readonly url: string,
    /** The UI package version for "ui" items, "" otherwise. */
    readonly version = "",
    /** The UI package offset for "ui" items, 0 otherwise. */
    readonly offset = 0,
  ) {}

  /** The local file for a save directory: the directory plus the last path segment of the address. */
  static savePathFor(saveDirectory: string, url: string): string {
    const path = URL.canParse(url) ? new URL(url).pathname : (url.split(/[?#]/)[0] ?? "");
    const name = path.split("/").filter(Boolean).at(-1) ?? "";
    return `${saveDirectory.replace(/\/+$/, "")}/${name}`;
  }
}
