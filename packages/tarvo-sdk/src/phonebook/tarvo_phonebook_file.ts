// The phonebook's entry list, its change marker and the "phone.phone" file: pure functions, run in
// the phonebook worker.
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import type { PhoneContact } from "@palvinor/platform";
import { phonebookListText, type TarvoPhonebookModel } from "./tarvo_phonebook_model.ts";

export const phonebookFileName = "phone.phone";
export const phonebookMaxEntries = 2000;
const headLength = 83;
const entryLength = 80;
const nameBytes = 64;
const numberBytes = 16;

const encoder = new TextEncoder();

/** The digits 0 to 9 and "+" of `text`, in order. */
export function dialableText(text: string): string {
  return text.replace(/[^0-9+]/g, "");
}

/** One entry per number of each contact, in the phone's order, at most 2,000. */
export function phonebookEntries(contacts: readonly PhoneContact[]): TarvoPhonebookModel[] {
  const entries: TarvoPhonebookModel[] = [];
  for (const contact of contacts) {
    for (const phone of contact.phones) {
      if (entries.length === phonebookMaxEntries) return entries;
      entries.push({
        contactName: contact.displayName,
        phoneNumber: dialableText(phone),
        starred: contact.starred === true,
      });
    }
  }
  return entries;
}

/** "tarvo" and the MD5 of the list's text form: equal markers, an unchanged phonebook. */
export function phonebookMarker(entries: readonly TarvoPhonebookModel[]): string {
  return `tarvo${bytesToHex(md5(encoder.encode(phonebookListText(entries))))}`;
}

/**
 * Writes the UTF-8 of `text` into `size` bytes at `offset` of `out` (already zero), cut before the
 * first character that would not fit whole: the watch would show half a character as garbage.
 */
export function writeUtf8Field(out: Uint8Array, offset: number, size: number, text: string): void {
  const bytes = encoder.encode(text);
  let end = Math.min(bytes.length, size);
  // Back up over continuation bytes (10xxxxxx) to the start of the character that was cut.
  if (end < bytes.length) while (end > 0 && (bytes[end]! & 0xc0) === 0x80) end--;
  out.set(bytes.subarray(0, end), offset);
}

/** The file the watch reads its phonebook from; none for an empty list. */
export function encodePhoneFile(entries: readonly TarvoPhonebookModel[]): Uint8Array | undefined {
  const count = Math.min(entries.length, phonebookMaxEntries);
  const last = entries[count - 1];
  if (!last) return undefined;
  const out = new Uint8Array(headLength + entryLength * count);
  out[0] = 0x01;
  out[1] = count & 0xff;
  out[2] = count >> 8;
  // The head carries the last entry again, its name reduced like a number.
  writeUtf8Field(out, 3, nameBytes, dialableText(last.contactName));
  writeUtf8Field(out, 3 + nameBytes, numberBytes, last.phoneNumber);
  for (let i = 0; i < count; i++) {
    const entry = entries[i]!;
    const at = headLength + entryLength * i;
    // A zero byte would end the name early on the watch.
    writeUtf8Field(out, at, nameBytes, entry.contactName.replaceAll("\0", ""));
    writeUtf8Field(out, at + nameBytes, numberBytes, entry.phoneNumber);
  }
  return out;
}
