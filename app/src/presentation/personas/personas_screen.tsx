/*
 * Shows the people directory and routes taps into the person sheet or the new-person form. One
 * load brings the people and the active teams; from these the screen derives the team menu and
 * passes the people, with the chosen team, to the list. Sheet and form share a single exclusive
 * lock, so one blocks the other. Refs hold the newest load and context, which lets the callbacks
 * given to the list keep their identity while still reading current values.
 */
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AppAuth } from '@/core/enums/app_auth';
import { AppRoutes } from '@/core/router/app_routes';
import { useNavigator } from '@/core/router/navigator_context';
import { useRutas } from '@/core/router/rutas';
import type { Lectura } from '@/core/state/lectura';
import { useCarga } from '@/core/state/use_carga';
import { useOcupado } from '@/core/state/use_ocupado';
import { AppPage } from '@/core/widgets/app_page';
import { ErrorBlock, LoadingBlock } from '@/core/widgets/load_blocks';
import { RefreshButton } from '@/core/widgets/refresh_button';
import { showSuccess } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';
import type { PersonaResumen } from '@/data/models/equipo_models';
import { Directorio } from './directorio_lista';
import { abrirFicha, type ContextoFicha } from './ficha_persona';
import {
  cargarDirectorio,
  ERROR_DIRECTORIO,
  nuevasApisPersonas,
  type ApisPersonas,
  type DatosDirectorio,
} from './personas_carga';
import { MenuEquipos } from './personas_filtros';
import { equiposFiltro, puedeAsignar } from './personas_reglas';

export interface PersonasScreenProps {
  auth: AppAuth;
  /** The first load, when the route table started it already. */
  primeraCarga?: Promise<Lectura<DatosDirectorio>> | null;
}

/** The administrators' directory of all people. */
export function PersonasScreen({ auth, primeraCarga }: PersonasScreenProps): ReactNode {
  const nav = useNavigator();
  const rutas = useRutas();
  const mounted = useMounted();
  const apisRef = useRef<ApisPersonas | null>(null);
  // Built on the first call and kept in the ref, so every load and every sheet of this screen
  // works with the same set of APIs.
  const apis = useCallback(() => (apisRef.current ??= nuevasApisPersonas()), []);
  // Read once: later loads reuse it.
  const miIdPersona = useRef<string | null>(null);
  // The id is still null on the first load; reloads pass the one kept from earlier data.
  const carga = useCarga<DatosDirectorio>(
    () => cargarDirectorio(apis(), auth, miIdPersona.current),
    { primera: primeraCarga },
  );
  const cambios = useOcupado();

  const [filtroEquipo, setFiltroEquipo] = useState<string | null>(null);

  const datos = carga.valor;
  // The first id that is not null stays; while it is null, the next data can still fill it.
  if (datos) miIdPersona.current ??= datos.miIdPersona;
  // Memoized so the empty fallback stays one array while there is no data; a fresh one per render
  // would rebuild the teams and rerun the effect below.
  const personas = useMemo(() => datos?.personas ?? [], [datos]);
  const equipos = useMemo(
    () => equiposFiltro(datos?.equiposActivos ?? null, personas),
    [datos, personas],
  );

  // A team filter that is neither active nor held by anybody any more goes after a load.
  useEffect(() => {
    // Null means all teams. Without data the team map is built from nothing and would drop a valid
    // choice, hence the guard. With "e2" chosen, a reload in which "e2" is inactive and has no
    // people resets the filter to null.
    if (datos) setFiltroEquipo((f) => (f !== null && !equipos.has(f) ? null : f));
  }, [datos, equipos]);

  // Reassigned on each render, so the callback below, which has no dependencies, reaches the
  // current load.
  const cargaRef = useRef(carga);
  cargaRef.current = carga;
  // Stable, like the card taps: the list is only drawn again when what it shows changes.
  const recargar = useCallback(() => cargaRef.current.recargar({ refrescar: true }), []);

  const ocupado = cambios.ocupado;
  const visor = { auth, miIdPersona: datos?.miIdPersona ?? null, ocupado };
  const asignable = puedeAsignar(visor);

  const contexto = useRef<ContextoFicha | null>(null);
  // Refilled on each render, before any card can be tapped; this is what makes the non-null
  // assertion in the tap handler hold.
  contexto.current = {
    nav,
    apis: apis(),
    auth,
    miIdPersona: visor.miIdPersona,
    cambios,
    vigente: mounted,
    recargar,
  };
  // Stable, so that the cards drawn already are not drawn again on every keystroke.
  const tocar = useCallback((persona: PersonaResumen) => {
    const ctx = contexto.current!;
    // While a change runs (or another sheet is open) a tap does nothing.
    void ctx.cambios.exclusiva(() => abrirFicha(ctx, persona), { marcar: false });
  }, []);

  // One form at a time: a double tap opens one page.
  const nuevaPersona = () =>
    cambios.exclusiva(
      async () => {
        if (!asignable) return;
        const creada = await rutas.abrir(AppRoutes.nuevaPersona);
        // Only an exact true counts as created; closing the form with anything else ends here. The
        // screen may also have gone while the form was open.
        if (creada !== true || !mounted()) return;
        showSuccess(nav, 'Persona creada y asignada al equipo.');
        // Not awaited, so the lock is released without waiting for the reload.
        void recargar();
      },
      { marcar: false },
    );

  let bloque: ReactNode | null = null;
  // An error wins over the loading block. With neither, the block stays null.
  if (carga.error !== null) {
    bloque = (
      <ErrorBlock
        titulo={ERROR_DIRECTORIO}
        mensaje={carga.error}
        onRetry={() => void carga.recargar()}
      />
    );
  } else if (carga.cargando) {
    bloque = <LoadingBlock texto="Cargando el directorio…" />;
  }

  // The create button follows the assignment rule, while the team menu follows the SuperAdmin
  // check alone. The loose comparison with null treats absent data and an absent team list alike
  // as not loaded.
  return (
    <AppPage
      title="Personas"
      scroll={false}
      data-testid="personas-screen"
      actions={
        <>
          {asignable ? (
            <Tooltip title="Nueva persona">
              <IconButton
                aria-label="Nueva persona"
                data-testid="personas-crear"
                onClick={() => void nuevaPersona()}
              >
                <PersonAddRounded />
              </IconButton>
            </Tooltip>
          ) : null}
          {auth.isSuperAdmin ? (
            <MenuEquipos
              equipos={equipos}
              cargados={datos?.equiposActivos != null}
              elegido={filtroEquipo}
              onElegir={setFiltroEquipo}
            />
          ) : null}
          <RefreshButton
            data-testid="personas-refresh"
            disabled={carga.cargando}
            onClick={() => void recargar()}
          />
        </>
      }
    >
      <Directorio
        personas={personas}
        filtroEquipo={filtroEquipo}
        bloque={bloque}
        onTocar={tocar}
        onRefrescar={recargar}
      />
    </AppPage>
  );
}
