/*
 * Opens the sheet through elegirOpcion on a rendered navigator, acts on it as a user would and
 * checks what the returned promise resolves to. The promise is stored inside act and awaited after
 * the tap or key press, because it stays pending while the sheet is open.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithNavigator } from '../router/navigator_test_utils';
import { elegirOpcion } from './choice_sheet';

const options = [
  { value: 'Programado', label: 'Programado' },
  { value: 'Publicado', label: 'Publicado' },
  { value: 'Cancelado', label: 'Cancelado' },
];

describe('elegirOpcion', () => {
  it('marks the current choice and resolves with the tapped one', async () => {
    const { nav } = renderWithNavigator(<p>servicios</p>);
    let picked: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      picked = elegirOpcion(nav, { title: 'Estado', options, current: 'Publicado' });
    });
    const sheet = screen.getByRole('dialog', { name: 'Estado' });
    const current = within(sheet).getByRole('button', { name: /Publicado/ });
    // Checked twice: the mark sits in the row of the current value, and no other row has one.
    expect(within(current).getByLabelText('Seleccionado')).toBeInTheDocument();
    expect(within(sheet).getAllByLabelText('Seleccionado')).toHaveLength(1);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Cancelado' }));
    await expect(picked).resolves.toBe('Cancelado');
  });

  it('resolves undefined when dismissed', async () => {
    const { nav } = renderWithNavigator(<p>servicios</p>);
    // Starts as 'x' so that undefined can come only from the dismissed sheet, not from the
    // placeholder.
    let picked: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      picked = elegirOpcion(nav, { title: 'Estado', options });
    });
    await userEvent.keyboard('{Escape}');
    await expect(picked).resolves.toBeUndefined();
  });
});
