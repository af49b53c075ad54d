// Reads the phonebook in a short-lived worker, so that a long contact list does not stall the app.
import { type BackgroundWorkerLauncher, type Contacts, webWorkerLauncher } from "@palvinor/platform";
import { phonebookMaxEntries } from "./tarvo_phonebook_file.ts";
import type { TarvoPhonebookModel } from "./tarvo_phonebook_model.ts";
import { type ContactsAnswer, contactsRequest } from "./tarvo_phonebook_worker_body.ts";

/** The entry list with its change marker and the file made from it. */
export interface TarvoPhonebookRead {
  readonly entries: readonly TarvoPhonebookModel[];
  readonly marker: string;
  /** None for an empty list. */
  readonly file: Uint8Array | undefined;
}

export interface TarvoPhonebookDeps {
  readonly contacts: Contacts;
  /** Starts the phonebook worker (`tarvo_phonebook_worker.ts`); a module Web Worker by default. */
  readonly launcher?: BackgroundWorkerLauncher;
  /** How long the worker may take before it is ended; 30 s when not given. */
  readonly timeoutMs?: number;
}

const defaultTimeoutMs = 30_000;

/** The browser's way to start the phonebook worker; the bundler builds the entry. */
export function webPhonebookWorkerLauncher(): BackgroundWorkerLauncher {
  return webWorkerLauncher(
    () =>
      new Worker(new URL("./tarvo_phonebook_worker.ts", import.meta.url), {
        type: "module",
        name: "tarvo_phonebook",
      }),
  );
}

const isText = (value: unknown): value is string => typeof value === "string";

/** The worker's message, checked: it crossed a boundary. */
function readOf(message: unknown): TarvoPhonebookRead {
  if (typeof message !== "object" || message === null) throw new Error("the phonebook worker sent no map");
  if ("error" in message) throw new Error(String(message.error));
  const { entries, marker, file } = message as Partial<Record<string, unknown>>;
  if (!Array.isArray(entries) || entries.length > phonebookMaxEntries)
    throw new Error("the phonebook worker sent no entry list");
  for (const entry of entries as unknown[]) {
    const e = entry as Partial<TarvoPhonebookModel> | null;
    if (!e || !isText(e.contactName) || !isText(e.phoneNumber) || typeof e.starred !== "boolean")
      throw new Error("the phonebook worker sent a malformed entry");
  }
  if (!isText(marker)) throw new Error("the phonebook worker sent no marker");
  if (file !== null && !(file instanceof Uint8Array)) throw new Error("the phonebook worker sent no file");
  return { entries: entries as TarvoPhonebookModel[], marker, file: file ?? undefined };
}

export class TarvoPhonebook {
  private readonly launcher: BackgroundWorkerLauncher;

  constructor(private readonly deps: TarvoPhonebookDeps) {
    this.launcher = deps.launcher ?? webPhonebookWorkerLauncher();
  }

  /**
   * Starts the worker, answers its one question for the contacts from the address book, and
   * resolves with its one message; the worker is ended whatever the outcome.
   */
  async getContacts(): Promise<TarvoPhonebookRead> {
    const channel = new MessageChannel();
    const own = channel.port1;
    own.onmessage = (event: MessageEvent) => {
      if (event.data !== contactsRequest) return;
      this.deps.contacts.getContacts().then(
        (contacts) => own.postMessage({ contacts } satisfies ContactsAnswer),
        (error: unknown) =>
          own.postMessage({
            error: error instanceof Error ? error.message : String(error),
          } satisfies ContactsAnswer),
      );
    };
    try {
      const worker = await this.launcher({ start: { contacts: channel.port2 }, transfer: [channel.port2] });
      let timer: ReturnType<typeof setTimeout> | undefined;
      const subscriptions: { dispose(): void }[] = [];
      try {
        const message = await new Promise<unknown>((resolve, reject) => {
          subscriptions.push(worker.onMessage(resolve), worker.onError(reject));
          timer = setTimeout(
            () => reject(new Error("the phonebook worker did not answer in time")),
            this.deps.timeoutMs ?? defaultTimeoutMs,
          );
        });
        return readOf(message);
      } finally {
        clearTimeout(timer);
        for (const s of subscriptions) s.dispose();
        await worker.terminate();
      }
    } finally {
      own.close();
    }
  }
}
