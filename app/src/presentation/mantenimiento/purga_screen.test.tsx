/*
 * Drives the rendered purge screen by clicks and typing, with msw answering its requests. Each
 * test that needs replies installs a handler first, then renders, ticks categories and waits for
 * the outcome on screen. The bodies the handler collects show what was sent and in which order,
 * which the screen alone would not reveal.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { AppAuth, AppAutorizacion, AppRole } from '@/core/enums/app_auth';
import {
  apiUrl,
  errorEnvelope,
  okEnvelope,
  recordRequests,
  reply,
  server,
} from '../../../test/msw';
import { renderPantalla } from '../../../test/pantalla';
import { PurgaScreen } from './purga_screen';

/**
 * The role is a plain servidor on purpose: it is the authorization that opens the screen, as the
 * refused `AppRole.dev` case below shows from the other side.
 */
const developer = new AppAuth({ rol: AppRole.servidor, autorizacion: AppAutorizacion.developer });

/**
 * A dry run carries `dryRun` and the real purge carries `confirmacion`, so a responder can tell
 * them apart by `dryRun`.
 */
interface Cuerpo {
  categorias: string[];
  dryRun?: boolean;
  confirmacion?: string;
}

/** Answers each request with what `responder` gives for its body. */
function servirPurga(responder: (c: Cuerpo) => Response | Promise<Response>) {
  // Returned while still empty and filled as requests arrive, so read it only after waiting for
  // something on screen that follows from the reply.
  const cuerpos: Cuerpo[] = [];
  server.use(
    http.post(apiUrl('/mantenimiento/purga'), async ({ request }) => {
      const c = (await request.json()) as Cuerpo;
      cuerpos.push(c);
      return responder(c);
    }),
  );
  return cuerpos;
}

const filas = (f: Record<string, unknown>) => reply(okEnvelope([{ filas: f }]));
const casilla = (clave: string) => screen.getByTestId<HTMLInputElement>(`purga-cb-${clave}`);
const confirmacion = () => screen.getByTestId<HTMLInputElement>('purga-confirmacion');
/**
 * Replaces the whole value in one change event; it does not type key by key.
 */
const escribir = (t: string) => fireEvent.change(confirmacion(), { target: { value: t } });
const boton = () => screen.getByTestId('purga-ejecutar');

