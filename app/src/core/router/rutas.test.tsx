/*
 * Exercises opening and replacing pages by route, where the screen's code and its first load are
 * requested side by side. A single route is installed before each test; its callbacks write to
 * `sucesos` and hand out promises that the test resolves by hand, so the moment at which code or
 * data arrives is under its control. `montar` supplies the navigator handle through which pages
 * are opened and the stack is inspected. The last suite imports a second copy of the module to see
 * what happens while no table is installed.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppAuth, AppAutorizacion, AppRole } from '../enums/app_auth';
import { Lectura } from '../state/lectura';
import { useCarga } from '../state/use_carga';
import { AppTheme } from '../theme/app_theme';
import { AppNavigator } from './app_navigator';
import { AppRoutes } from './app_routes';
import { useNavigator } from './navigator_context';
import type { AppNavigatorHandle } from './navigator_types';
import {
  abrirRuta,
  instalarRutas,
  pagina,
  reemplazarPorRuta,
  rutaPagina,
  type PropsDeRuta,
  type Reemplazo,
} from './rutas';

const lider = new AppAuth({ rol: AppRole.lider, autorizacion: AppAutorizacion.usuario });

/**
 * The promise executor runs synchronously, so `resolver` is already assigned when the function
 * returns; that is what makes the `!` hold.
 */
function diferido<T>() {
  let resolver!: (valor: T) => void;
  const promesa = new Promise<T>((r) => (resolver = r));
  return { promesa, resolver };
}

// What happened, in order: the fetch of the code and the request of the first load.
let sucesos: string[] = [];
/**
 * Both are replaced before each test. The route's callbacks read the variables when they are
 * called, so they hand out the current promises and not those of an earlier test.
 */
let codigo = diferido<{ Detalle: (p: PropsDeRuta<{ idServicio: string }, string>) => ReactNode }>();
let respuesta = diferido<Lectura<string>>();

/**
 * Draws the id, the role and the load as one text, so `s1 lider temprana` proves that all three
 * arrived. Its own loader answers `de nuevo`: that text would appear if the screen asked again
 * instead of taking `primeraCarga`.
 */
function Detalle({ params, primeraCarga, auth }: PropsDeRuta<{ idServicio: string }, string>) {
  const carga = useCarga(() => Promise.resolve(Lectura.ok('de nuevo')), { primera: primeraCarga });
  return (
    <div data-testid="detalle">
      {params.idServicio} {auth.rol.name} {carga.cargando ? 'cargando' : carga.valor}
    </div>
  );
}

function instalar(): void {
  instalarRutas({
    [AppRoutes.servicioDetalle]: pagina<{ idServicio: string }>()({
      codigo: () => {
        sucesos.push('codigo');
        return codigo.promesa;
      },
      primeraCarga: ({ params }) => {
        sucesos.push(`carga ${params.idServicio}`);
        return respuesta.promesa;
      },
      pantalla: (m, p) => <m.Detalle {...p} />,
      prefijoClave: 'detalle-',
      // The name reported for the page carries the id, so `topRouteName()` gives `/servicios/s1`
      // and not the route's own `/servicios/detalle`.
      nombrePagina: ({ idServicio }) => `/servicios/${idServicio}`,
    }),
  });
}

/**
 * Returns a getter and not the handle itself, because `nav` is filled only when `Captura` is
 * drawn. Calling the getter after `render` is what makes the `!` valid.
 */
function montar(estricto = false): () => AppNavigatorHandle {
  let nav: AppNavigatorHandle | null = null;
  function Captura(): ReactNode {
    nav = useNavigator();
    return null;
  }
  const arbol = (
    <ThemeProvider theme={AppTheme.light}>
      <AppNavigator
        initialPage={{ build: () => <Captura /> }}
        browserHistory={false}
        isRoot={false}
      />
    </ThemeProvider>
  );
  render(estricto ? <StrictMode>{arbol}</StrictMode> : arbol);
  return () => nav!;
}

beforeEach(() => {
  sucesos = [];
  codigo = diferido();
  respuesta = diferido();
  instalar();
});

