/*
 * Draws the attendance rows of one service and runs what can be done with them: switching service,
 * filtering by state, marking entry or exit, and assigning a state with a reason. One `useCarga`
 * holds the loaded data, and its loader has two paths: a full load, or only one service's rows
 * when `soloFilasDe` was filled just before the reload. A write asks for its details in a sheet or
 * dialog, sends them, and on success reloads the rows of the same service. The filter works on
 * rows already loaded, so changing it sends no request.
 */
import EventRounded from '@mui/icons-material/EventRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import UnfoldMoreRounded from '@mui/icons-material/UnfoldMoreRounded';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AppAuth } from '@/core/enums/app_auth';
import { useNavigator } from '@/core/router/navigator_context';
import type { Lectura } from '@/core/state/lectura';
import { useCarga, type Carga } from '@/core/state/use_carga';
import { useOcupado } from '@/core/state/use_ocupado';
import { AppColors } from '@/core/theme/app_colors';
import { AppPage } from '@/core/widgets/app_page';
import { elegirOpcion } from '@/core/widgets/choice_sheet';
import { ErrorBlock, LoadingBlock } from '@/core/widgets/load_blocks';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';
import { RefreshButton } from '@/core/widgets/refresh_button';
import { showSnack } from '@/core/widgets/snack';
import { badgeColorFor } from '@/core/widgets/status_badge';
import { useMounted } from '@/core/widgets/use_mounted';
import {
  AccionesMarcado,
  ESTADOS_FILTRABLES,
  type AccionMarcado,
  type AsistenciaFila,
  type EstadoAsignable,
} from '@/data/models/asistencia_models';
import { fechaCorta, type ServicioItem } from '@/data/models/home_models';
import { estadoLabel } from '@/data/models/servicio_models';
import {
  cargarAsistencia,
  cargarFilas,
  nuevasApis,
  servicioFijo,
  TITULO_ERROR,
  type Apis,
  type DatosAsistencia,
} from './asistencia_carga';
import {
  botonesFila,
  esMismoDia,
  FILTRO_TODOS,
  metodosPermitidos,
  nombreDe,
  nombreEquipo,
  NOTA_MARCADO,
  puedeMarcar,
  puedePermisoOFalta,
  servicioIniciado,
  textoSinFilas,
  visibles,
} from './asistencia_reglas';
import { pedirObservacion } from './estado_dialog';
import { FilaCard } from './fila_card';
import { ListaFilas } from './lista_filas';
import { abrirMarcarSheet } from './marcar_sheet';

export interface AsistenciaScreenProps {
  auth: AppAuth;
  /** A fixed service; without one the screen lets the user choose among the visible ones. */
  idServicio?: string;
  /** The fixed service as listed, for its title before anything is loaded. */
  item?: ServicioItem;
  /** The first load, when the route table started it already. */
  primeraCarga?: Promise<Lectura<DatosAsistencia>> | null;
}

/**
 * Page title: the service's name over its date and state, turned into a button when the user may
 * pick another service.
 */
function TituloServicio({
  servicio,
  elegible,
  onElegir,
}: {
  servicio: ServicioItem | null;
  elegible: boolean;
  onElegir: () => void;
}): ReactNode {
  // No service is known until the first load ends, unless the screen was opened for a fixed one.
  if (!servicio) return <>Asistencia</>;
  const estado = servicio.estado ?? '';
  const contenido = (
    <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, textAlign: 'left' }}>
      <Typography variant="titleMedium" component="span" noWrap data-testid="asistencia-titulo">
        {servicio.nombre || 'Servicio'}
      </Typography>
      <Typography variant="bodySmall" component="span" noWrap sx={{ color: AppColors.muted }}>
        {servicio.fecha ? fechaCorta(servicio.fecha) : 'Sin fecha'} ·{' '}
        <b style={{ color: badgeColorFor(estado) }} data-testid="asistencia-titulo-estado">
          {estadoLabel(estado)}
        </b>
      </Typography>
    </span>
  );
  // With a fixed service or an empty list the title stays plain text, because `elegirServicio`
  // would return at once.
  if (!elegible) return contenido;
  return (
    <ButtonBase
      data-testid="asistencia-servicio"
      aria-label="Elegir servicio"
      onClick={onElegir}
      sx={{
        borderRadius: '10px',
        px: '4px',
        gap: '4px',
        maxWidth: '100%',
        justifyContent: 'flex-start',
      }}
    >
      {contenido}
      <UnfoldMoreRounded aria-hidden sx={{ color: AppColors.muted, flex: 'none' }} />
    </ButtonBase>
  );
}

function TarjetaVacia({ texto, testId }: { texto: string; testId: string }): ReactNode {
  return (
    <Card data-testid={testId} sx={{ p: '20px 16px' }}>
      <Typography variant="bodyMedium" sx={{ color: AppColors.muted, textAlign: 'center' }}>
        {texto}
      </Typography>
    </Card>
  );
}

