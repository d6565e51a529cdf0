import { useCallback, useEffect, useRef, useState } from 'react';

const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

/**
 * The seconds a form waits before it may ask for another code. The timer stops on the tick after
 * the count reaches 0 and whenever the screen closes.
 */
export function useCountdown() {
  const [countDown, setCountDown] = useState(0);
  const count = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(true);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const decrement = useCallback(() => {
    if (count.current <= 0) stop();
    count.current -= 1;
    setCountDown(count.current);
  }, [stop]);

  const start = useCallback(() => {
    // A code answer may arrive after the screen closed; a timer started then would never stop.
    if (!mounted.current) return;
    // A new count right after the old one reached 0 must not leave the old timer ticking too.
    stop();
    count.current = COUNTDOWN_SECONDS;
    setCountDown(COUNTDOWN_SECONDS);
    timer.current = setInterval(decrement, TICK_MS);
  }, [decrement, stop]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stop();
    };
  }, [stop]);

  return { countDown, start };
}
