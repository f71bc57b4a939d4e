/*
 * Renders the catalogue screen against a small in-memory server and drives it as a user would,
 * through the search, the filters, the menus and the dialogs. Each command handler changes the
 * array its test passed in, so the reload that follows a successful change reads the new rows.
 * Assertions cover what is on screen and, for creating and editing, the exact request body.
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
import { EquiposScreen } from './equipos_screen';

const superAdmin = new AppAuth({ rol: AppRole.superAdmin });
const lider = new AppAuth({ rol: AppRole.lider, autorizacion: AppAutorizacion.usuario });

type Fila = Record<string, unknown>;

/** Teams kept in memory, written by the create, edit and delete commands. */
function servir(equipos: Fila[], fallos: Record<string, string> = {}) {
  // Looks up a refusal by HTTP method. Handlers call it before touching the array, so a refused
  // command leaves the rows unchanged.
  const hecho = (clave: string) =>
    fallos[clave] ? reply(errorEnvelope(fallos[clave]), 400) : null;
  // Handlers added later take precedence over earlier ones, which lets a test call `servir` again
  // to replace the refusals.
  server.use(
    http.post(apiUrl('/equipos/find'), () =>
      reply(
        okEnvelope(
          [...equipos].sort((a, b) =>
            String(a['nombreEquipo']).localeCompare(String(b['nombreEquipo'])),
          ),
        ),
      ),
    ),
    http.post(apiUrl('/equipos'), async ({ request }) => {
      const body = (await request.json()) as Fila;
      const f = hecho('POST');
      if (f) return f;
      // The id follows the row count: with the three rows of `catalogo` the new team is e4. The
      // body is spread last, so a state in it would win over "Activo".
      equipos.push({ idEquipo: `e${equipos.length + 1}`, estado: 'Activo', ...body });
      return reply(okEnvelope([]));
    }),
    http.patch(apiUrl('/equipos/:id'), async ({ request, params }) => {
      const body = (await request.json()) as Fila;
      const f = hecho('PATCH');
      if (f) return f;
      // Edits the row in place, keeping fields the body does not name. The id must exist in the
      // array.
      Object.assign(
        equipos.find((e) => e['idEquipo'] === params['id'])!,
        body,
      );
      // Carries a message so that the edit test can tell the server's text from the screen's own
      // fallback.
      return reply(okEnvelope([], { message: 'Equipo guardado en el servidor.' }));
    }),
    http.delete(apiUrl('/equipos/:id'), ({ params }) => {
      const f = hecho('DELETE');
      if (f) return f;
      // Deletion only marks the row; it is still returned by the next find, and the filter hides
      // it.
      equipos.find((e) => e['idEquipo'] === params['id'])!['estado'] = 'Eliminado';
      return reply(okEnvelope([]));
    }),
  );
}

/**
 * Builds new rows on each call because the handlers mutate them; a shared constant would leak
 * changes between tests.
 */
function catalogo(): Fila[] {
  return [
    { idEquipo: 'e1', nombreEquipo: 'Coro', estado: 'Activo' },
    { idEquipo: 'e2', nombreEquipo: 'Ujieres', estado: 'Eliminado' },
    { idEquipo: 'e3', nombreEquipo: 'Sonido', estado: 'Inactivo' },
  ];
}

/**
 * The handlers go in before rendering, since the screen starts loading as soon as it mounts.
 */
function abrir(auth: AppAuth, equipos: Fila[], fallos?: Record<string, string>) {
  servir(equipos, fallos);
  return renderPantalla(() => <EquiposScreen auth={auth} />);
}

const contador = () => screen.getByTestId('equipos-contador');
/**
 * Card ids in screen order. The digits in the pattern keep out "equipo-nombre" and
 * "equipo-estado", which belong to the editor; with no cards the result is an empty array.
 */
const visibles = () => screen.queryAllByTestId(/^equipo-e\d+$/).map((c) => c.dataset['testid']);

/**
 * The menu items exist only once the menu is open, hence the wait after the click.
 */
async function accion(id: string, texto: string) {
  fireEvent.click(screen.getByTestId(`menu-${id}`));
  fireEvent.click(await screen.findByRole('menuitem', { name: texto }));
}

