import type { ComponentType } from "react";

/** The page header's pairing actions: scan a pairing code, or look for a watch nearby. */
export interface AddDeviceMixin {
  onScan(): void;
  onAddDevice(): void;
}

/**
 * The parts of the home page that other modules bring: the AI panel at the top of the card column,
 * the "Sleep Music" banner, the header's pairing actions and the AI sleep detail laid over the page.
 * An empty slot draws nothing. The detail's component is mounted only while it is shown, so
 * whatever it owns (its controller) lives exactly as long.
 */
export const homeViewParts: {
  aiPanel: ComponentType | undefined;
  /** The pictures these parts draw as images, for the page to decode ahead. */
  pictures: (() => string[]) | undefined;
  sleepMusic: ComponentType | undefined;
  addDevice: AddDeviceMixin | undefined;
  aiSleepDetail: ComponentType | undefined;
} = {
  aiPanel: undefined,
  pictures: undefined,
  sleepMusic: undefined,
  addDevice: undefined,
  aiSleepDetail: undefined,
};
