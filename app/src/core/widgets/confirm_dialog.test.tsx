/*
 * Opens the confirmation on a rendered navigator and checks the boolean it answers for each way
 * out: the two buttons, Escape and back. A last test checks the colour class of the confirm
 * button. Each opening happens inside act and the answer is awaited only after the dialog has been
 * acted on, since it is pending until then.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithNavigator } from '../router/navigator_test_utils';
import { confirmar } from './confirm_dialog';

const opciones = {
  title: 'Cerrar sesión',
  message: 'Se cerrará tu sesión en este dispositivo. ¿Deseas continuar?',
  confirmLabel: 'Cerrar sesión',
  destructive: true,
};

describe('confirmar', () => {
  // The buttons are looked up inside the functions because the table is built before a dialog
  // exists.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>, boolean]>([
    [
      'the confirm button',
      (u) => u.click(screen.getByRole('button', { name: 'Cerrar sesión' })),
      true,
    ],
    ['Cancelar', (u) => u.click(screen.getByRole('button', { name: 'Cancelar' })), false],
    ['Escape', (u) => u.keyboard('{Escape}'), false],
  ])('answers through %s', async (_via, act_, expected) => {
    const user = userEvent.setup();
    const { nav } = renderWithNavigator(<p>shell</p>);
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = confirmar(nav, opciones);
    });
    // Title and confirm button share the same text, so the queries tell them apart by role.
    expect(screen.getByRole('dialog', { name: 'Cerrar sesión' })).toHaveTextContent(
      opciones.message,
    );
    await act_(user);
    await expect(answer).resolves.toBe(expected);
  });

  it('answers no when dismissed by back', async () => {
    const { nav } = renderWithNavigator(<p>shell</p>);
    // Starts as true so that the false must come from the dialog.
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = confirmar(nav, opciones);
    });
    // void drops the return value, which keeps act from treating the callback as asynchronous.
    act(() => void nav.back());
    await expect(answer).resolves.toBe(false);
  });

  it('gives a destructive confirm button the error colour and a plain one the primary', () => {
    const { nav } = renderWithNavigator(<p>shell</p>);
    act(() => {
      void confirmar(nav, opciones);
    });
    // The fill comes from a CSS variable jsdom cannot resolve; the colour class tells it.
    expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toHaveClass(
      'MuiButton-colorError',
    );
    // Takes the first dialog away before the second opens, so the lookup below sees just the new
    // one.
    act(() => void nav.pop());
    act(() => {
      void confirmar(nav, { ...opciones, destructive: false, confirmLabel: 'Publicar' });
    });
    expect(screen.getByRole('button', { name: 'Publicar' })).toHaveClass('MuiButton-colorPrimary');
  });
});
