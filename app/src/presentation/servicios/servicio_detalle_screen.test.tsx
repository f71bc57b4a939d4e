import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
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
import { ServicioDetalleScreen } from './servicio_detalle_screen';

// The form is another screen with its own tests; here it only matters what it hands back.
const destinos = vi.hoisted(() => ({
  abrirFormServicio: vi.fn((..._args: unknown[]) => Promise.resolve<string | undefined>(undefined)),
}));
vi.mock('./destinos', async (original) => ({
  ...(await original<typeof import('./destinos')>()),
  abrirFormServicio: destinos.abrirFormServicio,
}));

const superAdmin = new AppAuth({ autorizacion: AppAutorizacion.superAdmin });
const lider = new AppAuth({ rol: AppRole.lider });
const servidor = new AppAuth({ rol: AppRole.servidor });

type Fila = Record<string, unknown>;

interface Store {
  servicio: Fila;
  asistencias: Fila[];
  /** The server's count of attendance rows; the rows' length by default. */
  totalAsistencias?: number;
  catalogo: Fila[];
  equipos: Fila[];
  membresias: Fila[];
  /** GET of the detail seen so far. */
  lecturas: number;
}

function nuevoStore(servicio: Fila = {}, extra: Partial<Store> = {}): Store {
  return {
    servicio: {
      idServicio: 's1',
      nombre: 'Reunión de estaca',
      fecha: '2025-03-05',
      estado: 'Programado',
      pinMarcado: '4821',
      turnos: [],
      equipos: [],
      ...servicio,
    },
    asistencias: [],
    catalogo: [
      { idTurno: 't-ap', nombre: 'Apertura', horaInicio: '08:00' },
      { idTurno: 't-ci', nombre: 'Cierre', horaInicio: '11:00' },
    ],
    equipos: [
      { idEquipo: 'e-coro', nombreEquipo: 'Coro' },
      { idEquipo: 'e-ujieres', nombreEquipo: 'Ujieres' },
    ],
    membresias: [],
    lecturas: 0,
    ...extra,
  };
}

/** A find over `filas` that answers the page asked for, with the total of all of them. */
function paginado(filas: () => Fila[], total?: () => number | undefined) {
  return async ({ request }: { request: Request }) => {
    const { limit, offset } = (await request.json()) as { limit: number; offset: number };
    const todas = filas();
    const pagina = todas.slice((offset - 1) * limit, offset * limit);
    return reply(okEnvelope(pagina, { rows: total?.() ?? todas.length }));
  };
}

/** The reads of the screen over the store; commands are added by each test. */
function servir(store: Store) {
  server.use(
    http.get(apiUrl('/servicios/s1'), () => {
      store.lecturas++;
      return reply(okEnvelope([store.servicio]));
    }),
    http.post(
      apiUrl('/asistencias/find'),
      paginado(
        () => store.asistencias,
        () => store.totalAsistencias,
      ),
    ),
    http.post(
      apiUrl('/turnos/find'),
      paginado(() => store.catalogo),
    ),
    http.post(
      apiUrl('/equipos/find'),
      paginado(() => store.equipos),
    ),
    http.post(
      apiUrl('/equipos-personas/find'),
      paginado(() => store.membresias),
    ),
  );
}

function turnos(store: Store): Fila[] {
  return store.servicio['turnos'] as Fila[];
}

function abrir(auth: AppAuth, store: Store) {
  servir(store);
  return renderPantalla(() => <ServicioDetalleScreen idServicio="s1" auth={auth} />);
}

async function cargado() {
  await screen.findByTestId('servicio-header');
}

const titulosTurnos = () => screen.getAllByTestId(/^servicio-turno-\d+$/).map((f) => f.textContent);

const cuerpos = (seen: { method: string; url: string; body: string }[], method: string) =>
  seen
    .filter((r) => r.method === method)
    .map((r) => [new URL(r.url).pathname.replace(/^.*\/v1/, ''), r.body && JSON.parse(r.body)]);

/** Lets replies already sent run through the client and the screen. */
async function flush() {
  for (let i = 0; i < 5; i++) await act(() => new Promise<void>((r) => setTimeout(r, 0)));
}

beforeEach(() => {
  destinos.abrirFormServicio.mockReset();
  destinos.abrirFormServicio.mockResolvedValue(undefined);
});

