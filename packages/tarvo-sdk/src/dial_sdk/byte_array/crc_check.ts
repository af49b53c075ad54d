/** T[i]: the reflected CRC of the nibble value i, so a byte costs two lookups in a 16-entry table. */
const nibbleTable = (() => {
  const table = new Uint32Array(16);
  for (let i = 0; i < 16; i++) {
    let c = i;
    for (let k = 0; k < 4; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
    table[i] = c;
  }
  return table;
})();

/** CRC-32 as zlib computes it (reflected EDB88320, initial and final XOR FFFFFFFF): the face package's checksum. */
export const CrcCheck = {
  calculateUint8List(bytes: Uint8Array): number {
    const t = nibbleTable;
    let crc = 0xffffffff;
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i] as number;
      crc = (crc >>> 4) ^ (t[(crc ^ b) & 15] as number);
      crc = (crc >>> 4) ^ (t[(crc ^ (b >>> 4)) & 15] as number);
    }
    return (crc ^ 0xffffffff) >>> 0;
  },
} as const;
