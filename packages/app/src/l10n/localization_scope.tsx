/*
 * Connects a LocalizationHost to React: the hook re-renders on the host's changes, and the scope
 * passes the current S down through context and puts direction and language on a wrapping element.
 */
import { type ReactNode, useSyncExternalStore } from "react";
import { localeNameOf, toIntlLocale } from "./locale_name.ts";
import type { LocalizationHost, LocalizationState } from "./localization_host.ts";
import { SContext } from "./s_context.ts";

/**
 * The snapshot must keep its identity between changes, or React would render again without end;
 * the host returns one stored state until it switches.
 */
export function useLocalizationState(host: LocalizationHost): LocalizationState {
  return useSyncExternalStore(
    (onChange) => {
      const subscription = host.onDidChange(onChange);
      return () => subscription.dispose();
    },
    () => host.state,
  );
}

/** Provides the S of the host's current locale to the tree below and sets its text direction. */
export function LocalizationScope({ host, children }: { host: LocalizationHost; children: ReactNode }) {
  const state = useLocalizationState(host);
  // With display "contents" the div has no box of its own, so it adds dir and lang without
  // affecting the layout of the children.
  return (
    <SContext.Provider value={state.s}>
      <div
        dir={state.direction}
        lang={toIntlLocale(localeNameOf(state.locale))}
        style={{ display: "contents" }}
      >
        {children}
      </div>
    </SContext.Provider>
  );
}
