// The log text of the SDK's record models: "Name{label: value, label: value}".

/** A value that renders as "Enum.member", as the log shows enum fields. */
export class EnumText {
  constructor(readonly text: string) {}

  toString(): string {
    return this.text;
  }
}

/** An enum field's log value; absent stays absent. */
export function enumText(enumName: string, member: string | undefined): EnumText | undefined {
  return member === undefined ? undefined : new EnumText(`${enumName}.${member}`);
}

export function valueText(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (Array.isArray(value)) return `[${value.map(valueText).join(", ")}]`;
  return String(value);
}

/** Pairs in the order given; sub-models render through their own `toString`. */
export function modelText(className: string, pairs: readonly (readonly [string, unknown])[]): string {
  return `${className}{${pairs.map(([label, value]) => `${label}: ${valueText(value)}`).join(", ")}}`;
}

/** The member of `members` at `index`, or the first member for an index the enum does not hold. */
export function memberAt<T>(members: readonly T[], index: number): T {
  return members[index] ?? members[0]!;
}

/** The member of a string enum whose index is the wire number; past the enum, its first member. */
export function enumMemberAt<E extends Record<string, string>>(members: E, wire: number): E[keyof E] {
  return memberAt(Object.values(members), wire) as E[keyof E];
}