describe('PurgaScreen', () => {
  it.each([
    ['an Admin', new AppAuth({ rol: AppRole.admin, autorizacion: AppAutorizacion.admin })],
    ['a SuperAdmin', new AppAuth({ autorizacion: AppAutorizacion.superAdmin })],
    ['the Developer role without the authorization', new AppAuth({ rol: AppRole.dev })],
  ])('%s sees only the notice, and nothing is asked', async (_quien, auth) => {
    // Recording starts before the render so that a request sent on mount would be caught.
    const seen = recordRequests();
    renderPantalla(() => <PurgaScreen auth={auth} />);
    expect(await screen.findByTestId('purga-sin-permiso')).toHaveTextContent(
      'Esta pantalla requiere autorización Developer.',
    );
    expect(screen.queryByTestId('purga-cb-turnos')).toBeNull();
    expect(screen.queryByTestId('purga-ejecutar')).toBeNull();
    expect(seen).toEqual([]);
  });

  it('previews the ticked categories, asks for the exact word and purges', async () => {
    // The text 'x' under `servicio` must add nothing: the total stays 12 + 0 + 3 = 15.
    // `tabla_nueva` is shown by its raw name.
    const cuerpos = servirPurga((c) =>
      c.dryRun
        ? filas({ asistencia: 12, turno: 0, tabla_nueva: 3, servicio: 'x' })
        : filas({ asistencia: 12, turno: 0, tabla_nueva: 3 }),
    );
    renderPantalla(() => <PurgaScreen auth={developer} />);
    fireEvent.click(casilla('turnos'));
    fireEvent.click(casilla('equipos'));
    const previa = await screen.findByTestId('purga-total');
    expect(previa).toHaveTextContent('15 fila(s) en total');
    const card = screen.getByTestId('purga-preview');
    expect(within(card).getByText('Asistencia: 12')).toBeVisible();
    expect(within(card).getByText('tabla_nueva: 3')).toBeVisible();
    expect(within(card).queryByText(/Turnos/)).toBeNull();

    // Each differs from the word only by case or by one blank, which the check does not forgive.
    for (const casi of ['eliminar', 'ELIMINAR ', ' ELIMINAR']) {
      escribir(casi);
      expect(boton()).toBeDisabled();
    }
    escribir('ELIMINAR');
    expect(boton()).toBeEnabled();
    fireEvent.click(boton());
    // The second click must send nothing; a repeated purge would add a fourth body to the list
    // checked below.
    fireEvent.click(boton());

    const dialogo = await screen.findByTestId('purga-resultado');
    expect(within(dialogo).getByText('Borrado completado')).toBeVisible();
    expect(within(dialogo).getByText('15 fila(s) eliminada(s).')).toBeVisible();
    expect(within(dialogo).getByText('Asistencia: 12')).toBeVisible();
    // Each tick sends its own dry run with the whole selection. The keys go out sorted, so
    // 'equipos' leads although 'turnos' was ticked first.
    expect(cuerpos).toEqual([
      { categorias: ['turnos'], dryRun: true },
      { categorias: ['equipos', 'turnos'], dryRun: true },
      { categorias: ['equipos', 'turnos'], confirmacion: 'ELIMINAR' },
    ]);
    fireEvent.click(within(dialogo).getByTestId('purga-resultado-ok'));
    await waitFor(() => expect(screen.queryByTestId('purga-resultado')).toBeNull());
    // Back to the empty start.
    expect([casilla('turnos').checked, casilla('equipos').checked, confirmacion().value]).toEqual([
      false,
      false,
      '',
    ]);
    expect(screen.queryByTestId('purga-preview')).toBeNull();
    expect(boton()).toBeDisabled();
  });

  it('a change of the ticks after typing the word empties it and keeps the purge off', async () => {
    // Counts of 0 lead to the "nothing to delete" notice but do not block the purge, as
    // `listoParaPurgar` does not look at the counts.
    servirPurga(() => filas({ turno: 0, servicio_turno: 0 }));
    renderPantalla(() => <PurgaScreen auth={developer} />);
    fireEvent.click(casilla('turnos'));
    expect(await screen.findByText('Nada que eliminar con la selección actual.')).toBeVisible();
    escribir('ELIMINAR');
    expect(boton()).toBeEnabled();
    fireEvent.click(casilla('personas'));
    // Checked right after the click, without waiting: the new dry run is still under way, so the
    // loading mark is there to be seen.
    expect(confirmacion().value).toBe('');
    expect(boton()).toBeDisabled();
    expect(screen.getByTestId('purga-cargando')).toBeVisible();
  });

  it('shows the counts of the latest selection when an older dry run answers last', async () => {
    // The `!` is needed because TypeScript cannot tell that the promise's executor runs at once
    // and assigns the variable.
    let soltarPrimera!: () => void;
    const primera = new Promise<void>((r) => (soltarPrimera = r));
    servirPurga(async (c) => {
      // One category means the first tick's request, held back until released; the second, with
      // two, is answered straight away with 4 + 2 = 6.
      if (c.categorias.length === 1) {
        await primera;
        return filas({ turno: 99 });
      }
      return filas({ turno: 4, equipo: 2 });
    });
    renderPantalla(() => <PurgaScreen auth={developer} />);
    fireEvent.click(casilla('turnos'));
    fireEvent.click(casilla('equipos'));
    expect(await screen.findByTestId('purga-total')).toHaveTextContent('6 fila(s) en total');
    soltarPrimera();
    // Let the old reply land; it must change nothing.
    await new Promise((r) => setTimeout(r, 0));
    await waitFor(() => expect(screen.getByTestId('purga-total')).toHaveTextContent('6 fila(s)'));
    expect(screen.queryByText('Turnos: 99')).toBeNull();
  });

  it('says why a dry run or the purge failed; a failed purge keeps ticks and word', async () => {
    // The two failures carry different texts, so the wait after the purge cannot be satisfied by
    // the error left from the dry run.
    servirPurga((c) =>
      c.dryRun
        ? reply(errorEnvelope('Base ocupada.'))
        : reply(errorEnvelope('Ocurrió un error inesperado en el servidor.', { code: 500 }), 500),
    );
    renderPantalla(() => <PurgaScreen auth={developer} />);
    fireEvent.click(casilla('servicios'));
    expect(await screen.findByTestId('purga-error')).toHaveTextContent('Base ocupada.');
    // A failed dry run leaves no counts, so this notice stands beside the error.
    expect(screen.getByText('Nada que eliminar con la selección actual.')).toBeVisible();
    // The purge can still be started after a failed dry run: only a running one holds it back.
    escribir('ELIMINAR');
    fireEvent.click(boton());
    await waitFor(() =>
      expect(screen.getByTestId('purga-error')).toHaveTextContent(
        'Ocurrió un error inesperado en el servidor.',
      ),
    );
    expect([casilla('servicios').checked, confirmacion().value]).toEqual([true, 'ELIMINAR']);
    // Enabled again means `borrando` was cleared, so the purge can be repeated at once.
    expect(boton()).toBeEnabled();
  });
});
