import { expect, it } from 'vitest';
import { describeJourney, useJourney } from '../support';

describeJourney('the started server', () => {
  const journey = useJourney();

  it('answers its health check in the reply envelope', async () => {
    const respuesta = await fetch(`${journey.baseUrl}/v1/salud`);
    expect(respuesta.status).toBe(200);
    expect(await respuesta.json()).toMatchObject({ status: 'correct' });
  });

  it('serves the built app, which opens on the splash', async () => {
    const { page } = journey;
    await page.goto('/');
    await page.getByTestId('splash').waitFor({ state: 'visible' });
    expect(await page.title()).toBe('Kelvra');
    expect(journey.foreignRequests).toEqual([]);
  });
});
