/*
 * Runs the shift catalogue screen against simulated HTTP answers and a fake time picker. Each test
 * sets its handlers before rendering, because the screen loads its list on opening, then works
 * through test ids and checks both the page and the recorded request bodies. The picker's answers
 * are queued before the tap that opens it. The dialog and the validation rules are the real ones,
 * so these tests cover the whole path from a tap to the request.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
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
import { TurnosScreen } from './turnos_screen';

interface Hora {
  hora: number;
  minuto: number;
}
/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created just as
 * early.
 */
const picker = vi.hoisted(() => ({
  elegirHora: vi.fn<(nav: unknown, o: { initial: Hora }) => Promise<Hora | undefined>>(),
  // A working formatter, since the dialog stores its result: hour 22 and minute 5 give 22:05.
  horaTexto: ({ hora, minuto }: Hora) =>
    `${String(hora).padStart(2, '0')}:${String(minuto).padStart(2, '0')}`,
}));
// Also covers the dialog's import on demand, which receives this object instead of the real
// pickers.
vi.mock('@/core/widgets/pickers', () => picker);

/**
 * Used by the tests that add, edit or delete, as those buttons are hidden from others.
 */
const superAdmin = new AppAuth({ autorizacion: AppAutorizacion.superAdmin });

type Fila = Record<string, unknown>;

/**
 * Gives the same rows to every request, whatever page it asks for. The total defaults to their
 * number, so one page completes the catalogue.
 */
function servirTurnos(filas: Fila[], total = filas.length) {
  server.use(http.post(apiUrl('/turnos/find'), () => reply(okEnvelope(filas, { rows: total }))));
}

/**
 * Has no end time, so its card shows the start alone and a save from the form needs an end first.
 */
const manana: Fila = {
  idTurno: 't1',
  nombre: 'Mañana',
  tipo: 'Fijo',
  horaInicio: '08:00',
  estado: 'Activo',
};
/**
 * Has neither times nor state, and its type is in capitals to show that the card normalises it.
 */
const tarde: Fila = { idTurno: 't2', nombre: 'Tarde', tipo: 'TEMPORAL' };

// Drops queued answers as well as recorded calls; the tests read calls by index and would
// otherwise see those of an earlier test.
beforeEach(() => picker.elegirHora.mockReset());

