// The frames a watch sends when it hands a file to the phone (DA start, DB data, DC end).

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** The download start frame (DA): the file name. */
export class TarvoDownStartReplyModel {
  constructor(readonly name = "") {}

  /** Every zero byte of the name is dropped; malformed UTF-8 throws a `TypeError`. */
  static uint8ListToModel(frame: Uint8Array): TarvoDownStartReplyModel {
    const rest = frame.subarray(2);
    return new TarvoDownStartReplyModel(strictUtf8.decode(rest.filter((b) => b !== 0)));
  }
}

/** A download data frame (DB): its bytes after the head, possibly none. */
export class TarvoDownMiddleReplyModel {
  constructor(readonly data: Uint8Array = new Uint8Array(0)) {}

  static uint8ListToModel(frame: Uint8Array): TarvoDownMiddleReplyModel {
    return new TarvoDownMiddleReplyModel(frame.slice(2));
  }
}
