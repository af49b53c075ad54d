import type { Disposable } from "@palvinor/platform";
import { Get } from "../core/index.ts";
import type { DeviceLanguages } from "../l10n/localization_host.ts";

/**
 * The phone's language list as the host reports it, most preferred first: the one list that the
 * texts, the fonts, the watch's language and the hub read. The start-up graph registers it.
 */
export abstract class HostLanguages implements DeviceLanguages {
  abstract languages(): readonly string[];
  abstract onDidChange(listener: () => void): Disposable;

  static of(source: DeviceLanguages): HostLanguages {
    return new SourceLanguages(source);
  }
}

class SourceLanguages extends HostLanguages {
  constructor(private readonly source: DeviceLanguages) {
    super();
  }
  override languages(): readonly string[] {
    return this.source.languages();
  }
  override onDidChange(listener: () => void): Disposable {
    return this.source.onDidChange(listener);
  }
}

/** The phone's primary locale tag, read now; English where the host tells none. */
export function hostLocaleTag(): string {
  return Get.find(HostLanguages).languages()[0] ?? "en";
}
