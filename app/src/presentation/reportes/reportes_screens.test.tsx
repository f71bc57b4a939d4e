/*
 * Renders the report screens and their table against a mocked HTTP server and reads the result as
 * a user would, by text, role and test id. Handlers are installed before a screen is rendered,
 * since the first load starts with it, and `recordRequests` is called early for the same reason.
 * Where order matters, a test holds replies back in promises and releases them itself. The range
 * tests also freeze the date and replace the date picker, so that request URLs and labels are
 * fixed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '@/core/config/api_config';
import { AppAuth, AppAutorizacion } from '@/core/enums/app_auth';
import {
  apiUrl,
  errorEnvelope,
  okEnvelope,
  recordRequests,
  reply,
  server,
} from '../../../test/msw';
import { renderPantalla } from '../../../test/pantalla';
import { ReporteAsistenciaServicioScreen } from './reporte_asistencia_servicio_screen';
import { ReporteRangoScreen } from './reporte_rango_screen';
import { TablaReporte } from './reporte_tabla';
import { ReportesScreen } from './reportes_screen';
import { reportesRango } from './reportes_reglas';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns must exist by then;
 * `vi.hoisted` creates it that early. The tests keep this reference to set the picked day and read
 * the calls.
 */
const picker = vi.hoisted(() => ({
  elegirFecha:
    vi.fn<
      (nav: unknown, o: { first: Date; last: Date; initial: Date }) => Promise<Date | undefined>
    >(),
}));
vi.mock('@/core/widgets/pickers', () => picker);

const superAdmin = new AppAuth({ autorizacion: AppAutorizacion.superAdmin });

/**
 * The rows are not in alphabetical order and cover three states, with two people in Coro and one
 * in Ujieres, so both the order and the team filter show in the results.
 */
const reporteServicio = {
  titulo: 'Reporte de asistencia',
  nombre: 'Culto dominical',
  fecha: '2025-03-02',
  filas: [
    {
      nombres: 'Luis',
      apellidos: 'Ortiz',
      ingreso: '',
      salida: '',
      estado: 'Falta',
      estadoPersona: 'Activo',
      idEquipo: 'e1',
      equipo: 'Coro',
    },
    {
      nombres: 'Ángela',
      apellidos: 'Vaca',
      ingreso: '07:55',
      salida: '10:05',
      estado: 'Presente',
      estadoPersona: 'Activo',
      idEquipo: 'e1',
      equipo: 'Coro',
    },
    {
      nombres: 'Carla',
      apellidos: 'Peña',
      ingreso: '',
      salida: '',
      estado: 'Permiso',
      estadoPersona: 'Inhabilitado',
      idEquipo: 'e2',
      equipo: 'Ujieres',
    },
  ],
  inhabilitados: [{ persona: 'Inés Luna' }, { persona: 'Omar Mena' }],
  equipos: [
    { idEquipo: 'e1', nombreEquipo: 'Coro' },
    { idEquipo: 'e2', nombreEquipo: 'Ujieres' },
  ],
};

/**
 * Answers successive requests with successive `datos` and then keeps repeating the last one: given
 * two, the requests get first, second, second. At least one is needed, as there would be nothing
 * to send otherwise.
 */
function servirServicio(...datos: object[]) {
  let n = 0;
  server.use(
    http.get(apiUrl('/reportes/asistencia-servicio'), () =>
      reply(okEnvelope([datos[Math.min(n++, datos.length - 1)]!])),
    ),
  );
}

/**
 * Takes the same arguments as `reply`, so a case can choose the body and, for a refusal, the
 * status.
 */
function servirPdf(...respuesta: Parameters<typeof reply>) {
  server.use(http.post(apiUrl('/reportes/pdf'), () => reply(...respuesta)));
}

function abrirServicio() {
  return renderPantalla(() => <ReporteAsistenciaServicioScreen idServicio="s1" />);
}

/**
 * The sheet as a grid of texts, one array per line, so a single comparison covers the values, the
 * column order and the row order.
 */
const filasDeLaHoja = () =>
  screen.getAllByTestId('control-fila').map((f) =>
    within(f)
      .getAllByRole('cell')
      .map((c) => c.textContent),
  );

