/*
 * Drives the pre-registration screen through its visible controls, with msw answering the HTTP
 * calls and a fake supplying the device contacts. One group of tests types rows into the queue and
 * sends them; the other goes through the contact picker and its preview. Both use `preregistro`,
 * which installs the handler for the batch and hands back the array of bodies it receives, so a
 * test can check what was sent as well as what is shown. A handler has to be in place before the
 * click that triggers its request. Rows are addressed by their position in the list.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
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
import { PreRegistroScreen } from './pre_registro_screen';

const lider = new AppAuth({ rol: AppRole.lider });

type Fila = Record<string, unknown>;

/**
 * Without an argument the user is a plain leader, who passes the permission check but is not
 * offered the Admin role.
 */
function abrir(auth: AppAuth = lider) {
  return renderPantalla(() => <PreRegistroScreen auth={auth} idEquipo="e1" nombreEquipo="Coro" />);
}

const escribir = (clave: string, valor: string) =>
  fireEvent.change(screen.getByTestId(clave), { target: { value: valor } });

/**
 * Fills only the three texts that an accepted row empties; country and role keep whatever the test
 * set before. It clicks the add button whether or not the row is complete.
 */
function tipear(nombres: string, apellidos: string, whatsapp: string) {
  escribir('prereg-nombres', nombres);
  escribir('prereg-apellidos', apellidos);
  escribir('prereg-whatsapp', whatsapp);
  fireEvent.click(screen.getByTestId('prereg-agregar'));
}

/** The server answers every batch with `respuesta` and keeps the bodies it got. */
function preregistro(respuesta: () => ReturnType<typeof reply>): Fila[] {
  // The handler pushes into this same array after it has been returned, so callers read it once
  // the reply has shown up on screen.
  const cuerpos: Fila[] = [];
  server.use(
    http.post(apiUrl('/personas/preregistro'), async ({ request }) => {
      cuerpos.push((await request.json()) as Fila);
      return respuesta();
    }),
  );
  return cuerpos;
}

