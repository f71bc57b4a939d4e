/*
 * Checks when a tap takes the focus from a text field, which is how the keyboard is hidden in a
 * browser, and when the field keeps it. The tests use real clicks where the browser's own focus
 * change matters, and bare pointer events where the wrapper alone must act. The last suite calls
 * unfocusKeyboard directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DismissKeyboardOnTap } from './dismiss_keyboard_on_tap';
import { unfocusKeyboard } from './keyboard_utils';

/**
 * Offers one target of each kind: two fields, a label tied to the second, a button and an empty
 * area.
 */
function Form() {
  return (
    <DismissKeyboardOnTap>
      <input aria-label="nombre" />
      <label htmlFor="tel">Teléfono</label>
      <input id="tel" type="tel" />
      <button type="button">Guardar</button>
      <div data-testid="vacio" style={{ height: 100 }} />
    </DismissKeyboardOnTap>
  );
}

// A tap that moves no focus by itself, as on a touch screen's empty area.
async function tapWithoutFocus(el: Element, during?: () => void) {
  fireEvent.pointerDown(el);
  // Runs after the wrapper has noted the focused element on pointer down and before it looks
  // again, like a field that takes the focus mid-tap.
  during?.();
  fireEvent.pointerUp(el);
  // The wrapper does its check in a zero-delay timer set on pointer up; this timer is set later,
  // so the check has run when it fires.
  await act(() => new Promise((r) => setTimeout(r, 0)));
}

describe('DismissKeyboardOnTap', () => {
  it('keeps the keyboard when a tap goes into another field or its label', async () => {
    render(<Form />);
    const nombre = screen.getByLabelText('nombre');
    const tel = screen.getByLabelText('Teléfono');
    await userEvent.click(nombre);
    await userEvent.click(tel);
    expect(tel).toHaveFocus();
    await userEvent.click(nombre);
    // The label is not editable itself; it counts as a field because the control it points to is.
    await userEvent.click(screen.getByText('Teléfono'));
    expect(tel).toHaveFocus();
  });

  it('hides the keyboard when the tap lands on empty space or a button', async () => {
    render(<Form />);
    const nombre = screen.getByLabelText('nombre');
    nombre.focus();
    await tapWithoutFocus(screen.getByTestId('vacio'));
    expect(nombre).not.toHaveFocus();

    nombre.focus();
    // The click itself moves the focus to the button, so the assertion asks only that the field
    // has lost it.
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(document.activeElement).not.toBe(nombre);
  });

  it('keeps the keyboard when the tap moved the focus into another field', async () => {
    render(<Form />);
    const nombre = screen.getByLabelText('nombre');
    const tel = screen.getByLabelText('Teléfono');
    nombre.focus();
    // The focus goes from one editable field to another, so the delayed check leaves it there.
    await tapWithoutFocus(screen.getByTestId('vacio'), () => tel.focus());
    expect(tel).toHaveFocus();
  });
});

describe('unfocusKeyboard', () => {
  it('blurs a focused text field but leaves a focused button alone', () => {
    render(
      <>
        <textarea aria-label="obs" />
        <button type="button">ok</button>
      </>,
    );
    screen.getByLabelText('obs').focus();
    unfocusKeyboard();
    expect(document.body).toHaveFocus();
    screen.getByRole('button').focus();
    unfocusKeyboard();
    expect(screen.getByRole('button')).toHaveFocus();
  });
});
