// The simulated phone's address book: names and numbers as people type them, some starred.
import { type Contacts, MemoryContacts, type PhoneContact } from "@palvinor/platform";
import { WatchRandom } from "../tarvo_watch/watch_random.ts";

const givenNames = [
  "Ann",
  "Bob",
  "Chloé",
  "Dmitri",
  "Eun-ji",
  "Farah",
  "Gustav",
  "Hélène",
  "Ito",
  "Jonas",
  "Kwame",
  "Lucía",
  "Mateo",
  "Noor",
  "Olga",
  "Priya",
];
const familyNames = [
  "Adler",
  "Brandt",
  "Čapek",
  "Dubois",
  "Eriksen",
  "Fischer",
  "García",
  "Håkansson",
  "李",
  "Novak",
];
// Names a watch's 64-byte field must cut, and names with digits, which the file's head keeps.
const oddNames = [
  "Dr. Maximiliane Wilhelmine von Hohenzollern-Sigmaringen-Überlingen",
  "Office 2 (reception)",
  "🚑 Ambulance 144",
  "Mum",
];
const formats = [
  (d: string) => `+41 ${d.slice(0, 2)} ${d.slice(2, 5)} ${d.slice(5, 7)} ${d.slice(7, 9)}`,
  (d: string) => `(${d.slice(0, 3)}) ${d.slice(3, 6)}-${d.slice(6, 10)}`,
  (d: string) => `0${d.slice(0, 9)}`,
  (d: string) => `+49-${d.slice(0, 3)}-${d.slice(3, 10)}`,
];

// A phone lists by collation, not by code unit ("Émile" next to "Emma", "Office 9" before "Office 10").
const collator = () => new Intl.Collator(undefined, { numeric: true });

/**
 * `count` contacts from `seed`, sorted by display name as a phone lists them: one or two numbers
 * each (now and then none), about a third starred.
 */
export function seededContacts(seed: number, count = 24): PhoneContact[] {
  const random = new WatchRandom(seed);
  const pick = <T>(list: readonly T[]) => list[random.int(0, list.length - 1)]!;
  const contacts: PhoneContact[] = [];
  for (let i = 0; i < count; i++) {
    const displayName =
      i < oddNames.length
        ? oddNames[i]!
        : `${pick(givenNames)} ${pick(familyNames)}${i >= 20 ? ` ${i}` : ""}`;
    const numbers = random.next() < 0.08 ? 0 : random.next() < 0.3 ? 2 : 1;
    const phones = Array.from({ length: numbers }, () => {
      const digits = Array.from({ length: 10 }, () => random.int(0, 9)).join("");
      return pick(formats)(digits);
    });
    contacts.push({ displayName, phones, starred: random.next() < 0.34 });
  }
  const order = collator();
  return contacts.sort((a, b) => order.compare(a.displayName, b.displayName));
}

/**
 * The address book of `seededContacts(seed)`, seeded at its first read: a collator loads its
 * locale's tables, which the page's start has no need to wait for.
 */
export class SeededContacts implements Contacts {
  #book: MemoryContacts | undefined;

  constructor(private readonly seed: number) {}

  getContacts(): Promise<PhoneContact[]> {
    this.#book ??= new MemoryContacts(seededContacts(this.seed));
    return this.#book.getContacts();
  }
}
