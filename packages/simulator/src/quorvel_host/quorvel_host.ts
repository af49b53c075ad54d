import { FamilyHost } from "../ble/family_host.ts";
import { checkArgs } from "../system_host/argument_check.ts";

/** The Quorvel family's native side: the link status, and the SDK's choice of update server. */
export class QuorvelHost extends FamilyHost {
  /** What "getServer" answers; null is the SDK giving none. */
  server: string | null = null;

  constructor() {
    super("quorvel_plugin", ["getStatus", "getServer", "setServer"]);
  }

  /** A family message, which the hub hands to the Quorvel plugin. */
  message(data: Readonly<Record<string, unknown>>): boolean {
    return this.emit({ ...data, event: "ble_quorvel_msg" });
  }

  protected override handle(method: string, args: unknown): unknown {
    const result = super.handle(method, args);
    if (method === "getServer") return this.server;
    if (method === "setServer") {
      this.server = checkArgs(method, { server: "text" }, args).server as string;
      return null;
    }
    return result;
  }
}
