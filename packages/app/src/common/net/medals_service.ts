import { logNotYet } from "../not_yet.ts";

/** The medal lists as the me tab reloads them; the medals module registers under this. */
export abstract class MedalsService {
  /** Reloads the full medal list from the server. */
  abstract getMedals(): Promise<void>;
  /** Reloads the user's own medals from the server. */
  abstract getMineMedals(): Promise<void>;
}

export class NotYetMedalsService extends MedalsService {
  async getMedals(): Promise<void> {
    logNotYet("MedalsService");
  }

  async getMineMedals(): Promise<void> {
    logNotYet("MedalsService");
  }
}
