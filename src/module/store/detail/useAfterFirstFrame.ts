import { startTransition, useEffect, useState } from "react";
import { afterNextFrame } from "../../../core/util/afterNextFrame";

/**
 * False on the first render, true in a later task once the browser has had
 * a frame to draw what that render put on screen.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(
    () => afterNextFrame(() => startTransition(() => setDrawn(true))),
    [],
  );
  return drawn;
}
