/*
 * Draws the paged list of services grouped by day, with range, state and team filters and per-card
 * actions. useServicios holds the state and commands, and ServiciosScreen turns its result into
 * widgets, asking the rules module which actions each card may offer. A filter change is written
 * to a ref and then triggers a load from page 1, while the load-more button appends the next page
 * under the same filters. Changes to a service ask first, call the API, report in a snack and
 * reload on success. After most awaits the commands check that the screen is still mounted before
 * touching anything.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppRole, type AppAuth } from '@/core/enums/app_auth';
import { useNavigator } from '@/core/router/navigator_context';
import { AppColors } from '@/core/theme/app_colors';
import { AppPage } from '@/core/widgets/app_page';
import { elegirOpcion } from '@/core/widgets/choice_sheet';
import { confirmar } from '@/core/widgets/confirm_dialog';
import { EmptyCard } from '@/core/widgets/empty_text';
import { ErrorBlock, LoadingBlock } from '@/core/widgets/load_blocks';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';
import { RefreshButton } from '@/core/widgets/refresh_button';
import { showError, showSnack } from '@/core/widgets/snack';
import { SmallSpinner } from '@/core/widgets/small_spinner';
import { useMounted } from '@/core/widgets/use_mounted';
import type { Lectura } from '@/core/state/lectura';
import { useCarga } from '@/core/state/use_carga';
import { useOcupado } from '@/core/state/use_ocupado';
import { SessionStorage } from '@/data/auth/session_storage';
import type { ApiCallResult } from '@/data/models/api_models';
import { EquipoItem } from '@/data/models/equipo_models';
import { fechaCorta, fechaLargaDe, hoyIso, ServicioItem } from '@/data/models/home_models';
import {
  accionLabel,
  estadoLabel,
  siguienteEstado,
  turnosOrdenados,
} from '@/data/models/servicio_models';
import {
  abrirAsistencia,
  abrirCompartir,
  abrirDetalle,
  abrirFormServicio,
  abrirReporte,
} from './destinos';
import { ServicioCard } from './servicio_card';
import {
  apisServicios,
  cargarServicios,
  misEquipos,
  SIN_EQUIPOS,
  type ApisServicios,
  type DatosServicios,
} from './servicios_carga';
import { limitesFecha } from './servicio_form_screen';
import {
  capital,
  itemsAgrupados,
  mensajeDuplicado,
  nombreServicio,
  opcionesFiltro,
  puedeAvanzar,
  puedeCompartir,
  puedeReportar,
  textoConfirmacion,
  textoDuplicar,
  textoEliminar,
  where,
  FILTRO_TODOS,
  FILTROS_INICIALES,
  TAMANO_PAGINA,
  type FiltrosServicios,
  type Permisos,
  type RangoFecha,
} from './servicios_reglas';
import { ChipsFecha, FiltroChip, MenuEquipos } from './servicios_filtros';

export interface ServiciosScreenProps {
  auth: AppAuth;
  /** The list's first load, started by the route table when "Servicios" was opened. */
  primeraCarga?: Promise<Lectura<DatosServicios>> | null;
}

/** What the screen draws from. */
interface Estado {
  cargando: boolean;
  /**
   * Belongs to the load-more button only; the cards stay on screen while it is true.
   */
  cargandoMas: boolean;
  /**
   * Message of a failed list load, or null. A failed load-more does not end up here but in a
   * snack.
   */
  error: string | null;
  /**
   * The pages loaded so far, joined in order of arrival, not yet grouped by day.
   */
  items: readonly ServicioItem[];
  /**
   * Rows the server counts for the current filters, which can exceed items.length; the difference
   * decides whether the load-more button is drawn.
   */
  total: number;
  /**
   * Team ids that came with the last list load. The permission rules read them, so they are
   * renewed together with the services.
   */
  misEquipos: ReadonlySet<string>;
  filtros: FiltrosServicios;
  /**
   * Null means not fetched yet, whereas an empty array means fetched with no team to offer.
   */
  opcionesEquipos: readonly EquipoItem[] | null;
  /** A state change, duplicate or deletion is running. */
  ocupado: boolean;
}

/**
 * The services' state and commands. Filters and options live in refs updated at once and
 * mirrored into React state for drawing, so that commands running after an await read
 * what is current, not what was drawn when they started.
 */
