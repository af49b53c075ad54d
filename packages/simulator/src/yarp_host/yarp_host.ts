import { FamilyHost } from "../ble/family_host.ts";

/** The Yarp family's native side: link status and disconnect. */
export class YarpHost extends FamilyHost {
  constructor() {
    super("yarp_plugin", ["getStatus", "disconnect"]);
  }
}
