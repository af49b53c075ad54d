/** What the watch's "HealthMeasure" message says: a stress value, or why it gives none. */
export type HealthMeasureAnswer =
  { readonly kind: "value"; readonly value: number } | { readonly kind: "failed"; readonly fault: string };

const failed = (fault: string): HealthMeasureAnswer => ({ kind: "failed", fault });

/**
 * Reads the watch's answer map: "status" 0 and a list of integers whose first element, the value,
 * is at least 1. Anything else is a failed check; the fault names what was wrong, never a value.
 */
export function readHealthMeasure(data: Readonly<Record<string, unknown>>): HealthMeasureAnswer {
  const { status, data: values } = data;
  if (!Number.isSafeInteger(status)) return failed("status is no integer");
  if (status !== 0) return failed("the watch reported a failed measurement");
  if (!Array.isArray(values) || !values.every((v) => Number.isSafeInteger(v))) {
    return failed("data is no list of integers");
  }
  const first = values[0] as number | undefined;
  if (first === undefined) return failed("data is empty");
  if (first < 1) return failed("the watch measured no value");
  return { kind: "value", value: first };
}
