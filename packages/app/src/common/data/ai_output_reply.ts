import { type JsonMap, readBool, readInt, readString } from "./json_fields.ts";

/** An insight or report reply: texts are read for status 200, the message for 400. */
export interface AiOutputReply {
  readonly status: number;
  readonly output: string;
  readonly haveRead: boolean;
  readonly copyInfo: string;
  readonly message: string;
}

/** A reply that is not what the call reads; the message names the field, never its value. */
export class AiReplyError extends Error {
  override name = "AiReplyError";
}

function reading<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof TypeError) throw new AiReplyError(error.message, { cause: error });
    throw error;
  }
}

/** A reply's "status"; missing or not an integer fails the call. */
export function readReplyStatus(map: JsonMap): number {
  return reading(() => readInt(map, "status"));
}

/** Reads what the status calls for; a field of the wrong type fails at that field. */
export function readAiOutputReply(map: JsonMap): AiOutputReply {
  return reading(() => readReply(map));
}

function readReply(map: JsonMap): AiOutputReply {
  const status = readInt(map, "status");
  if (status === 200) {
    return {
      status,
      output: readString(map, "output"),
      haveRead: readBool(map, "have_read"),
      copyInfo: readString(map, "copy_info"),
      message: "",
    };
  }
  // A 400 without a message still tells the panel there is nothing to show.
  const message = status === 400 && map.message !== undefined ? readString(map, "message") : "";
  return { status, output: "", haveRead: false, copyInfo: "", message };
}
