/** The medal lists as the me tab reloads them; the medals service registers under this. */
export abstract class MedalsService {
  /** Reloads the full medal list from the server. */
  abstract getMedals(): Promise<void>;
  /** Reloads the user's own medals from the server. */
  abstract getMineMedals(): Promise<void>;
}
