import { createLogger } from "@palvinor/platform";

const log = createLogger("device.dial_list");

/** Starts a switch without waiting; the page shows no outcome, so a refusal is only logged. */
export function startSwitch(call: () => unknown, id: number | string): void {
  try {
    Promise.resolve(call()).catch((error: unknown) =>
      log.warn("the watch refused the switch", { id }, error),
    );
  } catch (error) {
    log.warn("the switch did not start", { id }, error);
  }
}
