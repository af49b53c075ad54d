import { checkHttpUrl } from "./native_http.ts";

/** A public page that answers 200 where the phone's vendor services are reachable. */
export const defaultReachabilityAddress = "https://www.google.com/";

let address = defaultReachabilityAddress;

/** The address the service-reachability check asks; a development host points it at its own stand-in. */
export function reachabilityAddress(): string {
  return address;
}

/** Sets the address; anything but an absolute http or https address is refused and the old one kept. */
export function setReachabilityAddress(next: string): void {
  checkHttpUrl(next);
  address = next;
}
