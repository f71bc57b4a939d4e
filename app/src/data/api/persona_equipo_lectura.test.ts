/*
 * Checks what `PersonaApi` and `EquipoApi` make of list and detail replies. Each test registers
 * msw handlers for the endpoints it needs, calls an API object over the default client and looks
 * at the records that come out. Rows that cannot be read are dropped from lists, while a single
 * read gives null in `valor`.
 */
import { http } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, type Platform } from '@/platform';
import { apiUrl, errorEnvelope, okEnvelope, reply, server } from '../../../test/msw';
import { EquipoApi } from './equipo_api';
import { FindApi } from './find_api';
import { PersonaApi } from './persona_api';

beforeEach(() => {
  const secrets = {
    getString: async () => 'token-de-prueba',
    setString: async () => {},
    remove: async () => {},
  };
  // One stub serves as both stores and its writes do nothing, so every read gives the same token.
  // The cast is needed because the rest of the platform is left out.
  installPlatform({ kind: 'fake', secrets, preferences: secrets } as unknown as Platform);
});

/**
 * Built once, before any `beforeEach` has run. That works because a `FindApi` without a client
 * looks up the default one at each call.
 */
const find = new FindApi();
const personas = new PersonaApi(find);
const equipos = new EquipoApi(find);

describe('people and team replies are read where they come in', () => {
  it('lists only the readable people that have an id, in the server’s order', async () => {
    server.use(
      http.post(apiUrl('/personas/find'), () =>
        reply(
          okEnvelope([
            { idPersona: 'p2', nombres: 'Ana', verificado: true },
            { nombres: 'Sin id' },
            { idPersona: 'p3', whatsapp: 70000000 },
            { idPersona: 'p1', apellidos: 'Rojas' },
          ]),
        ),
      ),
    );
    const res = await personas.directorio();
    expect(res.ok).toBe(true);
    // Four rows come in and two remain: the second has no id, and p3 is dropped for its numeric
    // `whatsapp`. The full name works with either half, and p2 stays ahead of p1.
    expect(res.items.map((p) => [p.idPersona, p.nombreCompleto])).toEqual([
      ['p2', 'Ana'],
      ['p1', 'Rojas'],
    ]);
  });

  it('lists teams with an id, memberships as they come, and reads one team', async () => {
    server.use(
      http.post(apiUrl('/equipos/find'), () =>
        reply(okEnvelope([{ idEquipo: 'e1', nombreEquipo: 'Coro' }, { nombreEquipo: 'Nadie' }])),
      ),
      http.post(apiUrl('/equipos-personas/find'), () =>
        reply(okEnvelope([{ idEquipoPersona: 'm1', estado: 'Eliminado' }, { estado: 3 }])),
      ),
      http.get(apiUrl('/equipos/e1'), () =>
        reply(okEnvelope([{ idEquipo: 'e1', nombreEquipo: 'Coro', estado: 'Activo' }])),
      ),
    );
    expect((await equipos.equipos()).items.map((e) => e.idEquipo)).toEqual(['e1']);
    // The membership m1 is kept although its state is "Eliminado": rows are dropped for being
    // unreadable, not for their state.
    expect((await equipos.membresiasDe('p1')).items.map((m) => m.idEquipoPersona)).toEqual(['m1']);
    expect((await equipos.equipo('e1')).valor?.nombreEquipo).toBe('Coro');
  });

  it('gives no team for a refused or unreadable read', async () => {
    server.use(
      http.get(apiUrl('/equipos/e1'), () => reply(errorEnvelope('No existe.'), 404)),
      http.get(apiUrl('/equipos/e2'), () => reply(okEnvelope([{ idEquipo: 2 }]))),
    );
    const rechazado = await equipos.equipo('e1');
    expect([rechazado.ok, rechazado.message, rechazado.valor]).toEqual([false, 'No existe.', null]);
    // The request itself succeeded, so `ok` stays true; only the null `valor` tells that the
    // numeric `idEquipo` made the team unreadable.
    const ilegible = await equipos.equipo('e2');
    expect([ilegible.ok, ilegible.valor]).toEqual([true, null]);
  });
});
