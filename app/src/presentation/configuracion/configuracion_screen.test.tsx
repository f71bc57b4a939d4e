/*
 * Draws the screen against a small in-memory server and follows it through reading, typing and
 * saving, checking both what the user sees and which requests leave. Each test sets up the record
 * first, then the request log if it needs one, and only then draws the screen, because the read
 * starts on opening. The saves are compared as method and body pairs, which is how creating is
 * told apart from updating.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { AppAuth, AppAutorizacion, AppRole } from '@/core/enums/app_auth';
import {
  apiUrl,
  errorEnvelope,
  okEnvelope,
  recordRequests,
  reply,
  server,
} from '../../../test/msw';
import { renderPantalla } from '../../../test/pantalla';
import { ConfiguracionScreen } from './configuracion_screen';

const superAdmin = new AppAuth({ autorizacion: AppAutorizacion.superAdmin });

/** A tiny server holding the one record, answering as the real one does. */
function servidor(inicial: Record<string, unknown> | null) {
  // The record outlives a single request, so a creation changes what later calls find, as the
  // create-then-update test needs.
  let registro = inicial;
  server.use(
    http.get(apiUrl('/configuracion'), () =>
      reply(okEnvelope(registro ? [registro] : [], { message: 'Sin configuración todavía.' })),
    ),
    http.post(apiUrl('/configuracion'), async ({ request }) => {
      // A second creation is refused, so a screen that kept sending POST after the first save
      // could not pass unnoticed.
      if (registro) return reply(errorEnvelope('Ya existe.', { code: 409 }), 409);
      registro = (await request.json()) as Record<string, unknown>;
      return reply(okEnvelope([registro], { message: 'Configuración creada.' }), 201);
    }),
    http.patch(apiUrl('/configuracion'), async ({ request }) => {
      // The body is laid over the record: a field that is not sent keeps its stored value.
      registro = { ...registro, ...((await request.json()) as Record<string, unknown>) };
      return reply(okEnvelope([registro], { message: 'Configuración guardada.' }));
    }),
  );
}

const campo = (id: string) => screen.getByTestId<HTMLInputElement>(id);
const escribir = (id: string, texto: string) =>
  fireEvent.change(campo(id), { target: { value: texto } });
/**
 * Drops the reads and parses each body, so the comparisons cover saves only and tell the number
 * 120 from the text "120".
 */
const enviados = (seen: ReturnType<typeof recordRequests>) =>
  seen.filter((r) => r.method !== 'GET').map((r) => [r.method, JSON.parse(r.body) as unknown]);

