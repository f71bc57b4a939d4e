/*
 * Drives `todasLasPaginas` against a made-up server of numbered rows, and checks both the joined
 * list and the pages it asked for. `servidor` hands back the reader together with a log of the
 * requested pages, so a wasted or missing call shows even when the rows are right. The cases cover
 * the normal ends of a list, a failure midway and the cap on pages.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, Listado } from '@/data/models/api_models';
import { MAX_PAGINAS, todasLasPaginas } from './todas_las_paginas';

/** A server of `total` numbered rows, answering pages of `limite`; `fallaEn` fails one page. */
function servidor(total: number, limite: number, fallaEn?: number) {
  const pedidas: number[] = [];
  const leer = async (pagina: number): Promise<Listado<number>> => {
    pedidas.push(pagina);
    if (pagina === fallaEn) {
      return { ok: false, message: 'Caído', total: 0, rows: [], items: [], sessionExpired: false };
    }
    // Pages count from 1: with 60 rows in pages of 50, page 2 starts at 50 and holds min(50, 10) =
    // 10 rows.
    const desde = (pagina - 1) * limite;
    const numeros = Array.from(
      { length: Math.max(0, Math.min(limite, total - desde)) },
      (_, i) => desde + i,
    );
    const rows: JsonObject[] = numeros.map((n) => ({ n }));
    return { ok: true, total, rows, items: numeros, sessionExpired: false };
  };
  return { leer, pedidas };
}

describe('todasLasPaginas', () => {
  it.each<[string, number, number, number[]]>([
    ['one short page', 7, 50, [1]],
    ['an exact page', 50, 50, [1]],
    ['60 shifts in pages of 50', 60, 50, [1, 2]],
    ['250 rows in pages of 100', 250, 100, [1, 2, 3]],
    ['nothing at all', 0, 50, [1]],
  ])('reads %s, every row once', async (_caso, total, limite, paginas) => {
    const { leer, pedidas } = servidor(total, limite);
    const res = await todasLasPaginas(leer, limite);
    expect(res.ok).toBe(true);
    expect(res.items).toEqual(Array.from({ length: total }, (_, i) => i));
    expect(res.rows).toHaveLength(total);
    expect(res.total).toBe(total);
    expect(pedidas).toEqual(paginas);
  });

  it("fails the whole list when a later page fails, with that page's message", async () => {
    const { leer } = servidor(120, 50, 2);
    const res = await todasLasPaginas(leer, 50);
    expect(res).toMatchObject({ ok: false, message: 'Caído', items: [] });
  });

  it('stops at a bound when the server keeps promising more', async () => {
    // This total is out of reach and each page comes back full, so only the cap ends the reading:
    // 100 pages of 10, 1000 rows.
    const { leer, pedidas } = servidor(Number.MAX_SAFE_INTEGER, 10);
    const res = await todasLasPaginas(leer, 10);
    expect(pedidas).toHaveLength(MAX_PAGINAS);
    expect(res.items).toHaveLength(10 * MAX_PAGINAS);
  });
});