describe('the typed queue', () => {
  it('keeps incomplete rows out, queues with 591, sends once and shows the summary', async () => {
    // The conflict list mixes a proper entry with the bare string 'x': the summary must still open
    // and name the readable one.
    const cuerpos = preregistro(() =>
      reply(
        okEnvelope([
          {
            insertadas: 2,
            conflictos: [{ whatsapp: '70000002', motivo: 'El número ya está registrado.' }, 'x'],
          },
        ]),
      ),
    );
    abrir();
    expect(screen.getByTestId('prereg-enviar')).toHaveTextContent('Sin personas en la lista');
    expect(screen.getByTestId('prereg-enviar')).toBeDisabled();
    // "setenta" is not a whole number, so `filaParaCola` returns null and the row stays in the
    // fields, marked as incomplete.
    tipear('Ana', 'Paz', 'setenta');
    expect(screen.getByText('Completá la fila.')).toBeVisible();
    // Correcting one field is enough: the refused row kept its names, and typing removes the
    // notice before the next click.
    escribir('prereg-whatsapp', '70000001');
    expect(screen.queryByText('Completá la fila.')).toBeNull();
    fireEvent.click(screen.getByTestId('prereg-agregar'));
    // A blank country code is trimmed to nothing and replaced by 591, which the queued rows and
    // the sent body show below.
    escribir('prereg-codpais', ' ');
    escribir('prereg-rol', 'Estaca');
    tipear(' Beto ', 'Rojas', '70000002');
    tipear('Carla', 'Vaca', '70000003');
    expect(screen.getByText('En la cola (3)')).toBeVisible();
    // Ana was queued before the role changed, so she keeps Servidor. Code and number are joined
    // without a space: 591 and 70000001 read 59170000001.
    expect(screen.getByTestId('prereg-item-0')).toHaveTextContent('Ana PazServidor · 59170000001');
    expect(screen.getByTestId('prereg-item-1')).toHaveTextContent('Beto RojasEstaca · 59170000002');
    // The fields are emptied, the country and the role stay.
    expect(screen.getByTestId('prereg-nombres')).toHaveValue('');
    expect(screen.getByTestId('prereg-rol')).toHaveValue('Estaca');
    expect(screen.queryByRole('option', { name: 'Admin' })).toBeNull();

    // Two clicks in a row must produce a single request; the length check on `cuerpos` below
    // depends on it.
    fireEvent.click(screen.getByTestId('prereg-enviar'));
    fireEvent.click(screen.getByTestId('prereg-enviar'));
    const resumen = await screen.findByRole('dialog');
    expect(within(resumen).getByTestId('prereg-resumen')).toHaveTextContent(
      '2 persona(s) agregada(s) a Coro.',
    );
    expect(resumen).toHaveTextContent('Conflictos');
    expect(resumen).toHaveTextContent('70000002: El número ya está registrado.');
    expect(cuerpos).toHaveLength(1);
    // All three rows travel in one body, in queue order and trimmed (" Beto " becomes "Beto"),
    // with the code apart from the number.
    expect(cuerpos[0]).toEqual({
      idEquipo: 'e1',
      personas: [
        { nombres: 'Ana', apellidos: 'Paz', whatsapp: '70000001', codPais: '591', rol: 'Servidor' },
        {
          nombres: 'Beto',
          apellidos: 'Rojas',
          whatsapp: '70000002',
          codPais: '591',
          rol: 'Estaca',
        },
        {
          nombres: 'Carla',
          apellidos: 'Vaca',
          whatsapp: '70000003',
          codPais: '591',
          rol: 'Estaca',
        },
      ],
    });
    // The queue stays until the summary is read, then all of it goes; the send is over
    // once the reply is in, so the button no longer says it is sending.
    expect(screen.getByTestId('prereg-item-2')).toBeInTheDocument();
    expect(screen.getByTestId('prereg-enviar')).toHaveTextContent('Pre-registrar 3');
    // Closing the summary lets the pending send continue and empty the queue, which happens
    // asynchronously, hence the wait.
    fireEvent.click(within(resumen).getByTestId('prereg-entendido'));
    await waitFor(() => expect(screen.queryByTestId('prereg-item-0')).toBeNull());
    expect(screen.getByTestId('prereg-enviar')).toHaveTextContent('Sin personas en la lista');
  });

  it('keeps the queue after a failed send and resends all of it', async () => {
    // The handler reads this variable at each request, so flipping it later changes the reply
    // without installing another handler.
    let falla = true;
    const cuerpos = preregistro(() =>
      falla ? reply(errorEnvelope('El equipo no existe.'), 404) : reply(okEnvelope([])),
    );
    abrir();
    tipear('Ana', 'Paz', '70000001');
    tipear('Beto', 'Rojas', '70000002');
    // Removing position 0 moves Beto up from 1 to 0, so both sends below carry him alone.
    fireEvent.click(screen.getByTestId('prereg-quitar-0'));
    fireEvent.click(screen.getByTestId('prereg-enviar'));
    expect(await screen.findByTestId('prereg-error')).toHaveTextContent('El equipo no existe.');
    expect(screen.getByTestId('prereg-enviar')).toHaveTextContent('Pre-registrar 1');
    falla = false;
    fireEvent.click(screen.getByTestId('prereg-enviar'));
    // A reply without data created nobody.
    expect(await screen.findByTestId('prereg-resumen')).toHaveTextContent(
      '0 persona(s) agregada(s) a Coro.',
    );
    expect(screen.queryByTestId('prereg-error')).toBeNull();
    expect(cuerpos.map((c) => (c['personas'] as Fila[]).map((p) => p['nombres']))).toEqual([
      ['Beto'],
      ['Beto'],
    ]);
  });

  it('offers Admin to a super administrator and only a notice to an Admin who leads nothing', () => {
    // The role list depends on the authorization, not on the role: this user is a leader like the
    // default one, yet gets the extra option.
    const { unmount } = abrir(
      new AppAuth({ rol: AppRole.lider, autorizacion: AppAutorizacion.superAdmin }),
    );
    expect(screen.getByRole('option', { name: 'Admin' })).toBeInTheDocument();
    // The first screen has to go before the second is rendered, or its send button would still be
    // found by the last check.
    unmount();
    abrir(new AppAuth({ rol: AppRole.admin, autorizacion: AppAutorizacion.admin }));
    expect(screen.getByTestId('prereg-sin-permiso')).toHaveTextContent(
      'Solo el Líder de un equipo puede pre-registrar.',
    );
    expect(screen.queryByTestId('prereg-enviar')).toBeNull();
  });
});

