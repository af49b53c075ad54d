import { logNotYet } from "../not_yet.ts";

/** The health cloud sync as the shell uses it; the sync module registers under this. */
export abstract class NetHealthService {
  /** Asks the sync worker to download the user's data; nothing when signed out. */
  abstract downloadData(): Promise<void>;
}

export class NotYetNetHealthService extends NetHealthService {
  async downloadData(): Promise<void> {
    logNotYet("NetHealthService");
  }
}
