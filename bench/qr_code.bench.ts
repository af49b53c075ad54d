// Reading pairing QR texts: the longest a QR code holds, against an ordinary one. Linear reading keeps
// the long texts within a small multiple of their length's share.
import { BleDeviceInfo } from "../packages/app/src/common/ble/ble_device_info.ts";
import { type BenchResult, measure } from "./harness.ts";

const qrMaximum = 4296;
const address = "A1B2C3D4E5F6";

export default async function run(): Promise<BenchResult[]> {
  const texts: [string, string][] = [
    ["ordinary text (17 characters)", `${address} KWA5`],
    ["4,296 characters: name then blanks", `${address} KWA5${" ".repeat(qrMaximum - 17)}`],
    ["4,296 characters: blanks then a line break", `${address}${" ".repeat(qrMaximum - 13)}\n`],
    ["4,296 characters: blanks and line breaks", `${address}${" \n".repeat((qrMaximum - 12) / 2)}`],
    ["4,296 characters: address and a slash", `A1:B2/${" ".repeat(qrMaximum - 6)}`],
  ];
  return texts.map(([name, text]) => measure(`fromCode, ${name}`, () => BleDeviceInfo.fromCode(text)));
}
