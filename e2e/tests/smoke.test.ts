/*
 * Quick checks that the server is up: the health route replies, a code and a token can be obtained
 * over the API, and the built app is served and opens without foreign requests.
 */
import { expect, it } from 'vitest';
import { DEMO, describeJourney, pedirCodigo, tokenDe, useJourney } from '../support';

describeJourney('the started server', () => {
  const journey = useJourney();

  it('answers its health check in the reply envelope', async () => {
    const respuesta = await fetch(`${journey.baseUrl}/v1/salud`);
    expect(respuesta.status).toBe(200);
    expect(await respuesta.json()).toMatchObject({ status: 'correct' });
  });

  it('lets a demo person sign in over the API with the echoed code', async () => {
    expect(await pedirCodigo(journey.baseUrl, DEMO.admin)).toMatch(/^\d{4}$/);
    // Three dot-separated parts of URL-safe characters, the shape of a JWT.
    expect(await tokenDe(journey.baseUrl, DEMO.servidor)).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  });

  it('serves the built app, which opens on the splash', async () => {
    const { page } = journey;
    await page.goto('/');
    await page.getByTestId('splash').waitFor({ state: 'visible' });
    expect(await page.title()).toBe('Kelvra');
    expect(journey.foreignRequests).toEqual([]);
  });
});