/** The attendance rows of one service, with the marking buttons and the leader's menu. */
export function AsistenciaScreen(props: AsistenciaScreenProps): ReactNode {
  const { auth, idServicio, item } = props;
  const nav = useNavigator();
  const mounted = useMounted();
  const apisRef = useRef<Apis | null>(null);
  // Built on the first call and then reused: passing `nuevasApis()` to `useRef` directly would
  // create a new set on each render and throw it away.
  const apis = () => (apisRef.current ??= nuevasApis());
  // When this is set, the title is no button and `elegirServicio` does nothing; it also names the
  // service until data arrives.
  const fijo = useMemo(() => servicioFijo({ idServicio, item }), [idServicio, item]);

  // A switch of service, and the reload after a write, ask only for that service's rows.
  const soloFilasDe = useRef<ServicioItem | null>(null);
  // The service switched to, shown in the title while its rows arrive.
  const [elegido, setElegido] = useState<ServicioItem | null>(null);
  // Null means no filter; the sheet's `FILTRO_TODOS` is turned into null before it gets here.
  const [filtro, setFiltro] = useState<string | null>(null);
  // One guard shared by `marcar` and `asignarEstado`, so an open marking sheet also keeps out the
  // state dialog, and the other way round.
  const cambios = useOcupado();

  // The loader below is handed over before `carga` exists, so it reaches the previous value
  // through this ref. Handlers that wait on a sheet use it too, to read the newest data instead of
  // that of their own render.
  const cargaRef = useRef<Carga<DatosAsistencia> | null>(null);
  const carga = useCarga<DatosAsistencia>(
    (vigente) => {
      // Read and cleared in one go: the request for rows only holds for a single load, and the
      // next refresh is a full one unless someone fills the ref again.
      const destino = soloFilasDe.current;
      soloFilasDe.current = null;
      const previos = cargaRef.current?.actual().valor ?? null;
      // The short path builds on the data already loaded; when there is none, the full load below
      // runs instead.
      if (destino && previos) return cargarFilas(apis(), destino, previos, vigente);
      // The service on screen stays chosen over a refresh while it is still listed.
      const seleccion = { idServicio: previos?.servicio?.idServicio ?? null };
      return cargarAsistencia(apis(), { idServicio, item }, seleccion, vigente);
    },
    { primera: props.primeraCarga },
  );
  cargaRef.current = carga;
  const datos = carga.valor;

  const servicios = datos?.servicios ?? [];
  // While a switch from service A to B is loading, `datos` still holds A, so the choice goes first
  // and the title shows B. Once loading ends the loaded service decides, and the fixed one fills
  // in when nothing is loaded.
  const servicio = (carga.cargando && elegido) || datos?.servicio || fijo;
  // Errors come from two places: the load itself failed, or it succeeded and its value carries an
  // error about the rows. Both end in the same block with a retry.
  const error = carga.error ?? datos?.errorFilas ?? null;
  const ocupado = cambios.ocupado;
  const ahora = new Date();
  // These values depend on the service alone, so they are worked out once per render and spread
  // into `botonesFila` for each row.
  const contexto = {
    esHoy: esMismoDia(servicio?.fecha ?? null, ahora),
    iniciado: servicioIniciado(servicio),
    finalizado: servicio?.estado === 'Finalizado',
  };
  // The busy flag travels with the permissions, so the marking rules are worked out again when a
  // write starts or ends.
  const permisos = { auth, idPersona: datos?.idPersona ?? null, ocupado };
  const accionesLider = puedePermisoOFalta(permisos);
  const nombres = datos?.nombres ?? new Map<string, string>();
  const nombresEquipo = datos?.nombresEquipo ?? new Map<string, string>();
  // The empty fallback array sits inside the memo; outside it, a new `[]` on each render would be
  // a changed dependency.
  const filas = useMemo(() => visibles(datos?.filas ?? [], filtro), [datos, filtro]);

  // The answer to a write can arrive after the user has left the screen; the message is then
  // dropped.
  const snack = useCallback(
    (texto: string, esError = false) => {
      if (mounted()) showSnack(nav, texto, esError ? 'error' : 'success');
    },
    [mounted, nav],
  );

  // Used by the button and the pull gesture. It leaves `soloFilasDe` empty, so the list of
  // services is loaded again as well as the rows.
  const recargar = () => carga.recargar({ refrescar: true });
  /** After a write: the same service's rows again, with what is on screen kept meanwhile. */
  const recargarFilas = () => {
    // Must be filled before `recargar`, since the loader reads it when it starts. Null, when
    // nothing is loaded yet, leads to a full load.
    soloFilasDe.current = cargaRef.current?.actual().valor?.servicio ?? null;
    return carga.recargar({ refrescar: true });
  };

  // Marks an entry or an exit: first the checks on the row, then the sheet, then the request, then
  // the reload. Leaving at any step before `enviar` sends nothing.
  const marcar = (fila: AsistenciaFila, accion: AccionMarcado) =>
    // The sheet stays over the rows while it is open; the rows only go busy once the
    // mark is sent, but a second sheet cannot open meanwhile.
    cambios.exclusiva(
      async () => {
        const id = fila.idAsistencia;
        // The id is what the request refers to, so a row without one cannot be marked.
        if (!id) return;
        // Stops a duplicate before the sheet opens. A row with `fecIngreso` set and no `fecSalida`
        // is refused here for an entry but goes on for an exit.
        if (accion === AccionesMarcado.ingreso && fila.fecIngreso) {
          snack('El ingreso ya está registrado.', true);
          return;
        }
        if (accion === AccionesMarcado.salida && fila.fecSalida) {
          snack('La salida ya está registrada.', true);
          return;
        }
        const marcado = await abrirMarcarSheet(nav, {
          nombre: nombreDe(fila, nombres),
          accion,
          metodos: metodosPermitidos(auth),
        });
        // Nothing is sent when the sheet gives no answer, or when the screen was left while it was
        // open.
        if (!marcado || !mounted()) return;
        // Only the request is wrapped in `enviar`, not the wait for the sheet, which is why the
        // rows stay normal until this point.
        const res = await cambios.enviar(() =>
          apis().asistencia.marcar({ idAsistencia: id, accion, ...marcado }),
        );
        // Without a result there is neither a message nor a reload.
        if (!res) return;
        if (res.ok) {
          snack(res.message || 'Marcado registrado.');
          // Awaited so that the exclusive action does not finish before the reload does, and the
          // next mark starts from the new rows.
          await recargarFilas();
        } else {
          // After a refusal the rows stay as they are, with no reload.
          snack(res.message || 'No se pudo marcar.', true);
        }
      },
      { marcar: false },
    );

  // Follows the steps of `marcar`, with a required reason in place of the sheet and no check on
  // the state the row already has.
  const asignarEstado = (fila: AsistenciaFila, estado: EstadoAsignable) =>
    cambios.exclusiva(
      async () => {
        const id = fila.idAsistencia;
        if (!id) return;
        const observacion = await pedirObservacion(nav, estado, nombreDe(fila, nombres));
        // Undefined means the dialog was cancelled or dismissed; a confirmed reason is a non-empty
        // text.
        if (observacion === undefined || !mounted()) return;
        const res = await cambios.enviar(() =>
          apis().asistencia.setEstado(id, estado, observacion),
        );
        if (!res) return;
        if (res.ok) {
          snack(res.message || `Asistencia asignada a ${estado}.`);
          await recargarFilas();
        } else {
          snack(res.message || 'No se pudo asignar el estado.', true);
        }
      },
      { marcar: false },
    );

  // Stable callbacks for the rows, which then redraw only when their own values change.
  const comandos = useRef({ marcar, asignarEstado });
  // Renewed on each render. The callbacks below have no dependencies, so without this they would
  // keep the handlers of the first render, whose `nombres` may still be the empty map.
  comandos.current = { marcar, asignarEstado };
  const alIngreso = useCallback(
    (f: AsistenciaFila) => void comandos.current.marcar(f, AccionesMarcado.ingreso),
    [],
  );
  const alSalida = useCallback(
    (f: AsistenciaFila) => void comandos.current.marcar(f, AccionesMarcado.salida),
    [],
  );
  const alEstado = useCallback(
    (f: AsistenciaFila, e: EstadoAsignable) => void comandos.current.asignarEstado(f, e),
    [],
  );

  const elegirServicio = async () => {
    // The same condition that makes the title a button, checked again here.
    if (fijo || servicios.length === 0) return;
    // The options use the position in the list as their value. With three services and the second
    // on screen `actual` is 1; a service that is no longer listed gives -1, and no option is
    // preselected.
    const actual = servicios.findIndex((s) => s.idServicio === servicio?.idServicio);
    const indice = await elegirOpcion(nav, {
      title: 'Elegir servicio',
      current: actual >= 0 ? actual : undefined,
      options: servicios.map((s, i) => ({
        value: i,
        label: s.nombre || 'Servicio',
        subtitle: s.fecha ? fechaCorta(s.fecha) : 'Sin fecha',
        icon: <EventRounded sx={{ color: AppColors.primary }} />,
        testId: `servicio-op-${s.idServicio ?? ''}`,
      })),
      maxWidth: 560,
    });
    // Compared with undefined and not by truthiness, because 0 is the first service.
    if (indice === undefined || !mounted()) return;
    // `servicios` is the array the options were built from, so the index still fits even if a
    // refresh replaced the data while the sheet was open.
    const nuevo = servicios[indice];
    if (!nuevo || nuevo.idServicio === servicio?.idServicio) return;
    // The ref tells the loader which rows to fetch and the state gives the title its name; both
    // have to be set before the reload starts.
    soloFilasDe.current = nuevo;
    setElegido(nuevo);
    // Without `refrescar`, so the loading block replaces the old rows instead of leaving them
    // under the new service's title.
    await carga.recargar();
    // A choice left behind would take over the title again at the next load.
    if (mounted()) setElegido(null);
  };

  const elegirFiltro = async () => {
    const valor = await elegirOpcion(nav, {
      title: 'Filtrar por estado',
      current: filtro ?? FILTRO_TODOS,
      options: [FILTRO_TODOS, ...ESTADOS_FILTRABLES].map((v) => ({
        value: v,
        label: v === FILTRO_TODOS ? 'Todos' : v,
        testId: `filtro-${v}`,
      })),
      maxWidth: 560,
    });
    if (valor === undefined || !mounted()) return;
    const nuevo = valor === FILTRO_TODOS ? null : valor;
    if (nuevo !== filtro) setFiltro(nuevo);
  };

  // The order of the branches matters: the empty cards come after error and loading, so they
  // appear only when a finished load really brought nothing.
  let cuerpo: ReactNode;
  // The error of an earlier attempt is hidden while a new load runs, so a retry shows the loading
  // block.
  if (error !== null && !carga.cargando) {
    cuerpo = (
      <ErrorBlock
        titulo={TITULO_ERROR}
        mensaje={error}
        // A retry shows the loading block: an emptied list meanwhile would read as "no rows".
        onRetry={() => void carga.recargar()}
      />
    );
  } else if (carga.cargando) {
    cuerpo = <LoadingBlock texto="Cargando asistencia…" />;
  } else if (!fijo && servicios.length === 0) {
    cuerpo = (
      <TarjetaVacia
        testId="asistencia-sin-servicios"
        texto="No hay servicios visibles para tu rol."
      />
    );
  } else if (filas.length > 0) {
    // `scrollTestId` has to match the `data-testid` of the `PullToRefresh` below, because the
    // virtual list finds its scroll container by that value. Rows without an id take their
    // position as key and get neither marking rights nor the leader's menu.
    cuerpo = (
      <ListaFilas
        filas={filas}
        scrollTestId="asistencia-lista"
        clave={(f, i) => f.idAsistencia ?? `sin-id-${i}`}
        dibujar={(f) => (
          <FilaCard
            fila={f}
            nombre={nombreDe(f, nombres)}
            equipo={nombreEquipo(f, nombresEquipo)}
            {...botonesFila(f, {
              ...contexto,
              puedeMarcar: f.idAsistencia !== null && puedeMarcar(f, permisos),
            })}
            accionesLider={accionesLider && f.idAsistencia !== null}
            onIngreso={alIngreso}
            onSalida={alSalida}
            onEstado={alEstado}
          />
        )}
      />
    );
  } else {
    cuerpo = (
      <TarjetaVacia testId="asistencia-vacia" texto={textoSinFilas(filtro, auth, servicio)} />
    );
  }

  // The page's own scrolling is off because the content scrolls inside `PullToRefresh`.
  return (
    <AppPage
      scroll={false}
      data-testid="asistencia-screen"
      title={
        <TituloServicio
          servicio={servicio}
          elegible={!fijo && servicios.length > 0}
          onElegir={() => void elegirServicio()}
        />
      }
      actions={
        <>
          <Tooltip title="Filtrar">
            <IconButton
              aria-label="Filtrar"
              data-testid="asistencia-filtro"
              onClick={() => void elegirFiltro()}
              sx={{ color: filtro !== null ? AppColors.primary : undefined }}
            >
              <FilterListRounded />
            </IconButton>
          </Tooltip>
          <RefreshButton
            data-testid="asistencia-refresh"
            disabled={carga.cargando}
            onClick={() => void recargar()}
          />
        </>
      }
    >
      <PullToRefresh onRefresh={recargar} data-testid="asistencia-lista">
        <div
          style={{
            padding: 16,
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
            maxWidth: 760,
            margin: '0 auto',
            boxSizing: 'border-box',
          }}
        >
          {filtro !== null ? (
            <div>
              <Chip
                data-testid="asistencia-filtro-chip"
                icon={<FilterListRounded />}
                label={filtro}
                onDelete={() => setFiltro(null)}
              />
            </div>
          ) : null}
          {cuerpo}
          <Typography
            variant="bodySmall"
            sx={{ color: AppColors.muted, textAlign: 'center', mt: '4px' }}
          >
            {NOTA_MARCADO}
          </Typography>
        </div>
      </PullToRefresh>
    </AppPage>
  );
}
