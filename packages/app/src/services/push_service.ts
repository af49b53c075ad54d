/** Started by the splash and called by the shell; it has no behaviour of its own yet. */
export class PushService {
  async init(): Promise<PushService> {
    return this;
  }

  async onForground(): Promise<void> {}
}
