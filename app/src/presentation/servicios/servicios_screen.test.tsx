import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppAuth, AppAutorizacion, AppRole } from '@/core/enums/app_auth';
import { hoyIso } from '@/data/models/home_models';
import {
  apiUrl,
  errorEnvelope,
  okEnvelope,
  recordRequests,
  reply,
  server,
} from '../../../test/msw';
import { renderPantalla } from '../../../test/pantalla';
import { ServiciosScreen } from './servicios_screen';

const picker = vi.hoisted(() => ({
  elegirFecha: vi.fn<(nav: unknown, o: { initial: Date }) => Promise<Date | undefined>>(),
}));
vi.mock('@/core/widgets/pickers', () => picker);

// The detail is another screen with its own tests; here it only matters which one opens.
const destinos = vi.hoisted(() => ({
  abrirDetalle: vi.fn((..._args: unknown[]) => Promise.resolve<unknown>(undefined)),
}));
vi.mock('./destinos', async (original) => ({
  ...(await original<typeof import('./destinos')>()),
  abrirDetalle: destinos.abrirDetalle,
}));

const superAdmin = new AppAuth({ autorizacion: AppAutorizacion.superAdmin });
const lider = new AppAuth({ rol: AppRole.lider });

type Fila = Record<string, unknown>;
interface Condicion {
  attribute: string;
  value: string;
  operator: string;
}
interface Consulta {
  whereConditions: Condicion[];
  limit: number;
  offset: number;
}

/** Serves the rows a page at a time, as the server does, and keeps every query. */
function servirServicios(filas: Fila[]): Consulta[] {
  const consultas: Consulta[] = [];
  server.use(
    http.post(apiUrl('/servicios/find'), async ({ request }) => {
      const c = (await request.json()) as Consulta;
      consultas.push(c);
      const pagina = filas.slice((c.offset - 1) * c.limit, c.offset * c.limit);
      return reply(okEnvelope(pagina, { rows: filas.length }));
    }),
  );
  return consultas;
}

function servirEquipos(equipos: Fila[] = [], membresias: Fila[] = []) {
  server.use(
    http.post(apiUrl('/equipos/find'), () => reply(okEnvelope(equipos))),
    http.post(apiUrl('/equipos-personas/find'), () => reply(okEnvelope(membresias))),
  );
}

const hoy = hoyIso();

function servicio(id: string, extra: Fila = {}): Fila {
  return { idServicio: id, nombre: `Servicio ${id}`, fecha: hoy, estado: 'Programado', ...extra };
}

function abrir(auth: AppAuth = superAdmin) {
  return renderPantalla(() => <ServiciosScreen auth={auth} />);
}

const condiciones = (c: Consulta | undefined) =>
  (c?.whereConditions ?? []).map((w) => `${w.attribute} ${w.operator} ${w.value}`);

beforeEach(() => {
  picker.elegirFecha.mockReset();
  destinos.abrirDetalle.mockClear();
});

