/*
 * Drives both picker dialogs through a rendered navigator: each test opens one, taps its buttons
 * and checks what the returned promise resolves with. The clamping of the initial date is tested
 * directly, without a dialog. Months in these dates count from zero, so 2 is March.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithNavigator } from '../router/navigator_test_utils';
import { clampFecha, elegirFecha, elegirHora, horaTexto, type HoraDelDia } from './pickers';

const first = new Date(2025, 2, 1);
const last = new Date(2025, 2, 31);

describe('elegirFecha', () => {
  it('resolves with the tapped day at local midnight after "Aceptar"', async () => {
    const { nav } = renderWithNavigator(<p>form</p>);
    let picked: Promise<Date | undefined> = Promise.resolve(undefined);
    // The braces keep the promise from being returned to act, which would then wait for a dialog
    // nobody has answered yet.
    act(() => {
      picked = elegirFecha(nav, { first, initial: new Date(2025, 2, 9, 15, 45), last });
    });
    expect((await screen.findAllByText(/marzo/i)).length).toBeGreaterThan(0);
    await userEvent.click(screen.getByRole('gridcell', { name: '15' }));
    await userEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    // The initial value carried 15:45; accepting cuts the picked day back to its start, so no time
    // of day leaks into the result.
    await expect(picked).resolves.toEqual(new Date(2025, 2, 15));
  });

  it('resolves undefined on "Cancelar"', async () => {
    const { nav } = renderWithNavigator(<p>form</p>);
    // Starts as a real date, so the final check can only pass if the cancelled dialog's promise
    // replaced it.
    let picked: Promise<Date | undefined> = Promise.resolve(new Date());
    act(() => {
      picked = elegirFecha(nav, { first, initial: first, last });
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Cancelar' }));
    await expect(picked).resolves.toBeUndefined();
  });

  it.each<[string, Date, Date]>([
    ['before the first day', new Date(2025, 1, 10), new Date(2025, 2, 1)],
    ['after the last day', new Date(2025, 3, 2), new Date(2025, 2, 31)],
    ['in range, with a time of day', new Date(2025, 2, 9, 18), new Date(2025, 2, 9)],
  ])('opens an initial date %s on a pickable day', (_case, initial, expected) => {
    // Both limits are pickable: 10 February moves up to 1 March, 2 April moves back to 31 March,
    // and 9 March at 18:00 only loses its hour.
    expect(clampFecha(initial, first, last)).toEqual(expected);
  });
});

describe('elegirHora', () => {
  it('resolves with the time in 24-hour form, or undefined on "Cancelar"', async () => {
    const { nav } = renderWithNavigator(<p>form</p>);
    let picked: Promise<HoraDelDia | undefined> = Promise.resolve(undefined);
    act(() => {
      picked = elegirHora(nav, { initial: { hora: 19, minuto: 5 } });
    });
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    // A 12-hour clock would show 07 in its toolbar.
    expect(screen.getAllByText('19').length).toBeGreaterThan(0);
    // Accepted without touching the clock, so the initial time itself must come back.
    await userEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    const hora = await picked;
    expect(hora).toEqual({ hora: 19, minuto: 5 });
    // The minute 5 is padded to two digits.
    expect(horaTexto(hora!)).toBe('19:05');

    act(() => {
      picked = elegirHora(nav, { initial: { hora: 7, minuto: 0 } });
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Cancelar' }));
    await expect(picked).resolves.toBeUndefined();
  });
});
