/*
 * Drives the team screen against an in-memory server. `servir` answers the requests from a `Datos`
 * object, applies most commands to it and logs what was sent, so a test can check both the request
 * and what the screen shows after reloading. `abrir` joins that server to a rendered screen, and
 * `accion` picks an entry from a member's menu. The first group covers reading and its failures,
 * the second a manager's commands.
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
import { MiEquipoScreen } from './mi_equipo_screen';

/**
 * The role alone is what lets this session manage members, since `gestiono` accepts a leader or a
 * Developer.
 */
const lider = new AppAuth({ rol: AppRole.lider });
const servidor = new AppAuth({ rol: AppRole.servidor });

type Fila = Record<string, unknown>;
type Where = { attribute: string; value: string }[];

/**
 * The handlers write into these arrays, so they act as the server's tables for one test.
 */
interface Datos {
  equipos: Fila[];
  membresias: Fila[];
  personas: Fila[];
}

/**
 * Builds new objects on each call; a shared constant would carry one test's edits into the next.
 * p-yo belongs to e1 and e2, m-ex has already left, and p-desconocido1 has no entry among the
 * people, so one fixture covers the selection, filtering and fallback rules.
 */
function datos(): Datos {
  return {
    equipos: [
      { idEquipo: 'e1', nombreEquipo: 'Coro', estado: 'Activo' },
      { idEquipo: 'e2', nombreEquipo: 'Ujieres', estado: 'Activo' },
    ],
    membresias: [
      { idEquipoPersona: 'm-yo', idEquipo: 'e1', idPersona: 'p-yo', estado: 'Activo' },
      { idEquipoPersona: 'm-yo2', idEquipo: 'e2', idPersona: 'p-yo', estado: 'Activo' },
      { idEquipoPersona: 'm-ana', idEquipo: 'e1', idPersona: 'p-ana', estado: 'Suspendido' },
      { idEquipoPersona: 'm-beto', idEquipo: 'e1', idPersona: 'p-beto', estado: 'Activo' },
      { idEquipoPersona: 'm-ex', idEquipo: 'e1', idPersona: 'p-ex', estado: 'Eliminado' },
      { idEquipoPersona: 'm-zzz', idEquipo: 'e1', idPersona: 'p-desconocido1', estado: 'Inactivo' },
    ],
    personas: [
      {
        idPersona: 'p-yo',
        nombres: 'Luis',
        apellidos: 'Líder',
        rol: 'Líder',
        whatsapp: '70000002',
        codPais: '591',
      },
      {
        idPersona: 'p-ana',
        nombres: 'ana',
        apellidos: 'Paz',
        rol: 'Servidor',
        whatsapp: '70000010',
      },
      { idPersona: 'p-beto', nombres: 'Beto', apellidos: 'Rojas', rol: 'Admin' },
      { idPersona: 'p-ex', nombres: 'Ex', apellidos: 'Miembro', rol: 'Servidor' },
    ],
  };
}

/**
 * Conditions are joined by "and" and compared strictly. An empty list matches every row.
 */
const cumple = (fila: Fila, where: Where) => where.every((w) => fila[w.attribute] === w.value);