describe('ServiciosScreen list', () => {
  it('opens on the next seven days and pages 20 at a time', async () => {
    const consultas = servirServicios(Array.from({ length: 45 }, (_, i) => servicio(`s${i}`)));
    servirEquipos();
    abrir();
    expect(await screen.findByText('Cargar más (20 de 45)')).toBeVisible();
    expect(screen.getAllByTestId(/^servicio-card-/)).toHaveLength(20);
    expect(screen.getByTestId('rango-semana')).toHaveAttribute('aria-pressed', 'true');
    const enSieteDias = hoyIso(new Date(Date.now() + 604_800_000));
    expect(condiciones(consultas[0])).toEqual([`fecha >= ${hoy}`, `fecha <= ${enSieteDias}`]);

    fireEvent.click(screen.getByTestId('servicios-cargar-mas'));
    expect(await screen.findByText('Cargar más (40 de 45)')).toBeVisible();
    fireEvent.click(screen.getByTestId('servicios-cargar-mas'));
    await waitFor(() => expect(screen.getAllByTestId(/^servicio-card-/)).toHaveLength(45));
    expect(screen.queryByTestId('servicios-cargar-mas')).toBeNull();
    expect(consultas.map((c) => [c.limit, c.offset])).toEqual([
      [20, 1],
      [20, 2],
      [20, 3],
    ]);
    expect(condiciones(consultas[2])).toEqual(condiciones(consultas[0]));
  }, 60_000);

  it('groups by day with capitalised headers, undated services last', async () => {
    servirServicios([
      servicio('sin', { fecha: null, nombre: 'Sin fecha' }),
      servicio('b', { fecha: '2025-03-06', nombre: 'B' }),
      servicio('vacio', { fecha: '2025-03-05', nombre: 'Vacío' }),
      servicio('ap', { fecha: '2025-03-05', nombre: 'Z', turnos: [{ nombre: 'Apertura' }] }),
    ]);
    servirEquipos();
    abrir();
    expect(await screen.findByTestId('fecha-2025-03-05')).toHaveTextContent('Mié 5 mar');
    const orden = screen.getAllByTestId(/^servicio-card-/).map((c) => c.dataset.testid);
    expect(orden).toEqual([
      'servicio-card-ap',
      'servicio-card-vacio',
      'servicio-card-b',
      'servicio-card-sin',
    ]);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Mié 5 mar',
      'Jue 6 mar',
    ]);
  });

  it('keeps the range when the day picker is cancelled, and filters by the picked day', async () => {
    const consultas = servirServicios([servicio('a')]);
    servirEquipos();
    abrir();
    await screen.findByTestId('servicio-card-a');

    picker.elegirFecha.mockResolvedValueOnce(undefined);
    fireEvent.click(screen.getByTestId('rango-dia'));
    await waitFor(() => expect(picker.elegirFecha).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('rango-semana')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('rango-dia')).toHaveTextContent('Elegir fecha…');
    expect(screen.getByTestId('servicio-card-a')).toBeVisible();
    expect(consultas).toHaveLength(1);

    picker.elegirFecha.mockResolvedValueOnce(new Date(2025, 2, 5));
    fireEvent.click(screen.getByTestId('rango-dia'));
    await waitFor(() => expect(consultas).toHaveLength(2));
    expect(condiciones(consultas[1])).toEqual(['fecha = 2025-03-05']);
    expect(screen.getByTestId('rango-dia')).toHaveTextContent('Mié 5 mar');
    expect(screen.getByTestId('rango-dia')).toHaveAttribute('aria-pressed', 'true');

    // The chosen day stays for the next time the picker opens.
    fireEvent.click(screen.getByTestId('rango-todas'));
    await waitFor(() => expect(consultas).toHaveLength(3));
    expect(condiciones(consultas[2])).toEqual([]);
    expect(screen.getByTestId('rango-dia')).toHaveTextContent('Mié 5 mar');
    picker.elegirFecha.mockResolvedValueOnce(undefined);
    fireEvent.click(screen.getByTestId('rango-dia'));
    await waitFor(() => expect(picker.elegirFecha).toHaveBeenCalledTimes(3));
    expect(picker.elegirFecha.mock.calls[2]![1].initial).toEqual(new Date(2025, 2, 5));
  });

  it('filters by state and reloads without it when the chip is cleared', async () => {
    const consultas = servirServicios([]);
    servirEquipos();
    abrir();
    expect(await screen.findByText('Aún no hay servicios.')).toBeVisible();

    fireEvent.click(screen.getByTestId('servicio-filtro'));
    expect(await screen.findByTestId('filtro-Programado')).toBeVisible();
    fireEvent.click(screen.getByTestId('filtro-EnCurso'));
    await waitFor(() => expect(consultas).toHaveLength(2));
    expect(condiciones(consultas[1])).toContain('estado = EnCurso');
    expect(await screen.findByText('No hay servicios con ese filtro.')).toBeVisible();
    expect(screen.getByTestId('filtro-chip')).toHaveTextContent('En curso');

    fireEvent.click(screen.getByTestId('filtro-chip-quitar'));
    await waitFor(() => expect(consultas).toHaveLength(3));
    expect(condiciones(consultas[2]).some((c) => c.startsWith('estado'))).toBe(false);
    expect(screen.queryByTestId('filtro-chip')).toBeNull();
    expect(await screen.findByText('Aún no hay servicios.')).toBeVisible();
  });

  it('offers "Programado" in the state filter only to a SuperAdmin', async () => {
    servirServicios([]);
    servirEquipos();
    abrir(lider);
    await screen.findByText('Aún no hay servicios.');
    fireEvent.click(screen.getByTestId('servicio-filtro'));
    expect(await screen.findByTestId('filtro-Publicado')).toBeVisible();
    expect(screen.queryByTestId('filtro-Programado')).toBeNull();
    expect(screen.getByTestId('filtro-__todos__')).toHaveAttribute('aria-current', 'true');
  });

  it('filters by team from the menu, a non-admin seeing only his teams', async () => {
    const consultas = servirServicios([]);
    servirEquipos(
      [
        { idEquipo: 'eq-coro', nombreEquipo: 'Coro', estado: 'Activo' },
        { idEquipo: 'eq-uji', nombreEquipo: 'Ujieres', estado: 'Activo' },
      ],
      [{ idEquipo: 'eq-coro', idPersona: 'p-yo', estado: 'Activo' }],
    );
    abrir(lider);
    await screen.findByText('Aún no hay servicios.');
    fireEvent.click(screen.getByTestId('servicio-equipo-menu'));
    fireEvent.click(await screen.findByTestId('servicio-eq-eq-coro'));
    expect(screen.queryByTestId('servicio-eq-eq-uji')).toBeNull();
    await waitFor(() => expect(consultas).toHaveLength(2));
    expect(condiciones(consultas[1])[0]).toBe('idEquipo = eq-coro');
    expect(screen.getByTestId('servicio-equipo-menu')).toHaveTextContent('Coro');
  });

  it('shows the load failure with a retry', async () => {
    let intentos = 0;
    server.use(
      http.post(apiUrl('/servicios/find'), () =>
        ++intentos === 1
          ? reply(errorEnvelope('Base de datos caída.'), 500)
          : reply(okEnvelope([servicio('a')])),
      ),
    );
    servirEquipos();
    abrir();
    const bloque = await screen.findByTestId('error-block');
    expect(bloque).toHaveTextContent('No pudimos cargar los servicios.');
    expect(bloque).toHaveTextContent('Base de datos caída.');
    fireEvent.click(within(bloque).getByText('Reintentar'));
    expect(await screen.findByTestId('servicio-card-a')).toBeVisible();
  });

  it('drops the reply of an earlier load that arrives after a later one', async () => {
    let soltarPrimera!: () => void;
    let n = 0;
    server.use(
      http.post(apiUrl('/servicios/find'), async () => {
        if (++n === 1) {
          await new Promise<void>((r) => (soltarPrimera = r));
          return reply(okEnvelope([servicio('viejo')]));
        }
        return reply(okEnvelope([servicio('nuevo')]));
      }),
    );
    servirEquipos();
    abrir();
    await waitFor(() => expect(soltarPrimera).toBeDefined());
    fireEvent.click(screen.getByTestId('rango-todas'));
    expect(await screen.findByTestId('servicio-card-nuevo')).toBeVisible();
    const entregada = new Promise<void>((r) => server.events.on('response:mocked', () => r()));
    soltarPrimera();
    await entregada;
    // A few turns of the event loop for the late reply to reach the screen.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    expect(n).toBe(2);
    expect(screen.queryByTestId('servicio-card-viejo')).toBeNull();
  });
});

