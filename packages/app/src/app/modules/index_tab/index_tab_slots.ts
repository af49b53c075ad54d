import type { ComponentType } from "react";
import { decodePictures } from "#assets/asset_registry.ts";
import type { Bindings } from "#core/index.ts";
import { UpdateDialogBindings } from "../../widgets/update_dialog/update_dialog_bindings.ts";
import { AudioGlobalFloatSlot } from "../audio/views/audio_global_float_slot.tsx";
import { DeviceBinding } from "../device/bindings/device_binding.ts";
import { DeviceView } from "../device/views/device_view.tsx";
import { HomeBinding } from "../home/bindings/home_binding.ts";
import { HomeView } from "../home/views/app_home_view.tsx";
import { MineBinding } from "../mine/bindings/mine_binding.ts";
import { NewMindBinding } from "../mine/new_mind/bindings/new_mind_binding.ts";
import { NewMindView } from "../mine/new_mind/views/new_mind_view.tsx";
import { SportBinding } from "../sport/bindings/sport_binding.ts";
import { SportView } from "../sport/views/sport_view.tsx";
import { IndexTabBinding } from "./bindings/index_tab_binding.ts";
import type { TabPage } from "./index_tab_tabs.ts";

/** The bindings of "/" that the tab pages' and the update prompts' modules bring. */
export type IndexBindingSlot =
  | "HomeBinding"
  | "DeviceBinding"
  | "SportBinding"
  | "MineBinding"
  | "UpdateDialogBindings"
  | "NewMindBinding";

/** The order they run in, before the shell's own, so that the pages' controllers exist when it is built. */
export const indexBindingOrder: readonly IndexBindingSlot[] = [
  "HomeBinding",
  "DeviceBinding",
  "SportBinding",
  "MineBinding",
  "UpdateDialogBindings",
  "NewMindBinding",
];

/** The views the shell draws that other modules bring: the four tab pages and the mini-player. */
export type IndexViewSlot = TabPage | "AudioGlobalFloat";

/**
 * Where the modules of the tab pages, the update prompts and the mini-player put their parts of
 * "/". They fill a slot before the route opens (in its `load`); an empty one is a blank page.
 */
export class IndexTabSlots {
  private readonly views = new Map<IndexViewSlot, ComponentType>();
  private readonly bindings = new Map<IndexBindingSlot, Bindings>();

  fillView(slot: IndexViewSlot, view: ComponentType): void {
    this.views.set(slot, view);
  }

  fillBinding(slot: IndexBindingSlot, binding: Bindings): void {
    this.bindings.set(slot, binding);
  }

  view(slot: IndexViewSlot): ComponentType | undefined {
    return this.views.get(slot);
  }

  /** The bindings of "/" in their order: the filled slots, then the shell's. */
  routeBindings(shell: Bindings = new IndexTabBinding()): Bindings[] {
    const filled = indexBindingOrder.flatMap((slot) => {
      const binding = this.bindings.get(slot);
      return binding ? [binding] : [];
    });
    return [...filled, shell];
  }
}

/** The app's slots of "/". */
export const indexTabSlots = new IndexTabSlots();
indexTabSlots.fillBinding("HomeBinding", new HomeBinding());
indexTabSlots.fillView("HomeView", HomeView);
indexTabSlots.fillBinding("DeviceBinding", new DeviceBinding());
indexTabSlots.fillView("DeviceView", DeviceView);
indexTabSlots.fillBinding("SportBinding", new SportBinding());
indexTabSlots.fillView("SportView", SportView);
indexTabSlots.fillBinding("UpdateDialogBindings", new UpdateDialogBindings());
indexTabSlots.fillBinding("MineBinding", new MineBinding());
indexTabSlots.fillBinding("NewMindBinding", new NewMindBinding());
indexTabSlots.fillView("NewMindView", NewMindView);

/** The "/" entry's bindings, in order, as the route table gives them. */
export function indexRouteBindings(): Bindings[] {
  return indexTabSlots.routeBindings();
}
indexTabSlots.fillView("AudioGlobalFloat", AudioGlobalFloatSlot);

/** What the shell's first frame, the home tab, can do ahead: decode the pictures it draws as images. */
export function prepareIndexRoute(): void {
  decodePictures(HomeView.pictures());
}
