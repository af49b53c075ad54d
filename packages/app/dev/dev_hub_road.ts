// The pairing road on the hub alone, as the search and connect pages take it with no page drawn,
// or with the road's pages put on the screen from their markup, as plain elements. Loaded only
// when a benchmark runs it.
import { BleState } from "../src/common/ble/ble_type.ts";
import { EventDeviceDiscovered } from "../src/common/event/event_device_discovered.ts";
import { Get } from "../src/core/index.ts";
import { BleService } from "../src/services/ble_service.ts";
import { EventBusService } from "../src/services/event_bus_service.ts";

export interface HubRoad {
  /** The watch to pair, as it advertises. */
  readonly address: string;
  /** How long the scan runs before the connect, as a user reading the list would let it. */
  readonly scanMs: number;
  /** The pages' layers (outer markup) to draw in front of the navigator's as the road goes. */
  readonly pages?: RoadPages;
}

export interface RoadPages {
  readonly search: string;
  readonly connect: string;
  readonly success: string;
}

/**
 * Stacks layers over the navigator's top page as the navigator does (the one beneath hidden and
 * inert), or replaces the top one, with no code of the pages.
 */
class MarkupStack {
  #top: Element;

  constructor(private readonly stack: Element) {
    const top = stack.querySelector(":scope > [data-route]:last-of-type");
    if (!top) throw new Error("the navigator shows no page");
    this.#top = top;
  }

  push(html: string): void {
    const top = this.#top;
    top.setAttribute("aria-hidden", "true");
    top.setAttribute("inert", "");
    if (top instanceof HTMLElement) top.style.visibility = "hidden";
    this.#top = this.#made(html);
    this.stack.append(this.#top);
  }

  replaceTop(html: string): void {
    const next = this.#made(html);
    this.#top.replaceWith(next);
    this.#top = next;
  }

  #made(html: string): Element {
    const template = document.createElement("template");
    template.innerHTML = html;
    const layer = template.content.firstElementChild;
    if (!layer) throw new Error("the markup holds no element");
    return layer;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function runHubRoad({ address, scanMs, pages }: HubRoad): Promise<void> {
  const navigator = document.querySelector("[data-navigator]");
  const drawn = pages && navigator ? new MarkupStack(navigator) : undefined;
  if (pages && !drawn) throw new Error("the navigator is not on the page");
  const hub = Get.find(BleService);
  hub.stopConnectWithStatus(false);
  await hub.disconnect();
  hub.clearDevices();
  let found: EventDeviceDiscovered["device"] | undefined;
  const subscription = Get.find(EventBusService).eventBus.on(EventDeviceDiscovered, (event) => {
    if (event.device.mac === address) found = event.device;
  });
  try {
    if (pages) drawn?.push(pages.search);
    hub.discoverDevice();
    await sleep(scanMs);
    while (found === undefined) await sleep(50);
    if (pages) drawn?.push(pages.connect);
    // No pairing page: the shell opens the connect page only for a connect that asks for it.
    await hub.connectToMac(found, { newIsOpenDialog: false });
    while (hub.bleState !== BleState.connected) await sleep(20);
    if (pages) {
      drawn?.replaceTop(pages.success);
      // The road ends once the last page is on the screen.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    }
  } finally {
    subscription.dispose();
  }
}
