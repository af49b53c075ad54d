import { createContext } from "react";
import type { S } from "../generated/l10n.ts";

/** The S of the current locale, provided by LocalizationScope. */
export const SContext = createContext<S | null>(null);
