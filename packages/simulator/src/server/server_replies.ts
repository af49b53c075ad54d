// Reply and request helpers the server's endpoint groups share.
import type { ServerReply, ServerRequest } from "./server_types.ts";

export type Json = Record<string, unknown>;

export function jsonReply(value: unknown, status = 200): ServerReply {
  return {
    status,
    contentType: "application/json; charset=utf-8",
    body: new TextEncoder().encode(JSON.stringify(value)),
  };
}

export const ok = (fields: Json = {}): ServerReply => jsonReply({ status: 200, ...fields });

/** A refusal in the body's own terms: status 422 with the field's list of texts. */
export const refuse = (field: string, text: string): ServerReply =>
  jsonReply({ status: 422, errors: { [field]: [text] } });

export const unauthenticated = (): ServerReply => jsonReply({ status: 401, message: "Unauthenticated." });

/** The body as an object, or undefined when it is not one (an empty body is an empty object). */
export function jsonObject(request: ServerRequest): Json | undefined {
  return request.body.length === 0 ? {} : parseJsonObject(request.body);
}

/** Bytes as a JSON object, or undefined when they are not one (empty bytes included). */
export function parseJsonObject(body: Uint8Array): Json | undefined {
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(body));
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Json) : undefined;
  } catch {
    return undefined;
  }
}

export const badRequest = (): ServerReply => jsonReply({ message: "the body is not a JSON object" }, 400);

/** A text field as sent; anything else counts as absent. */
export function textField(values: Json, name: string): string {
  const value = values[name];
  return typeof value === "string" ? value : "";
}
