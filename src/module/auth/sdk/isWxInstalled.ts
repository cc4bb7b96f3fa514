import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";

/** Whether the WeChat app was found installed; false until it is. Never disposed. */
export const isWxInstalled = createStore<{ installed: boolean }>()(() => ({
  installed: false,
}));

export function useIsWxInstalled(): boolean {
  return useStore(isWxInstalled, (state) => state.installed);
}
