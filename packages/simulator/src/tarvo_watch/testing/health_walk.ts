/**
 * A plain reading of the watch's record blocks for tests, written apart from the watch's writer: a
 * flat walk of key/index/length/value entries, then each kind's layout read field by field.
 */

export interface WalkedEntry {
  readonly key: number;
  readonly index: number;
  readonly value: Uint8Array;
}

/** The entries, or why the walk could not finish. */
export function walkBlock(block: Uint8Array): WalkedEntry[] | string {
  const entries: WalkedEntry[] = [];
  let p = 0;
  while (p < block.length) {
    if (block.length - p < 6) return `${block.length - p} bytes left at ${p}`;
    const view = new DataView(block.buffer, block.byteOffset + p);
    const length = view.getUint32(2, true);
    if (p + 6 + length > block.length) return `entry at ${p} runs past the block`;
    entries.push({ key: block[p]!, index: block[p + 1]!, value: block.subarray(p + 6, p + 6 + length) });
    p += 6 + length;
  }
  return entries;
}

/** Reads little-endian fields one after the other. */
export class Fields {
  private at = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  }

  get rest(): number[] {
    return Array.from(this.bytes.subarray(this.at));
  }

  u8 = () => this.view.getUint8(this.at++);
  flag = () => this.u8() === 1;
  u16 = () => this.step(2, this.view.getUint16(this.at, true));
  i16 = () => this.step(2, this.view.getInt16(this.at, true));
  u32 = () => this.step(4, this.view.getUint32(this.at, true));
  i32 = () => this.step(4, this.view.getInt32(this.at, true));
  list = (n: number) => Array.from({ length: n }, () => this.u8());
  date = () => ({ year: this.u16(), month: this.u8(), day: this.u8() });
  moment = () => ({ ...this.date(), hour: this.u8(), minute: this.u8(), second: this.u8() });

  private step(n: number, v: number): number {
    this.at += n;
    return v;
  }
}

/** Samples from (offset, value) items: offsets 0 and 255 carry 255 over to the next sample. */
export function samplesOf(items: Uint8Array, from: number): { at: number; value: number }[] {
  const out: { at: number; value: number }[] = [];
  let at = from;
  let carried = 0;
  for (let i = 0; i + 1 < items.length; i += 2) {
    const offset = items[i]!;
    if (offset === 0 || offset === 255) {
      carried += 255;
      continue;
    }
    at += carried + offset;
    carried = 0;
    out.push({ at, value: items[i + 1]! });
  }
  return out;
}

/** The entries after each head, up to the next head. */
export function byHead(entries: readonly WalkedEntry[]): { head: Uint8Array; rest: WalkedEntry[] }[] {
  const out: { head: Uint8Array; rest: WalkedEntry[] }[] = [];
  for (const entry of entries) {
    if (entry.key === 1) out.push({ head: entry.value, rest: [] });
    else out.at(-1)?.rest.push(entry);
  }
  return out;
}