describe('ReporteAsistenciaServicioScreen', () => {
  it('shows the control sheet, filters by team and exports the chosen team', async () => {
    servirServicio(reporteServicio);
    const seen = recordRequests();
    servirPdf(okEnvelope([{ url: '/v1/reportes/archivos/abc.pdf' }]));
    const { fake } = abrirServicio();

    // Waits for the load to finish; the lookups after it can then be immediate.
    expect(await screen.findByText('CONTROL DE ASISTENCIA')).toBeVisible();
    expect(screen.getByTestId('reporte-titulo')).toHaveTextContent('Reporte de asistencia');
    expect(screen.getByTestId('control-equipo')).toHaveTextContent('EQUIPO: Coro · Ujieres');
    expect(screen.getByTestId('control-reunión')).toHaveTextContent('REUNIÓN: Culto dominical');
    // The day must come out as sent. Read as UTC midnight, it would show as 1 March in a zone west
    // of Greenwich.
    expect(screen.getByTestId('control-fecha')).toHaveTextContent('FECHA: 2 de Mar. de 2025');
    // The lines keep the server's order, with Luis before Ángela. Empty times become dashes and
    // the person's state is put in capitals.
    expect(filasDeLaHoja()).toEqual([
      ['1', 'Luis', 'Ortiz', '—', '—', 'Falta', 'ACTIVO'],
      ['2', 'Ángela', 'Vaca', '07:55', '10:05', 'Presente', 'ACTIVO'],
      ['3', 'Carla', 'Peña', '—', '—', 'Permiso', 'INHABILITADO'],
    ]);
    expect(screen.getByTestId('reporte-inhabilitados')).toHaveTextContent(
      '2 servidor(es) quedó(aron) Inhabilitado(s)',
    );
    expect(screen.getByTestId('reporte-inhabilitados-nombres')).toHaveTextContent(
      'Inés Luna, Omar Mena',
    );

    // A Material UI select opens on mouse down, so a click event alone would not show the list.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Equipo' }));
    const opciones = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(opciones.map((o) => o.textContent)).toEqual(['Todos', 'Coro', 'Ujieres']);
    fireEvent.click(opciones[2]!);

    expect(screen.getByTestId('reporte-titulo')).toHaveTextContent('Ujieres - Reporte');
    expect(screen.getByTestId('control-equipo')).toHaveTextContent('EQUIPO: Ujieres');
    expect(filasDeLaHoja()).toEqual([['1', 'Carla', 'Peña', '—', '—', 'Permiso', 'INHABILITADO']]);
    // The panel covers every team, whatever is chosen.
    expect(screen.getByTestId('reporte-inhabilitados')).toHaveTextContent('2 servidor(es)');

    fireEvent.click(screen.getByTestId('reporte-exportar-pdf'));
    // The server sends a path without a host; what gets opened is that path behind the API's base
    // URL.
    await waitFor(() =>
      expect(fake.records.opened).toEqual([`${ApiConfig.baseUrl}/v1/reportes/archivos/abc.pdf`]),
    );
    // Picked by method because the recording also holds the GET that loaded the report.
    const pdf = seen.find((r) => r.method === 'POST')!;
    expect(JSON.parse(pdf.body)).toEqual({
      tipo: 'asistencia-servicio',
      parametros: { idServicio: 's1', idEquipo: 'e2' },
    });
    // The load names only the service; the reply brings every team's rows and the choice filters
    // them on the client.
    expect(seen[0]!.url).toBe(apiUrl('/reportes/asistencia-servicio?idServicio=s1'));
  });

  it('shows no team selector for one team, and the empty sheet can still be exported', async () => {
    // With no rows to take team names from, the "EQUIPO" field falls back to the report's own
    // list, here just Coro.
    servirServicio({
      ...reporteServicio,
      filas: [],
      inhabilitados: [],
      equipos: [reporteServicio.equipos[0]],
    });
    abrirServicio();
    expect(await screen.findByText('Sin asistencias registradas.')).toBeVisible();
    expect(screen.getByTestId('control-equipo')).toHaveTextContent('EQUIPO: Coro');
    // `queryBy` gives null when nothing matches, where `getBy` would throw before the absence
    // could be checked.
    expect(screen.queryByRole('combobox', { name: 'Equipo' })).toBeNull();
    expect(screen.queryByTestId('reporte-inhabilitados')).toBeNull();
    expect(screen.getByTestId('reporte-exportar-pdf')).toBeEnabled();
  });

  it('after two quick "Reintentar" shows only the reply of the second', async () => {
    // Each retry's request leaves its resolver here, so the test decides when, and in which order,
    // the two are answered.
    const pendientes: ((datos: object) => void)[] = [];
    let primera = true;
    server.use(
      http.get(apiUrl('/reportes/asistencia-servicio'), async () => {
        // The first load has to fail, as the retry button comes with the error.
        if (primera) {
          primera = false;
          return reply(errorEnvelope('Sin conexión con el servidor.'), 400);
        }
        const datos = await new Promise<object>((r) => pendientes.push(r));
        return reply(okEnvelope([datos]));
      }),
    );
    abrirServicio();
    const reintentar = await screen.findByTestId('reporte-reintentar');
    expect(screen.getByTestId('reporte-error')).toHaveTextContent('Sin conexión con el servidor.');
    // Nothing has been loaded yet, so there is no report to export.
    expect(screen.getByTestId('reporte-exportar-pdf')).toBeDisabled();

    // Both taps land before the screen redraws.
    act(() => {
      reintentar.click();
      reintentar.click();
    });
    // Both requests must have reached the handler before either can be answered by index.
    await waitFor(() => expect(pendientes).toHaveLength(2));
    // The newer request is answered first and the older one after it, the order in which a stale
    // reply could overwrite a fresh one.
    pendientes[1]!({ ...reporteServicio, nombre: 'Segunda respuesta' });
    expect(await screen.findByText('Segunda respuesta')).toBeVisible();
    pendientes[0]!({ ...reporteServicio, nombre: 'Primera respuesta' });
    // Gives the late reply time to arrive and be handled. Checked at once, its absence would prove
    // nothing.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('Primera respuesta')).toBeNull();
    expect(screen.getByText('Segunda respuesta')).toBeVisible();
  });

  // Each case has two hooks because of timing: the first installs the server's answer before the
  // screen exists, the second adjusts the fake platform, which only the render returns.
  it.each<[string, () => void, (fake: ReturnType<typeof abrirServicio>['fake']) => void, string]>([
    [
      'the server refused',
      () => servirPdf(errorEnvelope('No tenés permiso para esta acción.'), 400),
      () => {},
      'No tenés permiso para esta acción.',
    ],
    [
      'the reply has no url',
      () => servirPdf(okEnvelope([])),
      () => {},
      'Respuesta inesperada del servidor (sin url).',
    ],
    [
      'the browser did not open',
      () => servirPdf(okEnvelope([{ url: '/v1/reportes/archivos/abc.pdf' }])),
      (fake) => (fake.knobs.urls.canOpen = false),
      'PDF generado, pero no se pudo abrir: /v1/reportes/archivos/abc.pdf',
    ],
  ])('tells in a snack bar when %s', async (_caso, preparar, ajustar, mensaje) => {
    servirServicio(reporteServicio);
    preparar();
    const { fake } = abrirServicio();
    ajustar(fake);
    await screen.findByText('CONTROL DE ASISTENCIA');
    fireEvent.click(screen.getByTestId('reporte-exportar-pdf'));
    expect(await screen.findByText(mensaje)).toBeVisible();
    // After any of these failures the button has to come back, so that the export can be tried
    // again.
    await waitFor(() => expect(screen.getByTestId('reporte-exportar-pdf')).toBeEnabled());
  });
});

