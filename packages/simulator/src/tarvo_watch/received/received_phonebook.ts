// The watch's reading of "phone.phone": a version byte, a count, a header entry, then the entries.
import { ReceivedFileError, zeroFilledText } from "./received_file_error.ts";

export interface ReceivedPhonebookEntry {
  readonly name: string;
  readonly number: string;
}

export interface ReceivedPhonebook {
  /** Made from the last entry: its name reduced to digits and "+", and its number. */
  readonly header: ReceivedPhonebookEntry;
  readonly entries: readonly ReceivedPhonebookEntry[];
}

const phonebookFileName = "phone.phone";
const phonebookMaxEntries = 2000;
const headLength = 83;
const entryLength = 80;
const nameLength = 64;
const numberLength = 16;
const dialable = /^[0-9+]*$/;

/** Reads a received "phone.phone"; throws `ReceivedFileError` on any fault. */
export function readPhonebookFile(bytes: Uint8Array): ReceivedPhonebook {
  const fail = (message: string): never => {
    throw new ReceivedFileError(phonebookFileName, message);
  };
  if (bytes.length < headLength) fail(`is ${bytes.length} bytes, shorter than its ${headLength}-byte head`);
  if (bytes[0] !== 1) fail(`has the version ${bytes[0]}`);
  const count = bytes[1]! | (bytes[2]! << 8);
  if (count === 0) fail("lists no entries");
  if (count > phonebookMaxEntries) fail(`lists ${count} entries, more than ${phonebookMaxEntries}`);
  const expected = headLength + entryLength * count;
  if (bytes.length !== expected) fail(`is ${bytes.length} bytes where ${count} entries make ${expected}`);

  const entryAt = (offset: number, what: string): ReceivedPhonebookEntry => {
    const name = zeroFilledText(
      phonebookFileName,
      bytes.subarray(offset, offset + nameLength),
      `${what}'s name`,
    );
    const number = zeroFilledText(
      phonebookFileName,
      bytes.subarray(offset + nameLength, offset + nameLength + numberLength),
      `${what}'s number`,
    );
    if (!dialable.test(number)) fail(`${what}'s number ${JSON.stringify(number)} is not only digits and "+"`);
    return { name, number };
  };
  const header = entryAt(3, "the header");
  const entries: ReceivedPhonebookEntry[] = [];
  for (let i = 0; i < count; i++) entries.push(entryAt(headLength + entryLength * i, `entry ${i + 1}`));

  const last = entries[count - 1]!;
  if (header.number !== last.number) fail("has a header number other than the last entry's");
  // The head holds the digits of the whole name, the entry the name cut to its field: a name that
  // was cut (a cut leaves at most three bytes free) may have had more digits after the cut.
  const lastDigits = last.name.replace(/[^0-9+]/g, "");
  const wasCut = new TextEncoder().encode(last.name).length > nameLength - 4;
  const headMatches = wasCut
    ? header.name.startsWith(lastDigits) || lastDigits.startsWith(header.name)
    : header.name === lastDigits;
  if (!dialable.test(header.name) || !headMatches)
    fail("has a header name other than the last entry's digits");
  return { header, entries };
}
