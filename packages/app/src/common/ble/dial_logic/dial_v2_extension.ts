import { create } from "@bufbuild/protobuf";
import { type DialV2, DialV2Schema } from "../../../generated/proto/dial_pb.ts";
import type { FieldValue } from "../../db/base_model.ts";
import { Dial } from "../../db/dial.ts";

// Kept apart from the row model: the cloud-sync worker loads the rows without the server messages.

// Held weakly: an entry goes with its message.
const attachedRows = new WeakMap<DialV2, Dial>();

/**
 * A catalogue row as the server's message. The message keeps the row (`DialV2Extension.dialV1`):
 * the custom-face paths of the families that send rows need its model, file address and size.
 * A sparse row (a template made in code) gives zeros and empty texts.
 */
export function convertToV2(dial: Dial): DialV2 {
  const v2 = create(DialV2Schema, {
    id: intOf(dial.getField("dial_id")),
    title: textOf(dial.getField("name")),
    description: "",
    customId: intOf(dial.getField("custom_id")),
    picUrl: textOf(dial.getField("pic_url")),
    binUrl: textOf(dial.getField("file_url")),
    downloadCount: 10000,
    collectCount: 10000,
  });
  attachedRows.set(v2, dial);
  return v2;
}

export const DialV2Extension = {
  /** The row the message was made from; a new empty row for a message from the server. */
  dialV1(v2: DialV2): Dial {
    return attachedRows.get(v2) ?? new Dial();
  },
};

function intOf(value: FieldValue | null): number {
  return typeof value === "number" && Number.isInteger(value) ? value : 0;
}

function textOf(value: FieldValue | null): string {
  return typeof value === "string" ? value : "";
}
