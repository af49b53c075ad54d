import { type QuorvelWatchMethod, reply, type WireMap } from "./quorvel_answer.ts";

/** The phone services the watch confirms: contacts and emergency contacts. */
export const quorvelPhoneMethods: Readonly<Record<string, QuorvelWatchMethod>> = {
  setContacts: (watch, args) => {
    watch.contacts = (args.contacts as WireMap[]).map((c) => ({ ...c }));
    return reply("SetContact");
  },
  setSos: (watch, args) => {
    // The watch keeps every field; one the app left out reads as empty text.
    watch.sos = (args.contacts as WireMap[]).map((c) => ({
      id: c.id ?? "",
      name: c.name ?? "",
      phone_number: c.phone_number ?? "",
    }));
    return reply("SetSos");
  },
};

/** Phone services the SDK passes on without a reply; the host records them in order. */
export const phoneServiceCalls: ReadonlySet<string> = new Set([
  "sendMessage",
  "callControl",
  "sendMusic",
  "cameraControl",
  "findDevice",
  "setEventReminder",
]);
