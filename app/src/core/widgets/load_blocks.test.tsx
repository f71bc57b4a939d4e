/*
 * Renders the two blocks a data screen swaps in while loading or after a failure, and finds them
 * by ARIA role, so the roles screen readers depend on are checked along with the texts.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ErrorBlock, LoadingBlock } from './load_blocks';

describe('load blocks', () => {
  it('shows the screen own loading text', () => {
    render(<LoadingBlock texto="Cargando servicios…" />);
    expect(screen.getByRole('status')).toHaveTextContent('Cargando servicios…');
  });

  it('shows the title and the message, and retries on "Reintentar"', async () => {
    const onRetry = vi.fn();
    render(
      <ErrorBlock
        titulo="No pudimos cargar los servicios."
        mensaje="Sin conexión con el servidor."
        onRetry={onRetry}
      />,
    );
    const block = screen.getByRole('alert');
    expect(block).toHaveTextContent('No pudimos cargar los servicios.');
    expect(block).toHaveTextContent('Sin conexión con el servidor.');
    // The button only forwards the tap: one click must mean exactly one call, since each call runs
    // a load.
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
