import { PALABRA_CONFIRMACION } from '@/data/api/purga_api';
import type { FilasPurga } from '@/data/models/purga_models';

export const MENSAJE_SOLO_DEVELOPER = 'Esta pantalla requiere autorización Developer.';
export const MENSAJE_PREVIA_FALLIDA = 'No se pudo previsualizar.';
export const MENSAJE_BORRADO_FALLIDO = 'No se pudo ejecutar el borrado.';

export interface EstadoPurga {
  /** The ticked categories. */
  readonly seleccionados: ReadonlySet<string>;
  readonly confirmacion: string;
  /** Counts of the latest dry run. */
  readonly conteo: FilasPurga;
  readonly previsualizando: boolean;
  readonly borrando: boolean;
  readonly error: string | null;
  /** Number of the latest dry run; replies of older ones are dropped. */
  readonly pedido: number;
}

export const ESTADO_INICIAL: EstadoPurga = Object.freeze({
  seleccionados: new Set<string>(),
  confirmacion: '',
  conteo: [],
  previsualizando: false,
  borrando: false,
  error: null,
  pedido: 0,
});

export type AccionPurga =
  /** A tick changed; `pedido` numbers the dry run it starts. */
  | { readonly tipo: 'toggle'; readonly clave: string; readonly pedido: number }
  | { readonly tipo: 'escribir'; readonly texto: string }
  | {
      readonly tipo: 'previa';
      readonly pedido: number;
      readonly conteo: FilasPurga | null;
      readonly error?: string;
    }
  | { readonly tipo: 'borrando' }
  | { readonly tipo: 'borrado' }
  | { readonly tipo: 'borradoFallido'; readonly error: string };

/** The ticked categories in ascending text order, as they are sent. */
export function seleccion(estado: EstadoPurga): string[] {
  return [...estado.seleccionados].sort();
}

/**
 * The purge may run: something is ticked, the word is typed exactly (same case, no blank
 * trimmed) after the last change of the ticks, and no dry run or purge is under way.
 */
export function listoParaPurgar(estado: EstadoPurga): boolean {
  return (
    estado.seleccionados.size > 0 &&
    estado.confirmacion === PALABRA_CONFIRMACION &&
    !estado.previsualizando &&
    !estado.borrando
  );
}

/** Ticks or unticks a category; the typed word goes, as every change must be confirmed again. */
export function toggle(estado: EstadoPurga, clave: string, pedido: number): EstadoPurga {
  const seleccionados = new Set(estado.seleccionados);
  if (!seleccionados.delete(clave)) seleccionados.add(clave);
  const vacia = seleccionados.size === 0;
  return {
    ...estado,
    seleccionados,
    confirmacion: '',
    pedido,
    // Nothing ticked: nothing to ask, and no counts of a selection that is gone.
    previsualizando: !vacia,
    conteo: vacia ? [] : estado.conteo,
    error: null,
  };
}

/** The counts above 0, with their sum. */
export function conFilas(conteo: FilasPurga): { lineas: FilasPurga; total: number } {
  const lineas = conteo.filter(([, n]) => n > 0);
  return { lineas, total: lineas.reduce((a, [, n]) => a + n, 0) };
}

export function reducirPurga(estado: EstadoPurga, accion: AccionPurga): EstadoPurga {
  switch (accion.tipo) {
    case 'toggle':
      return toggle(estado, accion.clave, accion.pedido);
    case 'escribir':
      return { ...estado, confirmacion: accion.texto };
    case 'previa':
      // A reply of an older dry run would show the counts of a selection no longer ticked.
      if (accion.pedido !== estado.pedido) return estado;
      return {
        ...estado,
        previsualizando: false,
        conteo: accion.conteo ?? [],
        error: accion.conteo ? null : (accion.error ?? MENSAJE_PREVIA_FALLIDA),
      };
    case 'borrando':
      return { ...estado, borrando: true, error: null };
    case 'borrado':
      return { ...ESTADO_INICIAL, pedido: estado.pedido };
    case 'borradoFallido':
      return { ...estado, borrando: false, error: accion.error };
  }
}