describe('ServiciosScreen actions', () => {
  it('lets a Líder finish only an "EnCurso" service of his team, naming it', async () => {
    const seen = recordRequests();
    servirServicios([
      servicio('mio', {
        nombre: 'Culto',
        estado: 'EnCurso',
        equipos: [
          { idEquipo: 'eq-coro', nombreEquipo: 'Coro' },
          { idEquipo: 'eq-x', nombreEquipo: 'Otro' },
        ],
      }),
      servicio('ajeno', {
        estado: 'EnCurso',
        equipos: [{ idEquipo: 'eq-x', nombreEquipo: 'Otro' }],
      }),
      servicio('fin', {
        estado: 'Finalizado',
        equipos: [{ idEquipo: 'eq-coro', nombreEquipo: 'Coro' }],
      }),
      servicio('pub', { estado: 'Publicado' }),
    ]);
    servirEquipos([], [{ idEquipo: 'eq-coro', idPersona: 'p-yo', estado: 'Activo' }]);
    server.use(http.patch(apiUrl('/servicios/mio/estado'), () => reply(okEnvelope([]))));
    abrir(lider);
    const boton = await screen.findByTestId('card-estado-mio');
    expect(boton).toHaveTextContent('Finalizar');
    expect(screen.queryByTestId('card-estado-ajeno')).toBeNull();
    expect(screen.getByTestId('card-reporte-fin')).toBeVisible();
    expect(screen.getByTestId('card-compartir-pub')).toBeVisible();
    expect(screen.queryByTestId('card-compartir-mio')).toBeNull();
    expect(screen.queryByTestId('card-duplicar-mio')).toBeNull();

    fireEvent.click(boton);
    const dialogo = await screen.findByRole('dialog');
    expect(dialogo).toHaveTextContent(
      'Se cerrará la salida de «Coro» (solo quien ingresó) y «Culto» quedará en Finalizado. ¿Finalizar?',
    );
    fireEvent.click(within(dialogo).getByTestId('confirmar-estado'));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'Culto ahora está en Finalizado.',
    );
    const cambio = seen.find((r) => r.method === 'PATCH')!;
    expect(JSON.parse(cambio.body)).toEqual({ estado: 'Finalizado' });
  });

  it('shows no actions at all to a Servidor', async () => {
    servirServicios([
      servicio('a', { estado: 'Publicado' }),
      servicio('b', { estado: 'Finalizado' }),
    ]);
    servirEquipos();
    abrir(new AppAuth());
    await screen.findByTestId('servicio-card-a');
    expect(screen.queryAllByTestId(/^card-(estado|reporte|duplicar|eliminar|compartir)-/)).toEqual(
      [],
    );
    expect(screen.queryByTestId('servicio-add')).toBeNull();
  });

  it('duplicates with the shifts that can be copied and opens the copy', async () => {
    const seen = recordRequests();
    servirServicios([servicio('orig', { nombre: 'Culto', fecha: '2025-03-05' })]);
    servirEquipos();
    server.use(
      http.get(apiUrl('/servicios/orig'), () =>
        reply(
          okEnvelope([
            {
              idServicio: 'orig',
              fecha: '2025-03-05',
              turnos: [
                { idServicioTurno: 'a3', idTurno: 't3', sec: 3 },
                { idServicioTurno: 'a1', idTurno: 't1', sec: 1 },
                { idServicioTurno: 'a2', sec: 2 },
              ],
              equipos: [{ idServicioEquipo: 'c1', idEquipo: 'eq-coro' }],
            },
          ]),
        ),
      ),
      http.post(apiUrl('/servicios'), () => reply(okEnvelope([{ idServicio: 'copia' }]))),
      http.post(apiUrl('/servicios/copia/turnos'), () => reply(okEnvelope([]))),
    );
    abrir();
    fireEvent.click(await screen.findByTestId('card-duplicar-orig'));
    const dialogo = await screen.findByRole('dialog');
    expect(dialogo).toHaveTextContent(
      '«Culto» (mié 5 mar) se copiará con el mismo nombre y fecha, y sus 3 turno(s).',
    );
    fireEvent.click(within(dialogo).getByTestId('confirmar-duplicar'));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'Servicio duplicado, pero no se pudieron copiar todos los turnos.',
    );
    await waitFor(() =>
      expect(destinos.abrirDetalle).toHaveBeenCalledWith(expect.anything(), superAdmin, 'copia'),
    );

    const enviados = seen.filter((r) => r.method === 'POST' && !r.url.endsWith('/find'));
    expect(
      enviados.map((r) => [new URL(r.url).pathname.replace(/^.*\/v1/, ''), JSON.parse(r.body)]),
    ).toEqual([
      ['/servicios', { nombre: 'Culto', fecha: '2025-03-05', creadoPor: 'p-yo' }],
      ['/servicios/copia/turnos', { idTurno: 't1', sec: 1, asignadoPor: 'p-yo' }],
      ['/servicios/copia/turnos', { idTurno: 't3', sec: 3, asignadoPor: 'p-yo' }],
    ]);
  });

  it('reports a created copy without its id as a failure, not with its success text', async () => {
    servirServicios([servicio('orig', { nombre: 'Culto', fecha: '2025-03-05' })]);
    servirEquipos();
    server.use(
      http.get(apiUrl('/servicios/orig'), () =>
        reply(okEnvelope([{ idServicio: 'orig', fecha: '2025-03-05', turnos: [] }])),
      ),
      http.post(apiUrl('/servicios'), () => reply(okEnvelope([], { message: 'Servicio creado.' }))),
    );
    abrir();
    fireEvent.click(await screen.findByTestId('card-duplicar-orig'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByTestId('confirmar-duplicar'));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'No pudimos duplicar el servicio.',
    );
    expect(destinos.abrirDetalle).not.toHaveBeenCalled();
  });
  it('says so when no shift could be copied', async () => {
    servirServicios([servicio('orig')]);
    servirEquipos();
    server.use(
      http.get(apiUrl('/servicios/orig'), () =>
        reply(
          okEnvelope([{ idServicio: 'orig', fecha: hoy, turnos: [{ idTurno: 't1', sec: 1 }] }]),
        ),
      ),
      http.post(apiUrl('/servicios'), () => reply(okEnvelope([{ idServicio: 'copia' }]))),
      http.post(apiUrl('/servicios/copia/turnos'), () => reply(errorEnvelope('No.'), 400)),
    );
    abrir();
    fireEvent.click(await screen.findByTestId('card-duplicar-orig'));
    fireEvent.click(await screen.findByTestId('confirmar-duplicar'));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'Servicio duplicado, pero no se pudieron copiar los turnos.',
    );
  });

  it('deletes after asking, and a double tap opens one question', async () => {
    const seen = recordRequests();
    servirServicios([servicio('a', { nombre: 'Culto', estado: 'Publicado' })]);
    servirEquipos();
    server.use(http.delete(apiUrl('/servicios/a'), () => reply(okEnvelope([]))));
    abrir();
    const boton = await screen.findByTestId('card-eliminar-a');
    fireEvent.click(boton);
    fireEvent.click(boton);
    const dialogos = await screen.findAllByRole('dialog');
    expect(dialogos).toHaveLength(1);
    expect(dialogos[0]).toHaveTextContent('«Culto» dejará de aparecer. Se cancelarán');
    fireEvent.click(within(dialogos[0]!).getByTestId('confirmar-eliminar'));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent('Servicio eliminado.');
    expect(seen.filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });

  it('creates a service from the form and opens it', async () => {
    servirServicios([]);
    servirEquipos();
    server.use(http.post(apiUrl('/servicios'), () => reply(okEnvelope([{ idServicio: 's-n' }]))));
    picker.elegirFecha.mockResolvedValueOnce(new Date(2025, 2, 5));
    abrir();
    await screen.findByText('Aún no hay servicios.');
    fireEvent.click(screen.getByTestId('servicio-add'));
    fireEvent.change(await screen.findByTestId('servicio-nombre'), {
      target: { value: 'Nuevo' },
    });
    fireEvent.click(screen.getByTestId('servicio-fecha'));
    await waitFor(() => expect(screen.getByTestId('servicio-fecha')).not.toHaveValue(''));
    fireEvent.click(screen.getByTestId('servicio-guardar'));
    await waitFor(() =>
      expect(destinos.abrirDetalle).toHaveBeenCalledWith(expect.anything(), superAdmin, 's-n'),
    );
    expect(screen.getByText('Aún no hay servicios.')).toBeVisible();
  });

  it('reports a load-more failure in a snack and keeps the cards', async () => {
    let n = 0;
    server.use(
      http.post(apiUrl('/servicios/find'), () =>
        ++n === 1
          ? reply(okEnvelope([servicio('a')], { rows: 30 }))
          : HttpResponse.json(errorEnvelope('Se cortó.'), { status: 500 }),
      ),
    );
    servirEquipos();
    abrir();
    fireEvent.click(await screen.findByTestId('servicios-cargar-mas'));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent('Se cortó.');
    expect(screen.getByTestId('servicio-card-a')).toBeVisible();
    expect(screen.getByText('Cargar más (1 de 30)')).toBeVisible();
  });
});
