// The state of the service detail: its load and the commands that change the service.
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppAuth } from '@/core/enums/app_auth';
import type { AppNavigatorHandle } from '@/core/router/navigator_types';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';
import { FindApi } from '@/data/api/find_api';
import { ServicioApi } from '@/data/api/servicio_api';
import { WhereCondition, type ApiCallResult, type FindResult } from '@/data/models/api_models';
import {
  ServicioDetalle,
  type ServicioEquipo,
  type ServicioTurno,
} from '@/data/models/servicio_models';
import { estadoLabel } from '@/data/models/servicio_models';
import { TurnoCatalogo } from '@/data/models/turno_models';
import {
  _confirmar,
  _confirmarCambio,
  _elegirDelCatalogo,
  _elegirEstado,
} from './servicio_detalle_dialogos';
import {
  CATALOGOS_VACIOS,
  _contarPorEstado,
  _idsEquipo,
  _mapaEquipos,
  _mapasTurnos,
  _movimiento,
  _nombreDetalle,
  _planCambioEstado,
  _textoCambioEstado,
  type Catalogos,
} from './servicio_detalle_reglas';
import { _leerIdPersona } from './sesion_local';

export interface EstadoDetalle {
  cargando: boolean;
  error: string | null;
  detalle: ServicioDetalle | null;
  /** Attendance rows by state, in first-seen order; null when the query failed. */
  conteo: [string, number][] | null;
  totalAsistencias: number;
  catalogos: Catalogos;
}

export const ESTADO_INICIAL: EstadoDetalle = Object.freeze({
  cargando: true,
  error: null,
  detalle: null,
  conteo: null,
  totalAsistencias: 0,
  catalogos: CATALOGOS_VACIOS,
});

const ACTIVO = new WhereCondition('estado', 'Activo', '=');

type Nav = Pick<AppNavigatorHandle, 'showDialog' | 'showSheet' | 'snackbars'>;

export interface ComandosDetalle {
  load: () => Promise<void>;
  asignarTurno: () => Promise<void>;
  moverTurno: (indice: number, delta: -1 | 1) => Promise<void>;
  quitarTurno: (turno: ServicioTurno) => Promise<void>;
  convocarEquipo: () => Promise<void>;
  quitarEquipo: (equipo: ServicioEquipo) => Promise<void>;
  cambiarEstado: () => Promise<void>;
  regenerarPin: () => Promise<void>;
  /** Success green or error red, replacing the snack on screen. */
  snack: (texto: string, error?: boolean) => void;
}

