/** One entry of the phone's address book. */
export interface PhoneContact {
  readonly displayName: string;
  readonly phones: readonly string[];
  /** A favourite of the phone's user; absent reads as not starred. */
  readonly starred?: boolean;
}

/** The phone's address book. Reading it may need a permission; a refusal rejects. */
export interface Contacts {
  getContacts(): Promise<PhoneContact[]>;
}

/** An address book held in memory: the development host, tests, and platforms without one. */
export class MemoryContacts implements Contacts {
  constructor(private readonly entries: PhoneContact[] = []) {}

  add(contact: PhoneContact): void {
    this.entries.push(contact);
  }

  async getContacts(): Promise<PhoneContact[]> {
    return this.entries.map((c) => ({
      displayName: c.displayName,
      phones: [...c.phones],
      starred: c.starred === true,
    }));
  }
}

/** A browser offers no way to read the whole address book; every read is refused. */
export class UnavailableContacts implements Contacts {
  async getContacts(): Promise<PhoneContact[]> {
    throw new Error("this platform cannot read the address book");
  }
}
