/** The user number of every SDK row, and the hook the health sync calls after each stored kind. */
export class TarvoSyncData {
  /** Always 1: the SDK keeps the records of one user. */
  readonly userID = 1;

  /** Nothing to do yet; the sync awaits it so that a later body may do real work. */
  async hook(): Promise<void> {}
}
