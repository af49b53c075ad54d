import type { Preferences } from "@palvinor/platform";
import { AppPreferences } from "../common/app_preferences.ts";

/** Holds the shared-preferences store that every service reads and writes. */
export class SfService extends AppPreferences {
  private store: Preferences | undefined;

  /** `open` yields the platform's store, loaded and ready to read. */
  constructor(private readonly open: () => Promise<Preferences>) {
    super();
  }

  get prefs(): Preferences {
    if (!this.store) throw new Error("SfService.prefs read before init");
    return this.store;
  }

  async init(): Promise<SfService> {
    this.store = await this.open();
    return this;
  }
}
