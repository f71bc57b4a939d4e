/*
 * Exercises the service form through its rendered fields, checking what the user sees and what is
 * sent to the server. The date picker module is replaced by a mock, so each test decides which day
 * is chosen, and HTTP calls are answered by msw handlers. Tests open the form with abrir, fill it
 * in, press save, and then look at the recorded requests and the onDone callback. A final case
 * also checks the date limits as a plain function.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServicioDetalle } from '@/data/models/servicio_models';
import {
  apiUrl,
  errorEnvelope,
  okEnvelope,
  recordRequests,
  reply,
  server,
} from '../../../test/msw';
import { renderPantalla } from '../../../test/pantalla';
import { limitesFecha, ServicioFormScreen } from './servicio_form_screen';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const picker = vi.hoisted(() => ({
  elegirFecha:
    vi.fn<
      (nav: unknown, o: { first: Date; initial: Date; last: Date }) => Promise<Date | undefined>
    >(),
}));
vi.mock('@/core/widgets/pickers', () => picker);

// Resetting also drops queued one-time answers, so a day left unused by one test cannot be picked
// in the next.
beforeEach(() => {
  picker.elegirFecha.mockReset();
});

/**
 * Without a servicio the form creates, and with one it edits. perfil has two kinds of absence:
 * undefined leaves the choice to renderPantalla, while null means a session with no profile.
 */
function abrir(servicio?: ServicioDetalle, perfil?: Record<string, unknown> | null) {
  const onDone = vi.fn();
  renderPantalla(() => <ServicioFormScreen servicio={servicio} onDone={onDone} />, { perfil });
  return onDone;
}

/**
 * The answer is queued before the click because the click is what calls the picker. Waiting for a
 * non-empty value proves the choice only when the field started empty, as it does in the creation
 * tests.
 */
async function elegirDia(dia: Date) {
  picker.elegirFecha.mockResolvedValueOnce(dia);
  fireEvent.click(screen.getByTestId('servicio-fecha'));
  await waitFor(() => expect(screen.getByTestId('servicio-fecha')).not.toHaveValue(''));
}

