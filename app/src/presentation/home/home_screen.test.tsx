/*
 * Renders the whole home screen against mocked HTTP endpoints and checks what the user sees and
 * which requests are sent. Each test builds a Store, abrir registers handlers that answer from it
 * and mounts the screen, and the test then waits for the load to settle. The handlers read the
 * Store at request time, so changing it between two loads changes the next replies. Request
 * recording has to start before the load it is meant to count.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { AppAuth, AppAutorizacion, AppRole } from '@/core/enums/app_auth';
import { hoyIso } from '@/data/models/home_models';
import {
  apiUrl,
  errorEnvelope,
  okEnvelope,
  recordRequests,
  reply,
  server,
} from '../../../test/msw';
import { renderPantalla } from '../../../test/pantalla';
import { HomeScreen } from './home_screen';

type Fila = Record<string, unknown>;

const servidor = new AppAuth({ rol: AppRole.servidor, nombres: 'Ana' });
/**
 * The screen reads the real clock to decide whether a service is today, so the sample dates are
 * worked out from now and not fixed.
 */
const HOY = hoyIso(new Date());
/**
 * 86,400,000 ms is 24 × 60 × 60 × 1000, one day ahead.
 */
const MANANA = hoyIso(new Date(Date.now() + 86_400_000));
const equipo = (idEquipo: string) => [{ idEquipo, nombreEquipo: idEquipo }];

interface Store {
  servicios: Fila[];
  miEquipo: Fila[];
  /** Paths answered with a failure. */
  fallan: Set<string>;
}

/**
 * Two services of team e1 today, one of e1 tomorrow, and one of e2 that must stay hidden. The
 * extra fields are spread last, so a list given there replaces the default list whole.
 */
function nuevoStore(extra: Partial<Store> = {}): Store {
  return {
    servicios: [
      {
        idServicio: 's-pub',
        nombre: 'Sacramental',
        fecha: HOY,
        estado: 'Publicado',
        equipos: equipo('e1'),
      },
      {
        idServicio: 's-curso',
        nombre: 'Bautismos',
        fecha: HOY,
        estado: 'EnCurso',
        equipos: equipo('e1'),
      },
      {
        idServicio: 's-manana',
        nombre: 'Conferencia',
        fecha: MANANA,
        estado: 'Publicado',
        equipos: equipo('e1'),
      },
      {
        idServicio: 's-otro',
        nombre: 'De otro equipo',
        fecha: HOY,
        estado: 'Publicado',
        equipos: equipo('e2'),
      },
    ],
    miEquipo: [{ idEquipo: 'e1', idPersona: 'p-yo', estado: 'Activo' }],
    fallan: new Set(),
    ...extra,
  };
}

function servir(store: Store) {
  // The rows come through a function so that they are looked up on each request, not once when the
  // handler is registered.
  const responder = (path: string, filas: () => Fila[]) =>
    http.post(apiUrl(path), async ({ request }) => {
      // Checked per request: a path added to fallan after the first load fails only from the next
      // load on.
      if (store.fallan.has(path)) return reply(errorEnvelope(`Falló ${path}`), 500);
      const cuerpo = (await request.json()) as { whereConditions: { attribute: string }[] };
      // The team query (B) names the person; the team count (F) does not.
      if (
        path === '/equipos-personas/find' &&
        !cuerpo.whereConditions.some((w) => w.attribute === 'idPersona')
      ) {
        // e9 matches no sample service. If the screen took its team from this reply instead of
        // B's, the expected cards would be gone.
        return reply(okEnvelope([{ idEquipo: 'e9' }]));
      }
      return reply(okEnvelope(filas()));
    });
  server.use(
    responder('/servicios/find', () => store.servicios),
    responder('/equipos-personas/find', () => store.miEquipo),
    responder('/asistencias/find', () => []),
    responder('/reemplazos/find', () => []),
    responder('/solicitudes-apoyo/find', () => []),
  );
}

/**
 * An undefined profile leaves the option out, so renderPantalla applies its own default; an
 * explicit null is passed on.
 */
function abrir(auth: AppAuth, store: Store, perfil?: Record<string, unknown> | null) {
  servir(store);
  return renderPantalla(() => <HomeScreen auth={auth} />, perfil === undefined ? {} : { perfil });
}

/**
 * Gives the button texts in drawn order. getAllByRole throws when there is no button, but
 * "Rechazar" is on each card.
 */
