import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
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
import { SnackStore } from '@/core/router/snack_store';
import { insetSobreHoja } from './ficha_sheet';
import { PersonasScreen } from './personas_screen';

// The new-person form is another feature's page; here only what it hands back matters.
const rutas = vi.hoisted(() => ({ abrir: vi.fn(() => Promise.resolve<unknown>(undefined)) }));
vi.mock('@/core/router/rutas', async (original) => ({
  ...(await original<typeof import('@/core/router/rutas')>()),
  useRutas: () => ({ abrir: rutas.abrir, precargar: () => {} }),
}));

const superAdmin = new AppAuth({ autorizacion: AppAutorizacion.superAdmin });
const admin = new AppAuth({ rol: AppRole.admin });
const developer = new AppAuth({ autorizacion: AppAutorizacion.developer });

type Fila = Record<string, unknown>;
interface Consulta {
  whereConditions: { attribute: string; value: string }[];
}

interface Almacen {
  personas: Fila[];
  equipos: Fila[];
  membresias: Fila[];
  /** Server refusals by "METHOD path" (path with the id). */
  fallos?: Record<string, string>;
}

function persona(id: string, extra: Fila = {}): Fila {
  return {
    idPersona: id,
    nombres: `Nombre ${id}`,
    apellidos: 'Apellido',
    rol: 'Servidor',
    autorizacion: 'Usuario',
    whatsapp: '70000000',
    codPais: '591',
    estado: 'Activo',
    verificado: true,
    ...extra,
  };
}

/** A tiny server over the store: finds filter by their conditions, changes write to it. */
function servir(a: Almacen) {
  const fallo = (clave: string) => a.fallos?.[clave];
  const condiciones = async (request: Request) =>
    ((await request.json()) as Consulta).whereConditions;
  const hecho = (clave: string) => {
    const m = fallo(clave);
    return m ? reply(errorEnvelope(m), 400) : reply(okEnvelope([], { message: '' }));
  };
  server.use(
    http.post(apiUrl('/personas/find'), () => reply(okEnvelope(a.personas))),
    http.post(apiUrl('/equipos/find'), async ({ request }) => {
      const w = await condiciones(request);
      const filas = a.equipos.filter((e) => w.every((c) => e[c.attribute] === c.value));
      return reply(okEnvelope(filas));
    }),
    http.post(apiUrl('/equipos-personas/find'), async ({ request }) => {
      const w = await condiciones(request);
      return reply(
        okEnvelope(a.membresias.filter((m) => w.every((c) => m[c.attribute] === c.value))),
      );
    }),
    http.get(apiUrl('/equipos/:id'), ({ params }) =>
      reply(okEnvelope(a.equipos.filter((e) => e['idEquipo'] === params['id']))),
    ),
    http.delete(apiUrl('/equipos-personas/:id'), ({ params }) => {
      const r = hecho(`DELETE /equipos-personas/${String(params['id'])}`);
      if (r.status === 200) {
        for (const m of a.membresias)
          if (m['idEquipoPersona'] === params['id']) m['estado'] = 'Eliminado';
      }
      return r;
    }),
    http.post(apiUrl('/equipos-personas'), async ({ request }) => {
      const body = (await request.json()) as Fila;
      const r = hecho('POST /equipos-personas');
      if (r.status === 200) {
        a.membresias.push({
          idEquipoPersona: `m-${a.membresias.length + 1}`,
          estado: 'Activo',
          ...body,
        });
      }
      return r;
    }),
    http.patch(apiUrl('/personas/:id/rol'), ({ params }) =>
      hecho(`PATCH /personas/${String(params['id'])}/rol`),
    ),
    http.patch(apiUrl('/personas/:id/autorizacion'), ({ params }) =>
      hecho(`PATCH /personas/${String(params['id'])}/autorizacion`),
    ),
    http.patch(apiUrl('/personas/:id'), ({ params }) =>
      hecho(`PATCH /personas/${String(params['id'])}`),
    ),
    http.delete(apiUrl('/personas/:id'), ({ params }) =>
      hecho(`DELETE /personas/${String(params['id'])}`),
    ),
  );
}

function abrir(auth: AppAuth, a: Almacen, perfil: Record<string, unknown> = { idPersona: 'p-yo' }) {
  servir(a);
  return renderPantalla(() => <PersonasScreen auth={auth} />, { perfil });
}

const contador = () => screen.getByTestId('personas-contador');
const tarjetas = () => screen.queryAllByTestId(/^persona-p/);
const elegir = (testId: string, valor: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: valor } });
const buscar = (texto: string) =>
  fireEvent.change(screen.getByTestId('personas-busqueda'), { target: { value: texto } });