describe('the team catalogue', () => {
  it('hides deleted teams under "Todos", filters by state and by any part of the name', async () => {
    abrir(lider, catalogo());
    await screen.findByTestId('equipo-e1');
    expect(visibles()).toEqual(['equipo-e1', 'equipo-e3']);
    expect(contador()).toHaveTextContent('2 equipo(s)');
    // "ONI" is lowered to "oni", found in the middle of "Sonido".
    fireEvent.change(screen.getByTestId('equipos-busqueda'), { target: { value: 'ONI' } });
    expect(visibles()).toEqual(['equipo-e3']);
    // The search still holds "ONI", so the only deleted team, Ujieres, is filtered out as well
    // until the search is cleared.
    fireEvent.change(screen.getByTestId('equipos-estado'), { target: { value: 'Eliminado' } });
    expect(screen.getByTestId('equipos-vacio')).toHaveTextContent('No hay equipos para mostrar.');
    fireEvent.change(screen.getByTestId('equipos-busqueda'), { target: { value: '' } });
    expect(visibles()).toEqual(['equipo-e2']);
    // A Líder browses only.
    expect(screen.queryByTestId('equipos-crear')).toBeNull();
    expect(screen.queryByTestId('menu-e2')).toBeNull();
  });

  it('shows a failed load with the server’s message', async () => {
    server.use(http.post(apiUrl('/equipos/find'), () => reply(errorEnvelope('Sin base.'), 500)));
    renderPantalla(() => <EquiposScreen auth={lider} />);
    const bloque = await screen.findByTestId('error-block');
    expect(bloque).toHaveTextContent('No pudimos cargar el catálogo de equipos.');
    expect(bloque).toHaveTextContent('Sin base.');
  });

  it('creates a team, refusing a name of blanks', async () => {
    const equipos = catalogo();
    abrir(superAdmin, equipos);
    await screen.findByTestId('equipo-e1');
    fireEvent.click(screen.getByTestId('equipos-crear'));
    const nombre = await screen.findByTestId('equipo-nombre');
    // The state field is offered only when editing.
    expect(screen.queryByTestId('equipo-estado')).toBeNull();
    fireEvent.change(nombre, { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('equipo-guardar'));
    expect(await screen.findByText('Ingresá el nombre.')).toBeVisible();
    fireEvent.change(nombre, { target: { value: ' Danza ' } });
    expect(screen.queryByText('Ingresá el nombre.')).toBeNull();
    // Recording starts after the first load, so the first request seen is the command and not the
    // find.
    const vistas = recordRequests();
    fireEvent.click(screen.getByTestId('equipo-guardar'));
    // The create reply has no message of its own, so the screen's default text appears.
    expect(await screen.findByText('Equipo creado.')).toBeVisible();
    expect(await screen.findByTestId('equipo-e4')).toHaveTextContent('Danza');
    expect(vistas[0]).toMatchObject({ method: 'POST', body: '{"nombreEquipo":"Danza"}' });
  });

  it('reopens a deleted team by editing its state, sending the state with the name', async () => {
    const equipos = catalogo();
    abrir(superAdmin, equipos);
    await screen.findByTestId('equipo-e1');
    fireEvent.change(screen.getByTestId('equipos-estado'), { target: { value: 'Eliminado' } });
    await accion('e2', 'Editar');
    fireEvent.change(await screen.findByTestId('equipo-estado'), { target: { value: 'Activo' } });
    const vistas = recordRequests();
    fireEvent.click(screen.getByTestId('equipo-guardar'));
    expect(await screen.findByText('Equipo guardado en el servidor.')).toBeVisible();
    expect(vistas[0]).toMatchObject({
      method: 'PATCH',
      body: '{"nombreEquipo":"Ujieres","estado":"Activo"}',
    });
    // The filter is still on "Eliminado", and the reopened team no longer belongs there.
    await waitFor(() => expect(screen.getByTestId('equipos-vacio')).toBeVisible());
    fireEvent.change(screen.getByTestId('equipos-estado'), { target: { value: 'Todos' } });
    // Order by name: Coro, Sonido, Ujieres.
    expect(visibles()).toEqual(['equipo-e1', 'equipo-e3', 'equipo-e2']);
  });

  it('deletes a team after asking; a refusal keeps the list as it was', async () => {
    const equipos = catalogo();
    abrir(superAdmin, equipos, { DELETE: 'El equipo tiene servicios abiertos.' });
    await screen.findByTestId('equipo-e1');
    await accion('e1', 'Eliminar equipo');
    const dialogo = await screen.findByRole('dialog');
    expect(dialogo).toHaveTextContent(
      'Coro quedará como Eliminado y sus miembros pasarán a Eliminado también.',
    );
    fireEvent.click(within(dialogo).getByTestId('confirmar-si'));
    expect(await screen.findByText('El equipo tiene servicios abiertos.')).toBeVisible();
    expect(visibles()).toEqual(['equipo-e1', 'equipo-e3']);

    // Same rows, no refusals this time: the next delete goes through.
    servir(equipos);
    // The first dialog must be gone, or the next lookup could hit its confirm button instead of
    // the new one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await accion('e1', 'Eliminar equipo');
    fireEvent.click(await screen.findByTestId('confirmar-si'));
    expect(await screen.findByText('Equipo eliminado.')).toBeVisible();
    await waitFor(() => expect(visibles()).toEqual(['equipo-e3']));
  });
});
