// The state of the service detail: its load and the commands that change the service.
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { useCallback, useRef } from 'react';
import type { AppAuth } from '@/core/enums/app_auth';
import type { AppNavigatorHandle } from '@/core/router/navigator_types';
import type { Lectura } from '@/core/state/lectura';
import { useCarga } from '@/core/state/use_carga';
import { useOcupado } from '@/core/state/use_ocupado';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';
import { SessionStorage } from '@/data/auth/session_storage';
import type { ApiCallResult } from '@/data/models/api_models';
import type { ServicioDetalle, ServicioEquipo, ServicioTurno } from '@/data/models/servicio_models';
import { estadoLabel } from '@/data/models/servicio_models';
import {
  apisDetalle,
  cargarDetalle,
  type ApisDetalle,
  type DatosDetalle,
} from './servicio_detalle_carga';
import {
  confirmarCambio,
  confirmarQuitar,
  confirmarRegenerarPin,
  elegirDelCatalogo,
  elegirEstado,
} from './servicio_detalle_dialogos';
import {
  CATALOGOS_VACIOS,
  posicionesDelMovimiento,
  nombreDetalle,
  planCambioEstado,
  textoCambioEstado,
  type Catalogos,
} from './servicio_detalle_reglas';

/**
 * A flat copy of the load's value for drawing. While there is no value, `detalle` and `conteo` are
 * null, the total is 0 and the catalogues are empty, so check `cargando` and `error` before
 * reading those as real data.
 */
export interface EstadoDetalle {
  cargando: boolean;
  error: string | null;
  detalle: ServicioDetalle | null;
  /** Attendance rows by state, in first-seen order; null when the query failed. */
  conteo: [string, number][] | null;
  /**
   * Also 0 when the attendance query failed, so it means "no rows" only while `conteo` is not
   * null.
   */
  totalAsistencias: number;
  catalogos: Catalogos;
}

type Nav = Pick<AppNavigatorHandle, 'showDialog' | 'showSheet' | 'snackbars'>;

/**
 * The async commands resolve without a value: the outcome reaches the user through a snack or the
 * refreshed data, and a command that cannot run returns quietly.
 */
export interface ComandosDetalle {
  load: () => Promise<void>;
  asignarTurno: () => Promise<void>;
  /**
   * `indice` is the row in position order, as turnosOrdenados gives it, not the index in the
   * reply's own list; −1 moves up and +1 down.
   */
  moverTurno: (indice: number, delta: -1 | 1) => Promise<void>;
  quitarTurno: (turno: ServicioTurno) => Promise<void>;
  convocarEquipo: () => Promise<void>;
  quitarEquipo: (equipo: ServicioEquipo) => Promise<void>;
  cambiarEstado: () => Promise<void>;
  regenerarPin: () => Promise<void>;
  /** Success green or error red, replacing the snack on screen. */
  snack: (texto: string, error?: boolean) => void;
}

/**
 * The commands that ask something follow one pattern: check that no change is running, ask, check
 * again, then send through `cambios`. Most end in `concluir`, which reloads; moverTurno reloads
 * even after a failure, and regenerarPin patches the loaded value instead.
 */
