import type { AppLauncher } from "@palvinor/platform";

/** The phone's opener of addresses: a browser, the app store. */
export type UrlOpener = Pick<AppLauncher, "canOpenUrl" | "openUrl">;

/** Only these leave the app: a web page or the store's listing, never a local file or a script. */
const openableSchemes = new Set(["https:", "http:", "market:"]);

/** The address to hand to the opener, or none when the text is not an address of those kinds. */
export function openableAddress(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (!openableSchemes.has(url.protocol)) return undefined;
  // "https:" alone, or "market:" with nothing after it, points nowhere.
  if (url.protocol !== "market:" && url.hostname === "") return undefined;
  if (url.protocol === "market:" && url.pathname === "" && url.search === "") return undefined;
  return url.href;
}

/** Whether `text` is an address the opener both may and can open. */
export async function canOpenAddress(opener: UrlOpener | undefined, text: string): Promise<boolean> {
  const address = openableAddress(text);
  if (!opener || address === undefined) return false;
  try {
    return await opener.canOpenUrl(address);
  } catch {
    return false;
  }
}
