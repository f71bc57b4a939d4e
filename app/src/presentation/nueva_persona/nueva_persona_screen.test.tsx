/*
 * Exercises the new-person form against a mocked server, from typing to the posted body. The abrir
 * helper installs replies for the team list and the pre-registration request, renders the screen,
 * and returns the recorded bodies with a spy for onCreada. The tests tell two error places apart:
 * nueva-error-form for input the form refuses itself, and nueva-error-servidor for what a request
 * brought back. An empty cuerpos shows that nothing was sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { apiUrl, errorEnvelope, okEnvelope, reply, server } from '../../../test/msw';
import { renderPantalla } from '../../../test/pantalla';
import { NuevaPersonaScreen } from './nueva_persona_screen';

type Fila = Record<string, unknown>;

const coro = { idEquipo: 'e1', nombreEquipo: 'Coro', estado: 'Activo' };
const ujieres = { idEquipo: 'e2', nombreEquipo: 'Ujieres', estado: 'Activo' };

/**
 * Passing 'falla' makes the team list answer with status 500. The reply is given as a function so
 * that each request gets a fresh response, since a response body can be read only once.
 */
function abrir(equipos: Fila[] | 'falla', respuesta: () => ReturnType<typeof reply>) {
  const cuerpos: Fila[] = [];
  server.use(
    http.post(apiUrl('/equipos/find'), () =>
      equipos === 'falla' ? reply(errorEnvelope('Sin equipos.'), 500) : reply(okEnvelope(equipos)),
    ),
    http.post(apiUrl('/personas/preregistro'), async ({ request }) => {
      // Recorded before the reply is built, so requests the server refuses are captured as well.
      cuerpos.push((await request.json()) as Fila);
      return respuesta();
    }),
  );
  const onCreada = vi.fn();
  const pantalla = renderPantalla(() => <NuevaPersonaScreen onCreada={onCreada} />);
  return { cuerpos, onCreada, ...pantalla };
}

/**
 * Replaces the field's whole value in one change event, so earlier text does not need clearing.
 */
const escribir = (clave: string, valor: string) =>
  fireEvent.change(screen.getByTestId(clave), { target: { value: valor } });

const creada = () => reply(okEnvelope([{ insertadas: 1, conflictos: [] }]));

