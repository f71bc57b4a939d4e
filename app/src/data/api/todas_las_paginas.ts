import type { Listado } from '@/data/models/api_models';

/**
 * Pages read at most for one list: far beyond any catalogue of a ministry, and a bound for a
 * server whose total keeps growing or never comes down.
 */
export const MAX_PAGINAS = 100;

/**
 * Every page of a find query, one after the other, as one list: the catalogues that the
 * screens offer to choose from must not stop at their first page. A failed page fails the
 * whole list (with its message, or the session's end): half a catalogue would pass for all
 * of it. The list ends at the server's total, or at a page shorter than `limite`.
 */
export async function todasLasPaginas<T>(
  leerPagina: (pagina: number) => Promise<Listado<T>>,
  limite: number,
): Promise<Listado<T>> {
  let res = await leerPagina(1);
  if (!res.ok) return res;
  const rows = [...res.rows];
  const items = [...res.items];
  let pagina = 1;
  while (rows.length < res.total && res.rows.length >= limite && pagina < MAX_PAGINAS) {
    pagina++;
    res = await leerPagina(pagina);
    if (!res.ok) return res;
    rows.push(...res.rows);
    items.push(...res.items);
  }
  return { ...res, total: Math.max(res.total, rows.length), rows, items: Object.freeze(items) };
}
