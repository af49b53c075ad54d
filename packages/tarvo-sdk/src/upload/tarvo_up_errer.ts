// The file-transfer result codes: a reply's status, and the phone's own failures.

/** Keyed by the code's decimal text. */
export const errerMap: Readonly<Record<string, string>> = Object.freeze({
  "0": "success",
  "1": "SVC handler is missing",
  "2": "SoftDevice has not been enabled",
  "3": "Internal Error",
  "4": "No Memory for operation",
  "5": "Not found",
  "6": "Not supported",
  "7": "Invalid Parameter",
  "8": "Invalid state",
  "9": "Invalid Length",
  "10": "Invalid Flags",
  "11": "Invalid Data",
  "12": "Invalid Data size",
  "13": "Operation timed out",
  "14": "Null Pointer",
  "15": "Forbidden Operation",
  "16": "There are files being uploaded",
  "17": "end",
  "18": "Bluetooth not connected",
  "210": "Bluetooth not connected",
  "211": "time out",
  "212": "Failed to send command",
});

export const TarvoUpCode = {
  /** The code's text, "" for a code outside the table. */
  codeInfo(code: number): string {
    return Object.hasOwn(errerMap, String(code)) ? errerMap[String(code)]! : "";
  },
  busy: 16,
  interrupted: 17,
  notConnected: 18,
  /** A firmware package that cannot be sent; its text is not in the table. */
  invalidPackage: 200,
} as const;

export const invalidPackageText = "The upgrade package is invalid";
