import { logNotYet } from "../not_yet.ts";

/** The Quorvel face mall's server name, "Server" or "TestServer"; the mall registers under this. */
export abstract class QuorvelDialMallService {
  abstract server: string;
}

/** Keeps the name until the mall lands; nothing reads it yet. */
export class NotYetQuorvelDialMallService extends QuorvelDialMallService {
  private name = "Server";

  get server(): string {
    return this.name;
  }

  set server(value: string) {
    logNotYet("QuorvelDialMallService");
    this.name = value;
  }
}