describe('ServicioFormScreen', () => {
  it('shows both errors at once and sends nothing', async () => {
    const seen = recordRequests();
    abrir();
    fireEvent.click(screen.getByTestId('servicio-guardar'));
    expect(await screen.findByText('Ingresá un nombre.')).toBeVisible();
    expect(screen.getByText('Elegí la fecha del servicio.')).toBeVisible();
    expect(seen).toHaveLength(0);

    // Fixing the name must clear only its own error; the date message has to remain.
    fireEvent.change(screen.getByTestId('servicio-nombre'), { target: { value: 'x' } });
    expect(screen.queryByText('Ingresá un nombre.')).toBeNull();
    expect(screen.getByText('Elegí la fecha del servicio.')).toBeVisible();
  });

  it('counts a blank name as empty and sends a padded one trimmed, once on a double tap', async () => {
    const seen = recordRequests();
    // Filled in by the handler below once a request arrives, so it may be called only after that
    // point.
    let responder!: () => void;
    server.use(
      http.post(apiUrl('/servicios'), async () => {
        // Holding the reply keeps the save pending, which lets the test see the disabled button
        // and gives the second tap a request to collide with.
        await new Promise<void>((r) => (responder = r));
        return reply(okEnvelope([{ idServicio: 's-nuevo' }]));
      }),
    );
    const onDone = abrir();
    fireEvent.change(screen.getByTestId('servicio-nombre'), { target: { value: '   ' } });
    // Months count from zero, so 2 is March and the body below carries '2025-03-05'.
    await elegirDia(new Date(2025, 2, 5));
    fireEvent.click(screen.getByTestId('servicio-guardar'));
    expect(await screen.findByText('Ingresá un nombre.')).toBeVisible();

    fireEvent.change(screen.getByTestId('servicio-nombre'), {
      target: { value: '  Reunión de estaca  ' },
    });
    fireEvent.click(screen.getByTestId('servicio-guardar'));
    fireEvent.click(screen.getByTestId('servicio-guardar'));
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(screen.getByTestId('servicio-guardar')).toBeDisabled();
    responder();
    await waitFor(() => expect(onDone).toHaveBeenCalledWith('s-nuevo'));
    expect(JSON.parse(seen[0]!.body)).toEqual({
      nombre: 'Reunión de estaca',
      fecha: '2025-03-05',
      creadoPor: 'p-yo',
    });
    // Counted again after the save has finished, to catch a second request that was merely
    // delayed.
    expect(seen).toHaveLength(1);
  });

  it('edits with the stored date shown and sent again when untouched', async () => {
    const seen = recordRequests();
    // The reply holds no rows, so the 's-1' given to onDone must come from the service being
    // edited.
    server.use(http.patch(apiUrl('/servicios/s-1'), () => reply(okEnvelope([]))));
    const onDone = abrir(
      ServicioDetalle.fromJson({ idServicio: 's-1', nombre: 'Culto', fecha: '2025-03-05' })!,
    );
    expect(screen.getByRole('heading', { name: 'Editar servicio' })).toBeVisible();
    expect(screen.getByTestId('servicio-fecha')).toHaveValue('mié 5 mar 2025');
    fireEvent.click(screen.getByText('Guardar cambios'));
    await waitFor(() => expect(onDone).toHaveBeenCalledWith('s-1'));
    expect(seen[0]!.method).toBe('PATCH');
    // An edit sends no creadoPor, unlike the creation body above.
    expect(JSON.parse(seen[0]!.body)).toEqual({ nombre: 'Culto', fecha: '2025-03-05' });
  });

  it('keeps the form open with the server message, or its own', async () => {
    server.use(http.post(apiUrl('/servicios'), () => reply(errorEnvelope('Fecha ocupada.'), 400)));
    const onDone = abrir();
    fireEvent.change(screen.getByTestId('servicio-nombre'), { target: { value: 'Culto' } });
    await elegirDia(new Date(2025, 2, 5));
    fireEvent.click(screen.getByTestId('servicio-guardar'));
    expect(await screen.findByTestId('servicio-error')).toHaveTextContent('Fecha ocupada.');
    // The button must be usable again after a failure so the user can retry.
    expect(screen.getByTestId('servicio-guardar')).toBeEnabled();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('asks to sign in again without a person id, without sending', async () => {
    const seen = recordRequests();
    abrir(undefined, null);
    fireEvent.change(screen.getByTestId('servicio-nombre'), { target: { value: 'Culto' } });
    await elegirDia(new Date(2025, 2, 5));
    fireEvent.click(screen.getByTestId('servicio-guardar'));
    expect(await screen.findByTestId('servicio-error')).toHaveTextContent(
      'No pudimos identificar tu usuario. Volvé a iniciar sesión.',
    );
    expect(seen).toHaveLength(0);
  });

  it('opens the picker from two years back to three years ahead, at the chosen day', async () => {
    abrir(ServicioDetalle.fromJson({ idServicio: 's-1', nombre: 'C', fecha: '2025-03-05' })!);
    // An undefined answer stands for a picker closed without a choice; the stored date must
    // survive it.
    picker.elegirFecha.mockResolvedValueOnce(undefined);
    fireEvent.click(screen.getByTestId('servicio-fecha'));
    await waitFor(() => expect(picker.elegirFecha).toHaveBeenCalledTimes(1));
    const opciones = picker.elegirFecha.mock.calls[0]![1];
    expect(opciones.initial).toEqual(new Date(2025, 2, 5));
    expect(opciones.first).toEqual(limitesFecha().first);
    expect(screen.getByTestId('servicio-fecha')).toHaveValue('mié 5 mar 2025');
    // Only the year of the given day counts: 1 June 2025 yields 1 January 2023 and 1 January 2028.
    expect(limitesFecha(new Date(2025, 5, 1))).toEqual({
      first: new Date(2023, 0, 1),
      last: new Date(2028, 0, 1),
    });
  });
});
