/*
 * Renders AsistenciaScreen against mocked HTTP endpoints and checks what it shows and which
 * requests it sends. A test builds a small in-memory store, servir exposes it through the find
 * endpoints, and the screen is rendered on top. The handlers read the store at request time, so a
 * test can change a row and see it only once the screen loads again. MSW tries the handlers added
 * last first, so overrides must follow servir. Tests that count requests start recording after the
 * first load has been drawn.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { AppAuth, AppAutorizacion, AppRole } from '@/core/enums/app_auth';
import { hoyIso } from '@/data/models/home_models';
import { ServicioItem } from '@/data/models/home_models';
import {
  apiUrl,
  errorEnvelope,
  okEnvelope,
  recordRequests,
  reply,
  server,
  type SeenRequest,
} from '../../../test/msw';
import { renderPantalla } from '../../../test/pantalla';
import { AsistenciaScreen } from './asistencia_screen';

type Fila = Record<string, unknown>;

const servidor = new AppAuth({ rol: AppRole.servidor });
const lider = new AppAuth({ rol: AppRole.lider });
const adminAdmin = new AppAuth({ rol: AppRole.admin, autorizacion: AppAutorizacion.admin });

/**
 * Services meant to be markable carry today's date, because botonesFila hides both buttons on any
 * other day.
 */
const HOY = hoyIso(new Date());
/**
 * One hour ago (3,600,000 ms), so the time shown differs between runs and is matched by pattern,
 * not by value.
 */
const ingreso = new Date(Date.now() - 3_600_000).toISOString();

/**
 * What the mocked server holds, as raw JSON rows. Attendance rows are keyed by service id; the
 * lists stay mutable so that a write handler can change them before the screen reloads.
 */
interface Store {
  servicios: Fila[];
  filas: Record<string, Fila[]>;
  personas: Fila[];
  equipos: Fila[];
}

/**
 * Builds fresh objects on each call, so changes made by one test don't reach another. The running
 * service comes last, which shows that preselection goes by state and not by position. Tests reach
 * Marco's row as index 1 of 's-curso', so keep that order. An entry in extra replaces a whole
 * list, it isn't merged.
 */
function nuevoStore(extra: Partial<Store> = {}): Store {
  return {
    servicios: [
      { idServicio: 's-prog', nombre: 'Ensayo', fecha: HOY, estado: 'Programado' },
      { idServicio: 's-pub', nombre: 'Bautismos', fecha: HOY, estado: 'Publicado' },
      { idServicio: 's-curso', nombre: 'Sacramental', fecha: HOY, estado: 'EnCurso' },
    ],
    filas: {
      's-curso': [
        {
          idAsistencia: 'a-zoe',
          idPersona: 'p-zoe',
          idEquipo: 'e1',
          tipo: 'Servidor',
          estado: 'Pendiente',
        },
        {
          idAsistencia: 'a-yo',
          idPersona: 'p-yo',
          idEquipo: 'e1',
          tipo: 'Servidor',
          estado: 'Pendiente',
        },
        {
          idAsistencia: 'a-ana',
          idPersona: 'p-ana',
          idEquipo: 'e1',
          estado: 'Presente',
          fecIngreso: ingreso,
        },
        { idAsistencia: 'a-del', idPersona: 'p-del', idEquipo: 'e1', estado: 'Eliminado' },
      ],
      's-pub': [{ idAsistencia: 'b-1', idPersona: 'p-ana', idEquipo: 'e1', estado: 'Pendiente' }],
    },
    personas: [
      { idPersona: 'p-zoe', nombres: 'Zoe', apellidos: 'Vargas' },
      { idPersona: 'p-yo', nombres: 'Marco', apellidos: 'Rojas' },
      { idPersona: 'p-ana', nombres: 'Ana', apellidos: 'Flores' },
      { idPersona: 'p-del', nombres: 'Borrado', apellidos: 'X' },
    ],
    equipos: [{ idEquipo: 'e1', nombreEquipo: 'Ujieres' }],
    ...extra,
  };
}

