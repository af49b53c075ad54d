import { FamilyHost } from "../ble/family_host.ts";

/** The Tob family's native side: link status, disconnect and pairing. */
export class TobHost extends FamilyHost {
  constructor() {
    super("tob_plugin", ["getStatus", "disconnect", "pair"]);
  }

  /** A family message, which the hub hands to the Tob plugin. */
  message(data: Readonly<Record<string, unknown>>): boolean {
    return this.emit({ ...data, event: "ble_tob_msg" });
  }
}
