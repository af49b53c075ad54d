// The phone's own address book behind the host's "contacts" channel, in the order the phone stores
// it (not sorted: listing it in order is the reader's work).
import { type ChannelRegistry, type Disposable, PlatformException } from "@palvinor/platform";
import { WatchRandom } from "../tarvo_watch/watch_random.ts";

/** One card of the book as the phone keeps it. */
export interface PhoneBookCard {
  readonly given: string | null;
  readonly family: string | null;
  /** What the phone lists; null on cards that only have name parts. */
  readonly display: string | null;
  readonly numbers: readonly string[];
  /** A card the phone keeps out of its own lists (a synced account's hidden group). */
  readonly hidden?: boolean;
  readonly starred?: boolean;
}

/** What one read asked for. */
export interface PhoneBookRead {
  readonly method: string;
  readonly projection: unknown;
  readonly includeHidden: boolean;
}

const people: readonly [string, string][] = [
  ["Zoë", "Adler"],
  ["Mateo", "García"],
  ["Ann", "Brandt"],
  ["Émile", "Dubois"],
  ["Priya", "Raman"],
  ["Kwame", "Mensah"],
  ["Olga", "Novak"],
  ["Hélène", "Čapek"],
  ["Jonas", "Eriksen"],
  ["Farah", "Haddad"],
  ["Ito", "Hiro"],
  ["Noor", "Saleh"],
];

const formats = [
  (d: string) => `+41 ${d.slice(0, 2)} ${d.slice(2, 5)} ${d.slice(5, 7)} ${d.slice(7, 9)}`,
  (d: string) => `(${d.slice(0, 3)}) ${d.slice(3, 6)}-${d.slice(6, 10)}`,
  (d: string) => `0${d.slice(0, 9)}`,
];

/**
 * The seeded book: everyday cards with one or two numbers, and the awkward ones a real book
 * holds: cards without numbers, given names typed in small letters, a card entered twice, a hidden
 * card, a card with name parts but no display name, and numbers with spaces and punctuation.
 */
export function seededPhoneBook(seed: number): PhoneBookCard[] {
  const random = new WatchRandom(seed);
  const number = () => {
    const digits = Array.from({ length: 10 }, () => random.int(0, 9)).join("");
    return formats[random.int(0, formats.length - 1)]!(digits);
  };
  const cards: PhoneBookCard[] = people.map(([given, family], i) => ({
    given,
    family,
    display: `${given} ${family}`,
    numbers: i % 4 === 1 ? [number(), number()] : [number()],
    starred: i % 3 === 0,
  }));
  const twice: PhoneBookCard = {
    given: "Lucía",
    family: "Ortega",
    display: "Lucía Ortega",
    numbers: [number()],
  };
  cards.push(
    twice,
    { given: "bob", family: "keller", display: "bob keller", numbers: [number()] },
    { given: "dmitri", family: "Volkov", display: "dmitri Volkov", numbers: [number(), number()] },
    { given: "Gustav", family: "Lind", display: "Gustav Lind", numbers: [] },
    { given: null, family: null, display: "Pizza Roma", numbers: [number()] },
    { given: "Carla", family: "Weiss", display: null, numbers: [number()] },
    { given: "Sven", family: "Hidden", display: "Sven Hidden", numbers: [number()], hidden: true },
    { given: "Mia", family: null, display: "Mia", numbers: [] },
    { ...twice, numbers: [...twice.numbers] },
  );
  return cards;
}

/**
 * Serves "getContacts" on "contacts": {"contacts": [{"contactId", "name": {"display", "given",
 * "family"}, "phones": [{"type", "number"}], "starred"}]}. Every read is recorded; `refuse` answers
 * the phone's permission error.
 */
export class SimulatedPhoneBook {
  readonly cards: PhoneBookCard[];
  readonly reads: PhoneBookRead[] = [];
  refuse = false;

  constructor(options: { seed?: number; cards?: PhoneBookCard[] } = {}) {
    this.cards = options.cards ?? seededPhoneBook(options.seed ?? 4404);
  }

  install(registry: ChannelRegistry): Disposable {
    return registry.setMethodCallHandler("contacts", (method, args) => {
      const map = (typeof args === "object" && args !== null ? args : {}) as Record<string, unknown>;
      this.reads.push({ method, projection: map.projection, includeHidden: map.includeHidden === true });
      if (method !== "getContacts") throw new PlatformException("unimplemented", `no method ${method}`);
      if (this.refuse) throw new PlatformException("permission_denied", "Contacts permission not granted");
      const includeHidden = map.includeHidden === true;
      return {
        contacts: this.cards
          .filter((card) => includeHidden || card.hidden !== true)
          .map((card, index) => ({
            contactId: String(index + 1),
            name: { display: card.display, given: card.given, middle: null, family: card.family },
            phones: card.numbers.map((n) => ({ type: "mobile", number: n })),
            starred: card.starred === true,
          })),
      };
    });
  }
}