function directorio(): Almacen {
  return {
    personas: [
      persona('p1', {
        nombres: 'Ana',
        apellidos: 'Flores',
        whatsapp: '71234567',
        idEquipo: 'e1',
        nombreEquipo: 'Coro',
      }),
      persona('p2', {
        nombres: 'Beto',
        apellidos: 'Rojas',
        whatsapp: '69912345',
        rol: 'Líder',
        codPais: null,
      }),
      persona('p3', {
        nombres: 'Carla',
        apellidos: 'Vaca',
        whatsapp: '71299999',
        estado: 'Eliminado',
      }),
    ],
    equipos: [
      { idEquipo: 'e1', nombreEquipo: 'Coro', estado: 'Activo' },
      { idEquipo: 'e2', nombreEquipo: 'Acomodadores', estado: 'Activo' },
    ],
    membresias: [],
  };
}

describe('the directory', () => {
  it('hides deleted people under "Todos", filters by search, role and state, counts them', async () => {
    abrir(superAdmin, directorio());
    expect(await screen.findByTestId('persona-p1')).toBeVisible();
    expect(contador()).toHaveTextContent('2 persona(s)');
    expect(screen.queryByTestId('persona-p3')).toBeNull();
    expect(
      within(screen.getByTestId('persona-p2')).getByTestId('persona-equipo'),
    ).toHaveTextContent('Sin asignar');

    buscar('123');
    expect(tarjetas().map((t) => t.dataset['testid'])).toEqual(['persona-p1', 'persona-p2']);
    buscar('591 7');
    expect(tarjetas().map((t) => t.dataset['testid'])).toEqual(['persona-p1']);
    buscar('  BETO ');
    expect(tarjetas().map((t) => t.dataset['testid'])).toEqual(['persona-p2']);

    buscar('');
    elegir('personas-rol', 'Líder');
    expect(contador()).toHaveTextContent('1 persona(s)');
    elegir('personas-rol', 'Todos');
    elegir('personas-estado', 'Eliminado');
    expect(tarjetas().map((t) => t.dataset['testid'])).toEqual(['persona-p3']);

    elegir('personas-estado', 'Inactivo');
    expect(contador()).toHaveTextContent('0 persona(s)');
    expect(screen.getByTestId('personas-vacio')).toHaveTextContent(
      'No hay personas para mostrar con estos filtros.',
    );
  });

  it('gives a SuperAdmin the team filter (sorted, people without a team never pass) and "Nueva persona"', async () => {
    abrir(superAdmin, directorio());
    await screen.findByTestId('persona-p1');
    expect(screen.getByTestId('personas-crear')).toBeVisible();
    fireEvent.click(screen.getByTestId('persona-equipo-menu'));
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['Todos los equipos', 'Acomodadores', 'Coro']);
    fireEvent.click(screen.getByTestId('persona-eq-e1'));
    await waitFor(() => expect(contador()).toHaveTextContent('1 persona(s)'));
    expect(screen.getByTestId('persona-equipo-menu')).toHaveTextContent('Coro');
  });

  it('drops a team filter after a refresh when the team is no longer active nor anybody’s', async () => {
    const a = directorio();
    abrir(superAdmin, a);
    await screen.findByTestId('persona-p1');
    fireEvent.click(screen.getByTestId('persona-equipo-menu'));
    fireEvent.click(await screen.findByTestId('persona-eq-e2'));
    await waitFor(() => expect(contador()).toHaveTextContent('0 persona(s)'));
    a.equipos[1]!['estado'] = 'Inactivo';
    fireEvent.click(screen.getByTestId('personas-refresh'));
    await waitFor(() => expect(contador()).toHaveTextContent('2 persona(s)'));
    expect(screen.getByTestId('persona-equipo-menu')).not.toHaveTextContent('Acomodadores');
  });

  it('opens the new-person form and, when it created someone, says so and reloads', async () => {
    const a = directorio();
    abrir(superAdmin, a);
    await screen.findByTestId('persona-p1');
    rutas.abrir.mockResolvedValueOnce(true);
    a.personas.push(persona('p9', { nombres: 'Nueva' }));
    fireEvent.click(screen.getByTestId('personas-crear'));
    expect(await screen.findByText('Persona creada y asignada al equipo.')).toBeVisible();
    expect(rutas.abrir).toHaveBeenCalledWith('/personas/nueva');
    expect(await screen.findByTestId('persona-p9')).toBeVisible();
  });

  it('shows an administrator who is no SuperAdmin neither the team filter nor "Nueva persona"', async () => {
    abrir(admin, directorio());
    await screen.findByTestId('persona-p1');
    expect(screen.queryByTestId('persona-equipo-menu')).toBeNull();
    expect(screen.queryByTestId('personas-crear')).toBeNull();
  });

  it('shows a failed load with the server’s message and loads again on "Reintentar"', async () => {
    const a = directorio();
    servir(a);
    server.use(
      http.post(apiUrl('/personas/find'), () => reply(errorEnvelope('Base caída.'), 500), {
        once: true,
      }),
    );
    renderPantalla(() => <PersonasScreen auth={admin} />);
    const bloque = await screen.findByTestId('error-block');
    expect(bloque).toHaveTextContent('No pudimos cargar el directorio.');
    expect(bloque).toHaveTextContent('Base caída.');
    expect(contador()).toHaveTextContent('0 persona(s)');
    fireEvent.click(within(bloque).getByText('Reintentar'));
    expect(await screen.findByTestId('persona-p1')).toBeVisible();
  });

  it('draws only the cards near the visible part of 1,000 people', async () => {
    const a = directorio();
    a.personas = Array.from({ length: 1000 }, (_, i) => persona(`p${i}`));
    abrir(admin, a);
    await screen.findByTestId('persona-p0');
    expect(contador()).toHaveTextContent('1000 persona(s)');
    expect(tarjetas().length).toBeGreaterThan(0);
    expect(tarjetas().length).toBeLessThan(40);
  });
});

