import { formatReal } from "../../db/base_model.ts";

// Per-shape face data is keyed by the picture ratio written as the shortest decimal that reads
// back as the same number, always with a fractional part: 1.0, 0.5, 0.4444444444444444.

export function customImagesKey(ratio: number): string {
  return `${formatReal(ratio)}_custom_images`;
}

export function keepCustomImagesKey(ratio: number): string {
  return `${formatReal(ratio)}_keep_custom_images`;
}

export function aiImagesKey(userId: number, ratio: number): string {
  return `${userId}_${formatReal(ratio)}_ai_images`;
}
