/**
 * Defines `values` on `target` as class fields would be (own, writable, enumerable), in the order
 * of `keys`. A base class uses it where each metric's controller lists the same fields in its own
 * order; the fields are then declared with `declare` so that no initialiser redefines them.
 */
export function defineOwnFields<T extends object>(
  target: object,
  values: T,
  keys: readonly (keyof T & string)[] = Object.keys(values) as (keyof T & string)[],
): void {
  for (const key of keys) {
    Object.defineProperty(target, key, {
      value: values[key],
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
}