export function useServicioDetalle(
  idServicio: string,
  auth: AppAuth,
  nav: Nav,
  primeraCarga: Promise<Lectura<DatosDetalle>> | null = null,
): { estado: EstadoDetalle; ocupado: boolean; comandos: ComandosDetalle } {
  const mounted = useMounted();
  const apisRef = useRef<ApisDetalle | null>(null);
  // Built on first use and kept in the ref, so the loads and commands of one mounted screen share
  // the same client.
  const apis = useCallback(() => (apisRef.current ??= apisDetalle()), []);

  const carga = useCarga<DatosDetalle>(() => cargarDetalle(idServicio, apis()), {
    primera: primeraCarga,
  });
  // One guard shared by the commands rather than one each; its `ocupado` is the flag handed to the
  // screen.
  const cambios = useOcupado();
  const { recargar } = carga;
  const load = useCallback(() => recargar(), [recargar]);
  // What is on screen now, for commands that read it after their own awaits.
  const detalleActual = () => carga.actual().valor?.detalle ?? null;
  const servicios = () => apis().servicios;

  const snack = useCallback(
    (texto: string, error = false) => showSnack(nav, texto, error ? 'error' : 'success'),
    [nav],
  );

  /** Runs one server call with the controls disabled; null when the screen went away. */
  const enviar = (llamada: () => Promise<ApiCallResult>): Promise<ApiCallResult | null> =>
    cambios.enviar(llamada);

  /** The common ending: a snack, and on success a full reload. */
  const concluir = (res: ApiCallResult | null, exito: string, fallo: string) => {
    // Null means that the screen went away: there is nobody to tell and nothing to reload.
    if (!res) return;
    if (res.ok) {
      // The server's own text wins, and `||` lets an empty one fall back too. The reload is not
      // awaited, so the command resolves before the new data arrive.
      snack(res.message || exito);
      void load();
    } else {
      snack(res.message || fallo, true);
    }
  };

  const libre = () => cambios.libre();

  const quitarTurno = async (turno: ServicioTurno) => {
    // The id of the assignment, not of the catalogue shift: the same shift can appear twice in a
    // service, and only this id tells the two rows apart.
    const id = turno.idServicioTurno;
    if (!libre() || !id) return;
    const si = await confirmarQuitar(
      nav,
      'Quitar turno',
      'El turno dejará de formar parte de este servicio. Podés volver a asignarlo cuando quieras.',
    );
    // The dialog can stay open for long, so what held before it is checked again: the screen may
    // have closed or another change may have started.
    if (!si || !mounted() || !libre()) return;
    const res = await enviar(() => servicios().quitarTurno(id));
    concluir(res, 'Turno quitado.', 'No se pudo quitar el turno.');
  };

  // With shifts a, b, c at 1, 2, 3, moving row 1 up sends b to 1 and then a to 2, as two separate
  // requests.
  const moverTurno = async (indice: number, delta: -1 | 1) => {
    const detalle = detalleActual();
    if (!libre() || !detalle) return;
    const posiciones = posicionesDelMovimiento(detalle, indice, delta);
    // Null means that the shift cannot move, and an empty list that no position differs. Returning
    // here also guarantees that the loop below runs at least once, so `res` is set before it is
    // returned.
    if (!posiciones || posiciones.length === 0) return;
    // The whole sequence is one call to the guard, so the controls stay disabled between one
    // update and the next.
    const ultimo = await cambios.enviar(async () => {
      let res!: ApiCallResult;
      // One after the other, each only after the one before succeeded.
      for (const { id, sec } of posiciones) {
        res = await servicios().reordenarTurno(id, sec);
        // Stopping at the first failure makes `res` the failed reply, whose message is shown
        // below. If the updates are b to 1, a to 2, c to 3 and the second fails, b already holds 1
        // and c is never sent.
        if (!res.ok || !mounted()) break;
      }
      return res;
    });
    if (!ultimo) return;
    if (!ultimo.ok) {
      snack(ultimo.message || 'No se pudo reordenar el turno.', true);
    }
    // The updates are not atomic: after a failure the shifts may hold other positions on
    // the server, so the screen reloads to show what the server holds rather than the
    // order it had before.
    void load();
  };

  const asignarTurno = async () => {
    if (!libre()) return;
    // The request needs the user's id as `asignadoPor`, so it is read before the catalogue is
    // fetched or a sheet opened.
    const idPersona = await SessionStorage.readIdPersona();
    if (!mounted()) return;
    if (!idPersona) {
      snack('No pudimos identificar tu usuario.', true);
      return;
    }
    // Asked afresh instead of reading the loaded maps: those are empty after a failed query just
    // as after an empty catalogue, while this reply can tell the two apart.
    const res = await apis().turnos.catalogoCompleto();
    if (!mounted() || res.sessionExpired) return;
    if (!res.ok) {
      snack(res.message || 'No pudimos cargar los turnos.', true);
      return;
    }
    // Rows without an id cannot be assigned. They are dropped before the sheet is built, so the
    // returned position points into this same array.
    const opciones = res.items.filter((t) => t.idTurno !== null);
    if (opciones.length === 0) {
      snack('El catálogo de turnos está vacío. Crealo en Turnos primero.', true);
      return;
    }
    const indice = await elegirDelCatalogo(
      nav,
      'Asignar turno',
      opciones.map((t) => ({
        label: t.nombre || 'Turno',
        icon: <ScheduleRounded />,
        testId: `turno-op-${t.idTurno}`,
      })),
    );
    // Compared with undefined because 0 is the first row, a valid choice.
    if (indice === undefined || !mounted() || !libre()) return;
    const elegido = opciones[indice]!;
    // No position: the server puts the new shift after the highest one it holds, which
    // neither a gap left by a removed shift nor a stale screen can make collide.
    const envio = await enviar(() =>
      servicios().asignarTurno(idServicio, { idTurno: elegido.idTurno!, asignadoPor: idPersona }),
    );
    concluir(envio, 'Turno asignado.', 'No se pudo asignar el turno.');
  };

  const convocarEquipo = async () => {
    if (!libre()) return;
    const idPersona = await SessionStorage.readIdPersona();
    if (!mounted()) return;
    if (!idPersona) {
      snack('No pudimos identificar tu usuario.', true);
      return;
    }
    const res = await apis().equipos.todosLosEquiposActivos();
    if (!mounted() || res.sessionExpired) return;
    if (!res.ok) {
      snack(res.message || 'No pudimos cargar los equipos.', true);
      return;
    }
    const opciones = res.items.map((e) => ({ id: e.idEquipo!, nombre: e.nombreEquipo ?? '' }));
    if (opciones.length === 0) {
      snack('No hay equipos activos para convocar.', true);
      return;
    }
    // `nombre` was already turned from null into empty text, so `||` gives both cases the generic
    // label.
    const indice = await elegirDelCatalogo(
      nav,
      'Convocar equipo',
      opciones.map((o) => ({
        label: o.nombre || 'Equipo',
        icon: <GroupsRounded />,
        testId: `equipo-op-${o.id}`,
      })),
    );
    if (indice === undefined || !mounted() || !libre()) return;
    const elegido = opciones[indice]!;
    const envio = await enviar(() =>
      servicios().convocarEquipo(idServicio, { idEquipo: elegido.id, asignadoPor: idPersona }),
    );
    concluir(envio, 'Equipo convocado.', 'No se pudo convocar el equipo.');
  };

  const quitarEquipo = async (equipo: ServicioEquipo) => {
    // The id of the convocation, not of the team.
    const id = equipo.idServicioEquipo;
    if (!libre() || !id) return;
    const si = await confirmarQuitar(
      nav,
      'Quitar equipo',
      'El equipo dejará de estar convocado en este servicio.',
    );
    if (!si || !mounted() || !libre()) return;
    const res = await enviar(() => servicios().quitarEquipo(id));
    concluir(res, 'Equipo quitado.', 'No se pudo quitar el equipo.');
  };

  const cambiarEstado = async () => {
    if (!libre()) return;
    const detalle = detalleActual();
    const catalogos = carga.actual().valor?.catalogos ?? CATALOGOS_VACIOS;
    const plan = planCambioEstado(auth, detalle, catalogos.misEquipos);
    if (!plan) return;
    let destino: string;
    // A Líder has a single target, so the sheet is skipped and only the confirmation is asked;
    // everyone else picks from `plan.opciones` first.
    if (plan.tipo === 'lider') {
      destino = plan.destino;
    } else {
      const elegido = await elegirEstado(nav, detalle?.estado ?? null, plan.opciones);
      if (elegido === undefined || !mounted()) return;
      destino = elegido;
    }
    const texto = textoCambioEstado(nombreDetalle(detalle), destino, plan.tipo === 'lider');
    const si = await confirmarCambio(nav, destino, texto);
    if (!si || !mounted() || !libre()) return;
    // The raw state goes to the server, while the message uses its label: 'EnCurso' is sent and
    // "En curso" is shown.
    const res = await enviar(() => servicios().cambiarEstado(idServicio, destino));
    concluir(
      res,
      `Servicio actualizado a ${estadoLabel(destino)}.`,
      'No se pudo cambiar el estado.',
    );
  };

  const regenerarPin = async () => {
    const detalle = detalleActual();
    if (!libre() || !detalle) return;
    // The route's id stands in when the loaded service came without its own.
    const id = detalle.idServicio ?? idServicio;
    const si = await confirmarRegenerarPin(nav);
    if (!si || !mounted() || !libre()) return;
    const res = await enviar(() => servicios().regenerarPin(id));
    if (!res) return;
    if (!res.ok || !res.data) {
      // An ok reply without the service carries a success text: no reason to show as one.
      snack((!res.ok && res.message) || 'No se pudo regenerar el PIN.', true);
      return;
    }
    // The reply is plain JSON, so the value is checked below: anything but a string, even a
    // number, counts as no PIN, and muestraPin then hides the card.
    const pin = res.data['pinMarcado'];
    // No reload: the card shows the new PIN at once, or goes when the reply has none.
    carga.fijar((v) =>
      v ? { ...v, detalle: v.detalle.conPin(typeof pin === 'string' ? pin : null) } : v,
    );
    snack(res.message || 'PIN regenerado.');
  };

  const datos = carga.valor;
  const estado: EstadoDetalle = {
    cargando: carga.cargando,
    error: carga.error,
    detalle: datos?.detalle ?? null,
    conteo: datos?.conteo ?? null,
    totalAsistencias: datos?.totalAsistencias ?? 0,
    catalogos: datos?.catalogos ?? CATALOGOS_VACIOS,
  };

  // `ocupado` covers the commands and `estado.cargando` the loads. Of the commands, only `load`
  // and `snack` are memoised; the others are new functions on each render, so they are poor
  // entries for a dependency list.
  return {
    estado,
    ocupado: cambios.ocupado,
    comandos: {
      load,
      asignarTurno,
      moverTurno,
      quitarTurno,
      convocarEquipo,
      quitarEquipo,
      cambiarEstado,
      regenerarPin,
      snack,
    },
  };
}
