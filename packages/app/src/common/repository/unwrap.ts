import type { JsonMap } from "../data/json_fields.ts";
import { ConnectError, type ConnectResponse } from "../net/connect_response.ts";

/**
 * Strict: a 2xx reply gives its JSON object; any other status, no reply, or a body that is not a
 * JSON object fails with an error that carries the reply.
 */
export async function strict(call: Promise<ConnectResponse>): Promise<JsonMap> {
  const response = await call;
  if (!response.isOk) throw new ConnectError(response);
  const map = response.map;
  if (response.failure === "malformed" || map === undefined) {
    throw new ConnectError(response, `${response.describe()}: the reply is not a JSON object`);
  }
  return map;
}

/**
 * Lenient: the reply's JSON object whatever the HTTP status; nothing when there was no reply or
 * its body is not JSON (an error page). A reply that claims JSON and is not fails clearly.
 */
export async function lenient(call: Promise<ConnectResponse>): Promise<JsonMap | undefined> {
  const response = await call;
  if (response.failure === "malformed") throw new ConnectError(response);
  return response.map;
}

/** Feedback: a 2xx reply gives its body; otherwise an error whose message is the status code. */
export async function feedback(call: Promise<ConnectResponse>): Promise<unknown> {
  const response = await call;
  if (!response.isOk) throw new ConnectError(response, String(response.statusCode ?? "null"));
  return response.body;
}

/** The first message of a 422 reply's "errors" (first field, first text), if any. */
export function firstError(body: JsonMap): string | undefined {
  const errors = body.errors;
  if (typeof errors !== "object" || errors === null) return undefined;
  const first = Array.isArray(errors) ? errors[0] : Object.values(errors)[0];
  const text = Array.isArray(first) ? first[0] : first;
  return typeof text === "string" ? text : undefined;
}