describe('the contacts path', () => {
  it('hides the team’s people, stops a one-word contact, sends the corrected rows', async () => {
    // Beto's membership is "Eliminado" and his record has no country code. He must be hidden all
    // the same: membership state is ignored and a missing code reads as 591.
    server.use(
      http.post(apiUrl('/equipos-personas/find'), () =>
        reply(
          okEnvelope([
            { idEquipoPersona: 'm1', idEquipo: 'e1', idPersona: 'p1', estado: 'Activo' },
            { idEquipoPersona: 'm2', idEquipo: 'e1', idPersona: 'p2', estado: 'Eliminado' },
          ]),
        ),
      ),
      http.post(apiUrl('/personas/find'), () =>
        reply(
          okEnvelope([
            { idPersona: 'p1', whatsapp: '70000001', codPais: '591' },
            { idPersona: 'p2', whatsapp: '70000002' },
            { idPersona: 'p3', whatsapp: '70000003' },
          ]),
        ),
      ),
    );
    const cuerpos = preregistro(() =>
      reply(okEnvelope([{ insertadas: 2, conflictos: [] }], { message: 'Listo.' })),
    );
    const { fake } = abrir();
    // Permission and contacts are set before the click that opens the picker, so it finds them
    // ready.
    fake.knobs.contacts.permission = 'granted';
    fake.knobs.contacts.list = [
      { displayName: 'Ana Paz', phones: ['+591 70000001'] },
      { displayName: 'Beto Rojas', phones: ['7000-0002'] },
      { displayName: 'Carla Vaca', phones: ['70000003'] },
      { displayName: 'Rosa', phones: ['+591 7000 0004'] },
    ];
    // Recording starts before the click because the membership lookup is the first thing the
    // contacts path does.
    const vistas = recordRequests();
    fireEvent.click(screen.getByTestId('prereg-contactos'));
    await screen.findByText('Carla Vaca');
    const find = vistas.find((v) => v.url.endsWith('/equipos-personas/find'))!;
    expect(JSON.parse(find.body)).toMatchObject({ limit: 500, orderByAttribute: 'estado' });
    // p3 is in the directory but not in the team: Carla stays.
    expect(screen.queryByText('Ana Paz')).toBeNull();
    expect(screen.queryByText('Beto Rojas')).toBeNull();
    fireEvent.click(screen.getByTestId('contactos-todos'));
    fireEvent.click(screen.getByTestId('contactos-continuar'));

    expect(await screen.findByText(/2 contacto\(s\) seleccionado\(s\) para Coro\./)).toBeVisible();
    // Carla is row 0 and Rosa row 1. "+591 7000 0004" has lost its prefix and its spaces.
    expect(screen.getByTestId('contacto-whatsapp-1')).toHaveValue('70000004');
    expect(screen.getByTestId('contactos-enviar')).toHaveTextContent('Agregar 2 integrante(s)');
    // Rosa has a single word for a name, so her surname is empty and the whole batch is held back:
    // not even Carla's valid row is sent.
    fireEvent.click(screen.getByTestId('contactos-enviar'));
    expect(await screen.findByText('Faltan los apellidos.')).toBeVisible();
    expect(cuerpos).toHaveLength(0);
    // Typing the given names already removes the surname message, although the surname is still
    // empty at this point.
    escribir('contacto-nombres-1', 'Rosa María');
    expect(screen.queryByText('Faltan los apellidos.')).toBeNull();
    escribir('contacto-apellidos-1', 'Flores');
    escribir('contacto-rol-1', 'Líder');
    fireEvent.click(screen.getByTestId('contactos-enviar'));
    expect(await screen.findByTestId('prereg-resumen')).toHaveTextContent(
      '2 persona(s) agregada(s) a Coro.',
    );
    // The summary is still open here, yet the button has its normal label back: the busy state
    // ends with the reply.
    expect(screen.getByTestId('contactos-enviar')).toHaveTextContent('Agregar 2 integrante(s)');
    expect(cuerpos[0]).toEqual({
      idEquipo: 'e1',
      personas: [
        {
          nombres: 'Carla',
          apellidos: 'Vaca',
          whatsapp: '70000003',
          codPais: '591',
          rol: 'Servidor',
        },
        {
          nombres: 'Rosa María',
          apellidos: 'Flores',
          whatsapp: '70000004',
          codPais: '591',
          rol: 'Líder',
        },
      ],
    });
    fireEvent.click(screen.getByTestId('prereg-entendido'));
    // Back on the typed queue once the summary is read.
    await waitFor(() => expect(screen.queryByTestId('contactos-preview')).toBeNull());
    expect(screen.getByTestId('prereg-screen')).toBeVisible();
  });

  it('marks repeated numbers on both rows, clears on an edit, and keeps rows after a failed send', async () => {
    // A failed membership lookup makes `telefonosDeMiembros` return an empty set instead of an
    // error, so the picker opens with nobody hidden.
    server.use(
      http.post(apiUrl('/equipos-personas/find'), () => reply(errorEnvelope('Caído.'), 500)),
    );
    preregistro(() => reply(errorEnvelope('Sin base.'), 500));
    const { fake } = abrir();
    fake.knobs.contacts.permission = 'granted';
    fake.knobs.contacts.list = [
      { displayName: 'Ana Paz', phones: ['70000001'] },
      { displayName: 'Beto Rojas', phones: ['+591 70000001'] },
      { displayName: 'Carla Vaca', phones: ['70000003'] },
    ];
    fireEvent.click(screen.getByTestId('prereg-contactos'));
    // Without the member numbers everybody is listed.
    await screen.findByText('Ana Paz');
    fireEvent.click(screen.getByTestId('contactos-todos'));
    fireEvent.click(screen.getByTestId('contactos-continuar'));
    // Ana's and Beto's numbers differ as written but both normalize to 70000001, so rows 0 and 1
    // are each marked and no request goes out.
    fireEvent.click(await screen.findByTestId('contactos-enviar'));
    expect(await screen.findAllByText('Este número está repetido en la lista.')).toHaveLength(2);
    // The edit is on Carla's row, which had no error, and it still clears both marks. The next
    // send checks the rows afresh.
    escribir('contacto-pais-2', '54');
    expect(screen.queryByText('Este número está repetido en la lista.')).toBeNull();
    // Dropping Beto leaves 70000001 and 70000003, which pass the local checks, so this send
    // reaches the server and gets its 500.
    fireEvent.click(screen.getByTestId('contacto-quitar-1'));
    fireEvent.click(screen.getByTestId('contactos-enviar'));
    expect(await screen.findByTestId('contactos-error-servidor')).toHaveTextContent('Sin base.');
    expect(screen.getByTestId('contactos-enviar')).toHaveTextContent('Agregar 2 integrante(s)');
    // Positions close up after each removal, so clicking position 0 twice takes out both remaining
    // rows.
    fireEvent.click(screen.getByTestId('contacto-quitar-0'));
    fireEvent.click(screen.getByTestId('contacto-quitar-0'));
    expect(screen.getByTestId('contactos-enviar')).toHaveTextContent('Agregar 0 integrante(s)');
    // Unlike the typed queue, the preview keeps its button enabled with zero rows.
    expect(screen.getByTestId('contactos-enviar')).toBeEnabled();
  });
});
