import { create, type DescMessage, type MessageShape } from "@bufbuild/protobuf";

/** What a random message is made of; each test picks values that exercise its own edges. */
export interface RandomMessageValues {
  readonly uint32s: readonly number[];
  readonly int32s: readonly number[];
  readonly strings: readonly string[];
  /** Texts whose UTF-8 fills bytes fields. */
  readonly bytes: readonly string[];
  /** How often a field is left unset. */
  readonly skipChance: number;
}

const utf8 = (s: string) => new TextEncoder().encode(s);

/**
 * A message of `desc` with every field kind filled at random from `values`, nested three deep; with
 * the same `rnd` sequence it is the same message.
 */
export function randomMessage(
  desc: DescMessage,
  rnd: () => number,
  values: RandomMessageValues,
  depth = 0,
): MessageShape<DescMessage> {
  const init: Record<string, unknown> = {};
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)]!;
  const scalar = (t: number) => {
    switch (t) {
      case 13: // uint32
        return pick([...values.uint32s, Math.floor(rnd() * 2 ** 32)]);
      case 5: // int32
        return pick([...values.int32s, Math.floor(rnd() * 2 ** 32) - 2 ** 31]);
      case 8:
        return rnd() < 0.5;
      case 9:
        return pick(values.strings);
      default:
        return utf8(pick(values.bytes));
    }
  };
  for (const f of desc.fields) {
    if (rnd() < values.skipChance) continue;
    const n = Math.floor(rnd() * 4);
    switch (f.fieldKind) {
      case "scalar":
        init[f.localName] = scalar(f.scalar);
        break;
      case "enum":
        init[f.localName] = pick(f.enum.values).number;
        break;
      case "message":
        if (depth < 3) init[f.localName] = randomMessage(f.message, rnd, values, depth + 1);
        break;
      case "list":
        if (f.listKind === "scalar") init[f.localName] = Array.from({ length: n }, () => scalar(f.scalar));
        if (f.listKind === "enum")
          init[f.localName] = Array.from({ length: n }, () => pick(f.enum.values).number);
        if (f.listKind === "message" && depth < 3) {
          init[f.localName] = Array.from({ length: n }, () =>
            randomMessage(f.message, rnd, values, depth + 1),
          );
        }
        break;
    }
  }
  return create(desc, init as never);
}