export function useServicioDetalle(
  idServicio: string,
  auth: AppAuth,
  nav: Nav,
): { estado: EstadoDetalle; ocupado: boolean; comandos: ComandosDetalle } {
  const mounted = useMounted();
  const findRef = useRef<FindApi | null>(null);
  const serviciosRef = useRef<ServicioApi | null>(null);
  const find = () => (findRef.current ??= new FindApi());
  const servicios = () => (serviciosRef.current ??= new ServicioApi());

  const [estado, setEstado] = useState<EstadoDetalle>(ESTADO_INICIAL);
  // Commands read the state after their own awaits; the ref is what is on screen now.
  const estadoRef = useRef(estado);
  estadoRef.current = estado;
  const [ocupado, setOcupadoState] = useState(false);
  // The flag redraws the controls; the ref stops a second command before that redraw.
  const ocupadoRef = useRef(false);
  const setOcupado = (v: boolean) => {
    ocupadoRef.current = v;
    setOcupadoState(v);
  };
  const cargaRef = useRef(0);

  const snack = useCallback(
    (texto: string, error = false) => showSnack(nav, texto, error ? 'error' : 'success'),
    [nav],
  );

  const load = useCallback(async () => {
    // Only the newest load may write: a slower earlier reply is dropped.
    const numero = ++cargaRef.current;
    const vigente = () => mounted() && cargaRef.current === numero;
    setEstado((e) => ({ ...e, error: null, cargando: true }));
    const idPersona = await _leerIdPersona();
    if (!vigente()) return;

    const f = findRef.current ?? (findRef.current = new FindApi());
    const s = serviciosRef.current ?? (serviciosRef.current = new ServicioApi());
    const pDetalle = s.detalle(idServicio);
    const pAsistencias = f.find('/asistencias/find', 200, 'estado', {
      where: [new WhereCondition('idServicio', idServicio, '=')],
    });
    const pTurnos = f.find('/turnos/find', 50, 'nombre');
    const pEquipos = f.find('/equipos/find', 100, 'nombreEquipo', { where: [ACTIVO] });
    const pMembresias: Promise<FindResult | null> = idPersona
      ? f.find('/equipos-personas/find', 50, 'idEquipo', {
          where: [new WhereCondition('idPersona', idPersona, '='), ACTIVO],
        })
      : Promise.resolve(null);

    const res = await pDetalle;
    if (!vigente()) return;
    if (res.sessionExpired) {
      // The session layer is taking the user to the login; nothing is left to show.
      setEstado((e) => ({ ...e, cargando: false, detalle: null }));
      return;
    }
    const detalle = res.ok && res.data ? ServicioDetalle.fromJson(res.data) : null;
    if (!detalle) {
      setEstado((e) => ({
        ...e,
        cargando: false,
        detalle: null,
        error: res.message || 'No pudimos cargar el servicio.',
      }));
      return;
    }

    const asistencias = await pAsistencias;
    if (!vigente()) return;
    const turnos = await pTurnos;
    if (!vigente()) return;
    const equipos = await pEquipos;
    if (!vigente()) return;
    const membresias = await pMembresias;
    if (!vigente()) return;

    const { nombresTurno, horasTurno } = turnos.ok
      ? _mapasTurnos(turnos.rows)
      : { nombresTurno: new Map<string, string>(), horasTurno: new Map<string, string>() };
    setEstado({
      cargando: false,
      error: null,
      detalle,
      conteo: asistencias.ok ? _contarPorEstado(asistencias.rows) : null,
      totalAsistencias: asistencias.ok ? asistencias.total : 0,
      catalogos: {
        nombresTurno,
        horasTurno,
        nombresEquipo: equipos.ok ? _mapaEquipos(equipos.rows) : new Map(),
        misEquipos: membresias?.ok ? _idsEquipo(membresias.rows) : new Set(),
      },
    });
  }, [idServicio, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  /** Runs one server call with the controls disabled; null when the screen went away. */
  const enviar = async (llamada: () => Promise<ApiCallResult>): Promise<ApiCallResult | null> => {
    setOcupado(true);
    const res = await llamada();
    if (!mounted()) {
      ocupadoRef.current = false;
      return null;
    }
    setOcupado(false);
    // An expired session is the session layer's to report; the command ends quietly.
    return res.sessionExpired ? null : res;
  };

  /** The common ending: a snack, and on success a full reload. */
  const concluir = (res: ApiCallResult | null, exito: string, fallo: string) => {
    if (!res) return;
    if (res.ok) {
      snack(res.message || exito);
      void load();
    } else {
      snack(res.message || fallo, true);
    }
  };

  const quitarTurno = async (turno: ServicioTurno) => {
    const id = turno.idServicioTurno;
    if (ocupadoRef.current || !id) return;
    const si = await _confirmar(
      nav,
      'Quitar turno',
      'El turno dejará de formar parte de este servicio. Podés volver a asignarlo cuando quieras.',
    );
    if (!si || !mounted() || ocupadoRef.current) return;
    const res = await enviar(() => servicios().quitarTurno(id));
    concluir(res, 'Turno quitado.', 'No se pudo quitar el turno.');
  };

  const moverTurno = async (indice: number, delta: -1 | 1) => {
    const detalle = estadoRef.current.detalle;
    if (ocupadoRef.current || !detalle) return;
    const mov = _movimiento(detalle, indice, delta);
    if (!mov) return;
    setOcupado(true);
    const primero = await servicios().reordenarTurno(mov.a, mov.posB);
    if (!mounted()) {
      ocupadoRef.current = false;
      return;
    }
    let ultimo = primero;
    if (primero.ok) {
      ultimo = await servicios().reordenarTurno(mov.b, mov.posA);
      if (!mounted()) {
        ocupadoRef.current = false;
        return;
      }
    }
    setOcupado(false);
    if (ultimo.sessionExpired) return;
    if (!ultimo.ok) {
      snack(ultimo.message || 'No se pudo reordenar el turno.', true);
    }
    // The two updates are not atomic: after a failure the shifts may share a position on
    // the server, so the screen reloads to show what the server holds rather than the
    // order it had before.
    void load();
  };

  const asignarTurno = async () => {
    if (ocupadoRef.current) return;
    const idPersona = await _leerIdPersona();
    if (!mounted()) return;
    if (!idPersona) {
      snack('No pudimos identificar tu usuario.', true);
      return;
    }
    const res = await find().find('/turnos/find', 50, 'nombre');
    if (!mounted() || res.sessionExpired) return;
    if (!res.ok) {
      snack(res.message || 'No pudimos cargar los turnos.', true);
      return;
    }
    const opciones = res.rows
      .filter((r) => typeof r['idTurno'] === 'string')
      .map((r) => TurnoCatalogo.fromJson(r))
      .filter((t): t is TurnoCatalogo => t !== null && t.idTurno !== null);
    if (opciones.length === 0) {
      snack('El catálogo de turnos está vacío. Crealo en Turnos primero.', true);
      return;
    }
    const indice = await _elegirDelCatalogo(
      nav,
      'Asignar turno',
      opciones.map((t) => ({
        label: t.nombre || 'Turno',
        icon: <ScheduleRounded />,
        testId: `turno-op-${t.idTurno}`,
      })),
    );
    if (indice === undefined || !mounted() || ocupadoRef.current) return;
    const elegido = opciones[indice]!;
    // The new shift goes last, counted from what the screen shows now.
    const sec = (estadoRef.current.detalle?.turnos.length ?? 0) + 1;
    const envio = await enviar(() =>
      servicios().asignarTurno(idServicio, {
        idTurno: elegido.idTurno!,
        sec,
        asignadoPor: idPersona,
      }),
    );
    concluir(envio, 'Turno asignado.', 'No se pudo asignar el turno.');
  };

  const convocarEquipo = async () => {
    if (ocupadoRef.current) return;
    const idPersona = await _leerIdPersona();
    if (!mounted()) return;
    if (!idPersona) {
      snack('No pudimos identificar tu usuario.', true);
      return;
    }
    const res = await find().find('/equipos/find', 100, 'nombreEquipo', { where: [ACTIVO] });
    if (!mounted() || res.sessionExpired) return;
    if (!res.ok) {
      snack(res.message || 'No pudimos cargar los equipos.', true);
      return;
    }
    const opciones = res.rows
      .filter((r) => typeof r['idEquipo'] === 'string')
      .map((r) => ({
        id: r['idEquipo'] as string,
        nombre: typeof r['nombreEquipo'] === 'string' ? r['nombreEquipo'] : '',
      }));
    if (opciones.length === 0) {
      snack('No hay equipos activos para convocar.', true);
      return;
    }
    const indice = await _elegirDelCatalogo(
      nav,
      'Convocar equipo',
      opciones.map((o) => ({
        label: o.nombre || 'Equipo',
        icon: <GroupsRounded />,
        testId: `equipo-op-${o.id}`,
      })),
    );
    if (indice === undefined || !mounted() || ocupadoRef.current) return;
    const elegido = opciones[indice]!;
    const envio = await enviar(() =>
      servicios().convocarEquipo(idServicio, { idEquipo: elegido.id, asignadoPor: idPersona }),
    );
    concluir(envio, 'Equipo convocado.', 'No se pudo convocar el equipo.');
  };

  const quitarEquipo = async (equipo: ServicioEquipo) => {
    const id = equipo.idServicioEquipo;
    if (ocupadoRef.current || !id) return;
    const si = await _confirmar(
      nav,
      'Quitar equipo',
      'El equipo dejará de estar convocado en este servicio.',
    );
    if (!si || !mounted() || ocupadoRef.current) return;
    const res = await enviar(() => servicios().quitarEquipo(id));
    concluir(res, 'Equipo quitado.', 'No se pudo quitar el equipo.');
  };

  const cambiarEstado = async () => {
    if (ocupadoRef.current) return;
    const { detalle, catalogos } = estadoRef.current;
    const plan = _planCambioEstado(auth, detalle, catalogos.misEquipos);
    if (!plan) return;
    let destino: string;
    if (plan.tipo === 'lider') {
      destino = plan.destino;
    } else {
      const elegido = await _elegirEstado(nav, detalle?.estado ?? null, plan.opciones);
      if (elegido === undefined || !mounted()) return;
      destino = elegido;
    }
    const texto = _textoCambioEstado(_nombreDetalle(detalle), destino, plan.tipo === 'lider');
    const si = await _confirmarCambio(nav, destino, texto);
    if (!si || !mounted() || ocupadoRef.current) return;
    const res = await enviar(() => servicios().cambiarEstado(idServicio, destino));
    concluir(
      res,
      `Servicio actualizado a ${estadoLabel(destino)}.`,
      'No se pudo cambiar el estado.',
    );
  };

  const regenerarPin = async () => {
    const detalle = estadoRef.current.detalle;
    if (ocupadoRef.current || !detalle) return;
    const id = detalle.idServicio ?? idServicio;
    const res = await enviar(() => servicios().regenerarPin(id));
    if (!res) return;
    if (!res.ok || !res.data) {
      snack(res.message || 'No se pudo regenerar el PIN.', true);
      return;
    }
    const pin = res.data['pinMarcado'];
    // No reload: the card shows the new PIN at once, or goes when the reply has none.
    setEstado((e) => ({
      ...e,
      detalle: e.detalle ? e.detalle.conPin(typeof pin === 'string' ? pin : null) : null,
    }));
    snack(res.message || 'PIN regenerado.');
  };

  return {
    estado,
    ocupado,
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
