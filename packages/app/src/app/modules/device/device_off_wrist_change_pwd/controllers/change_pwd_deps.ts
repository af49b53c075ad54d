/*
 * Gives the PIN page's controller its route parameters and its way back, both taken from the
 * registered navigator.
 */
import { Get, GetNavigator } from "#core/index.ts";

export interface ChangePwdDeps {
  /** The route's named parameters. */
  readonly parameters: Readonly<Record<string, string>>;
  back(result?: unknown): void;
}

export function locatedChangePwdDeps(): ChangePwdDeps {
  const navigator = Get.find(GetNavigator);
  return { parameters: navigator.parameters, back: (result) => navigator.back(result) };
}
