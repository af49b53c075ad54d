/**
 * Gives the accessor's instances a read-only text for every key `isText` accepts, as a getter per key
 * in the class body would, without defining one property per key at start-up: defining a thousand
 * getters on a prototype costs more than the first page's render. A proxy behind the prototype
 * answers them; the prototype's own members (the texts that take values are methods) come first.
 */
export function inheritTextGetters(
  prototype: object,
  isText: (key: string) => boolean,
  text: (key: string) => string,
): void {
  const isTextKey = (key: string | symbol): key is string => typeof key === "string" && isText(key);
  const texts = new Proxy<object>(
    {},
    {
      get: (target, key, receiver) => (isTextKey(key) ? text(key) : Reflect.get(target, key, receiver)),
      has: (target, key) => isTextKey(key) || Reflect.has(target, key),
      getOwnPropertyDescriptor: (target, key) =>
        isTextKey(key)
          ? { get: () => text(key), set: undefined, enumerable: false, configurable: true }
          : Reflect.getOwnPropertyDescriptor(target, key),
      // A getter without a setter: writing a text fails (and throws in strict code).
      set: (target, key, value, receiver) => !isTextKey(key) && Reflect.set(target, key, value, receiver),
    },
  );
  Object.setPrototypeOf(prototype, texts);
}
