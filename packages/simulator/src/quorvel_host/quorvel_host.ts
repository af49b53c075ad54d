import { FamilyHost } from "../ble/family_host.ts";
import { ServerFirmwareCatalogue } from "../server/server_firmware.ts";
import { checkArgs } from "../system_host/argument_check.ts";

export interface QuorvelHostOptions {
  /** The update server's firmware records; a host of its own holds the default records. */
  readonly firmware?: Pick<ServerFirmwareCatalogue, "answerFor">;
}

/**
 * The Quorvel family's native side: the link status, the SDK's choice of update server, and the
 * firmware check, which the Tarvo family asks through it too.
 */
export class QuorvelHost extends FamilyHost {
  /** What "getServer" answers; null is the SDK giving none. */
  server: string | null = null;
  /** Where "getNetFirmware" looks; hand it the simulated server's `firmware` to share its records. */
  firmware: Pick<ServerFirmwareCatalogue, "answerFor">;

  constructor(options: QuorvelHostOptions = {}) {
    super("quorvel_plugin", ["getStatus", "getServer", "setServer", "getNetFirmware"]);
    this.firmware = options.firmware ?? new ServerFirmwareCatalogue();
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
    if (method === "getNetFirmware") {
      const map = checkArgs(
        method,
        { model: "text", version: "text", force: "boolean", headers: "textMap" },
        args,
      );
      // The app compares versions itself, so the newest record goes back whatever the watch runs.
      return this.firmware.answerFor(map.model as string);
    }
    return result;
  }
}