async function abrirFicha(id: string) {
  fireEvent.click(await screen.findByTestId(`persona-${id}`));
  return screen.findByTestId('persona-guardar');
}

const lineaEquipo = () => screen.getByTestId('persona-equipo-actual');

describe('the person sheet', () => {
  it('after "sacar" opens again without team, offering "Asignar a equipo"', async () => {
    const a = directorio();
    a.membresias = [{ idEquipoPersona: 'm1', idEquipo: 'e1', idPersona: 'p1', estado: 'Activo' }];
    abrir(superAdmin, a);
    await abrirFicha('p1');
    expect(lineaEquipo()).toHaveTextContent('Equipo actual: Coro · Activo');
    fireEvent.click(screen.getByTestId('persona-sacar'));
    expect(
      await screen.findByText(
        'Ana Flores dejará de pertenecer a Coro (estado → Eliminado) y podrá ser asignada a otro.',
      ),
    ).toBeVisible();
    fireEvent.click(screen.getByTestId('confirmar-si'));
    expect(await screen.findByText('Membresía eliminada.')).toBeVisible();
    await waitFor(() => expect(lineaEquipo()).toHaveTextContent('Sin equipo asignado'));
    expect(screen.getByTestId('persona-asignar')).toBeVisible();
    expect(a.membresias[0]!['estado']).toBe('Eliminado');
  });

  it('lifts the snack bars over the reopened sheet, never off the screen, and lets them down when it closes', async () => {
    // jsdom lays nothing out: the sheet is given the height a phone would draw.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      return new DOMRect(0, 0, 412, this.getAttribute('role') === 'dialog' ? 540 : 0);
    });
    const reservadas: number[] = [];
    const original = SnackStore.prototype.reserveBottom;
    vi.spyOn(SnackStore.prototype, 'reserveBottom').mockImplementation(function (
      this: SnackStore,
      px: number,
    ) {
      const soltar = original.call(this, px);
      reservadas.push(px);
      return () => {
        reservadas.splice(reservadas.indexOf(px), 1);
        soltar();
      };
    });
    const a = directorio();
    a.membresias = [{ idEquipoPersona: 'm1', idEquipo: 'e1', idPersona: 'p1', estado: 'Activo' }];
    abrir(superAdmin, a);
    await abrirFicha('p1');
    fireEvent.click(screen.getByTestId('persona-sacar'));
    fireEvent.click(await screen.findByTestId('confirmar-si'));
    expect(await screen.findByText('Membresía eliminada.')).toBeVisible();
    await waitFor(() => expect(lineaEquipo()).toHaveTextContent('Sin equipo asignado'));
    expect(reservadas).toEqual([540]);

    // The confirmation may still be fading out, with a "Cancelar" of its own.
    await waitFor(() => expect(screen.queryByTestId('confirmar-no')).toBeNull());
    fireEvent.click(screen.getByText('Cancelar'));
    await waitFor(() => expect(reservadas).toEqual([]));
    expect(insetSobreHoja(880, 915)).toBe(775);
  });

  it('with no active team says "No hay equipos activos." and opens the sheet again', async () => {
    const a = directorio();
    a.equipos = [{ idEquipo: 'e9', nombreEquipo: 'Viejo', estado: 'Inactivo' }];
    abrir(superAdmin, a);
    await abrirFicha('p2');
    fireEvent.click(screen.getByTestId('persona-asignar'));
    expect(await screen.findByText('No hay equipos activos.')).toBeVisible();
    expect(await screen.findByTestId('persona-asignar')).toBeVisible();
    expect(lineaEquipo()).toHaveTextContent('Sin equipo asignado');
  });

  it('assigns a team picked from the active ones and opens again with it', async () => {
    const a = directorio();
    abrir(superAdmin, a);
    await abrirFicha('p2');
    fireEvent.click(screen.getByTestId('persona-asignar'));
    fireEvent.click(await screen.findByTestId('asignar-op-e2'));
    expect(await screen.findByText('Persona asignada al equipo.')).toBeVisible();
    await waitFor(() =>
      expect(lineaEquipo()).toHaveTextContent('Equipo actual: Acomodadores · Activo'),
    );
    expect(screen.getByTestId('persona-sacar')).toBeVisible();
    expect(a.membresias).toMatchObject([{ idPersona: 'p2', idEquipo: 'e2' }]);
  });

  it('saving nothing changed says so and sends nothing', async () => {
    abrir(superAdmin, directorio());
    await abrirFicha('p1');
    const vistas = recordRequests();
    fireEvent.click(screen.getByTestId('persona-guardar'));
    expect(await screen.findByText('Sin cambios para guardar.')).toBeVisible();
    expect(vistas).toEqual([]);
  });

  it('stops at the first failed change: role sent, authorization refused, state not sent, no reload', async () => {
    const a = directorio();
    a.fallos = { 'PATCH /personas/p2/autorizacion': 'No podés cambiar eso.' };
    abrir(developer, a);
    await abrirFicha('p2');
    elegir('persona-rol', 'Admin');
    elegir('persona-autorizacion', 'SuperAdmin');
    elegir('persona-estado', 'Inactivo');
    const vistas = recordRequests();
    fireEvent.click(screen.getByTestId('persona-guardar'));
    expect(await screen.findByText('No podés cambiar eso.')).toBeVisible();
    // The sheet does not open again and the directory is not asked for again.
    await waitFor(() => expect(screen.queryByTestId('persona-guardar')).toBeNull());
    expect(vistas.map((v) => `${v.method} ${new URL(v.url).pathname} ${v.body}`)).toEqual([
      'PATCH /v1/personas/p2/rol {"rol":"Admin"}',
      'PATCH /v1/personas/p2/autorizacion {"autorizacion":"SuperAdmin"}',
    ]);
  });

  it('saves names and state of a SuperAdmin’s change and reloads the directory', async () => {
    abrir(superAdmin, directorio());
    await abrirFicha('p2');
    fireEvent.change(screen.getByTestId('persona-nombres'), { target: { value: ' Roberto ' } });
    elegir('persona-estado', 'Inactivo');
    const vistas = recordRequests();
    fireEvent.click(screen.getByTestId('persona-guardar'));
    expect(await screen.findByText('Persona actualizada.')).toBeVisible();
    await waitFor(() =>
      expect(vistas.map((v) => `${v.method} ${new URL(v.url).pathname} ${v.body}`)).toEqual([
        'PATCH /v1/personas/p2 {"nombres":"Roberto","apellidos":"Rojas"}',
        'PATCH /v1/personas/p2 {"estado":"Inactivo"}',
        expect.stringMatching(/^POST \/v1\/personas\/find/),
        expect.stringMatching(/^POST \/v1\/equipos\/find/),
      ]),
    );
  });

  it('gives an administrator who is no SuperAdmin only "Líder", no state, no team buttons, no "Eliminar"', async () => {
    const a = directorio();
    a.personas.push(persona('p-yo', { nombres: 'Yo', apellidos: 'Mismo', rol: 'Admin' }));
    abrir(admin, a);
    await abrirFicha('p2');
    const opciones = (id: string) =>
      within(screen.getByTestId(id))
        .getAllByRole('option')
        .map((o) => o.textContent);
    expect(opciones('persona-rol')).toEqual(['Líder']);
    expect(screen.getByTestId('persona-nombres')).toBeDisabled();
    expect(screen.getByTestId('persona-autorizacion-lectura')).toHaveTextContent(
      'Autorización: Usuario',
    );
    for (const id of ['persona-estado', 'persona-asignar', 'persona-sacar', 'persona-eliminar']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    fireEvent.click(screen.getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByTestId('persona-guardar')).toBeNull());

    await abrirFicha('p-yo');
    expect(opciones('persona-rol')).toEqual(['Admin', 'Líder']);
    expect(screen.getByTestId('persona-nombres')).toBeEnabled();
  });

  it('deletes a person after asking, then reloads the directory', async () => {
    const a = directorio();
    abrir(superAdmin, a);
    await abrirFicha('p1');
    fireEvent.click(screen.getByTestId('persona-eliminar'));
    expect(
      await screen.findByText(
        'Ana Flores quedará marcada como Eliminada y perderá sus membresías activas. Podés volver a darla de alta después.',
      ),
    ).toBeVisible();
    a.personas[0]!['estado'] = 'Eliminado';
    fireEvent.click(screen.getByTestId('confirmar-si'));
    expect(await screen.findByText('Persona eliminada.')).toBeVisible();
    await waitFor(() => expect(screen.queryByTestId('persona-p1')).toBeNull());
  });
});