describe('the new-person form', () => {
  it('chooses the only team, refuses an incomplete form, then creates the person', async () => {
    const { cuerpos, onCreada } = abrir([coro], creada);
    // The team arrives asynchronously; saving before it is chosen would fail for the wrong reason.
    await waitFor(() => expect(screen.getByTestId('nueva-equipo')).toHaveValue('e1'));
    // The spaces around the name are there to be trimmed: the body below expects "Ana".
    escribir('nueva-nombres', ' Ana ');
    escribir('nueva-apellidos', 'Paz');
    // The other fields are filled, so the space inside the number is what gets this form refused.
    escribir('nueva-whatsapp', '7000 0009');
    fireEvent.click(screen.getByTestId('nueva-guardar'));
    expect(await screen.findByTestId('nueva-error-form')).toHaveTextContent(
      'Completá nombre, apellidos, whatsapp y equipo.',
    );
    escribir('nueva-whatsapp', '70000009');
    // Checked without waiting: editing a field has to clear the message at once.
    expect(screen.queryByTestId('nueva-error-form')).toBeNull();
    // An emptied country code must still go out as 591, as the expected body shows.
    escribir('nueva-codpais', '');
    escribir('nueva-rol', 'Admin');
    fireEvent.click(screen.getByTestId('nueva-guardar'));
    await waitFor(() => expect(onCreada).toHaveBeenCalledWith(true));
    // Exactly one body is expected, which also proves that the refused first click sent nothing.
    expect(cuerpos).toEqual([
      {
        idEquipo: 'e1',
        personas: [
          { nombres: 'Ana', apellidos: 'Paz', whatsapp: '70000009', codPais: '591', rol: 'Admin' },
        ],
      },
    ]);
  });

  it('keeps the form open with the server’s reason for a refused person', async () => {
    // The request itself succeeds here; insertadas at 0 together with a conflict is what the form
    // has to treat as a refusal.
    const { onCreada } = abrir([coro, ujieres], () =>
      reply(
        okEnvelope([
          {
            insertadas: 0,
            conflictos: [{ whatsapp: '70000002', motivo: 'El número ya está registrado.' }],
          },
        ]),
      ),
    );
    // Has to come before the first await, while the team list is still on its way.
    expect(screen.getByTestId('nueva-equipo')).toHaveDisplayValue('Cargando equipos…');
    await screen.findByRole('option', { name: 'Ujieres' });
    expect(screen.getByTestId('nueva-equipo')).toHaveDisplayValue('Elegí un equipo');
    escribir('nueva-nombres', 'Ana');
    escribir('nueva-apellidos', 'Paz');
    escribir('nueva-whatsapp', '70000002');
    // Two teams: none is chosen for the user.
    fireEvent.click(screen.getByTestId('nueva-guardar'));
    expect(await screen.findByTestId('nueva-error-form')).toBeVisible();
    // Choosing a team was the only thing lacking, so the second click reaches the server.
    escribir('nueva-equipo', 'e2');
    fireEvent.click(screen.getByTestId('nueva-guardar'));
    expect(await screen.findByTestId('nueva-error-servidor')).toHaveTextContent(
      'El número ya está registrado.',
    );
    expect(onCreada).not.toHaveBeenCalled();
  });

  // Each row holds a title, the server's reply and the text expected: the fallback when there is
  // no message, the envelope's message when nobody was created, and the message of a 400 reply.
  it.each<[string, () => ReturnType<typeof reply>, string]>([
    [
      'nobody created, no message',
      () => reply(okEnvelope([{ insertadas: 0 }])),
      'No se pudo crear la persona.',
    ],
    [
      'nobody created, a message',
      () => reply(okEnvelope([], { message: 'Nada que hacer.' })),
      'Nada que hacer.',
    ],
    ['a failed request', () => reply(errorEnvelope('Sin permiso.'), 400), 'Sin permiso.'],
  ])('%s', async (_, respuesta, texto) => {
    abrir([coro], respuesta);
    await waitFor(() => expect(screen.getByTestId('nueva-equipo')).toHaveValue('e1'));
    escribir('nueva-nombres', 'Ana');
    escribir('nueva-apellidos', 'Paz');
    escribir('nueva-whatsapp', '70000002');
    fireEvent.click(screen.getByTestId('nueva-guardar'));
    expect(await screen.findByTestId('nueva-error-servidor')).toHaveTextContent(texto);
  });

  it('shows a failed team list under the form, which then cannot be saved', async () => {
    const { cuerpos } = abrir('falla', creada);
    expect(await screen.findByTestId('nueva-error-servidor')).toHaveTextContent('Sin equipos.');
    escribir('nueva-nombres', 'Ana');
    escribir('nueva-apellidos', 'Paz');
    escribir('nueva-whatsapp', '70000002');
    fireEvent.click(screen.getByTestId('nueva-guardar'));
    // With no teams loaded, none can be chosen, so the form counts as incomplete although the
    // three text fields are filled.
    expect(screen.getByTestId('nueva-error-form')).toBeVisible();
    expect(cuerpos).toEqual([]);
  });

  it('fills the form from one contact; a one-word name leaves the surnames empty', async () => {
    const { fake, cuerpos } = abrir([coro], creada);
    // Set after the screen has rendered, but before the contacts button is pressed.
    fake.knobs.contacts.permission = 'granted';
    // The first phone is the one used: "+591 7000-0004" is split into country code 591 and number
    // 70000004, and the second is ignored.
    fake.knobs.contacts.list = [{ displayName: 'Rosa', phones: ['+591 7000-0004', '71111111'] }];
    // Typed beforehand to show that a contact overwrites the surname, even with nothing.
    escribir('nueva-apellidos', 'Tecleado');
    fireEvent.click(screen.getByTestId('nueva-contactos'));
    // Allows five seconds instead of the library's default of one for the contact to appear.
    fireEvent.click(await screen.findByText('Rosa', {}, { timeout: 5000 }));
    await waitFor(() => expect(screen.getByTestId('nueva-whatsapp')).toHaveValue('70000004'));
    expect(screen.getByTestId('nueva-nombres')).toHaveValue('Rosa');
    expect(screen.getByTestId('nueva-apellidos')).toHaveValue('');
    expect(screen.getByTestId('nueva-codpais')).toHaveValue('591');
    fireEvent.click(screen.getByTestId('nueva-guardar'));
    // The surname emptied by the contact makes the form incomplete, so saving is refused before
    // any request.
    expect(screen.getByTestId('nueva-error-form')).toBeVisible();
    expect(cuerpos).toEqual([]);
  });
});
