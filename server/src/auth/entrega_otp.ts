import type { EnvioOtp, OtpSender } from './otp_sender.js';

export interface Entrega {
  envio: EnvioOtp;
  /** Runs when the code did not reach the person: the code must stop being usable. */
  alFallar: (error: unknown) => void;
}

export interface OpcionesCola {
  /** Deliveries talking to WhatsApp at once; the rest wait their turn in order. */
  simultaneas?: number;
  /** A delivery still unanswered after this long counts as failed. */
  plazoMs?: number;
}

const SIMULTANEAS = 8;
const PLAZO_MS = 15_000;

/**
 * Sign-in codes are handed over here and the reply never waits for them: a reply that waited for
 * WhatsApp would take longer for registered numbers than for unknown ones, and a failed delivery
 * would show up as a different answer. A delivery that fails or never answers voids its code
 * instead. When there is room, a delivery starts at once, in the same turn as the request.
 */
export class ColaEntregas {
  private readonly _espera: Entrega[] = [];
  private readonly _enCurso = new Set<Promise<void>>();
  private readonly _simultaneas: number;
  private readonly _plazoMs: number;

  constructor(
    private readonly _sender: OtpSender,
    opciones: OpcionesCola = {},
  ) {
    this._simultaneas = opciones.simultaneas ?? SIMULTANEAS;
    this._plazoMs = opciones.plazoMs ?? PLAZO_MS;
  }

  encolar(entrega: Entrega) {
    this._espera.push(entrega);
    this._seguir();
  }

  /** Resolves once every delivery queued so far has ended, well or badly (tests, shutdown). */
  async vaciar(): Promise<void> {
    while (this._enCurso.size > 0) await Promise.allSettled([...this._enCurso]);
  }

  private _seguir() {
    while (this._enCurso.size < this._simultaneas && this._espera.length > 0) {
      const entrega = this._espera.shift()!;
      const tarea = this._entregar(entrega).finally(() => {
        this._enCurso.delete(tarea);
        this._seguir();
      });
      this._enCurso.add(tarea);
    }
  }

  private async _entregar({ envio, alFallar }: Entrega): Promise<void> {
    let reloj: NodeJS.Timeout | undefined;
    const vencido = new Promise<never>((_, rechazar) => {
      reloj = setTimeout(
        () => rechazar(new Error(`WhatsApp no respondió en ${this._plazoMs / 1000} s`)),
        this._plazoMs,
      );
      reloj.unref();
    });
    try {
      await Promise.race([this._sender.enviar(envio), vencido]);
    } catch (error) {
      try {
        alFallar(error);
      } catch {
        // A failure while voiding must not stop the queue; the code dies with its validity anyway.
      }
    } finally {
      clearTimeout(reloj);
    }
  }
}
