// What one load of a screen gives back, whatever the calls behind it: a value to show, a
// Spanish text for the error block, or the news that the session ended (the session layer
// is already taking the user to the login, so the screen says nothing).

export type Lectura<T> =
  | { readonly tipo: 'ok'; readonly valor: T }
  | { readonly tipo: 'fallo'; readonly mensaje: string }
  | { readonly tipo: 'sesion' };

/** The shape every server result record shares (`ApiCallResult`, `FindResult`, …). */
export interface ResultadoServidor {
  readonly ok: boolean;
  readonly message?: string | null;
  readonly sessionExpired: boolean;
}

const SESION: Lectura<never> = Object.freeze({ tipo: 'sesion' });

export const Lectura = {
  ok<T>(valor: T): Lectura<T> {
    return { tipo: 'ok', valor };
  },

  fallo(mensaje: string): Lectura<never> {
    return { tipo: 'fallo', mensaje };
  },

  sesion: SESION,

  /**
   * A server result as a load's outcome: the session's end, the server's message (or the
   * screen's own `fallback` when it has none), or what `valor` reads from a good reply.
   * `valor` may answer null for a reply that is ok but unreadable: that is a failure too.
   */
  de<R extends ResultadoServidor, T>(
    res: R,
    fallback: string,
    valor: (res: R) => T | null,
  ): Lectura<T> {
    if (res.sessionExpired) return SESION;
    if (!res.ok) return Lectura.fallo(res.message || fallback);
    const leido = valor(res);
    return leido === null ? Lectura.fallo(fallback) : Lectura.ok(leido);
  },
} as const;
