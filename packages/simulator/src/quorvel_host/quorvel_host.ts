import { FamilyHost } from "../ble/family_host.ts";

/** The Quorvel family's native side: the hub asks it only for the link status. */
export class QuorvelHost extends FamilyHost {
  constructor() {
    super("quorvel_plugin", ["getStatus"]);
  }

  /** A family message, which the hub hands to the Quorvel plugin. */
  message(data: Readonly<Record<string, unknown>>): boolean {
    return this.emit({ ...data, event: "ble_quorvel_msg" });
  }
}
