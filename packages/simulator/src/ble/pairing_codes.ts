// The texts of the pairing QR codes the watches show on their screens, in each family's own form.

/** The maker's pairing page, whose codes name a KWE2 watch by its address alone. */
export const makerPairingHost = "pair.palvinor.example";

export type PairingCodeForm =
  /** Twelve hexadecimal digits, a blank, then the name (Quorvel and Tob watches). */
  | "digitsAndName"
  /** The address, "/" and the name (Yarp watches). */
  | "addressSlashName"
  /** The maker's pairing page with the address as its "mac" parameter (KWE2 watches). */
  | "makerPage";

const addressPattern = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$/;

/** The QR text of a watch; `shownName` is the name on its screen, which may be shorter than its Bluetooth name. */
export function pairingCodeText(
  form: PairingCodeForm,
  address: string,
  shownName: string,
  host = makerPairingHost,
): string {
  if (!addressPattern.test(address)) throw new RangeError(`not a Bluetooth address: ${address}`);
  switch (form) {
    case "digitsAndName":
      return `${address.replaceAll(":", "")} ${shownName}`;
    case "addressSlashName":
      return `${address}/${shownName}`;
    case "makerPage":
      return `https://${host}/?mac=${encodeURIComponent(address)}`;
  }
}
