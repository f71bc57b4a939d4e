import { useCallback, useEffect, useRef, useState } from 'react';
import { SEGUNDOS_REENVIO, tick } from './login_state';

export interface ResendCountdown {
  /** Seconds left before a new code may be asked for. */
  readonly segundos: number;
  /** (Re)starts at 180 s; a running countdown is replaced. */
  readonly iniciar: () => void;
}

/** The resend countdown: one tick a second, stopped at 0 and when the screen goes away. */
export function useResendCountdown(): ResendCountdown {
  const [segundos, setSegundos] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const parar = useCallback(() => {
    if (timer.current === null) return;
    clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => parar, [parar]);

  const iniciar = useCallback(() => {
    parar();
    // The count lives in the closure, not in React state: a tick must never read a value
    // from before a restart.
    let restantes = SEGUNDOS_REENVIO;
    setSegundos(restantes);
    timer.current = setInterval(() => {
      restantes = tick(restantes);
      setSegundos(restantes);
      if (restantes === 0) parar();
    }, 1000);
  }, [parar]);

  return { segundos, iniciar };
}