describe('ServicioDetalleScreen controls', () => {
  const convocado = [{ idServicioEquipo: 'c1', idEquipo: 'e-coro' }];
  const miCoro = [{ idEquipo: 'e-coro' }];
  const editores = ['turno-add', 'equipo-add', 'servicio-editar'];

  it.each<{
    caso: string;
    auth: AppAuth;
    estado: string;
    membresias?: Fila[];
    ve: string[];
    noVe: string[];
  }>([
    {
      caso: 'a SuperAdmin preparing a Programado service',
      auth: superAdmin,
      estado: 'Programado',
      ve: [...editores, 'servicio-cambiar-estado', 'servicio-compartir'],
      noVe: ['servicio-pin-card', 'servicio-pedir-apoyo'],
    },
    {
      caso: 'a SuperAdmin on a Publicado service',
      auth: superAdmin,
      estado: 'Publicado',
      ve: ['servicio-cambiar-estado', 'servicio-pin-regenerar', 'servicio-compartir'],
      noVe: editores,
    },
    {
      caso: 'a Líder of a convoked team while EnCurso',
      auth: lider,
      estado: 'EnCurso',
      membresias: miCoro,
      ve: ['servicio-cambiar-estado', 'servicio-pin-card'],
      noVe: [...editores, 'servicio-pin-regenerar', 'servicio-compartir'],
    },
    {
      caso: 'a Líder of a convoked team while Publicado',
      auth: lider,
      estado: 'Publicado',
      membresias: miCoro,
      ve: ['servicio-compartir', 'servicio-pin-card'],
      noVe: [...editores, 'servicio-cambiar-estado'],
    },
    {
      caso: 'a Líder without a convoked team while EnCurso',
      auth: lider,
      estado: 'EnCurso',
      membresias: [{ idEquipo: 'e-otro' }],
      ve: ['servicio-asistencia'],
      noVe: ['servicio-cambiar-estado', 'servicio-compartir'],
    },
    {
      caso: 'a Servidor on a Publicado service',
      auth: servidor,
      estado: 'Publicado',
      membresias: miCoro,
      ve: ['servicio-pedir-apoyo', 'servicio-pin-card', 'servicio-asistencia'],
      noVe: [
        ...editores,
        'servicio-cambiar-estado',
        'servicio-pin-regenerar',
        'servicio-compartir',
      ],
    },
  ])('$caso', async ({ auth, estado, membresias = [], ve, noVe }) => {
    const store = nuevoStore(
      {
        estado,
        turnos: [
          { idServicioTurno: 'a', idTurno: 't-ap', sec: 1 },
          { idServicioTurno: 'b', idTurno: 't-ci', sec: 2 },
        ],
        equipos: convocado,
      },
      { membresias },
    );
    abrir(auth, store);
    await cargado();
    for (const id of ve) expect(screen.getByTestId(id)).toBeVisible();
    for (const id of noVe) expect(screen.queryByTestId(id)).toBeNull();
    const filaButtons = ['Subir', 'Bajar', 'Quitar turno', 'Quitar equipo'];
    const editando = ve.includes('turno-add');
    for (const nombre of filaButtons) {
      expect(screen.queryAllByRole('button', { name: nombre }).length > 0).toBe(editando);
    }
  });

  it('shows the header, rows with resolved names, and the attendance chips with the server total', async () => {
    const store = nuevoStore(
      {
        estado: 'Publicado',
        turnos: [
          { idServicioTurno: 'b', idTurno: 't-borrado', sec: 3 },
          { idServicioTurno: 'a', idTurno: 't-ap' },
        ],
        equipos: [
          { idServicioEquipo: 'c1', idEquipo: 'e-coro' },
          { idServicioEquipo: 'c2', idEquipo: 'abcdef1234' },
        ],
      },
      {
        asistencias: [{ estado: 'Pendiente' }, { estado: 'Presente' }, { estado: 'Pendiente' }],
        totalAsistencias: 7,
      },
    );
    abrir(superAdmin, store);
    await cargado();
    const header = screen.getByTestId('servicio-header');
    expect(header).toHaveTextContent('mié 5 mar');
    expect(header).toHaveTextContent('Hora de ingreso: 08:00');
    expect(within(header).getByTestId('servicio-estado')).toHaveTextContent('Publicado');
    expect(titulosTurnos()).toEqual(['Turno 1Apertura', 'Turno 3']);
    expect(screen.getByTestId('servicio-equipos')).toHaveTextContent('Coro');
    expect(screen.getByTestId('servicio-equipos')).toHaveTextContent('Equipo abcdef12');
    const conteo = screen.getByTestId('servicio-conteo');
    expect(within(conteo).getByRole('heading')).toHaveTextContent('Asistencia (7)');
    expect(within(conteo).getByTestId('servicio-chip-Pendiente')).toHaveTextContent(
      'Pendiente · 2',
    );
    expect(within(conteo).getByTestId('servicio-chip-Presente')).toHaveTextContent('Presente · 1');
    expect(screen.getByTestId('servicio-pin')).toHaveTextContent('4821');
  });

  it("names a shift the catalogue lost from the service's own row, in the rows and the shared sheet", async () => {
    const store = nuevoStore({
      estado: 'Publicado',
      turnos: [
        {
          idServicioTurno: 'a',
          idTurno: 't-borrado',
          sec: 1,
          nombre: 'Vigilia',
          horaInicio: '06:30',
        },
      ],
    });
    abrir(superAdmin, store);
    await cargado();
    expect(titulosTurnos()).toEqual(['Turno 1Vigilia']);
    expect(screen.getByTestId('servicio-header')).toHaveTextContent('Hora de ingreso: 06:30');
    fireEvent.click(screen.getByTestId('servicio-compartir'));
    const hoja = await screen.findByTestId('plancheta');
    expect(hoja).toHaveTextContent('Vigilia');
    expect(hoja).toHaveTextContent('Hora de ingreso: 06:30');
    expect(hoja).not.toHaveTextContent('Turno');
  });

  it('titles the attendance "Tu asistencia" for others and hides it when the query fails', async () => {
    const store = nuevoStore({ estado: 'Publicado' }, { asistencias: [{ estado: 'Presente' }] });
    const { unmount } = abrir(servidor, store);
    await cargado();
    expect(within(screen.getByTestId('servicio-conteo')).getByRole('heading')).toHaveTextContent(
      'Tu asistencia',
    );
    unmount();

    server.use(http.post(apiUrl('/asistencias/find'), () => reply(errorEnvelope('Caído'), 500)));
    renderPantalla(() => <ServicioDetalleScreen idServicio="s1" auth={servidor} />);
    await cargado();
    expect(screen.queryByTestId('servicio-conteo')).toBeNull();
  });

  it("shows its own failure, not the server's success text, for a service it cannot read", async () => {
    servir(nuevoStore());
    server.use(
      http.get(apiUrl('/servicios/s1'), () =>
        reply(okEnvelope([{ idServicio: 's1', nombre: 5 }], { message: 'Servicio encontrado.' })),
      ),
    );
    renderPantalla(() => <ServicioDetalleScreen idServicio="s1" auth={superAdmin} />);
    const bloque = await screen.findByTestId('error-block');
    expect(bloque).toHaveTextContent('No pudimos cargar el servicio.');
    expect(bloque).not.toHaveTextContent('Servicio encontrado.');
  });

  it('shows the error block and loads again with "Reintentar"', async () => {
    servir(nuevoStore());
    server.use(
      http.get(
        apiUrl('/servicios/s1'),
        () => reply(errorEnvelope('Servicio no encontrado.'), 404),
        {
          once: true,
        },
      ),
    );
    renderPantalla(() => <ServicioDetalleScreen idServicio="s1" auth={superAdmin} />);
    const bloque = await screen.findByTestId('error-block');
    expect(bloque).toHaveTextContent('No pudimos cargar el servicio.');
    expect(bloque).toHaveTextContent('Servicio no encontrado.');
    fireEvent.click(within(bloque).getByRole('button', { name: 'Reintentar' }));
    await cargado();
    expect(screen.queryByTestId('error-block')).toBeNull();
  });

  it('drops the reply of an earlier load that arrives after a later one', async () => {
    const store = nuevoStore();
    servir(store);
    let soltarPrimera!: () => void;
    let primeraEntregada = false;
    let lecturas = 0;
    server.use(
      http.get(apiUrl('/servicios/s1'), async () => {
        lecturas++;
        if (lecturas === 1) {
          await new Promise<void>((r) => (soltarPrimera = r));
          primeraEntregada = true;
          return reply(okEnvelope([{ ...store.servicio, nombre: 'Viejo' }]));
        }
        return reply(okEnvelope([{ ...store.servicio, nombre: 'Nuevo' }]));
      }),
    );
    renderPantalla(() => <ServicioDetalleScreen idServicio="s1" auth={superAdmin} />);
    await waitFor(() => expect(lecturas).toBe(1));
    // A pull from the top starts a second load while the first is still out.
    const lista = screen
      .getByTestId('loading-block')
      .closest<HTMLElement>('div[style*="overflow-y"]')!;
    fireEvent.touchStart(lista, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(lista, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(lista);
    await screen.findByRole('heading', { level: 2, name: 'Nuevo' });
    soltarPrimera();
    await waitFor(() => expect(primeraEntregada).toBe(true));
    await flush();
    expect(screen.queryByText('Viejo')).toBeNull();
    expect(screen.getByRole('heading', { level: 2, name: 'Nuevo' })).toBeVisible();
  });
});

describe('ServicioDetalleScreen shift and team commands', () => {
  function tresTurnos(): Store {
    return nuevoStore({
      turnos: [
        { idServicioTurno: 'a', idTurno: 't-ap', sec: 1 },
        { idServicioTurno: 'b', idTurno: 't-ci', sec: 2 },
        { idServicioTurno: 'c', idTurno: 't-ap', sec: 3 },
      ],
    });
  }

  function servirMovimientos(store: Store, fallarEn?: string) {
    server.use(
      http.patch(apiUrl('/servicios-turnos/:id'), async ({ params, request }) => {
        if (params['id'] === fallarEn) return reply(errorEnvelope('Posición ocupada.'), 409);
        const { sec } = (await request.json()) as { sec: number };
        const t = turnos(store).find((x) => x['idServicioTurno'] === params['id'])!;
        t['sec'] = sec;
        return reply(okEnvelope([]));
      }),
    );
  }

  it('moves the second of three up: it gets position 1, then the first gets 2', async () => {
    const store = tresTurnos();
    const seen = recordRequests();
    servirMovimientos(store);
    abrir(superAdmin, store);
    await cargado();
    expect(screen.getAllByRole('button', { name: 'Subir' })[0]).toBeDisabled();
    expect(screen.getAllByRole('button', { name: 'Bajar' })[2]).toBeDisabled();

    fireEvent.click(screen.getAllByRole('button', { name: 'Subir' })[1]!);
    await waitFor(() => expect(store.lecturas).toBe(2));
    await waitFor(() =>
      expect(titulosTurnos()).toEqual(['Turno 1Cierre', 'Turno 2Apertura', 'Turno 3Apertura']),
    );
    expect(cuerpos(seen, 'PATCH')).toEqual([
      ['/servicios-turnos/b', { sec: 1 }],
      ['/servicios-turnos/a', { sec: 2 }],
    ]);
  });

  it('moves a shift that shares its position with its neighbour, numbering the rows', async () => {
    const store = nuevoStore({
      turnos: [
        { idServicioTurno: 'a', idTurno: 't-ap', sec: 1 },
        { idServicioTurno: 'b', idTurno: 't-ci', sec: 3 },
        { idServicioTurno: 'c', idTurno: 't-ap', sec: 3 },
      ],
    });
    const seen = recordRequests();
    servirMovimientos(store);
    abrir(superAdmin, store);
    await cargado();
    fireEvent.click(screen.getAllByRole('button', { name: 'Subir' })[2]!);
    await waitFor(() =>
      expect(titulosTurnos()).toEqual(['Turno 1Apertura', 'Turno 2Apertura', 'Turno 3Cierre']),
    );
    expect(cuerpos(seen, 'PATCH')).toEqual([
      ['/servicios-turnos/c', { sec: 2 }],
      ['/servicios-turnos/b', { sec: 3 }],
    ]);
  });

  it('reloads after a move whose second update failed, to show what the server holds', async () => {
    const store = tresTurnos();
    servirMovimientos(store, 'a');
    abrir(superAdmin, store);
    await cargado();
    fireEvent.click(screen.getAllByRole('button', { name: 'Subir' })[1]!);
    expect(await screen.findByText('Posición ocupada.')).toBeVisible();
    await waitFor(() => expect(store.lecturas).toBe(2));
    // Both hold position 1 on the server now; the rows say so.
    await waitFor(() =>
      expect(titulosTurnos().filter((t) => t!.startsWith('Turno 1'))).toHaveLength(2),
    );
  });

  it('assigns a shift after the highest position: a removed middle one leaves no clash', async () => {
    // Positions 1 and 3 after the middle shift went; a count + 1 would ask for the taken 3.
    const store = nuevoStore({
      turnos: [
        { idServicioTurno: 'a', idTurno: 't-ap', sec: 1 },
        { idServicioTurno: 'c', idTurno: 't-ci', sec: 3 },
      ],
    });
    const seen = recordRequests();
    server.use(
      http.post(apiUrl('/servicios/s1/turnos'), async ({ request }) => {
        const body = (await request.json()) as Fila;
        const sec = (body['sec'] as number | undefined) ?? 4;
        if (turnos(store).some((t) => t['sec'] === sec)) {
          return reply(
            errorEnvelope(`Ya hay un turno en la posición ${sec} de este servicio.`),
            409,
          );
        }
        turnos(store).push({ idServicioTurno: 'n', idTurno: body['idTurno'], sec });
        return reply(okEnvelope([]));
      }),
    );
    abrir(superAdmin, store);
    await cargado();
    fireEvent.click(screen.getByTestId('turno-add'));
    fireEvent.click(await screen.findByTestId('turno-op-t-ci'));
    expect(await screen.findByText('Turno asignado.')).toBeVisible();
    expect(cuerpos(seen, 'POST').filter(([p]) => p === '/servicios/s1/turnos')).toEqual([
      ['/servicios/s1/turnos', { idTurno: 't-ci', asignadoPor: 'p-yo' }],
    ]);
    await waitFor(() =>
      expect(titulosTurnos()).toEqual(['Turno 1Apertura', 'Turno 3Cierre', 'Turno 4Cierre']),
    );
  });

  it('says so when the catalogue is empty, and asks nothing', async () => {
    const store = nuevoStore({}, { catalogo: [] });
    abrir(superAdmin, store);
    await cargado();
    fireEvent.click(screen.getByTestId('turno-add'));
    expect(
      await screen.findByText('El catálogo de turnos está vacío. Crealo en Turnos primero.'),
    ).toBeVisible();
    expect(screen.queryByText('Asignar turno', { selector: 'h2' })).toBeNull();
  });

  it('removes the middle of three after asking; the others keep their numbers', async () => {
    const store = tresTurnos();
    const seen = recordRequests();
    server.use(
      http.delete(apiUrl('/servicios/turnos/:id'), ({ params }) => {
        store.servicio['turnos'] = turnos(store).filter(
          (t) => t['idServicioTurno'] !== params['id'],
        );
        return reply(okEnvelope([]));
      }),
    );
    abrir(superAdmin, store);
    await cargado();
    fireEvent.click(screen.getAllByRole('button', { name: 'Quitar turno' })[1]!);
    expect(
      await screen.findByText(
        'El turno dejará de formar parte de este servicio. Podés volver a asignarlo cuando quieras.',
      ),
    ).toBeVisible();
    fireEvent.click(screen.getByTestId('confirmar-si'));
    expect(await screen.findByText('Turno quitado.')).toBeVisible();
    await waitFor(() => expect(titulosTurnos()).toEqual(['Turno 1Apertura', 'Turno 3Apertura']));
    expect(cuerpos(seen, 'DELETE')).toEqual([['/servicios/turnos/b', '']]);
  });

  it('convokes a team from the active ones and removes one after asking', async () => {
    const store = nuevoStore({ equipos: [{ idServicioEquipo: 'c1', idEquipo: 'e-coro' }] });
    const seen = recordRequests();
    server.use(
      http.post(apiUrl('/servicios/s1/equipos'), () => reply(okEnvelope([]))),
      http.delete(apiUrl('/servicios/equipos/:id'), () =>
        reply(errorEnvelope('El equipo ya marcó asistencia.')),
      ),
    );
    abrir(superAdmin, store);
    await cargado();
    fireEvent.click(screen.getByTestId('equipo-add'));
    fireEvent.click(await screen.findByTestId('equipo-op-e-ujieres'));
    expect(await screen.findByText('Equipo convocado.')).toBeVisible();

    fireEvent.click(await screen.findByRole('button', { name: 'Quitar equipo' }));
    fireEvent.click(await screen.findByTestId('confirmar-si'));
    expect(await screen.findByText('El equipo ya marcó asistencia.')).toBeVisible();
    expect(
      seen
        .filter((r) => r.method !== 'GET' && !r.url.endsWith('/find'))
        .map((r) => [r.method, new URL(r.url).pathname.replace(/^.*\/v1/, ''), r.body]),
    ).toEqual([
      [
        'POST',
        '/servicios/s1/equipos',
        JSON.stringify({ idEquipo: 'e-ujieres', asignadoPor: 'p-yo' }),
      ],
      ['DELETE', '/servicios/equipos/c1', ''],
    ]);
  });

  it('reports a missing person id before asking anything', async () => {
    servir(nuevoStore());
    renderPantalla(() => <ServicioDetalleScreen idServicio="s1" auth={superAdmin} />, {
      perfil: null,
    });
    await cargado();
    fireEvent.click(screen.getByTestId('equipo-add'));
    expect(await screen.findByText('No pudimos identificar tu usuario.')).toBeVisible();
  });

  it('shows "Servicio actualizado." and reloads when the edit form saved', async () => {
    const store = nuevoStore();
    destinos.abrirFormServicio.mockResolvedValueOnce('s1');
    abrir(superAdmin, store);
    await cargado();
    fireEvent.click(screen.getByTestId('servicio-editar'));
    expect(await screen.findByText('Servicio actualizado.')).toBeVisible();
    await waitFor(() => expect(store.lecturas).toBe(2));
    expect(destinos.abrirFormServicio.mock.calls[0]![1]).toMatchObject({ idServicio: 's1' });
  });
});

describe('ServicioDetalleScreen lists longer than one page', () => {
  const muchos = (n: number, fila: (i: number) => Fila) =>
    Array.from({ length: n }, (_, i) => fila(i));

  it('counts every attendance row the title counts, 250 over two pages', async () => {
    const asistencias = [
      ...muchos(150, () => ({ estado: 'Pendiente' })),
      ...muchos(90, () => ({ estado: 'Presente' })),
      ...muchos(10, () => ({ estado: 'Falta' })),
    ];
    abrir(superAdmin, nuevoStore({ estado: 'EnCurso' }, { asistencias }));
    await cargado();
    const conteo = screen.getByTestId('servicio-conteo');
    expect(within(conteo).getByRole('heading')).toHaveTextContent('Asistencia (250)');
    expect(
      within(conteo)
        .getAllByTestId(/^servicio-chip-/)
        .map((c) => c.textContent),
    ).toEqual(['Pendiente · 150', 'Presente · 90', 'Falta · 10']);
  });

  it('drops the attendance section when a later page fails, rather than count half', async () => {
    const asistencias = muchos(250, () => ({ estado: 'Pendiente' }));
    abrir(superAdmin, nuevoStore({ estado: 'EnCurso' }, { asistencias }));
    server.use(
      http.post(apiUrl('/asistencias/find'), async ({ request }) => {
        const { offset } = (await request.json()) as { offset: number };
        return offset === 1
          ? reply(okEnvelope(asistencias.slice(0, 200), { rows: 250 }))
          : reply(errorEnvelope('Caído'), 500);
      }),
    );
    await cargado();
    expect(screen.queryByTestId('servicio-conteo')).toBeNull();
  });

  it('offers every catalogue shift and every active team, past the first page', async () => {
    const catalogo = muchos(60, (i) => ({
      idTurno: `t${i}`,
      nombre: `Turno ${i}`,
      horaInicio: '08:00',
    }));
    const equipos = muchos(120, (i) => ({ idEquipo: `e${i}`, nombreEquipo: `Equipo ${i}` }));
    const store = nuevoStore(
      {
        turnos: [{ idServicioTurno: 'a', idTurno: 't55', sec: 1 }],
        equipos: [{ idServicioEquipo: 'c1', idEquipo: 'e110' }],
      },
      { catalogo, equipos },
    );
    abrir(superAdmin, store);
    await cargado();
    // Names past the first page are resolved too.
    expect(titulosTurnos()).toEqual(['Turno 1Turno 55']);
    expect(screen.getByTestId('servicio-equipos')).toHaveTextContent('Equipo 110');

    fireEvent.click(screen.getByTestId('turno-add'));
    expect(await screen.findByTestId('turno-op-t59')).toBeVisible();
    expect(screen.getAllByTestId(/^turno-op-/)).toHaveLength(60);
    fireEvent.keyDown(screen.getByTestId('turno-op-t59'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('turno-op-t59')).toBeNull());

    fireEvent.click(screen.getByTestId('equipo-add'));
    expect(await screen.findByTestId('equipo-op-e119')).toBeVisible();
    expect(screen.getAllByTestId(/^equipo-op-/)).toHaveLength(120);
  });
});

describe('ServicioDetalleScreen state and PIN', () => {
  it('takes a Líder on an EnCurso service straight to "Finalizar servicio"', async () => {
    const store = nuevoStore(
      { estado: 'EnCurso', equipos: [{ idServicioEquipo: 'c1', idEquipo: 'e-coro' }] },
      { membresias: [{ idEquipo: 'e-coro' }] },
    );
    const seen = recordRequests();
    server.use(http.patch(apiUrl('/servicios/s1/estado'), () => reply(okEnvelope([]))));
    abrir(lider, store);
    await cargado();
    fireEvent.click(screen.getByTestId('servicio-cambiar-estado'));
    const dialogo = await screen.findByRole('dialog');
    expect(within(dialogo).getByText('Finalizar servicio')).toBeVisible();
    expect(screen.queryByText('Cambiar estado', { selector: 'h2' })).toBeNull();
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Finalizar' }));
    expect(await screen.findByText('Servicio actualizado a Finalizado.')).toBeVisible();
    expect(cuerpos(seen, 'PATCH')).toEqual([['/servicios/s1/estado', { estado: 'Finalizado' }]]);
  });

  it('offers a SuperAdmin on Finalizado four states; Cancelar confirms in red', async () => {
    const store = nuevoStore({ estado: 'Finalizado' });
    const seen = recordRequests();
    abrir(superAdmin, store);
    await cargado();
    fireEvent.click(screen.getByTestId('servicio-cambiar-estado'));
    expect(await screen.findByText('Actual: Finalizado')).toBeVisible();
    const opciones = screen.getAllByTestId(/^opcion-[A-Za-z]+$/);
    expect(opciones.map((o) => o.dataset.testid)).toEqual([
      'opcion-Programado',
      'opcion-Publicado',
      'opcion-EnCurso',
      'opcion-Cancelado',
    ]);
    expect(opciones.map((o) => within(o).getByText(/^[A-Z][a-z]+$/).textContent)).toEqual([
      'Reabrir',
      'Publicar',
      'Iniciar',
      'Cancelar',
    ]);
    expect(screen.getByTestId('opcion-icono-Cancelado')).toHaveStyle({ color: '#B42318' });

    fireEvent.click(screen.getByTestId('opcion-Cancelado'));
    const titulo = await screen.findByText('Cancelar servicio');
    const dialogo = titulo.closest<HTMLElement>('[role="dialog"]')!;
    expect(dialogo).toHaveTextContent('“Reunión de estaca” pasará a Cancelado.');
    const si = within(dialogo).getByTestId('confirmar-si');
    expect(si).toHaveClass('MuiButton-colorError');
    // Both buttons read "Cancelar" here: the answer "no" and the action itself.
    const [no] = within(dialogo).getAllByRole('button', { name: 'Cancelar' });
    expect(no).not.toBe(si);
    fireEvent.click(no!);
    await waitFor(() => expect(screen.queryByText('Cancelar servicio')).toBeNull());
    expect(seen.filter((r) => r.method === 'PATCH')).toEqual([]);
  });

  it('shows the new PIN at once without reloading, and removes the card when none comes', async () => {
    const store = nuevoStore({ estado: 'Publicado' });
    let responder!: () => void;
    let llamadas = 0;
    let pin: string | undefined = '7777';
    server.use(
      http.post(apiUrl('/servicios/s1/pin'), async () => {
        await new Promise<void>((r) => {
          responder = r;
          llamadas++;
        });
        return reply(
          okEnvelope([pin ? { idServicio: 's1', pinMarcado: pin } : { idServicio: 's1' }]),
        );
      }),
    );
    abrir(superAdmin, store);
    await cargado();
    fireEvent.click(screen.getByTestId('servicio-pin-regenerar'));
    fireEvent.click(await screen.findByTestId('confirmar-si'));
    await waitFor(() => expect(llamadas).toBe(1));
    expect(screen.getByTestId('servicio-cambiar-estado')).toBeDisabled();
    expect(screen.getByTestId('servicio-cambiar-estado')).toHaveTextContent('Aplicando…');
    expect(screen.getByTestId('servicio-pin-regenerar')).toBeDisabled();
    responder();
    await waitFor(() => expect(screen.getByTestId('servicio-pin')).toHaveTextContent('7777'));
    expect(await screen.findByText('PIN regenerado.')).toBeVisible();
    expect(screen.getByTestId('servicio-cambiar-estado')).toHaveTextContent('Cambiar estado');

    pin = undefined;
    fireEvent.click(screen.getByTestId('servicio-pin-regenerar'));
    fireEvent.click(await screen.findByTestId('confirmar-si'));
    await waitFor(() => expect(llamadas).toBe(2));
    responder();
    await waitFor(() => expect(screen.queryByTestId('servicio-pin-card')).toBeNull());
    expect(store.lecturas).toBe(1);
  });

  it('asks before regenerating the PIN, and a "Cancelar" keeps the old one', async () => {
    const store = nuevoStore({ estado: 'Publicado' });
    const seen = recordRequests();
    abrir(superAdmin, store);
    await cargado();
    fireEvent.click(screen.getByTestId('servicio-pin-regenerar'));
    const dialogo = await screen.findByRole('dialog');
    expect(within(dialogo).getByText('Regenerar PIN')).toBeVisible();
    expect(dialogo).toHaveTextContent(
      'El PIN actual y todo QR guardado o impreso con él dejarán de servir para marcar.',
    );
    expect(within(dialogo).getByTestId('confirmar-si')).toHaveClass('MuiButton-colorError');
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(seen.filter((r) => r.url.endsWith('/pin'))).toEqual([]);
    expect(screen.getByTestId('servicio-pin')).toHaveTextContent('4821');
  });

  it('reports an ok PIN reply without the service as a failure, not with its success text', async () => {
    const store = nuevoStore({ estado: 'Publicado' });
    server.use(
      http.post(apiUrl('/servicios/s1/pin'), () =>
        reply(okEnvelope([], { message: 'PIN regenerado.' })),
      ),
    );
    abrir(superAdmin, store);
    await cargado();
    fireEvent.click(screen.getByTestId('servicio-pin-regenerar'));
    fireEvent.click(await screen.findByTestId('confirmar-si'));
    expect(await screen.findByText('No se pudo regenerar el PIN.')).toBeVisible();
    expect(screen.queryByText('PIN regenerado.')).toBeNull();
    expect(screen.getByTestId('servicio-pin')).toHaveTextContent('4821');
  });

  it('copies the PIN and says so', async () => {
    const { fake } = abrir(superAdmin, nuevoStore({ estado: 'EnCurso' }));
    await cargado();
    fireEvent.click(screen.getByTestId('servicio-pin-copiar'));
    expect(await screen.findByText('PIN copiado.')).toBeVisible();
    expect(fake.records.copied).toEqual(['4821']);
  });

  it('opens "Apoyos" from the support card', async () => {
    abrir(servidor, nuevoStore({ estado: 'Publicado' }));
    await cargado();
    fireEvent.click(screen.getByTestId('servicio-pedir-apoyo'));
    expect(await screen.findByText('Convocatorias de apoyo — Fase 6.')).toBeVisible();
  });

  it('opens the QR dialog with the PIN, the short date and the convoked team names', async () => {
    const { fake } = abrir(
      superAdmin,
      nuevoStore({
        estado: 'Publicado',
        equipos: [
          { idServicioEquipo: 'c1', idEquipo: 'e-coro' },
          { idServicioEquipo: 'c2', idEquipo: 'e-ujieres' },
        ],
      }),
    );
    await cargado();
    fireEvent.click(screen.getByTestId('servicio-pin-qr'));
    const tarjeta = await screen.findByTestId('servicio-qr-tarjeta');
    expect(within(tarjeta).getByTestId('servicio-qr-equipos')).toHaveTextContent(
      'Equipo: Coro, Ujieres',
    );
    expect(tarjeta).toHaveTextContent('mié 5 mar');
    expect(within(tarjeta).getByTestId('servicio-qr-pin')).toHaveTextContent('PIN: 4821');
    await waitFor(() => expect(fake.records.qr).toHaveLength(1));
    expect(fake.records.qr[0]).toMatchObject({
      content: '4821',
      options: { errorCorrection: 'L' },
    });
  });
});
