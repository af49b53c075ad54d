/** One phone number of one contact, as the phonebook file and the frequent contacts carry it. */
export interface TarvoPhonebookModel {
  readonly contactName: string;
  /** Only the digits 0 to 9 and "+" of the number the phone holds. */
  readonly phoneNumber: string;
  readonly starred: boolean;
}

/** The logged form; the starred flag is not part of it, so starring a contact sends no new phonebook. */
export function phonebookModelText(model: TarvoPhonebookModel): string {
  return `TarvoPhonebookModel{contactName: ${model.contactName}, phoneNumber: ${model.phoneNumber}}`;
}

export function phonebookListText(models: readonly TarvoPhonebookModel[]): string {
  return `[${models.map(phonebookModelText).join(", ")}]`;
}
