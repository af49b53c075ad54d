import type { JsonMap } from "#common/data/json_fields.ts";
import { ConnectError } from "#common/net/connect_response.ts";
import { firstError } from "#common/repository/unwrap.ts";
import { createLogger, onUnexpectedError } from "#core/index.ts";

export const healthShareLog = createLogger("health_share");

/** True for a reply with "status" 200; any other shows the server's first error text, if it has one. */
export function accepted(body: JsonMap, toast: (text: string) => void): boolean {
  if (body.status === 200) return true;
  const text = firstError(body);
  if (text !== undefined) toast(text);
  return false;
}

/**
 * Runs a sharing call whose failure the user is not told of: a call that got no usable reply is
 * logged by its route and outcome (bodies name accounts and health figures); anything else is a
 * fault of the page and goes to the app's sink.
 */
export function quietly(work: Promise<unknown>, what: string): Promise<void> {
  return work.then(
    () => undefined,
    (error: unknown) => {
      if (error instanceof ConnectError)
        healthShareLog.warn("no usable reply", { call: what, outcome: error.message });
      else onUnexpectedError(error, `health_share.${what}`);
    },
  );
}

/** Logs a reply by its call and status alone. */
export function logReply(call: string, body: JsonMap): void {
  const status = body.status;
  healthShareLog.debug("reply", { call, status: typeof status === "number" ? status : String(status) });
}