/**
 * Reads the service id out of the query's whereConditions. The mock uses it to pick the rows to
 * return, and a test uses it to prove which service was asked for.
 */
function idServicioDe(body: string): string {
  const where = (JSON.parse(body) as { whereConditions: { attribute: string; value: string }[] })
    .whereConditions;
  return where.find((w) => w.attribute === 'idServicio')?.value ?? '';
}

/**
 * Must run before the render, or the first load finds no handlers. A service without an entry in
 * filas, such as 's-prog', answers with an empty list and not with an error.
 */
function servir(store: Store) {
  server.use(
    http.post(apiUrl('/servicios/find'), () => reply(okEnvelope(store.servicios))),
    http.post(apiUrl('/asistencias/find'), async ({ request }) =>
      reply(okEnvelope(store.filas[idServicioDe(await request.text())] ?? [])),
    ),
    http.post(apiUrl('/personas/find'), () => reply(okEnvelope(store.personas))),
    http.post(apiUrl('/equipos/find'), () => reply(okEnvelope(store.equipos))),
  );
}

/**
 * Without fijo the spread adds no props and the screen picks a service from the list itself; with
 * it, the service is fixed by the caller.
 */
function abrir(auth: AppAuth, store: Store, fijo?: { idServicio: string; item?: ServicioItem }) {
  servir(store);
  return renderPantalla(() => <AsistenciaScreen auth={auth} {...fijo} />);
}

/**
 * Names in document order, which is the order on screen. getAllByTestId throws when there is no
 * match, so wait for a row before calling this.
 */
const nombresEnPantalla = () => screen.getAllByTestId('fila-nombre').map((n) => n.textContent);
/**
 * Keeps the part after the version prefix, such as '/asistencias/find', so the checks don't depend
 * on the host.
 */
const paths = (seen: SeenRequest[]) =>
  seen.map((r) => new URL(r.url).pathname.replace(/^.*\/v1/, ''));

