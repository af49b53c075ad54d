// Style rules a view adds to the page once, for what every copy of it sets alike: a declaration
// inline costs each element its parsing and its own style match, and a sheet of many paid that on
// its first frame.
const added = new Map<string, HTMLStyleElement>();

/** Adds `rules` to the document's head under `name` unless they are there already. */
export function addStyleRules(name: string, rules: string): void {
  const present = added.get(name);
  if (present?.isConnected && present.ownerDocument === document) return;
  const style = document.createElement("style");
  style.dataset.rules = name;
  style.textContent = rules;
  document.head.append(style);
  added.set(name, style);
}