describe('TurnosScreen', () => {
  it('shows the catalogue read-only to anyone but a SuperAdmin', async () => {
    servirTurnos([manana, tarde]);
    renderPantalla(() => <TurnosScreen auth={new AppAuth()} />);
    // Waiting for a card first gives the absence checks below their meaning: the buttons are
    // missing from a loaded list, not from one still loading.
    expect(await screen.findByTestId('turno-horario-t1')).toHaveTextContent('Fijo · 08:00');
    expect(screen.getByTestId('turno-horario-t2')).toHaveTextContent('Temporal · —');
    expect(screen.getByText('Activo')).toBeVisible();
    expect(screen.getByText('Catálogo de turnos.')).toBeVisible();
    expect(screen.queryByTestId('turno-add')).toBeNull();
    expect(screen.queryByTestId('turno-editar-t1')).toBeNull();
    expect(screen.queryByTestId('turno-eliminar-t1')).toBeNull();
  });

  it('lists every shift of a catalogue longer than one page, asking page after page', async () => {
    // Recording starts before the render so that the opening request is caught.
    const seen = recordRequests();
    // Sixty rows exceed the page size of 50, so a second request is needed. The padded numbers
    // keep the order by name equal to the order by index.
    const filas = Array.from({ length: 60 }, (_, i) => ({
      idTurno: `t${i}`,
      nombre: `T${String(i).padStart(2, '0')}`,
      tipo: 'Fijo',
    }));
    server.use(
      http.post(apiUrl('/turnos/find'), async ({ request }) => {
        const { limit, offset } = (await request.json()) as { limit: number; offset: number };
        // The offset is a page number counted from 1: offset 2 with limit 50 slices from 50 to 100
        // and yields the last ten rows, T50 to T59.
        const pagina = filas.slice((offset - 1) * limit, offset * limit);
        // The row count is that of the whole catalogue, 60, on both pages.
        return reply(okEnvelope(pagina, { rows: filas.length }));
      }),
    );
    renderPantalla(() => <TurnosScreen auth={superAdmin} />);
    // This row is on the second page, so its card shows that both pages arrived.
    expect(await screen.findByTestId('turno-card-t59')).toBeVisible();
    expect(screen.getAllByTestId(/^turno-card-/)).toHaveLength(60);
    expect(screen.queryByTestId('turnos-mostrando')).toBeNull();
    expect(
      screen.getByText('Estos turnos se asignan a los servicios en estado Programado.'),
    ).toBeVisible();
    // Comparing the complete list also proves that no third page was requested.
    expect(seen.map((r) => JSON.parse(r.body) as unknown)).toEqual([
      {
        whereConditions: [],
        orderByAttribute: 'nombre',
        orderByDirection: 'ASC',
        limit: 50,
        offset: 1,
      },
      {
        whereConditions: [],
        orderByAttribute: 'nombre',
        orderByDirection: 'ASC',
        limit: 50,
        offset: 2,
      },
    ]);
  });

  it('creates a shift: times required, end picker at 10:00, end not checked against start', async () => {
    const seen = recordRequests();
    servirTurnos([]);
    server.use(http.post(apiUrl('/turnos'), () => reply(okEnvelope([{ idTurno: 't-n' }]))));
    renderPantalla(() => <TurnosScreen auth={superAdmin} />);
    await screen.findByText('Aún no hay turnos en el catálogo.');
    fireEvent.click(screen.getByTestId('turno-add'));
    const dialogo = await screen.findByRole('dialog');
    expect(within(dialogo).getByText('Nuevo turno')).toBeVisible();

    // The spaces around the name are there to check the trimming: the body below must hold Noche
    // alone.
    fireEvent.change(within(dialogo).getByTestId('turno-nombre'), {
      target: { value: '  Noche  ' },
    });
    // The name is valid and both times are missing, so this save stops at the hours error and
    // sends nothing.
    fireEvent.click(within(dialogo).getByTestId('turno-guardar'));
    expect(await within(dialogo).findByTestId('turno-error-horas')).toHaveTextContent(
      'Definí la hora de inicio y de fin.',
    );

    picker.elegirHora.mockResolvedValueOnce({ hora: 8, minuto: 0 });
    fireEvent.click(within(dialogo).getByTestId('turno-hora-fin'));
    await waitFor(() => expect(within(dialogo).getByTestId('turno-hora-fin')).toHaveValue('08:00'));
    // The empty end field opened at its own default of 10:00, although the fake picker answered
    // 08:00.
    expect(picker.elegirHora.mock.calls[0]![1].initial).toEqual({ hora: 10, minuto: 0 });
    // One time picked clears the message although the other is still missing.
    expect(within(dialogo).queryByTestId('turno-error-horas')).toBeNull();

    picker.elegirHora.mockResolvedValueOnce({ hora: 22, minuto: 5 });
    fireEvent.click(within(dialogo).getByTestId('turno-hora-inicio'));
    await waitFor(() =>
      expect(within(dialogo).getByTestId('turno-hora-inicio')).toHaveValue('22:05'),
    );
    expect(picker.elegirHora.mock.calls[1]![1].initial).toEqual({ hora: 8, minuto: 0 });
    fireEvent.click(within(dialogo).getByTestId('turno-tipo-Temporal'));

    // Two taps in a row must save once; the dialog's lock and its disabled button keep the second
    // one out.
    fireEvent.click(within(dialogo).getByTestId('turno-guardar'));
    fireEvent.click(within(dialogo).getByTestId('turno-guardar'));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent('Turno creado.');
    // Matching the end of the address leaves out the list requests, which are also POSTs but end
    // in /turnos/find.
    const creados = seen.filter((r) => r.method === 'POST' && r.url.endsWith('/turnos'));
    expect(creados).toHaveLength(1);
    expect(JSON.parse(creados[0]!.body)).toEqual({
      nombre: 'Noche',
      tipo: 'Temporal',
      horaInicio: '22:05',
      horaFin: '08:00',
    });
    // One request is the opening load, the other the reload after the creation, which may still be
    // under way when the message appears.
    await waitFor(() => expect(seen.filter((r) => r.url.endsWith('/turnos/find'))).toHaveLength(2));
  });

  it('edits from the card, the picker starting at 8:00 for an unreadable time', async () => {
    const seen = recordRequests();
    servirTurnos([{ ...manana, horaInicio: 'mañana', horaFin: '12:30' }]);
    // The answer carries no id, so the dialog reports the one it was opened with.
    server.use(http.patch(apiUrl('/turnos/t1'), () => reply(okEnvelope([]))));
    renderPantalla(() => <TurnosScreen auth={superAdmin} />);
    fireEvent.click(await screen.findByTestId('turno-editar-t1'));
    const dialogo = await screen.findByRole('dialog');
    expect(within(dialogo).getByText('Editar turno')).toBeVisible();
    // An undefined answer plays a user who closes the picker without choosing.
    picker.elegirHora.mockResolvedValueOnce(undefined);
    fireEvent.click(within(dialogo).getByTestId('turno-hora-inicio'));
    // The picker's module is imported on demand, so the call comes some time after the tap.
    await waitFor(() => expect(picker.elegirHora).toHaveBeenCalled());
    expect(picker.elegirHora.mock.calls[0]![1].initial).toEqual({ hora: 8, minuto: 0 });
    expect(within(dialogo).getByTestId('turno-hora-inicio')).toHaveValue('mañana');

    // Neither Escape nor a tap outside closes it.
    fireEvent.keyDown(dialogo, { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeVisible();

    fireEvent.click(within(dialogo).getByTestId('turno-guardar'));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent('Turno actualizado.');
    const patch = seen.find((r) => r.method === 'PATCH')!;
    // The unreadable start time is sent back unchanged, since validation only asks whether a time
    // is present.
    expect(JSON.parse(patch.body)).toEqual({
      nombre: 'Mañana',
      tipo: 'Fijo',
      horaInicio: 'mañana',
      horaFin: '12:30',
    });
  });

  it('keeps the dialog open with the save failure', async () => {
    servirTurnos([manana]);
    server.use(
      http.patch(apiUrl('/turnos/t1'), () => reply(errorEnvelope('Nombre repetido.'), 409)),
    );
    renderPantalla(() => <TurnosScreen auth={superAdmin} />);
    fireEvent.click(await screen.findByTestId('turno-editar-t1'));
    const dialogo = await screen.findByRole('dialog');
    // The row has no end time; without this step validation would stop the save before the PATCH
    // and its refusal.
    picker.elegirHora.mockResolvedValueOnce({ hora: 10, minuto: 0 });
    fireEvent.click(within(dialogo).getByTestId('turno-hora-fin'));
    await waitFor(() => expect(within(dialogo).getByTestId('turno-hora-fin')).toHaveValue('10:00'));
    fireEvent.click(within(dialogo).getByTestId('turno-guardar'));
    expect(await within(dialogo).findByTestId('turno-error')).toHaveTextContent('Nombre repetido.');
    // The buttons are disabled during a save, so an enabled one shows that the failure unlocked
    // the form.
    expect(within(dialogo).getByTestId('turno-cancelar')).toBeEnabled();
    fireEvent.click(within(dialogo).getByTestId('turno-cancelar'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling reports no id, and so no success message may follow.
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('asks before deleting and reports a refusal', async () => {
    servirTurnos([manana]);
    // The empty error text makes the screen fall back to its own wording, which is checked at the
    // end.
    server.use(http.delete(apiUrl('/turnos/t1'), () => reply(errorEnvelope(''), 500)));
    renderPantalla(() => <TurnosScreen auth={superAdmin} />);
    fireEvent.click(await screen.findByTestId('turno-eliminar-t1'));
    const dialogo = await screen.findByRole('dialog');
    expect(dialogo).toHaveTextContent(
      '“Mañana” dejará de estar disponible para asignar a servicios.',
    );
    expect(dialogo).toHaveTextContent('Esta acción no se puede deshacer.');
    // The refusal is only met after this confirmation; the tap on the card just opened the
    // question.
    fireEvent.click(within(dialogo).getByTestId('confirmar-eliminar-turno'));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'No se pudo eliminar el turno.',
    );
  });
});
