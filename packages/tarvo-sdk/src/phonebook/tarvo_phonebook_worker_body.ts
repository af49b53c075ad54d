// What the phonebook worker does, apart from its entry so that tests can drive it over a scope.
import type { PhoneContact, WorkerScope } from "@palvinor/platform";
import { encodePhoneFile, phonebookEntries, phonebookMarker } from "./tarvo_phonebook_file.ts";
import type { TarvoPhonebookModel } from "./tarvo_phonebook_model.ts";

/** The worker's question on its contacts port, and the main side's answer. */
export const contactsRequest = "contacts";
export type ContactsAnswer = { readonly contacts: unknown } | { readonly error: string };

/** The worker's one message. */
export type PhonebookWorkerResult =
  | {
      readonly entries: readonly TarvoPhonebookModel[];
      readonly marker: string;
      /** None for an empty list. */
      readonly file: Uint8Array | null;
    }
  | { readonly error: string };

/** The contacts the answer holds; a malformed contact is left out, a malformed answer throws. */
export function contactsOf(answer: unknown): PhoneContact[] {
  if (typeof answer !== "object" || answer === null) throw new Error("the contacts answer is no map");
  if ("error" in answer) throw new Error(`the address book could not be read: ${String(answer.error)}`);
  const list = (answer as { contacts?: unknown }).contacts;
  if (!Array.isArray(list)) throw new Error("the contacts answer holds no list");
  const contacts: PhoneContact[] = [];
  for (const item of list as unknown[]) {
    if (typeof item !== "object" || item === null) continue;
    const { displayName, phones, starred } = item as Partial<Record<string, unknown>>;
    if (!Array.isArray(phones)) continue;
    contacts.push({
      displayName: typeof displayName === "string" ? displayName : "",
      phones: phones.filter((p): p is string => typeof p === "string"),
      starred: starred === true,
    });
  }
  return contacts;
}

function ask(port: MessagePort): Promise<unknown> {
  return new Promise((resolve) => {
    port.onmessage = (event: MessageEvent) => resolve(event.data);
    port.postMessage(contactsRequest);
  });
}

/** Asks for the contacts on the start map's port, builds the list, marker and file, and posts them. */
export async function runPhonebookWorker(scope: WorkerScope): Promise<void> {
  const port = scope.start.contacts;
  let result: PhonebookWorkerResult;
  try {
    if (!(port instanceof MessagePort)) throw new Error("the worker was given no contacts port");
    const contacts = contactsOf(await ask(port));
    port.close();
    const entries = phonebookEntries(contacts);
    result = { entries, marker: phonebookMarker(entries), file: encodePhoneFile(entries) ?? null };
  } catch (error) {
    result = { error: error instanceof Error ? error.message : String(error) };
  }
  const transfer = "file" in result && result.file ? [result.file.buffer] : [];
  scope.post(result, transfer);
}