/** Teams, memberships and people in memory; the commands write to them. */
function servir(d: Datos, fallos: Record<string, string> = {}) {
  // Holds commands only, in order of arrival. Reads are not logged, so an empty array means that
  // nothing was changed.
  const cuerpos: { ruta: string; body: Fila }[] = [];
  // Gives a 400 reply when the test supplied a message for that key, otherwise null, so that `??`
  // falls through to the normal answer.
  const fallo = (clave: string) =>
    fallos[clave] ? reply(errorEnvelope(fallos[clave]), 400) : null;
  server.use(
    http.post(apiUrl('/equipos-personas/find'), async ({ request }) => {
      // One endpoint serves two reads, the person's own memberships and a team's members, so the
      // reply has to honour the conditions sent. A fixed list would mix the teams.
      const { whereConditions } = (await request.json()) as { whereConditions: Where };
      return (
        fallo('miembros') ??
        reply(okEnvelope(d.membresias.filter((m) => cumple(m, whereConditions))))
      );
    }),
    http.post(apiUrl('/equipos/find'), async ({ request }) => {
      const { whereConditions } = (await request.json()) as { whereConditions: Where };
      return reply(okEnvelope(d.equipos.filter((e) => cumple(e, whereConditions))));
    }),
    http.get(apiUrl('/equipos/:id'), ({ params }) =>
      reply(okEnvelope(d.equipos.filter((e) => e['idEquipo'] === params['id']))),
    ),
    http.post(apiUrl('/personas/find'), () => fallo('directorio') ?? reply(okEnvelope(d.personas))),
    http.patch(apiUrl('/equipos-personas/:id'), async ({ request, params }) => {
      const body = (await request.json()) as Fila;
      cuerpos.push({ ruta: `PATCH membresia ${params['id']}`, body });
      // Merging the body into the stored row lets a later read return the new state.
      Object.assign(
        d.membresias.find((m) => m['idEquipoPersona'] === params['id'])!,
        body,
      );
      return reply(okEnvelope([]));
    }),
    http.delete(apiUrl('/equipos-personas/:id'), ({ params }) => {
      cuerpos.push({ ruta: `DELETE membresia ${params['id']}`, body: {} });
      // The row stays and is only marked, so the screen's own filter on "Eliminado" is what has to
      // hide the member.
      d.membresias.find((m) => m['idEquipoPersona'] === params['id'])!['estado'] = 'Eliminado';
      return reply(okEnvelope([], { message: 'Baja registrada.' }));
    }),
    http.post(apiUrl('/equipos-personas/cambiar'), async ({ request }) => {
      const body = (await request.json()) as Fila;
      cuerpos.push({ ruta: 'POST cambiar', body });
      // Takes the person's first membership that has not ended. For p-beto that is m-beto; for
      // someone in two teams the array order decides.
      const m = d.membresias.find(
        (x) => x['idPersona'] === body['idPersona'] && x['estado'] !== 'Eliminado',
      )!;
      m['idEquipo'] = body['idEquipoNuevo'];
      return reply(okEnvelope([]));
    }),
    http.patch(apiUrl('/personas/:id/rol'), async ({ request, params }) => {
      const body = (await request.json()) as Fila;
      cuerpos.push({ ruta: `PATCH rol ${params['id']}`, body });
      // The attempt is logged before the failure is considered, and the role is not written to the
      // stored person even on success. Tests therefore check the request, not a new role on the
      // card.
      return fallo('rol') ?? reply(okEnvelope([]));
    }),
    http.patch(apiUrl('/personas/:id'), async ({ request, params }) => {
      const body = (await request.json()) as Fila;
      cuerpos.push({ ruta: `PATCH persona ${params['id']}`, body });
      Object.assign(
        d.personas.find((p) => p['idPersona'] === params['id'])!,
        body,
      );
      return reply(okEnvelope([]));
    }),
  );
  // The live array is returned, not a copy, so a test can compare it again after later actions.
  return cuerpos;
}

function abrir(auth: AppAuth, d: Datos = datos(), fallos?: Record<string, string>) {
  // The handlers must be in place before rendering, because the screen starts reading when it
  // opens.
  const cuerpos = servir(d, fallos);
  const pantalla = renderPantalla(() => <MiEquipoScreen auth={auth} />);
  return { cuerpos, d, ...pantalla };
}

async function accion(id: string, texto: string) {
  // `getByTestId` does not wait, so tests first await a menu button, which proves that the members
  // have loaded. The menu entry appears only after the click, hence the awaited lookup.
  fireEvent.click(screen.getByTestId(`menu-${id}`));
  fireEvent.click(await screen.findByRole('menuitem', { name: texto }));
}