const acciones = (id: string) =>
  within(screen.getByTestId(`home-servicio-${id}`))
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('HomeScreen', () => {
  it('greets, shows the role and the next services of the team with their actions', async () => {
    abrir(servidor, nuevoStore());
    expect(screen.getByTestId('home-saludo')).toHaveTextContent('Hola, Ana');
    expect(screen.getByTestId('home-rol')).toHaveTextContent('Servidor');
    expect(screen.getByTestId('home-autorizacion')).toHaveTextContent('Usuario');
    // Asserted without waiting, right after the first render, while the replies are still pending.
    expect(screen.getByText('Cargando tu información…')).toBeVisible();
    expect(await screen.findByText('Próximos servicios')).toBeVisible();
    expect(acciones('s-pub')).toEqual(['Marcar', 'Pedir reemplazo', 'Rechazar']);
    // A service in progress can be marked but no longer replaced; tomorrow's published one is the
    // reverse.
    expect(acciones('s-curso')).toEqual(['Marcar', 'Rechazar']);
    expect(acciones('s-manana')).toEqual(['Pedir reemplazo', 'Rechazar']);
    expect(screen.queryByTestId('home-servicio-s-otro')).toBeNull();
    expect(screen.queryByTestId('home-aviso')).toBeNull();
  });

  it('sends the queries of its role, services first', async () => {
    // Recording starts before the screen is mounted, because mounting it sends the queries.
    const seen = recordRequests();
    abrir(servidor, nuevoStore());
    await screen.findByText('Próximos servicios');
    // Everything up to /v1 is cut off the path. B precedes the counters here, since this is the
    // starting order and not the order in which replies are read.
    expect(seen.map((r) => new URL(r.url).pathname.replace(/^.*\/v1/, ''))).toEqual([
      '/servicios/find',
      '/equipos-personas/find',
      '/asistencias/find',
      '/reemplazos/find',
      '/solicitudes-apoyo/find',
    ]);
    expect(JSON.parse(seen[0]!.body)).toEqual({
      whereConditions: [
        { attribute: 'fecha', value: HOY, operator: '>=' },
        { attribute: 'estado', value: 'Publicado,EnCurso,Finalizado,Cancelado', operator: 'in' },
      ],
      orderByAttribute: 'fecha',
      orderByDirection: 'ASC',
      limit: 20,
      offset: 1,
    });
  });

  it('a servidor who belongs to no active team sees the greeting and the banner only', async () => {
    abrir(servidor, nuevoStore({ miEquipo: [] }));
    // No text announces the end of this load, so the test waits for the loading text to go.
    // Without that wait the absence checks below could pass too early.
    await waitFor(() => expect(screen.queryByText('Cargando tu información…')).toBeNull());
    expect(screen.getByTestId('home-hero')).toBeVisible();
    expect(screen.queryByText('Próximos servicios')).toBeNull();
    expect(screen.queryByTestId('home-aviso')).toBeNull();
    expect(screen.queryByTestId('error-block')).toBeNull();
  });

  it('says so when the team has no upcoming service', async () => {
    abrir(servidor, nuevoStore({ servicios: [] }));
    expect(await screen.findByTestId('home-vacio')).toHaveTextContent(
      'No hay servicios próximos de tu equipo.',
    );
  });

  it('shows the services under a notice when one counter failed, and retries with the loading block', async () => {
    const store = nuevoStore();
    store.fallan.add('/reemplazos/find');
    abrir(servidor, store);
    const aviso = await screen.findByTestId('home-aviso');
    expect(aviso).toHaveTextContent('Algunos datos no se pudieron actualizar.');
    expect(screen.getByTestId('home-servicio-s-pub')).toBeVisible();
    // The cause is removed before the click, so the second load is complete and the notice
    // disappears.
    store.fallan.clear();
    fireEvent.click(within(aviso).getByText('Reintentar'));
    // The retry reloads without the refresh option, which is why the loading block takes the place
    // of the cards.
    expect(screen.getByText('Cargando tu información…')).toBeVisible();
    expect(await screen.findByTestId('home-servicio-s-pub')).toBeVisible();
    expect(screen.queryByTestId('home-aviso')).toBeNull();
  });

  it('shows the network message when every query fails', async () => {
    servir(nuevoStore());
    // Registered after the handlers of servir, so it takes precedence over them.
    // HttpResponse.error() is a failed connection, not an HTTP error status.
    server.use(http.post(apiUrl('/*'), () => HttpResponse.error()));
    renderPantalla(() => <HomeScreen auth={servidor} />);
    const bloque = await screen.findByTestId('error-block');
    expect(bloque).toHaveTextContent('No pudimos cargar tu información.');
    expect(bloque).toHaveTextContent('Sin conexión con el servidor. Verificá tu red.');
  });

  // With A failing, the summary holds null services and cargarHome falls back on the ones passed
  // in from the screen; B still answers e1, so the same cards remain.
  it('a refresh keeps the services on screen, and keeps them when the services query fails', async () => {
    const store = nuevoStore();
    abrir(servidor, store);
    await screen.findByTestId('home-servicio-s-pub');
    store.fallan.add('/servicios/find');
    // Started after the first load has finished, so the five requests counted below belong to the
    // refresh alone.
    const seen = recordRequests();
    fireEvent.click(screen.getByTestId('home-refresh'));
    expect(screen.queryByText('Cargando tu información…')).toBeNull();
    expect(await screen.findByTestId('home-aviso')).toBeVisible();
    expect(seen).toHaveLength(5);
    expect(screen.getByTestId('home-servicio-s-pub')).toBeVisible();
  });

  it('"Rechazar" only says it is on its way; "Marcar" opens the service\'s attendance', async () => {
    const { container } = abrir(servidor, nuevoStore());
    fireEvent.click(await screen.findByTestId('home-rechazar-s-pub'));
    expect(await screen.findByTestId('snackbar')).toHaveTextContent(
      'Rechazo disponible próximamente.',
    );
    fireEvent.click(screen.getByTestId('home-marcar-s-pub'));
    await waitFor(() =>
      expect(container.querySelector('[data-route="/asistencia"]')).not.toBeNull(),
    );
  });

  // Only the number of letters is compared: six queries for the leader and seven for the
  // super-administrator. B is among them, so the default profile has to hold a person id.
  it.each<[AppRole, AppAutorizacion, string]>([
    [AppRole.lider, AppAutorizacion.usuario, 'ABCDEF'],
    [AppRole.servidor, AppAutorizacion.superAdmin, 'ABCDEFG'],
  ])('%s / %s makes the queries of its rights', async (rol, autorizacion, claves) => {
    const seen = recordRequests();
    abrir(new AppAuth({ rol, autorizacion }), nuevoStore());
    await screen.findByText('Próximos servicios');
    expect(seen).toHaveLength(claves.length);
  });
});
