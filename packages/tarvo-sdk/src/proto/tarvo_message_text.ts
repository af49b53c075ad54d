import {
  type DescField,
  type DescMessage,
  isFieldSet,
  type Message,
  type UnknownField,
} from "@bufbuild/protobuf";
import { enumText, tarvoRegistry } from "./tarvo_schema.ts";

/**
 * Bytes that authorise a phone, and the headers and body of a request the watch asks the phone to
 * make (where credentials travel): the log shows only their length.
 */
const secretFields = new Set([
  "protocol_bind_reply.competentData",
  "protocol_bind_reply.pairingCode",
  "protocol_http_request.headers",
  "protocol_http_request.body",
]);

/** Personal health values stay out of the log; the text form names the field but hides the value. */
const healthMessages = new Set([
  "protocol_personal_info",
  "protocol_menstrual_period_set",
  "protocol_menstrual_record",
  "sport_prescription_blood_suger",
  "sport_prescription_blood_pressure",
]);
const healthFields = new Set(["sport_prescription_record.weight", "protocol_vo2max_history.vo2max"]);

// Keeps a leading U+FEFF, so the log shows the bytes' text as it is.
const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

function hex(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += b.toString(16).padStart(2, "0");
  return s;
}

function bytesText(bytes: Uint8Array): string {
  try {
    const text = strictUtf8.decode(bytes);
    // Printable text reads better in a log; anything else (pairing data, addresses) as hex.
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what we look for
    if (!/[\u0000-\u0008\u000b-\u001f\u007f]/.test(text)) return JSON.stringify(text);
  } catch {
    // not UTF-8
  }
  return `0x${hex(bytes)}`;
}

function valueText(field: DescField, value: unknown): string {
  switch (field.fieldKind) {
    case "enum":
      return enumText(field.enum, value as number);
    case "message":
      return messageBody(field.message, value as Message);
    case "list":
      return `[${(value as unknown[])
        .map((v) => {
          switch (field.listKind) {
            case "enum":
              return enumText(field.enum, v as number);
            case "message":
              return messageBody(field.message, v as Message);
            default:
              return scalarText(v);
          }
        })
        .join(", ")}]`;
    default:
      return scalarText(value);
  }
}

function scalarText(value: unknown): string {
  if (value instanceof Uint8Array) return bytesText(value);
  if (typeof value === "string") return JSON.stringify(value);
  return String(value);
}

// Unknown fields of a health message are as personal as its known ones (a newer firmware's field,
// an undeclared enum number), so only their place is shown.
function unknownText(u: UnknownField, hidden: boolean): string {
  return `${u.no}:${u.wireType}:${hidden ? "<hidden>" : hex(u.data)}`;
}

function messageBody(desc: DescMessage, message: Message): string {
  const parts: string[] = [];
  const hideAll = healthMessages.has(desc.name);
  for (const field of desc.fields) {
    if (!isFieldSet(message, field)) continue;
    const value = (message as unknown as Record<string, unknown>)[field.localName];
    const key = `${desc.name}.${field.jsonName}`;
    let text: string;
    if (secretFields.has(key)) {
      text = `<${(value as Uint8Array).length} bytes>`;
    } else if (hideAll || healthFields.has(key)) {
      text = "<hidden>";
    } else {
      text = valueText(field, value);
    }
    parts.push(`${field.jsonName}: ${text}`);
  }
  const unknown = (message as { $unknown?: UnknownField[] }).$unknown;
  if (unknown !== undefined && unknown.length > 0) {
    parts.push(`unknown: [${unknown.map((u) => unknownText(u, hideAll)).join(", ")}]`);
  }
  return parts.length === 0 ? "{}" : `{ ${parts.join(", ")} }`;
}

/**
 * The readable form of a message for the SDK log: the bare message name, then the set fields under
 * their schema names, enums by member name, nested messages in braces. Secrets show only their length.
 */
export function tarvoMessageText(message: Message, schema?: DescMessage): string {
  const desc = schema ?? tarvoRegistry.getMessage(message.$typeName);
  if (desc === undefined)
    return `${message.$typeName.slice(message.$typeName.lastIndexOf(".") + 1)} <not a Tarvo message>`;
  return `${desc.name} ${messageBody(desc, message)}`;
}
