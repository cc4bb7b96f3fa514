import { ValueStateHolder } from "../../core/state/ValueStateHolder";

/** The selected home tab; a new `Navigation` starts at 0 (disposed when unobserved). */
export const homeTabIndexProvider = ValueStateHolder.create(() => 0, {
  name: "homeTabIndexProvider",
});
