/** A file the watch received whose bytes do not follow its format; the message says where. */
export class ReceivedFileError extends Error {
  constructor(
    readonly fileName: string,
    message: string,
  ) {
    super(`${fileName}: ${message}`);
    this.name = "ReceivedFileError";
  }
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * The text of a zero-filled field: valid UTF-8 up to the first zero byte, and only zero bytes
 * after it. `what` names the field in the error.
 */
export function zeroFilledText(fileName: string, field: Uint8Array, what: string): string {
  let end = field.indexOf(0);
  if (end < 0) end = field.length;
  for (let i = end; i < field.length; i++)
    if (field[i] !== 0) throw new ReceivedFileError(fileName, `${what} has bytes after its zero fill`);
  try {
    return strictUtf8.decode(field.subarray(0, end));
  } catch {
    throw new ReceivedFileError(fileName, `${what} is not whole UTF-8 characters`);
  }
}