describe('abrirRuta', () => {
  it('starts the first load together with the code, and the screen takes that load', async () => {
    const nav = montar();
    // The promise of `abrirRuta` settles when the page closes, so awaiting it here would hang.
    // `void` also makes the callback return undefined, which keeps `act` synchronous.
    act(
      () => void abrirRuta(nav(), AppRoutes.servicioDetalle, { idServicio: 's1' }, { auth: lider }),
    );
    // Both are on their way before either has arrived.
    expect(sucesos.sort()).toEqual(['carga s1', 'codigo']);
    // Neither promise is resolved yet, so the page is on the stack under its name while it still
    // shows the loading ring.
    expect(screen.getByTestId('pantalla-cargando')).toBeInTheDocument();
    expect(nav().topRouteName()).toBe('/servicios/s1');
    await act(async () => {
      respuesta.resolver(Lectura.ok('temprana'));
      codigo.resolver({ Detalle });
      await codigo.promesa;
    });
    expect(await screen.findByText('s1 lider temprana')).toBeInTheDocument();
    // Counts runs of the route's `primeraCarga` only, as the loader inside `Detalle` logs nothing.
    // The text found above is what shows that the screen used the early answer.
    expect(sucesos.filter((s) => s.startsWith('carga'))).toHaveLength(1);
  });

  it('asks once under strict mode, which draws a new page twice', async () => {
    const nav = montar(true);
    act(
      () => void abrirRuta(nav(), AppRoutes.servicioDetalle, { idServicio: 's2' }, { auth: lider }),
    );
    expect(sucesos.filter((s) => s.startsWith('carga'))).toEqual(['carga s2']);
  });

  it('a page drawn again while its load is on its way shares it; once answered, a new one asks', async () => {
    const nav = montar();
    const abrir = (id: string) =>
      act(
        () => void abrirRuta(nav(), AppRoutes.servicioDetalle, { idServicio: id }, { auth: lider }),
      );
    abrir('s4');
    abrir('s4');
    abrir('s5');
    // `respuesta` is still pending, so the second `s4` joins the first request, while `s5` has
    // other params and makes its own.
    expect(sucesos.filter((s) => s.startsWith('carga'))).toEqual(['carga s4', 'carga s5']);
    // Both requests wait on this one promise, so resolving it answers `s4` and `s5` together. The
    // next opening of `s4` then has no pending load to share and adds a third entry to the log.
    await act(async () => respuesta.resolver(Lectura.ok('lista')));
    abrir('s4');
    expect(sucesos.filter((s) => s.startsWith('carga'))).toEqual([
      'carga s4',
      'carga s5',
      'carga s4',
    ]);
  });

  it('resolves with what the page hands back', async () => {
    const nav = montar();
    const cerrado = vi.fn();
    act(() => {
      void abrirRuta(nav(), AppRoutes.servicioDetalle, { idServicio: 's3' }).then(cerrado);
    });
    // The page is popped while its code is still pending: the result belongs to the stack entry
    // and does not depend on the screen having loaded.
    act(() => void nav().pop('guardado'));
    // Promise callbacks run as microtasks, after the current code. This empty async `act` lets
    // them run, so `cerrado` has been called before the check.
    await act(async () => undefined);
    expect(cerrado).toHaveBeenCalledWith('guardado');
  });

  it('gives the component key of the permissions, or none for an unknown route', () => {
    expect(rutaPagina(AppRoutes.servicioDetalle)?.clave(lider)).toBe('detalle-lider-usuario');
    // Plain objects inherit a `constructor` property, so a bare lookup in the table would find a
    // function for this name instead of nothing.
    expect(rutaPagina('constructor')).toBeUndefined();
    // Checked by the compiler only: a route that takes params cannot be opened without.
    const soloTipos = (nav: AppNavigatorHandle) => {
      // @ts-expect-error: the route needs its params.
      void abrirRuta(nav, AppRoutes.servicioDetalle);
      // @ts-expect-error: and they have their own type.
      void abrirRuta(nav, AppRoutes.servicioDetalle, { idServicio: 1 });
    };
    expect(soloTipos).toBeTypeOf('function');
  });
});

describe('reemplazarPorRuta', () => {
  it.each<[donde: Reemplazo, debajo: boolean]>([
    ['arriba', true],
    ['todo', false],
  ])(
    '%s: the route takes the place, named, with its load and the given permissions',
    async (donde, debajo) => {
      const nav = montar();
      act(() => void nav().push(() => <p>encima</p>));
      act(() =>
        reemplazarPorRuta(
          nav(),
          donde,
          AppRoutes.servicioDetalle,
          { idServicio: 's6' },
          { auth: lider },
        ),
      );
      expect(screen.queryByText('encima')).not.toBeInTheDocument();
      expect(nav().topRouteName()).toBe('/servicios/s6');
      expect(nav().canPop()).toBe(debajo);
      await act(async () => {
        respuesta.resolver(Lectura.ok('reemplazo'));
        codigo.resolver({ Detalle });
        await codigo.promesa;
      });
      expect(await screen.findByText('s6 lider reemplazo')).toBeInTheDocument();
      expect(sucesos.filter((s) => s.startsWith('carga'))).toEqual(['carga s6']);
    },
  );
});

describe('before the table is in force', () => {
  it('a page opened early shows the ring, then its screen once the table comes', async () => {
    // Clears the module cache so that the import below evaluates `./rutas` anew, without the table
    // that `beforeEach` installed in the copy imported at the top.
    vi.resetModules();
    const fresco = await import('./rutas');
    const nav = montar();
    act(() => {
      void fresco.abrirRuta(
        nav(),
        AppRoutes.servicioDetalle,
        { idServicio: 's9' },
        { auth: lider },
      );
    });
    expect(screen.getByTestId('pantalla-cargando')).toBeInTheDocument();
    // Without a table there is no entry that says what to fetch, so neither the code nor the load
    // can have started.
    expect(sucesos).toEqual([]);
    // Installing the table makes the page already on screen draw again, hence the `act`. This
    // route's `codigo` logs nothing, so the log ends with the single entry `carga s9`.
    act(() =>
      fresco.instalarRutas({
        [AppRoutes.servicioDetalle]: fresco.pagina<{ idServicio: string }>()({
          codigo: () => Promise.resolve({ Detalle }),
          primeraCarga: ({ params }) => {
            sucesos.push(`carga ${params.idServicio}`);
            return Promise.resolve(Lectura.ok('tardía'));
          },
          pantalla: (m, p) => <m.Detalle {...p} />,
        }),
      }),
    );
    expect(await screen.findByText('s9 lider tardía')).toBeInTheDocument();
    expect(sucesos).toEqual(['carga s9']);
    await expect(fresco.rutasListas()).resolves.toBeUndefined();
  });
});