function useServicios(auth: AppAuth, primeraCarga: Promise<Lectura<DatosServicios>> | null) {
  const nav = useNavigator();
  // Commands outlive the screen when the user leaves during a dialog or a request, so they ask
  // this after an await before loading, navigating or showing a snack.
  const mounted = useMounted();
  const apis = useRef<ApisServicios | null>(null);
  // The API objects are built on first use and then kept in the ref, so every command of this
  // screen shares one set and the callback's identity stays stable for the hooks that depend on
  // it.
  const api = useCallback(() => (apis.current ??= apisServicios()), []);

  const filtrosRef = useRef<FiltrosServicios>(FILTROS_INICIALES);
  const [filtros, setFiltrosState] = useState<FiltrosServicios>(FILTROS_INICIALES);
  // The ref has to be written here and not only the state: filtrar starts a load in the same tick,
  // before React draws again, and that load would otherwise send the previous filters.
  const setFiltros = useCallback((f: FiltrosServicios) => {
    filtrosRef.current = f;
    setFiltrosState(f);
  }, []);
  const opcionesRef = useRef<readonly EquipoItem[] | null>(null);
  const [opcionesEquipos, setOpciones] = useState<readonly EquipoItem[] | null>(null);

  // A page still on its way belongs to the list being replaced: each load forgets it.
  const cargandoMasRef = useRef(false);
  // Only for drawing. The ref is what blocks a second tap, since two taps can arrive before this
  // state is rendered.
  const [cargandoMas, setCargandoMas] = useState(false);

  const carga = useCarga<DatosServicios>(
    () => {
      cargandoMasRef.current = false;
      setCargandoMas(false);
      // The filters are read when the load runs, not captured when the hook was drawn, so one load
      // function serves the first load, retries, refreshes and filter changes.
      return cargarServicios(auth, filtrosRef.current, api());
    },
    { primera: primeraCarga },
  );
  const { recargar: load } = carga;
  // One lock shared by state change, deletion and duplication. Its ocupado flag goes to each card,
  // so a change running on one card marks them all as busy.
  const cambios = useOcupado();

  // Asks for the page after the last one appended. With 45 rows and pages of 20, the list grows
  // from 20 to 40 to 45 cards, and then the button disappears. It does nothing before a first list
  // exists or while another page is on its way.
  const cargarMas = useCallback(async () => {
    const actual = carga.actual().valor;
    if (cargandoMasRef.current || !actual) return;
    cargandoMasRef.current = true;
    // Taken before the request, so that the reply can be checked against the load that was current
    // when the page was asked for.
    const vigente = carga.vigencia();
    const pagina = actual.pagina + 1;
    setCargandoMas(true);
    const res = await api().servicios.listar(where(filtrosRef.current), TAMANO_PAGINA, pagina);
    // A newer load has replaced the list, so this page must not be appended to it. The flag is
    // left alone on purpose: the newer load already cleared it, and by now it may be guarding
    // another load-more.
    if (!vigente()) return;
    cargandoMasRef.current = false;
    setCargandoMas(false);
    if (res.ok) {
      // Appends to the value held at this moment. The page number advances only here, so after a
      // failure the next tap asks for the same page again. The total is replaced too, because the
      // server's count may have changed between pages.
      carga.fijar((v) =>
        v ? { ...v, items: [...v.items, ...res.items], pagina, total: res.total } : v,
      );
    } else if (res.message) {
      showError(nav, res.message);
    }
  }, [api, carga, nav]);

  // Keeps the effect on mount and an early opening of the menu from sending the same request
  // twice.
  const buscandoEquipos = useRef(false);
  // Fills the team menu once. SuperAdmin and admin get every active team, and other users only
  // those they belong to: with Coro and Ujieres active and a membership in Coro, the menu offers
  // Coro alone.
  const asegurarOpcionesEquipos = useCallback(async () => {
    if (opcionesRef.current !== null || buscandoEquipos.current) return;
    buscandoEquipos.current = true;
    try {
      const res = await api().equipos.todosLosEquiposActivos();
      if (!mounted() || !res.ok) return;
      let equipos = res.items;
      if (!auth.isSuperAdmin && auth.rol !== AppRole.admin) {
        const mios = await misEquipos(api());
        if (!mounted()) return;
        equipos = equipos.filter((e) => mios.has(e.idEquipo ?? ''));
      }
      // Ref and state are set together: setEquipo looks teams up in the ref, while the menu is
      // drawn from the state.
      opcionesRef.current = equipos;
      setOpciones(equipos);
    } finally {
      // Released on failure as well. The options are then still null, so the next opening of the
      // menu tries again.
      buscandoEquipos.current = false;
    }
  }, [api, auth, mounted]);

  // Fetches ahead of the first opening of the menu; when this succeeds, the call made on opening
  // returns at once.
  useEffect(() => {
    void asegurarOpcionesEquipos();
  }, [asegurarOpcionesEquipos]);

  /** New filters: the list starts again from page 1, with the loading block. */
  const filtrar = useCallback(
    (f: FiltrosServicios) => {
      setFiltros(f);
      void load();
    },
    [load, setFiltros],
  );

  // Changes the date range. The day is kept when moving to another range, so after choosing 5
  // March and then all dates, the picker opens on 5 March again.
  const setRango = useCallback(
    async (rango: RangoFecha) => {
      const actuales = filtrosRef.current;
      let dia = actuales.dia;
      if (rango === 'dia') {
        // The picker module is loaded only when a day is asked for, which adds an await and
        // therefore a mounted check before going on.
        const { elegirFecha } = await import('@/core/widgets/pickers');
        if (!mounted()) return;
        const { first, last } = limitesFecha();
        const elegido = await elegirFecha(nav, { first, initial: dia ?? new Date(), last });
        // A cancelled picker leaves range, day and list as they were, and no request is sent.
        if (!elegido || !mounted()) return;
        dia = elegido;
      } else if (rango === actuales.rango) {
        // Tapping the active range does not reload. The day range is exempt, because tapping it
        // again is how another day is chosen.
        return;
      }
      // Spreads the filters as they are now, not the copy read at the start, so a filter changed
      // while the picker was being awaited is not undone.
      filtrar({ ...filtrosRef.current, rango, dia });
    },
    [filtrar, mounted, nav],
  );

  const setFiltroEstado = useCallback(
    (nuevo: string | null) => {
      if (nuevo === filtrosRef.current.estado) return;
      filtrar({ ...filtrosRef.current, estado: nuevo });
    },
    [filtrar],
  );

  const elegirFiltro = useCallback(async () => {
    const valor = await elegirOpcion(nav, {
      title: 'Filtrar por estado',
      options: opcionesFiltro(auth).map((o) => ({ ...o, testId: `filtro-${o.value}` })),
      current: filtrosRef.current.estado ?? FILTRO_TODOS,
      maxWidth: 560,
    });
    // Undefined means the sheet was closed without a choice and must stay distinct from
    // FILTRO_TODOS, which is a real choice and is stored as null.
    if (valor === undefined || !mounted()) return;
    setFiltroEstado(valor === FILTRO_TODOS ? null : valor);
  }, [auth, mounted, nav, setFiltroEstado]);

  const setEquipo = useCallback(
    (valor: string | null) => {
      // The menu's value for all teams and a plain null both mean no team filter, so they are
      // merged before comparing with the current one.
      const id = valor === 'todos' ? null : valor;
      if (id === (filtrosRef.current.equipo?.idEquipo ?? null)) return;
      let equipo: EquipoItem | null = null;
      if (id !== null) {
        equipo = opcionesRef.current?.find((e) => e.idEquipo === id) ?? null;
        // An id that is not among the loaded options is ignored, since the filter stores the whole
        // team and not just its id.
        if (!equipo) return;
      }
      filtrar({ ...filtrosRef.current, equipo });
    },
    [filtrar],
  );

  const datos = carga.valor;
  // With no loaded value, items is empty and total is 0. An empty list therefore means "no
  // services" only when neither cargando nor error is set.
  const estado: Estado = {
    cargando: carga.cargando,
    cargandoMas,
    error: carga.error,
    items: datos?.items ?? [],
    total: datos?.total ?? 0,
    misEquipos: datos?.misEquipos ?? SIN_EQUIPOS,
    filtros,
    opcionesEquipos,
    ocupado: cambios.ocupado,
  };

  // --- Cards ---------------------------------------------------------------

  const permisos = (): Permisos => ({
    auth,
    misEquipos: carga.actual().valor?.misEquipos ?? SIN_EQUIPOS,
  });

  // Waits for the detail to finish and then reloads, so that changes made there show in the list.
  // The new services from crear and duplicar are opened through here too.
  const abrirDetallePorId = useCallback(
    async (id: string) => {
      await abrirDetalle(nav, auth, id);
      if (mounted()) await load({ refrescar: true });
    },
    [auth, load, mounted, nav],
  );

  const verAsistencia = async (item: ServicioItem) => {
    if (item.idServicio == null) return;
    await abrirAsistencia(nav, auth, item.idServicio, item);
    if (mounted()) await load({ refrescar: true });
  };

  const verDetalle = (item: ServicioItem) => {
    if (item.idServicio != null) void abrirDetallePorId(item.idServicio);
  };

  const verReporte = (item: ServicioItem) => {
    if (item.idServicio != null) void abrirReporte(nav, auth, item.idServicio);
  };

  // Builds the shared content from the card's own item, without reading the service again.
  const compartir = (item: ServicioItem) => {
    void abrirCompartir(nav, {
      nombre: nombreServicio(item),
      fechaTexto: item.fecha ? fechaLargaDe(item.fecha) : 'Sin fecha',
      turnos: item.turnosDetalle,
      horaInicio: item.horaInicio,
    });
  };

  /**
   * Runs one change at a time: a second tap, or a tap on another card's action, while a
   * dialog or a request of the first is pending does nothing.
   */
  const enExclusiva = (tarea: () => Promise<void>) => cambios.exclusiva(tarea);

  // Earlier snacks are cleared first, so the result of the latest action is the one shown. On
  // failure the server's message wins over the fixed text.
  const informar = (res: ApiCallResult, exito: string, fallo: string) => {
    nav.snackbars.clearAll();
    showSnack(nav, res.ok ? exito : res.message || fallo);
  };

  // Moves a service to the state that follows its current one, for example from EnCurso to
  // Finalizado. A null next state means there is nothing to advance to, and no dialog opens.
  const avanzarEstado = (item: ServicioItem) =>
    enExclusiva(async () => {
      const siguiente = siguienteEstado(item.estado);
      const id = item.idServicio;
      if (id == null || siguiente === null) return;
      const label = accionLabel(siguiente);
      const nombre = nombreServicio(item);
      const si = await confirmar(nav, {
        title: label,
        message: textoConfirmacion(item, label, permisos()),
        confirmLabel: label,
        confirmTestId: 'confirmar-estado',
      });
      if (!si || !mounted()) return;
      const res = await api().servicios.cambiarEstado(id, siguiente);
      // An expired session ends the command without a snack or a reload; the other failures are
      // reported.
      if (!mounted() || res.sessionExpired) return;
      informar(
        res,
        `${nombre} ahora está en ${estadoLabel(siguiente)}.`,
        'No pudimos cambiar el estado.',
      );
      // Not awaited, so the change itself does not last until the list has come back.
      if (res.ok) void load({ refrescar: true });
    });

  const eliminar = (item: ServicioItem) =>
    enExclusiva(async () => {
      const id = item.idServicio;
      if (id == null) return;
      const si = await confirmar(nav, {
        title: 'Eliminar servicio',
        message: textoEliminar(item),
        confirmLabel: 'Eliminar',
        destructive: true,
        confirmTestId: 'confirmar-eliminar',
      });
      if (!si || !mounted()) return;
      const res = await api().servicios.eliminar(id);
      if (!mounted() || res.sessionExpired) return;
      // On success the server's own message is preferred here too, with the fixed text for when it
      // sends none.
      informar(res, res.message || 'Servicio eliminado.', 'No pudimos eliminar el servicio.');
      if (res.ok) void load({ refrescar: true });
    });

  // Reads the original, asks, creates the copy, assigns its shifts, reloads and opens it. These
  // are separate requests, so a shift that fails leaves a created copy with fewer shifts, which
  // the final message reports.
  const duplicar = (item: ServicioItem) =>
    enExclusiva(async () => {
      const idOriginal = item.idServicio;
      if (idOriginal == null) return;
      const { servicios } = api();
      // Read before asking, because the dialog states how many shifts will be copied and the copy
      // is made from this same reading.
      const leido = await servicios.detalle(idOriginal);
      if (!mounted() || leido.sessionExpired) return;
      if (!leido.ok) {
        showError(nav, leido.message || 'No pudimos leer el servicio original.');
        return;
      }
      const detalle = leido.valor;
      const turnos = detalle ? turnosOrdenados(detalle) : [];
      const nombre = nombreServicio(item);
      // The detail's date wins over the card's, which serves as fallback when the detail gives
      // none.
      const fecha = detalle?.fecha ?? item.fecha;
      const si = await confirmar(nav, {
        title: 'Duplicar servicio',
        message: textoDuplicar(nombre, fecha ? fechaCorta(fecha) : 'sin fecha', turnos.length),
        confirmLabel: 'Duplicar',
        confirmTestId: 'confirmar-duplicar',
      });
      if (!si || !mounted()) return;
      // A service without a date can reach this point, as the dialog shows "sin fecha", but
      // nothing is created for it.
      if (!fecha) {
        showError(nav, 'El servicio original no tiene fecha para copiar.');
        return;
      }
      // The person's id is needed twice, as creator of the service and as assigner of each shift,
      // so it is checked before the first write.
      const idPersona = await SessionStorage.readIdPersona();
      if (!mounted()) return;
      if (!idPersona) {
        showError(nav, 'No pudimos identificar tu usuario. Volvé a iniciar sesión.');
        return;
      }
      // With an argument, hoyIso formats that day and not today: 5 March 2025 is sent as
      // 2025-03-05.
      const creado = await servicios.crear({ creadoPor: idPersona, fecha: hoyIso(fecha), nombre });
      if (!mounted() || creado.sessionExpired) return;
      const nuevo = creado.ok ? creado.data?.['idServicio'] : undefined;
      if (typeof nuevo !== 'string') {
        // An ok reply without the new id carries a success text: no reason to show as one.
        showError(nav, (!creado.ok && creado.message) || 'No pudimos duplicar el servicio.');
        return;
      }
      // One after the other, in their order, so the copy keeps the positions.
      let fallidos = 0;
      // A failed shift is counted and the loop goes on. For shifts 1, 2 and 3 where the second has
      // no idTurno, shifts 1 and 3 are sent with their own sec, fallidos ends at 1 of 3, and the
      // message says that not all could be copied.
      for (const turno of turnos) {
        if (!mounted()) return;
        if (turno.idTurno == null) {
          fallidos++;
          continue;
        }
        const copia = await servicios.asignarTurno(nuevo, {
          idTurno: turno.idTurno,
          sec: turno.sec ?? 1,
          asignadoPor: idPersona,
        });
        if (!copia.ok) fallidos++;
      }
      if (!mounted()) return;
      await load({ refrescar: true });
      if (!mounted()) return;
      const aviso = mensajeDuplicado(fallidos, turnos.length);
      if (aviso) showError(nav, aviso);
      // Not awaited, so the shared lock does not depend on how long the copy's detail stays open.
      void abrirDetallePorId(nuevo);
    });

  // Separate from the cards' lock: an open form blocks only a second form and does not mark the
  // cards as busy.
  const creando = useRef(false);
  const crear = async () => {
    if (creando.current) return;
    creando.current = true;
    try {
      const id = await abrirFormServicio(nav);
      // No id means that no service came out of the form, so the list is not reloaded.
      if (!mounted() || !id) return;
      await load({ refrescar: true });
      if (mounted()) void abrirDetallePorId(id);
    } finally {
      creando.current = false;
    }
  };

  // setFiltros is not handed out. The screen can change filters only through commands that end in
  // filtrar, which keeps the list and the filters in step.
  return {
    estado,
    permisos,
    load,
    cargarMas,
    setRango,
    elegirFiltro,
    setFiltroEstado,
    setEquipo,
    asegurarOpcionesEquipos,
    verAsistencia,
    verDetalle,
    verReporte,
    compartir,
    avanzarEstado,
    eliminar,
    duplicar,
    crear,
  };
}

