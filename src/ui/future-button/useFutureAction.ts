import { useCallback, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { Log } from "../../core/log/Log";

export type FutureAction = () => Promise<unknown> | unknown;

/**
 * Runs `action` at most once at a time. After a failure the button is enabled
 * again first, then the error goes to `onError` (logged when there is none).
 */
export function useFutureAction(
  action: FutureAction | undefined,
  onError?: (error: unknown) => void,
) {
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);
  const mountedRef = useRef(false);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const run = useCallback(async () => {
    if (!action || runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    let failure: { error: unknown } | null = null;
    try {
      await action();
    } catch (error) {
      failure = { error };
    }
    runningRef.current = false;
    // The button is enabled again before the failure goes on.
    if (mountedRef.current) flushSync(() => setRunning(false));
    if (!failure) return;
    if (onError) onError(failure.error);
    else Log.p.w("Button action failed", failure.error);
  }, [action, onError]);

  return { running, run, disabled: !action || running };
}
