import { create } from "@bufbuild/protobuf";
import { operate_type } from "../generated/alarm_pb.ts";
import {
  type protocol_connect_status_inquire_reply,
  type protocol_connect_status_operate,
  protocol_connect_status_operateSchema,
} from "../generated/mtu_pb.ts";
import { type protocol_system_operate, protocol_system_operateSchema } from "../generated/system_pb.ts";

/** The restart order, always the same two bytes 08 01. */
export function systemRestartOperate(): protocol_system_operate {
  return create(protocol_system_operateSchema, { restart: true });
}

/** The link-state inquiry: INQUIRE and nothing else. */
export function connectStatusInquireOperate(): protocol_connect_status_operate {
  return create(protocol_connect_status_operateSchema, { operate: operate_type.INQUIRE });
}

/** Whether the watch counts as bound: its classic Bluetooth link is up (absent reads as not bound). */
export function watchBoundOf(reply: protocol_connect_status_inquire_reply): boolean {
  return reply.btConnectStatus;
}