describe('ReporteRangoScreen', () => {
  beforeEach(() => {
    // Only `Date` is faked. The timers stay real because `findBy` and `waitFor` poll with them and
    // would hang if they were frozen.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 9, 10, 30));
    // The mock is shared by the whole module, so calls and answers left by one test would
    // otherwise show up in the next one's `mock.calls[0]`.
    picker.elegirFecha.mockReset();
  });
  afterEach(() => vi.useRealTimers());

  // This report has a computed column, the rate, next to the counts it comes from.
  const definicion = reportesRango['atrasos']!;
  const filasDeLaTabla = () =>
    screen.getAllByTestId('reporte-fila').map((f) =>
      within(f)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    );

  it('asks the last 30 days and shows the rows with their lateness rate', async () => {
    const seen = recordRequests();
    server.use(
      http.get(apiUrl('/reportes/atrasos'), () =>
        reply(
          okEnvelope([
            {
              titulo: 'Atrasos',
              filas: [
                { persona: 'Beto Rojas', equipo: 'Coro', atrasados: 2, convocados: 3 },
                { persona: 'Ana', atrasados: 1, convocados: 0 },
              ],
            },
          ]),
        ),
      ),
    );
    renderPantalla(() => <ReporteRangoScreen definicion={definicion} />);
    expect(await screen.findByTestId('reporte-conteo')).toHaveTextContent('2 fila(s)');
    // The frozen 9 March less 30 days is 7 February; the request carries ISO days while the
    // buttons show dd/mm/yyyy.
    expect(seen[0]!.url).toBe(apiUrl('/reportes/atrasos?desde=2025-02-07&hasta=2025-03-09'));
    expect(screen.getByTestId('reporte-desde')).toHaveTextContent('Desde: 07/02/2025');
    expect(screen.getByTestId('reporte-hasta')).toHaveTextContent('Hasta: 09/03/2025');
    expect(screen.getAllByRole('columnheader').map((c) => c.textContent)).toEqual([
      'Persona',
      'Equipo(s)',
      'Atrasos',
      'Conv.',
      '% atraso',
    ]);
    // 2 of 3 rounds to 67%. Ana has no convocations, so her rate is a dash instead of a division
    // by zero, and her missing team is a dash too.
    expect(filasDeLaTabla()).toEqual([
      ['Beto Rojas', 'Coro', '2', '3', '67%'],
      ['Ana', '—', '1', '0', '—'],
    ]);
  });

  it('asks again with a picked start, and keeps the row count when that request fails', async () => {
    const seen = recordRequests();
    // Counts requests: the first brings one row, and any later one is refused.
    let n = 0;
    server.use(
      http.get(apiUrl('/reportes/atrasos'), () =>
        n++ === 0
          ? reply(okEnvelope([{ titulo: 'Atrasos', filas: [{ persona: 'Ana' }] }]))
          : reply(errorEnvelope('El rango admite hasta 366 días.'), 400),
      ),
    );
    // 20 March lies after the range's end, 9 March, so the pick also exercises the rule that moves
    // the other end.
    picker.elegirFecha.mockResolvedValue(new Date(2025, 2, 20));
    renderPantalla(() => <ReporteRangoScreen definicion={definicion} />);
    await screen.findByTestId('reporte-conteo');

    fireEvent.click(screen.getByTestId('reporte-desde'));
    expect(await screen.findByTestId('reporte-error')).toHaveTextContent(
      'El rango admite hasta 366 días.',
    );
    // The second argument holds the options. The picker starts from the current start, which keeps
    // the 10:30 of the opening moment, and goes back no further than `PRIMER_DIA`.
    expect(picker.elegirFecha.mock.calls[0]![1]).toMatchObject({
      first: new Date(2024, 0, 1),
      initial: new Date(2025, 1, 7, 10, 30),
    });
    // A start after the end moved the end along.
    expect(seen[1]!.url).toBe(apiUrl('/reportes/atrasos?desde=2025-03-20&hasta=2025-03-20'));
    // The new range stays on screen although its request failed, while the count still belongs to
    // the rows loaded before.
    expect(screen.getByTestId('reporte-hasta')).toHaveTextContent('Hasta: 20/03/2025');
    expect(screen.getByTestId('reporte-conteo')).toHaveTextContent('1 fila(s)');
    expect(screen.getByTestId('reporte-reintentar')).toBeVisible();
  });

  it('after a failed first load, a retry shows the progress ring until rows come, never "no rows"', async () => {
    // The promise's executor runs at once, so `soltar` already holds the real resolver when the
    // handler is installed; the empty function only gives it a value until then.
    let n = 0;
    let soltar: () => void = () => {};
    const espera = new Promise<void>((r) => (soltar = r));
    server.use(
      http.get(apiUrl('/reportes/atrasos'), async () => {
        // The first request fails straight away and the retry waits on `espera`, which keeps the
        // loading state in place long enough to be looked at.
        if (n++ === 0) return reply(errorEnvelope('Sin conexión con el servidor.'), 503);
        await espera;
        return reply(okEnvelope([{ titulo: 'Atrasos', filas: [{ persona: 'Ana' }] }]));
      }),
    );
    renderPantalla(() => <ReporteRangoScreen definicion={definicion} />);
    fireEvent.click(await screen.findByTestId('reporte-reintentar'));

    expect(await screen.findByLabelText('Cargando reporte…')).toBeVisible();
    // Rows that have not arrived must not read as an empty range, and the old error has to be gone
    // while the retry runs.
    expect(screen.queryByText('Sin filas en el rango elegido.')).toBeNull();
    expect(screen.queryByTestId('reporte-error')).toBeNull();
    soltar();
    expect(await screen.findByTestId('reporte-conteo')).toHaveTextContent('1 fila(s)');
    // A row with only a name: the missing team is a dash, missing counts are 0, and a total of 0
    // makes the rate a dash.
    expect(filasDeLaTabla()).toEqual([['Ana', '—', '0', '0', '—']]);
  });

  it('says when the range has no rows', async () => {
    server.use(
      http.get(apiUrl('/reportes/faltas-permisos'), () => reply(okEnvelope([{ filas: [] }]))),
    );
    renderPantalla(() => <ReporteRangoScreen definicion={reportesRango['faltas-permisos']!} />);
    expect(await screen.findByText('Sin filas en el rango elegido.')).toBeVisible();
    // An empty list is still a loaded report, so the count appears with 0 beside the message.
    expect(screen.getByTestId('reporte-conteo')).toHaveTextContent('0 fila(s)');
  });
});

