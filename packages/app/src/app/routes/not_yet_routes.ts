import type { RoutePath } from "./route_vocabulary.ts";

/**
 * The routes whose pages are still to come, in table order. Opening one shows the unknown-route
 * page. A page that lands takes its path off this list as it registers, and the registry test
 * holds the two to the vocabulary, so neither a path nor a page goes missing on the way.
 */
// biome-ignore format: one route a line, so each page's arrival is a one-line change
export const notYetRoutes: readonly RoutePath[] = [
];
