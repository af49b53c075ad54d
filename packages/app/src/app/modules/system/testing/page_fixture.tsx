import { act } from "@testing-library/react";
import { Get, GetNavigator, type GetPage, NavigatorView } from "#core/index.ts";
import { renderWithTexts } from "../../../widgets/testing/kit_fixture.tsx";

/** A stand-in page for the routes a page under test leads to. */
export function namedStub(name: string): GetPage {
  return { name, page: () => <span data-stub={name}>{name}</span> };
}

/** Registers a navigator over `routes`, opens `first` and shows the stack with the English texts. */
export function mountPages(routes: readonly GetPage[], first: string) {
  const navigator = Get.put(new GetNavigator(routes));
  act(() => navigator.start(first));
  const view = renderWithTexts(<NavigatorView navigator={navigator} />);
  return { navigator, view };
}

/** The names of the pages on the stack, bottom first. */
export function pageNames(navigator: GetNavigator): string[] {
  return navigator.stack.filter((entry) => entry.kind === "page").map((entry) => entry.name);
}
