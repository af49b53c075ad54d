/** The newest UI package the update server offers for one model code. */
export interface ServerUi {
  readonly version: string;
  readonly offset: number;
  readonly binUrl: string;
  readonly title: string;
  readonly description: string;
  readonly forceUpdate: boolean;
}

/** The update server's UI packages, by model code. */
export class QuorvelUiCatalogue {
  readonly records = new Map<string, ServerUi>();

  /** The record as the SDK hands it to the app: a "ui" map in the server's key names. */
  answerFor(model: string): Record<string, unknown> | null {
    const ui = this.records.get(model);
    if (ui === undefined) return null;
    return {
      type: "ui",
      version: ui.version,
      offset: ui.offset,
      bin_url: ui.binUrl,
      title: ui.title,
      description: ui.description,
      force_update: ui.forceUpdate,
    };
  }
}

/** A canned package a little newer than `watchVersion`, so a seeded watch is offered an update. */
export function newerPackage(kind: "firmware" | "ui", model: string, watchVersion: string) {
  const [major = 1, minor = 0, patch = 0] = watchVersion
    .split(".")
    .map((part) => Number.parseInt(part, 10) || 0);
  const version = `${major}.${minor}.${patch + 1}`;
  return {
    version,
    binUrl: `https://files.palvinor.example/${kind}/${model}/${version}/${kind === "ui" ? "ui.bin" : "res.ota"}`,
    title: version,
    description: kind === "ui" ? "Clearer dial icons." : "Longer battery life.",
    forceUpdate: false,
  };
}
