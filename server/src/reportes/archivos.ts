import { randomBytes } from 'node:crypto';

/**
 * Rendered PDFs behind capability URLs. The browser opens the file without the bearer token (the
 * app hands the URL to the system browser), so the unguessable name is the whole permission:
 * 256 random bits, alive for ten minutes. The name must never reach a log.
 */

export const VIGENCIA_MS = 10 * 60 * 1000;
/** An expired name is remembered this long, to answer 410 rather than 404 to a late click. */
const RECUERDO_MS = 24 * 60 * 60 * 1000;
/** Bounds the memory a burst of exports can take; the oldest files go first. */
const MAX_ARCHIVOS = 200;

export const PATRON_ARCHIVO = /^([A-Za-z0-9_-]{43})\.pdf$/;

interface Entrada {
  pdf: Buffer | null;
  nombre: string;
  expiraMs: number;
}

export type Lectura =
  | { estado: 'vigente'; pdf: Buffer; nombre: string }
  | { estado: 'vencido' }
  | { estado: 'desconocido' };

export class AlmacenArchivos {
  private readonly entradas = new Map<string, Entrada>();

  /** Keeps the file and gives the name under which it can be fetched. */
  guardar(pdf: Buffer, nombre: string, ahoraMs: number): string {
    this.limpiar(ahoraMs);
    const token = randomBytes(32).toString('base64url');
    this.entradas.set(token, { pdf, nombre, expiraMs: ahoraMs + VIGENCIA_MS });
    let vivos = [...this.entradas.values()].filter((e) => e.pdf !== null).length;
    for (const entrada of this.entradas.values()) {
      if (vivos <= MAX_ARCHIVOS) break;
      if (entrada.pdf !== null) {
        entrada.pdf = null;
        vivos--;
      }
    }
    return token;
  }

  leer(token: string, ahoraMs: number): Lectura {
    const entrada = this.entradas.get(token);
    if (!entrada) return { estado: 'desconocido' };
    if (entrada.pdf === null || ahoraMs >= entrada.expiraMs) {
      entrada.pdf = null;
      return { estado: 'vencido' };
    }
    return { estado: 'vigente', pdf: entrada.pdf, nombre: entrada.nombre };
  }

  private limpiar(ahoraMs: number): void {
    for (const [token, entrada] of this.entradas) {
      if (ahoraMs >= entrada.expiraMs) entrada.pdf = null;
      if (ahoraMs >= entrada.expiraMs + RECUERDO_MS) this.entradas.delete(token);
    }
  }
}

// One store per server; the private and the public route scopes both reach it through the
// server's database handle, the one object they share.
const almacenes = new WeakMap<object, AlmacenArchivos>();

export function almacenDe(servidor: object): AlmacenArchivos {
  let a = almacenes.get(servidor);
  if (!a) {
    a = new AlmacenArchivos();
    almacenes.set(servidor, a);
  }
  return a;
}
