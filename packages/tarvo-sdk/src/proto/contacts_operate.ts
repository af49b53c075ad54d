import { create } from "@bufbuild/protobuf";
import { operate_type } from "../generated/alarm_pb.ts";
import { tran_direction_type } from "../generated/alexa_pb.ts";
import {
  call_status,
  type protocol_call_remind_status,
  protocol_call_remind_statusSchema,
  type protocol_call_switch,
  protocol_call_switchSchema,
} from "../generated/call_pb.ts";
import {
  protocol_frequent_contacts_itemSchema,
  type protocol_frequent_contacts_operate,
  protocol_frequent_contacts_operateSchema,
} from "../generated/contacts_pb.ts";
import {
  protocol_emergency_contacts_itemSchema,
  type protocol_emergency_contacts_operate,
  protocol_emergency_contacts_operateSchema,
} from "../generated/contactssos_pb.ts";
import { utf8Bytes } from "./watch_field_values.ts";

/** A contact as the phone's contact pages hold it. */
export interface TarvoContact {
  readonly name: string;
  readonly phoneNumber: string;
}

/** Call alerts on or off; the device family sends a delay of 0. */
export function callSwitchOf(on: boolean, delay = 0): protocol_call_switch {
  return create(protocol_call_switchSchema, { operate: operate_type.SET, callSwitch: on, callDelay: delay });
}

/** The phone's report that a call ended on the phone. */
export function callEndedOnPhone(): protocol_call_remind_status {
  return create(protocol_call_remind_statusSchema, {
    tranType: tran_direction_type.APP_TRAN,
    status: call_status.REJECT_CALL,
  });
}

function contactItem(contact: TarvoContact) {
  return { phoneNumber: utf8Bytes(contact.phoneNumber), contactName: utf8Bytes(contact.name) };
}

/** The whole frequent-contact list, in the phone's order. */
export function frequentContactsOf(contacts: readonly TarvoContact[]): protocol_frequent_contacts_operate {
  return create(protocol_frequent_contacts_operateSchema, {
    operate: operate_type.SET,
    contactsItem: contacts.map((c) => create(protocol_frequent_contacts_itemSchema, contactItem(c))),
  });
}

/** The whole emergency-contact list, in the phone's order. */
export function emergencyContactsOf(contacts: readonly TarvoContact[]): protocol_emergency_contacts_operate {
  return create(protocol_emergency_contacts_operateSchema, {
    operate: operate_type.SET,
    contactsItem: contacts.map((c) => create(protocol_emergency_contacts_itemSchema, contactItem(c))),
  });
}
