/*
 * Signs in as a team member and checks the home screen: greeting, role and the cards of two
 * upcoming services. The cards are told apart by service name, and their buttons show which
 * actions each day allows.
 */
import { expect, it } from 'vitest';
import { DEMO, describeJourney, signIn, useJourney } from '../support';

describeJourney('the home after signing in', () => {
  const journey = useJourney();

  it('shows the team\'s next services, with "Marcar" only on today\'s', async () => {
    const { page } = journey;
    await signIn(page, DEMO.servidor);
    await page.getByTestId('home-screen').waitFor();
    expect(await page.getByTestId('home-saludo').textContent()).toBe('Hola, Sofía');
    expect(await page.getByTestId('home-rol').textContent()).toBe('Servidor');
    await page.getByText('Próximos servicios').waitFor();

    const tarjetas = page.locator('[data-testid^="home-servicio-"]');
    const hoy = tarjetas.filter({ hasText: 'Culto de celebración' });
    const despues = tarjetas.filter({ hasText: 'Reunión de oración' });
    await hoy.waitFor();
    await despues.waitFor();
    // The comparison covers the full list in order, so an extra or moved button fails it too.
    expect(await hoy.getByRole('button').allTextContents()).toEqual(['Marcar', 'Rechazar']);
    expect(await despues.getByRole('button').allTextContents()).toEqual([
      'Pedir reemplazo',
      'Rechazar',
    ]);
    // Counted over the whole page, so a marking button on any other card would also fail.
    expect(await page.locator('[data-testid^="home-marcar-"]').count()).toBe(1);
    expect(await page.getByTestId('home-aviso').count()).toBe(0);
    expect(journey.foreignRequests).toEqual([]);
  });
});