describe('my team', () => {
  it('shows the team whose id sorts first, members by rank then name, "Tú" and the badges', async () => {
    abrir(servidor);
    const cabecera = await screen.findByTestId('mi-equipo-cabecera');
    expect(cabecera).toHaveTextContent('Coro');
    // e1 has five memberships and m-ex is "Eliminado", which leaves four.
    expect(cabecera).toHaveTextContent('4 integrante(s)');
    const tarjetas = screen.getAllByTestId(/^miembro-m-/);
    // Luis leads with rank 0 and ana follows as Servidor with rank 2. Beto (Admin) and the unknown
    // person share rank 3, where "beto" sorts before "persona".
    expect(tarjetas.map((t) => t.dataset['testid'])).toEqual([
      'miembro-m-yo',
      'miembro-m-ana',
      'miembro-m-beto',
      'miembro-m-zzz',
    ]);
    // `toHaveTextContent` reads the elements' text joined together, so the name, "Tú", role, phone
    // and state run on without spaces between them.
    expect(tarjetas[0]).toHaveTextContent('Luis LíderTúLíder · 591 70000002Activo');
    // ana's record has no `codPais`, yet 591 is expected in front of her number.
    expect(tarjetas[1]).toHaveTextContent('ana PazServidor · 591 70000010Suspendido');
    // Known by id only when the directory lacks the person.
    expect(tarjetas[3]).toHaveTextContent('Persona p-descon—Inactivo');
    // p-yo has two memberships, but the one in e2 is not part of the team shown, so a single badge
    // appears.
    expect(screen.getAllByTestId('mi-equipo-yo')).toHaveLength(1);
    // A Servidor only reads.
    expect(screen.queryByTestId('menu-m-ana')).toBeNull();
    expect(screen.queryByTestId('preregistro-add')).toBeNull();
  });

  it('says when the person stands in no active team', async () => {
    const d = datos();
    // With no memberships `equipoPropio` gives null and the load succeeds without a team. This is
    // an empty state, not an error.
    d.membresias = [];
    abrir(lider, d);
    expect(await screen.findByTestId('mi-equipo-vacio')).toHaveTextContent(
      'No pertenecés a ningún equipo activo.',
    );
    expect(screen.queryByTestId('mi-equipo-cabecera')).toBeNull();
    // Even a leader gets no add button here, since there is no team to add people to.
    expect(screen.queryByTestId('preregistro-add')).toBeNull();
  });

  it('keeps the header when the members cannot be read, and names missing people', async () => {
    servir(datos());
    // Handlers added later are tried first, so this one replaces the memberships read while the
    // others from `servir` stay in use.
    server.use(
      http.post(apiUrl('/equipos-personas/find'), async ({ request }) => {
        const { whereConditions } = (await request.json()) as { whereConditions: Where };
        // The query by person must succeed or the load would stop before knowing the team. Only
        // the query by `idEquipo` fails, which ends up in `errorMiembros` with the team intact.
        return whereConditions.some((w) => w.attribute === 'idEquipo')
          ? reply(errorEnvelope('Sin base.'), 500)
          : reply(
              okEnvelope([
                { idEquipoPersona: 'm-yo', idEquipo: 'e1', idPersona: 'p-yo', estado: 'Activo' },
              ]),
            );
      }),
    );
    renderPantalla(() => <MiEquipoScreen auth={lider} />);
    const bloque = await screen.findByTestId('error-block');
    expect(bloque).toHaveTextContent('No pudimos cargar tu equipo.');
    expect(bloque).toHaveTextContent('Sin base.');
    expect(screen.getByTestId('mi-equipo-cabecera')).toHaveTextContent('Coro');
  });

  it('lists the members by id when the directory fails', async () => {
    abrir(servidor, datos(), { directorio: 'Sin directorio.' });
    const tarjeta = await screen.findByTestId('miembro-m-ana');
    // The fallback name uses the first eight characters of the id; "p-ana" has five, so it appears
    // whole. The state still shows because it comes from the membership, not the directory.
    expect(tarjeta).toHaveTextContent('Persona p-ana—Suspendido');
    // The count is unaffected, as members are built from memberships and the directory only names
    // them.
    expect(screen.getByTestId('mi-equipo-cabecera')).toHaveTextContent('4 integrante(s)');
  });

  it('without an identifiable user shows the error block', async () => {
    servir(datos());
    // Without a profile there is no person id, and `cargarMiEquipo` fails before sending any
    // request.
    renderPantalla(() => <MiEquipoScreen auth={lider} />, { perfil: null });
    expect(await screen.findByTestId('error-block')).toHaveTextContent(
      'No pudimos identificar tu usuario.',
    );
  });
});