describe('ReportesScreen', () => {
  it('lists the four reports and opens the one tapped', async () => {
    server.use(
      http.get(apiUrl('/reportes/resumen-equipo'), () => reply(okEnvelope([{ filas: [] }]))),
    );
    renderPantalla(() => <ReportesScreen auth={superAdmin} />);
    const opciones = screen.getAllByTestId(/^reporte-opcion-/);
    // The titles come from the shared definitions and their order from the menu list.
    expect(opciones.map((o) => o.querySelector('h2')?.textContent)).toEqual([
      'Asistencia por persona',
      'Resumen por equipo',
      'Faltas y permisos',
      'Atrasos',
    ]);
    expect(opciones[1]).toHaveTextContent('Ranking de asistencia por equipo.');
    fireEvent.click(opciones[1]!);
    // This longer text is the definition's, not the card's. The match is on the whole text, so
    // only the opened range screen can satisfy it.
    expect(await screen.findByText('Ranking de asistencia por equipo en el rango.')).toBeVisible();
    expect(await screen.findByText('Sin filas en el rango elegido.')).toBeVisible();
  });
});

describe('TablaReporte', () => {
  // Cells are laid out by column, not by the row's length: with five columns, a row of two gets
  // three empty cells and the columns stay aligned with the header.
  it('fills the columns a short row lacks with empty cells', () => {
    renderPantalla(() => (
      <TablaReporte
        columnas={reportesRango['atrasos']!.columnas}
        filas={[
          ['Ana', 'Coro'],
          ['Beto', 'Ujieres', '1', '2', '50%'],
        ]}
        vacio="Nada"
      />
    ));
    const filas = screen.getAllByTestId('reporte-fila').map((f) =>
      within(f)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    );
    expect(filas).toEqual([
      ['Ana', 'Coro', '', '', ''],
      ['Beto', 'Ujieres', '1', '2', '50%'],
    ]);
  });
});