/**
 * Lets five timer turns pass inside act, so pending answers and state updates settle. It is needed
 * before checking that nothing more happened, since waitFor can only wait for something to appear.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await act(() => new Promise<void>((r) => setTimeout(r, 0)));
}

describe('AsistenciaScreen without a fixed service', () => {
  it('preselects the running service and lists its rows by progress, then name', async () => {
    abrir(lider, nuevoStore());
    expect(await screen.findByTestId('asistencia-titulo')).toHaveTextContent('Sacramental');
    expect(screen.getByTestId('asistencia-titulo-estado')).toHaveTextContent('En curso');
    // The title and the rows come from different requests, so a visible title doesn't mean that
    // the rows are there.
    await screen.findAllByTestId('fila-nombre');
    // Deleted rows never show; those still to come first, by name.
    expect(nombresEnPantalla()).toEqual(['Marco Rojas', 'Zoe Vargas', 'Ana Flores']);
    expect(within(screen.getByTestId('fila-a-ana')).getByTestId('fila-horario')).toHaveTextContent(
      /^Ingreso \d\d:\d\d$/,
    );
    expect(within(screen.getByTestId('fila-a-zoe')).getByText('Ujieres · Servidor')).toBeVisible();
    // Ana's row has no tipo, and a dash takes its place.
    expect(within(screen.getByTestId('fila-a-ana')).getByText('Ujieres · —')).toBeVisible();
  });

  it.each<[string, Fila[], string]>([
    [
      'the first published without a running one',
      [
        { idServicio: 's1', nombre: 'Uno', estado: 'Finalizado' },
        { idServicio: 's2', nombre: 'Dos', estado: 'Publicado' },
      ],
      'Dos',
    ],
    [
      'else the first',
      [
        { idServicio: 's1', nombre: 'Uno', estado: 'Cancelado' },
        { idServicio: 's2', estado: 'Programado' },
      ],
      'Uno',
    ],
  ])('preselects %s', async (_caso, servicios, titulo) => {
    // Only the services are replaced, and the stored rows belong to other ids, so the title is the
    // thing to check here.
    abrir(lider, nuevoStore({ servicios }));
    expect(await screen.findByTestId('asistencia-titulo')).toHaveTextContent(titulo);
  });

  it('keeps the chosen service over a refresh and loads only its rows on a switch', async () => {
    abrir(lider, nuevoStore());
    await screen.findByTestId('fila-a-zoe');
    const seen = recordRequests();
    fireEvent.click(screen.getByTestId('asistencia-servicio'));
    fireEvent.click(await screen.findByTestId('servicio-op-s-pub'));
    expect(await screen.findByTestId('fila-b-1')).toBeVisible();
    expect(screen.getByTestId('asistencia-titulo')).toHaveTextContent('Bautismos');
    // Sorted because the order of the requests is not part of the rule. The missing
    // '/servicios/find' is the point: a switch doesn't reload the services.
    expect(paths(seen).sort()).toEqual(['/asistencias/find', '/equipos/find', '/personas/find']);

    // Emptied in place because the recorder keeps adding to this same array. The four requests
    // awaited next are the services plus the three lists of a switch.
    seen.length = 0;
    fireEvent.click(screen.getByTestId('asistencia-refresh'));
    await waitFor(() => expect(seen).toHaveLength(4));
    // A reload that ran the preselection again would jump back to Sacramental, the running
    // service; waiting here gives such a jump time to show.
    await flush();
    expect(screen.getByTestId('asistencia-titulo')).toHaveTextContent('Bautismos');
    expect(idServicioDe(seen.find((r) => r.url.includes('/asistencias/'))!.body)).toBe('s-pub');
  });

  it('filters by state without asking the server, and says when nothing matches', async () => {
    abrir(lider, nuevoStore());
    await screen.findByTestId('fila-a-zoe');
    const seen = recordRequests();
    fireEvent.click(screen.getByTestId('asistencia-filtro'));
    fireEvent.click(await screen.findByTestId('filtro-Presente'));
    await waitFor(() => expect(nombresEnPantalla()).toEqual(['Ana Flores']));
    expect(screen.getByTestId('asistencia-filtro-chip')).toHaveTextContent('Presente');

    fireEvent.click(screen.getByTestId('asistencia-filtro'));
    fireEvent.click(await screen.findByTestId('filtro-Falta'));
    expect(await screen.findByTestId('asistencia-vacia')).toHaveTextContent(
      'No hay filas con estado Falta.',
    );
    // CancelIcon is the test id that MUI gives to the delete icon of a chip; clicking it clears
    // the filter.
    fireEvent.click(within(screen.getByTestId('asistencia-filtro-chip')).getByTestId('CancelIcon'));
    await waitFor(() => expect(nombresEnPantalla()).toHaveLength(3));
    // A late request would slip past the empty check without this wait.
    await flush();
    expect(seen).toEqual([]);
  });

  it.each<[string, () => void, string]>([
    [
      'services query failed',
      () =>
        server.use(
          http.post(apiUrl('/servicios/find'), () =>
            reply(errorEnvelope('Servidor en mantenimiento.'), 500),
          ),
        ),
      'Servidor en mantenimiento.',
    ],
    [
      'rows query failed, without a message',
      () =>
        server.use(
          http.post(apiUrl('/asistencias/find'), () =>
            reply({ status: 'error', boolean: false }, 500),
          ),
        ),
      'No pudimos cargar la asistencia.',
    ],
  ])('shows the error block when the %s', async (_caso, fallar, mensaje) => {
    // The steps of abrir are written out because the failing handler has to be added after servir
    // and before the render.
    servir(nuevoStore());
    fallar();
    renderPantalla(() => <AsistenciaScreen auth={lider} />);
    const bloque = await screen.findByTestId('error-block');
    // The general sentence shows in both cases; a message from the server joins it when the answer
    // carries one.
    expect(bloque).toHaveTextContent('No pudimos cargar la asistencia.');
    expect(bloque).toHaveTextContent(mensaje);
  });

  it('says when there is no service to show', async () => {
    abrir(servidor, nuevoStore({ servicios: [] }));
    expect(await screen.findByTestId('asistencia-sin-servicios')).toHaveTextContent(
      'No hay servicios visibles para tu rol.',
    );
  });

  it('names people and teams by their ids when those lists fail', async () => {
    const store = nuevoStore();
    // Both ids are longer than 8 characters and get cut: 'abcdefghijkl' to 'abcdefgh' and
    // 'eq-1234567890' to 'eq-12345'. Unlike a failed rows query, failed name lists leave the rows
    // on screen.
    store.filas['s-curso'] = [
      { idAsistencia: 'a1', idPersona: 'abcdefghijkl', idEquipo: 'eq-1234567890' },
    ];
    servir(store);
    server.use(
      http.post(apiUrl('/personas/find'), () => reply(errorEnvelope('x'), 500)),
      http.post(apiUrl('/equipos/find'), () => reply(errorEnvelope('x'), 500)),
    );
    renderPantalla(() => <AsistenciaScreen auth={lider} />);
    expect(await screen.findByTestId('fila-nombre')).toHaveTextContent('Persona abcdefgh');
    expect(screen.getByText('Equipo eq-12345 · —')).toBeVisible();
  });
});

describe('AsistenciaScreen rights', () => {
  const hoyEnCurso = ServicioItem.fromJson({
    idServicio: 's-curso',
    nombre: 'Sacramental',
    fecha: HOY,
    estado: 'EnCurso',
  })!;

  it('a servidor sees marking buttons on his own row only, and no leader menu', async () => {
    // The store returns the rows of other people too, so it is the screen's own rule that keeps
    // the buttons off them.
    abrir(servidor, nuevoStore(), { idServicio: 's-curso', item: hoyEnCurso });
    await screen.findByTestId('fila-a-yo');
    expect(screen.getByTestId('marcar-ingreso-a-yo')).toBeEnabled();
    // Visible but disabled: without a check-in there is nothing to check out from yet.
    expect(screen.getByTestId('marcar-salida-a-yo')).toBeDisabled();
    expect(screen.queryByTestId('marcar-ingreso-a-zoe')).toBeNull();
    expect(screen.queryByTestId('menu-a-yo')).toBeNull();
  });

  it('a servidor who sees only his own row gets it with its buttons', async () => {
    const store = nuevoStore();
    // Index 1 is Marco's row, which leaves the list a servidor gets when the server sends him
    // nobody else's.
    store.filas['s-curso'] = [store.filas['s-curso']![1]!];
    abrir(servidor, store);
    expect(await screen.findByTestId('marcar-ingreso-a-yo')).toBeEnabled();
    expect(nombresEnPantalla()).toEqual(['Marco Rojas']);
  });

  it('a leader sees the buttons and the menu on every row; Admin/Admin sees neither', async () => {
    const { unmount } = abrir(lider, nuevoStore(), { idServicio: 's-curso', item: hoyEnCurso });
    await screen.findByTestId('fila-a-zoe');
    expect(screen.getByTestId('marcar-ingreso-a-zoe')).toBeEnabled();
    expect(screen.getByTestId('marcar-ingreso-a-ana')).toHaveAttribute('data-hecho', 'true');
    expect(screen.getByTestId('marcar-salida-a-ana')).toBeEnabled();
    // Three rows remain once the deleted one is dropped, and the leader's menu doesn't depend on
    // whose row it is or on its progress.
    expect(screen.getAllByRole('button', { name: 'Acciones de líder' })).toHaveLength(3);
    // Without this the leader's screen would stay in the document, and the empty checks below
    // would find its buttons.
    unmount();

    abrir(adminAdmin, nuevoStore(), { idServicio: 's-curso', item: hoyEnCurso });
    // Waiting for a row matters here, because both lists would also be empty before anything has
    // loaded.
    await screen.findByTestId('fila-a-zoe');
    expect(screen.queryAllByTestId(/^marcar-/)).toEqual([]);
    expect(screen.queryAllByTestId(/^menu-/)).toEqual([]);
  });

  it.each<[string, Fila, string[]]>([
    [
      'a finished service offers only the check-out, to rows inside',
      { estado: 'Finalizado', fecha: HOY },
      ['marcar-salida-a-ana'],
    ],
    ['a published service offers nothing yet', { estado: 'Publicado', fecha: HOY }, []],
    [
      'a running service of another day offers nothing',
      { estado: 'EnCurso', fecha: '2020-01-05' },
      [],
    ],
  ])('%s', async (_caso, servicio, botones) => {
    const item = ServicioItem.fromJson({
      idServicio: 's-curso',
      nombre: 'Sacramental',
      ...servicio,
    })!;
    // The store still lists 's-curso' as running today, so these results show that the state and
    // date of the given item decide.
    abrir(lider, nuevoStore(), { idServicio: 's-curso', item });
    await screen.findByTestId('fila-a-zoe');
    // Compares the full list of marking buttons. On the finished service Ana, the one with a
    // check-in, keeps her check-out, while Marco and Zoe get none.
    expect(screen.queryAllByTestId(/^marcar-/).map((b) => b.dataset['testid'])).toEqual(botones);
  });
});

describe('AsistenciaScreen writes', () => {
  const hoyEnCurso = ServicioItem.fromJson({
    idServicio: 's-curso',
    nombre: 'Sacramental',
    fecha: HOY,
    estado: 'EnCurso',
  })!;

  it('a servidor marks his check-in by PIN; the rows come again from the server', async () => {
    const store = nuevoStore();
    abrir(servidor, store, { idServicio: 's-curso', item: hoyEnCurso });
    const boton = await screen.findByTestId('marcar-ingreso-a-yo');
    const cuerpos: unknown[] = [];
    server.use(
      http.post(apiUrl('/asistencias/marcar'), async ({ request }) => {
        cuerpos.push(await request.json());
        // The stored row changes before the answer is sent, so the reload that follows a
        // successful mark already finds the check-in.
        store.filas['s-curso']![1] = {
          ...store.filas['s-curso']![1],
          estado: 'Presente',
          fecIngreso: new Date().toISOString(),
        };
        return reply(okEnvelope([], { message: 'Ingreso registrado.' }));
      }),
    );
    fireEvent.click(boton);
    fireEvent.click(await screen.findByTestId('marcar-metodo-PIN'));
    fireEvent.change(screen.getByTestId('marcar-pin'), { target: { value: '482193' } });
    fireEvent.click(screen.getByTestId('marcar-confirmar'));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent('Ingreso registrado.');
    // The exact body matters: one request, with the PIN and no location fields.
    expect(cuerpos).toEqual([
      { idAsistencia: 'a-yo', accion: 'ingreso', metodo: 'PIN', pin: '482193' },
    ]);
    // The message can appear before the reloaded rows do, so the done mark has to be waited for.
    await waitFor(() =>
      expect(screen.getByTestId('marcar-ingreso-a-yo')).toHaveAttribute('data-hecho', 'true'),
    );
    expect(screen.getByTestId('marcar-salida-a-yo')).toBeEnabled();
  });

  it('a refused mark shows the server message in red and changes nothing', async () => {
    abrir(lider, nuevoStore(), { idServicio: 's-curso', item: hoyEnCurso });
    fireEvent.click(await screen.findByTestId('marcar-ingreso-a-zoe'));
    // Added once the sheet is opening and before the confirm click, the moment when the mark is
    // sent.
    server.use(
      http.post(apiUrl('/asistencias/marcar'), () =>
        reply(errorEnvelope('El servicio no está en curso.'), 409),
      ),
    );
    // A leader marks by hand only: no selector.
    expect(await screen.findByTestId('marcar-metodo-unico')).toHaveTextContent('Método: Manual');
    fireEvent.click(screen.getByTestId('marcar-confirmar'));
    const snack = await screen.findByTestId('snackbar');
    expect(snack).toHaveTextContent('El servicio no está en curso.');
    expect(snack).toHaveStyle({ backgroundColor: '#B42318' });
  });

  it('a leader gives a "Falta" only with a reason; only the rows come again', async () => {
    abrir(lider, nuevoStore());
    await screen.findByTestId('fila-a-zoe');
    const cuerpos: [string, unknown][] = [];
    server.use(
      http.post(apiUrl('/asistencias/:id/estado'), async ({ request, params }) => {
        // Keeps the id from the path next to the body, which proves that the state was given to
        // Zoe's row.
        cuerpos.push([String(params['id']), await request.json()]);
        return reply(okEnvelope([]));
      }),
    );
    fireEvent.click(screen.getByTestId('menu-a-zoe'));
    fireEvent.click(await screen.findByTestId('menu-falta-a-zoe'));
    expect(await screen.findByText('Asignar Falta')).toBeVisible();
    expect(
      screen.getByText('Esta persona quedará en estado Falta para este servicio.'),
    ).toBeVisible();
    // Spaces alone count as no reason, so this confirm must show the error and send nothing.
    fireEvent.change(screen.getByTestId('estado-observacion'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('estado-confirmar-Falta'));
    expect(await screen.findByText('Ingresá una observación.')).toBeVisible();
    fireEvent.change(screen.getByTestId('estado-observacion'), { target: { value: ' No avisó ' } });
    expect(screen.queryByText('Ingresá una observación.')).toBeNull();
    const seen = recordRequests();
    fireEvent.click(screen.getByTestId('estado-confirmar-Falta'));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent('Asistencia asignada a Falta.');
    // A single entry proves that the blank attempt never reached the server, and the reason
    // arrives trimmed.
    expect(cuerpos).toEqual([['a-zoe', { estado: 'Falta', observacion: 'No avisó' }]]);
    // Four requests: the write itself and the three lists loaded again, without the services.
    await waitFor(() => expect(seen).toHaveLength(4));
    expect(paths(seen).sort()).toEqual([
      '/asistencias/a-zoe/estado',
      '/asistencias/find',
      '/equipos/find',
      '/personas/find',
    ]);
  });
});

describe('AsistenciaScreen with many rows', () => {
  it('draws only the rows near the visible part', async () => {
    const store = nuevoStore();
    // Padding to three digits makes text order match number order; unpadded, p10 would sort before
    // p2. No row has a moment, so the name alone decides the order.
    store.filas['s-curso'] = Array.from({ length: 200 }, (_, i) => ({
      idAsistencia: `a${i}`,
      idPersona: `p${String(i).padStart(3, '0')}`,
      estado: 'Pendiente',
    }));
    store.personas = store.filas['s-curso']!.map((f) => ({
      idPersona: f['idPersona'],
      nombres: `Persona ${f['idPersona']}`,
    }));
    abrir(lider, store);
    await screen.findAllByTestId('fila-nombre');
    expect(screen.getByTestId('filas')).toHaveAttribute('data-virtual', 'true');
    const dibujadas = screen.getAllByTestId('fila-nombre');
    // Loose limits on purpose: more than a few rows must be drawn, but far fewer than 200,
    // whatever the exact count near the visible part.
    expect(dibujadas.length).toBeGreaterThan(3);
    expect(dibujadas.length).toBeLessThan(40);
    expect(dibujadas[0]).toHaveTextContent('Persona p000');
  });
});