describe('a leader manages the members', () => {
  it('changes a membership state, sending nothing for the current one', async () => {
    const { cuerpos } = abrir(lider);
    await screen.findByTestId('menu-m-ana');
    await accion('m-ana', 'Cambiar estado');
    const hoja = await screen.findByRole('dialog');
    expect(hoja).toHaveTextContent('ana Paz');
    expect(within(hoja).getByTestId('estado-op-Suspendido')).toHaveAttribute(
      'aria-current',
      'true',
    );
    // Picking the state already in force closes the sheet; the empty log below shows that no
    // command left.
    fireEvent.click(within(hoja).getByTestId('estado-op-Suspendido'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cuerpos).toEqual([]);
    await accion('m-ana', 'Cambiar estado');
    fireEvent.click(await screen.findByTestId('estado-op-Activo'));
    expect(await screen.findByText('Membresía actualizada.')).toBeVisible();
    expect(cuerpos).toEqual([{ ruta: 'PATCH membresia m-ana', body: { estado: 'Activo' } }]);
    // The text changes some time after the command, hence the wait. "Suspendido" does not contain
    // "Activo", so the old card cannot pass.
    await waitFor(() => expect(screen.getByTestId('miembro-m-ana')).toHaveTextContent('Activo'));
  });

  it('edits names always and the role only when it changed; a foreign role is kept', async () => {
    const { cuerpos } = abrir(lider);
    await screen.findByTestId('menu-m-beto');
    await accion('m-beto', 'Editar persona');
    // Beto's role is Admin, which the selector does not offer, so it starts at the empty value.
    expect(await screen.findByTestId('miembro-rol')).toHaveValue('');
    fireEvent.change(screen.getByTestId('miembro-nombres'), { target: { value: '  ' } });
    fireEvent.click(screen.getByTestId('miembro-guardar'));
    // The synchronous lookup shows that blank names are refused on the spot: two spaces count as
    // empty.
    expect(screen.getByText('Completá nombres y apellidos.')).toBeVisible();
    fireEvent.change(screen.getByTestId('miembro-nombres'), { target: { value: ' Alberto ' } });
    expect(screen.queryByText('Completá nombres y apellidos.')).toBeNull();
    fireEvent.click(screen.getByTestId('miembro-guardar'));
    expect(await screen.findByText('Persona actualizada.')).toBeVisible();
    // The name arrives trimmed, and there is no role request: the untouched empty selector must
    // not overwrite Admin.
    expect(cuerpos).toEqual([
      { ruta: 'PATCH persona p-beto', body: { nombres: 'Alberto', apellidos: 'Rojas' } },
    ]);

    await accion('m-ana', 'Editar persona');
    fireEvent.change(await screen.findByTestId('miembro-rol'), { target: { value: 'Estaca' } });
    fireEvent.click(screen.getByTestId('miembro-guardar'));
    // One entry is left over from Beto and two belong to ana, so `slice(1)` isolates hers.
    await waitFor(() => expect(cuerpos).toHaveLength(3));
    // The names go first and are sent even though unchanged; the role follows in a request of its
    // own because it went from Servidor to Estaca.
    expect(cuerpos.slice(1)).toEqual([
      { ruta: 'PATCH persona p-ana', body: { nombres: 'ana', apellidos: 'Paz' } },
      { ruta: 'PATCH rol p-ana', body: { rol: 'Estaca' } },
    ]);
  });

  it('reports the failed role change as the outcome', async () => {
    abrir(lider, datos(), { rol: 'No podés asignar ese rol.' });
    await screen.findByTestId('menu-m-ana');
    await accion('m-ana', 'Editar persona');
    fireEvent.change(await screen.findByTestId('miembro-rol'), { target: { value: 'Líder' } });
    fireEvent.click(screen.getByTestId('miembro-guardar'));
    // The names request succeeds and the role request gets a 400, and the server's message for the
    // second is what the user must see.
    expect(await screen.findByText('No podés asignar ese rol.')).toBeVisible();
  });

  it('moves a member to another active team', async () => {
    const { cuerpos } = abrir(lider);
    await screen.findByTestId('menu-m-beto');
    await accion('m-beto', 'Cambiar de equipo');
    const opcion = await screen.findByTestId('equipo-op-e2');
    expect(opcion).toHaveTextContent('Beto Rojas pasará a este equipo.');
    // The member's own team is not offered as a destination, as `equiposDestino` requires.
    expect(screen.queryByTestId('equipo-op-e1')).toBeNull();
    fireEvent.click(opcion);
    expect(await screen.findByText('Cambio de equipo registrado.')).toBeVisible();
    expect(cuerpos).toEqual([
      { ruta: 'POST cambiar', body: { idPersona: 'p-beto', idEquipoNuevo: 'e2' } },
    ]);
    // The handler moved m-beto to e2, so the next read of e1 no longer returns it.
    await waitFor(() => expect(screen.queryByTestId('miembro-m-beto')).toBeNull());
  });

  it('says when there is no other active team', async () => {
    const d = datos();
    d.equipos = d.equipos.slice(0, 1);
    // A Servidor by role who still gets the menu, because the Developer authorization is
    // sufficient by itself.
    abrir(new AppAuth({ rol: AppRole.servidor, autorizacion: AppAutorizacion.developer }), d);
    await screen.findByTestId('menu-m-ana');
    await accion('m-ana', 'Cambiar de equipo');
    expect(await screen.findByText('No hay otros equipos activos.')).toBeVisible();
  });

  it('removes a member after asking; cancelling sends nothing', async () => {
    const { cuerpos } = abrir(lider);
    await screen.findByTestId('menu-m-ana');
    await accion('m-ana', 'Dar de baja');
    const dialogo = await screen.findByRole('dialog');
    expect(dialogo).toHaveTextContent(
      'ana Paz dejará de ser miembro activo de este equipo. Podés reactivarlo más adelante.',
    );
    // The first round is cancelled. The single DELETE in the log at the end proves that it sent
    // nothing.
    fireEvent.click(within(dialogo).getByTestId('confirmar-no'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await accion('m-ana', 'Dar de baja');
    fireEvent.click(await screen.findByTestId('confirmar-si'));
    expect(await screen.findByText('Baja registrada.')).toBeVisible();
    expect(cuerpos).toEqual([{ ruta: 'DELETE membresia m-ana', body: {} }]);
    // The stored row still exists as "Eliminado"; the card goes because the rules drop such
    // memberships.
    await waitFor(() => expect(screen.queryByTestId('miembro-m-ana')).toBeNull());
  });

  it('opens the pre-registration of the team and reloads when it closes', async () => {
    abrir(lider);
    fireEvent.click(await screen.findByTestId('preregistro-add'));
    // Recording starts once the add button is there, so the requests of the first load are not
    // counted.
    const vistas = recordRequests();
    // Allows five seconds instead of the library's usual one for the second screen to appear.
    expect(await screen.findByText('Agregar a Coro', {}, { timeout: 5000 })).toBeVisible();
    fireEvent.click(screen.getByTestId('app-bar-back'));
    await waitFor(() => expect(screen.queryByTestId('prereg-screen')).toBeNull());
    // One full reload asks this endpoint twice, first by person to find the team and then by team
    // for its members, so two requests mean exactly one reload.
    await waitFor(() =>
      expect(vistas.filter((v) => v.url.endsWith('/equipos-personas/find')).length).toBe(2),
    );
    expect(screen.getByTestId('mi-equipo-cabecera')).toBeVisible();
  });
});