/** The "Servicios" destination: the services this user may see, by day. */
export function ServiciosScreen({ auth, primeraCarga = null }: ServiciosScreenProps): ReactNode {
  const s = useServicios(auth, primeraCarga);
  const { estado } = s;
  const { filtros } = estado;
  const permisos = s.permisos();

  // Duplicating and deleting depend on the user alone. The other actions also depend on the
  // service, so they are worked out again for each card.
  const acciones = (item: ServicioItem) => ({
    avanzar: puedeAvanzar(item, permisos),
    reporte: puedeReportar(item, permisos),
    duplicar: auth.isSuperAdmin,
    eliminar: auth.isSuperAdmin,
    compartir: puedeCompartir(item, auth),
  });

  // The order of these cases matters: items is also empty when no value has been loaded, so
  // testing for empty first would announce "no services" during a load or after a failure.
  let cuerpo: ReactNode;
  if (estado.cargando) {
    cuerpo = <LoadingBlock texto="Cargando servicios…" />;
  } else if (estado.error !== null) {
    cuerpo = (
      <ErrorBlock
        titulo="No pudimos cargar los servicios."
        mensaje={estado.error}
        onRetry={() => void s.load()}
      />
    );
  } else if (estado.items.length === 0) {
    // The date range does not count as a filter in this text: an empty week without state or team
    // filter still reads "Aún no hay servicios."
    cuerpo = (
      <EmptyCard
        data-testid="servicios-vacio"
        texto={
          filtros.estado === null && filtros.equipo === null
            ? 'Aún no hay servicios.'
            : 'No hay servicios con ese filtro.'
        }
      />
    );
  } else {
    // All loaded items are regrouped on each draw, so a later page can add cards to a day already
    // on screen. Services without a date form the last group, which has no heading.
    cuerpo = (
      <>
        {itemsAgrupados(estado.items).map((grupo) => (
          <section
            key={grupo.dia ? hoyIso(grupo.dia) : 'sin-fecha'}
            style={{ display: 'flex', flexDirection: 'column', gap: 10 }}
          >
            {grupo.dia ? (
              <Typography
                variant="titleSmall"
                component="h2"
                data-testid={`fecha-${hoyIso(grupo.dia)}`}
                sx={{ color: AppColors.muted, mt: '4px' }}
              >
                {capital(fechaCorta(grupo.dia))}
              </Typography>
            ) : null}
            {grupo.items.map((item, i) => (
              <ServicioCard
                key={item.idServicio ?? `sin-id-${i}`}
                item={item}
                acciones={acciones(item)}
                ocupado={estado.ocupado}
                onAsistencia={() => void s.verAsistencia(item)}
                onDetalle={() => s.verDetalle(item)}
                onAvanzar={() => void s.avanzarEstado(item)}
                onReporte={() => s.verReporte(item)}
                onDuplicar={() => void s.duplicar(item)}
                onEliminar={() => void s.eliminar(item)}
                onCompartir={() => s.compartir(item)}
              />
            ))}
          </section>
        ))}
        {estado.items.length < estado.total ? (
          <Button
            variant="outlined"
            data-testid="servicios-cargar-mas"
            disabled={estado.cargandoMas}
            onClick={() => void s.cargarMas()}
            startIcon={estado.cargandoMas ? <SmallSpinner /> : <ExpandMoreRounded />}
          >
            {estado.cargandoMas
              ? 'Cargando…'
              : `Cargar más (${estado.items.length} de ${estado.total})`}
          </Button>
        ) : null}
      </>
    );
  }

  // Chips and filter buttons sit outside cuerpo, so the range can be changed while a list is
  // loading or after it failed. The add button is wrapped in a span because a disabled button
  // fires no pointer events, and its tooltip needs an element that does.
  return (
    <AppPage
      title="Servicios"
      scroll={false}
      data-testid="servicios-screen"
      actions={
        <>
          {auth.isSuperAdmin ? (
            <Tooltip title="Nuevo servicio">
              <span>
                <IconButton
                  aria-label="Nuevo servicio"
                  data-testid="servicio-add"
                  disabled={estado.cargando}
                  onClick={() => void s.crear()}
                >
                  <AddRounded />
                </IconButton>
              </span>
            </Tooltip>
          ) : null}
          <Tooltip title="Filtrar">
            <IconButton
              aria-label="Filtrar"
              data-testid="servicio-filtro"
              onClick={() => void s.elegirFiltro()}
              sx={{ color: filtros.estado !== null ? AppColors.primary : undefined }}
            >
              <FilterListRounded />
            </IconButton>
          </Tooltip>
          <MenuEquipos
            equipo={filtros.equipo}
            opciones={estado.opcionesEquipos}
            onAbrir={() => void s.asegurarOpcionesEquipos()}
            onElegir={s.setEquipo}
          />
          <RefreshButton
            data-testid="servicio-refresh"
            disabled={estado.cargando}
            onClick={() => void s.load({ refrescar: true })}
          />
        </>
      }
    >
      <PullToRefresh onRefresh={() => s.load({ refrescar: true })} data-testid="servicios-lista">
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
          <ChipsFecha
            rango={filtros.rango}
            dia={filtros.dia}
            onElegir={(r) => void s.setRango(r)}
          />
          {filtros.estado !== null ? (
            <FiltroChip estado={filtros.estado} onQuitar={() => s.setFiltroEstado(null)} />
          ) : null}
          {cuerpo}
          <Typography
            variant="bodySmall"
            sx={{ color: AppColors.muted, textAlign: 'center', mt: '4px' }}
          >
            Mostrando servicios según tus permisos.
          </Typography>
        </div>
      </PullToRefresh>
    </AppPage>
  );
}
