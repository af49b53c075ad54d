import { createContext, type ReactNode, useContext } from "react";
import type { AudioDeps } from "../controllers/audio_deps.ts";

const AudioDepsContext = createContext<AudioDeps | undefined>(undefined);

/** Hands the audio service and the navigator to the controls below it. */
export function AudioScope({ deps, children }: { deps: AudioDeps; children: ReactNode }) {
  return <AudioDepsContext.Provider value={deps}>{children}</AudioDepsContext.Provider>;
}

export function useAudioDeps(): AudioDeps {
  const deps = useContext(AudioDepsContext);
  if (!deps) throw new Error("An audio control was drawn outside an AudioScope");
  return deps;
}
