/** Stride in centimetres from the user's height: 0.415 of it for a man (sex 0), 0.413 otherwise. */
export function strideFor(heightCm: number, sex: number): number {
  return Math.trunc(heightCm * (sex === 0 ? 0.415 : 0.413));
}
