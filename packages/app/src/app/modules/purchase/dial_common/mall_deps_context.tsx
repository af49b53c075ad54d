import { createContext, type ReactNode, useContext } from "react";
import { locatedMallDeps, type MallDeps } from "./mall_deps.ts";

const MallDepsContext = createContext<MallDeps | undefined>(undefined);

let located: MallDeps | undefined;

/** Gives the mall views below their services; without one they use the running app's. */
export function MallDepsProvider({ value, children }: { value: MallDeps; children: ReactNode }) {
  return <MallDepsContext.Provider value={value}>{children}</MallDepsContext.Provider>;
}

export function useMallDeps(): MallDeps {
  const given = useContext(MallDepsContext);
  if (given) return given;
  located ??= locatedMallDeps();
  return located;
}
