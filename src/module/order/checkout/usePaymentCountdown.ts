import { useEffect, useState, useSyncExternalStore } from "react";
import { PaymentCountdown } from "../paymentCountdown";

const noCountdown = () => () => undefined;

/**
 * The checkout's remaining time: zero until `arrived` first holds, then a
 * 30-minute countdown started once, disposed with the page.
 */
export function usePaymentCountdown(
  arrived: boolean,
  create: () => PaymentCountdown = () => new PaymentCountdown(),
): number {
  // Once true, stays true: later states of the order never restart it.
  const [started, setStarted] = useState(arrived);
  if (arrived && !started) setStarted(true);

  const [countdown, setCountdown] = useState<PaymentCountdown>();
  useEffect(() => {
    if (!started) return;
    const created = create();
    created.start();
    setCountdown(created);
    return () => created.dispose();
    // `create` is fixed for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [started]);

  return useSyncExternalStore(
    countdown ? countdown.state.subscribe : noCountdown,
    () => countdown?.remainingMs ?? 0,
  );
}