describe('ConfiguracionScreen', () => {
  it('shows the stored point and updates it', async () => {
    servidor({ lat: -17.78, lng: -63.18, distancia: 100 });
    const seen = recordRequests();
    renderPantalla(() => <ConfiguracionScreen auth={superAdmin} />);
    // The button is drawn only after loading ends, so finding it also means the fields are filled.
    // The anchored pattern demands exactly "Guardar", where a plain string would accept any text
    // containing it.
    expect(await screen.findByTestId('config-guardar')).toHaveTextContent(/^Guardar$/);
    expect([
      campo('config-lat').value,
      campo('config-lng').value,
      campo('config-distancia').value,
    ]).toEqual(['-17.78', '-63.18', '100']);
    escribir('config-distancia', '150.5');
    fireEvent.click(screen.getByTestId('config-guardar'));
    expect(await screen.findByText('Configuración guardada.')).toBeVisible();
    // All three values are sent even though only the radius was edited, and as numbers although
    // the fields hold text.
    expect(enviados(seen)).toEqual([['PATCH', { lat: -17.78, lng: -63.18, distancia: 150.5 }]]);
  });

  it('creates the first record, then saves with an update', async () => {
    servidor(null);
    const seen = recordRequests();
    renderPantalla(() => <ConfiguracionScreen auth={superAdmin} />);
    expect(await screen.findByTestId('config-error')).toHaveTextContent(
      'Sin configuración todavía.',
    );
    const boton = screen.getByTestId('config-guardar');
    expect(boton).toHaveTextContent('Crear configuración');

    // A decimal comma and an empty radius are refused before anything is sent.
    escribir('config-lat', '-17,7833');
    escribir('config-lng', '-63.1821');
    fireEvent.click(boton);
    expect(await screen.findByText('Completá lat, lng y una distancia mayor a 0.')).toBeVisible();
    escribir('config-lat', '-17.7833');
    escribir('config-distancia', '0');
    fireEvent.click(boton);
    // The second click fails on the radius alone: the latitude is valid by now, but "0" is not
    // above 0. The empty list covers both clicks.
    expect(enviados(seen)).toEqual([]);

    escribir('config-distancia', '120');
    fireEvent.click(boton);
    expect(await screen.findByText('Configuración creada.')).toBeVisible();
    expect(boton).toHaveTextContent(/^Guardar$/);
    // Nothing was typed or read again in between: the successful creation alone turns the next
    // save into a PATCH.
    fireEvent.click(boton);
    await waitFor(() => expect(enviados(seen)).toHaveLength(2));
    expect(enviados(seen)).toEqual([
      ['POST', { lat: -17.7833, lng: -63.1821, distancia: 120 }],
      ['PATCH', { lat: -17.7833, lng: -63.1821, distancia: 120 }],
    ]);
  });

  it('shows a refused save in red and keeps what was typed', async () => {
    servidor({ lat: -17.78, lng: -63.18, distancia: 100 });
    // Handlers added later are tried first, so this PATCH answer wins over the one from `servidor`
    // while its GET still serves the read.
    server.use(
      http.patch(apiUrl('/configuracion'), () =>
        reply(errorEnvelope('El campo "lat" debe ser un número entre -90 y 90.')),
      ),
    );
    renderPantalla(() => <ConfiguracionScreen auth={superAdmin} />);
    await screen.findByTestId('config-guardar');
    escribir('config-lat', '95');
    fireEvent.click(screen.getByTestId('config-guardar'));
    expect(
      await screen.findByText('El campo "lat" debe ser un número entre -90 y 90.'),
    ).toBeVisible();
    // "95" reads as a number and passes the local check, so the refusal comes from the server, and
    // a failed save does not touch the fields.
    expect(campo('config-lat').value).toBe('95');
    expect(screen.getByTestId('config-guardar')).toBeEnabled();
  });

  it.each([
    ['an Admin', new AppAuth({ rol: AppRole.admin, autorizacion: AppAutorizacion.admin })],
    ['a Servidor', new AppAuth()],
  ])('%s sees the values in disabled fields and no button', async (_quien, auth) => {
    servidor({ lat: -17.78, lng: -63.18, distancia: 100 });
    renderPantalla(() => <ConfiguracionScreen auth={auth} />);
    // There is no button to wait for here. `campo` throws while the spinner is shown, and
    // `waitFor` keeps trying until the value is there.
    await waitFor(() => expect(campo('config-distancia').value).toBe('100'));
    for (const id of ['config-lat', 'config-lng', 'config-distancia'])
      expect(campo(id)).toBeDisabled();
    expect(screen.queryByTestId('config-guardar')).toBeNull();
  });

  it('a stored value that is not a number shows as an empty field and the rest as stored', async () => {
    servidor({ lat: '-17.78', lng: -63.18, distancia: 100 });
    renderPantalla(() => <ConfiguracionScreen auth={superAdmin} />);
    expect(await screen.findByTestId('config-guardar')).toHaveTextContent(/^Guardar$/);
    // The latitude stored as text reads as null and shows as "". The record still counts as
    // existing, hence "Guardar" and no note.
    expect([campo('config-lat').value, campo('config-lng').value]).toEqual(['', '-63.18']);
    expect(screen.queryByTestId('config-error')).toBeNull();
  });
});
