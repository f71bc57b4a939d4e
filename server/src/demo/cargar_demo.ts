/*
 * Fills an empty database with a sample ministry: teams, people, shifts, a place, and about two
 * months of services with attendance that fits each service's state. cargarDemoSiVacia guards the
 * load and wraps cargarDemo in one transaction, so all of it is stored or none. Order matters
 * inside: teams and people build the in-memory id lists that the later loop over planned services
 * reads, and each service row goes in before its shifts, teams, requests and attendance. One
 * seeded generator feeds the random choices, so adding or moving a draw changes what follows it.
 */
import { randomUUID } from 'node:crypto';
import { insertarAsistencia, type NuevaAsistencia } from '../asistencias/almacen.js';
import { completarAsistenciaDemo } from '../asistencias/demo.js';
import { diaEn, instanteEn } from '../zona_horaria.js';
import { TOLERANCIA_MIN_POR_DEFECTO } from '../config.js';
import { guardarConfiguracion } from '../configuracion/almacen.js';
import type { Db } from '../db/database.js';
import { insertarEquipo } from '../equipos/almacen.js';
import { insertarMembresia } from '../membresias/almacen.js';
import { insertarPersona } from '../personas/almacen.js';
import {
  insertarAsignacion,
  insertarConvocatoria,
  insertarServicio,
} from '../servicios/almacen.js';
import { nuevoPin } from '../servicios/reglas.js';
import { insertarTurno } from '../turnos/almacen.js';
import { diaDeSemana, sumarDiasIso, zonaDelEntorno } from './calendario.js';
import { DEMO_CUENTAS } from './cuentas.js';

/** Small seeded generator: the demo looks the same on every load, only ids and dates move. */
function generador(semilla: number) {
  let s = semilla >>> 0;
  const siguiente = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so the index in uno stays
    // below the list length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    numero: siguiente,
    // Both ends are included: entre(0, 20) with a draw of 0.5 gives floor(0.5 * 21) = 10, and a
    // draw of 0.99 gives 20.
    entre: (min: number, max: number) => min + Math.floor(siguiente() * (max - min + 1)),
    uno: <T>(lista: readonly T[]): T => lista[Math.floor(siguiente() * lista.length)]!,
  };
}

const NOMBRES = [
  'Ana',
  'Carlos',
  'María José',
  'Luis',
  'Valeria',
  'Miguel',
  'Camila',
  'José Luis',
  'Gabriela',
  'Fernando',
  'Paola',
  'Ricardo',
  'Daniela',
  'Alejandro',
  'Carla',
  'Rodrigo',
  'Natalia',
  'Diego',
  'Verónica',
  'Mauricio',
  'Lorena',
  'Juan Pablo',
  'Mónica',
  'Sergio',
  'Patricia',
  'Óscar',
  'Claudia',
  'Hugo',
  'Rosa',
  'Marco Antonio',
  'Silvia',
  'Javier',
  'Fabiola',
  'Ernesto',
  'Elena',
];
const APELLIDOS = [
  'Vaca',
  'Suárez',
  'Justiniano',
  'Rojas',
  'Saucedo',
  'Mendoza',
  'Gutiérrez',
  'Roca',
  'Parada',
  'Áñez',
  'Chávez',
  'Flores',
  'Quiroga',
  'Montaño',
  'Cuéllar',
  'Aguilera',
  'Melgar',
  'Peña',
  'Arteaga',
  'Terrazas',
  'Hurtado',
  'Zambrana',
  'Vargas',
  'Méndez',
  'Ortiz',
  'Salvatierra',
];

/**
 * Position matters: generated person i joins the active team at index i % 7, so reordering or
 * deactivating a team reshuffles members and leaders. Teatro gets no members, and no planned
 * service convokes it.
 */
const EQUIPOS: readonly { nombre: string; estado: string }[] = [
  { nombre: 'Coro', estado: 'Activo' },
  { nombre: 'Ujieres', estado: 'Activo' },
  { nombre: 'Multimedia', estado: 'Activo' },
  { nombre: 'Bienvenida', estado: 'Activo' },
  { nombre: 'Alabanza', estado: 'Activo' },
  { nombre: 'Intercesión', estado: 'Activo' },
  { nombre: 'Niños', estado: 'Activo' },
  { nombre: 'Teatro', estado: 'Inactivo' },
];

const TURNOS = [
  { nombre: 'Turno mañana', tipo: 'Fijo', horaInicio: '08:00', horaFin: '10:00', estado: 'Activo' },
  {
    nombre: 'Turno media mañana',
    tipo: 'Fijo',
    horaInicio: '10:00',
    horaFin: '12:00',
    estado: 'Activo',
  },
  { nombre: 'Turno tarde', tipo: 'Fijo', horaInicio: '16:00', horaFin: '18:00', estado: 'Activo' },
  { nombre: 'Turno noche', tipo: 'Fijo', horaInicio: '19:00', horaFin: '21:00', estado: 'Activo' },
  {
    nombre: 'Turno vigilia',
    tipo: 'Temporal',
    horaInicio: '21:00',
    horaFin: '23:30',
    estado: 'Activo',
  },
  {
    nombre: 'Turno madrugada',
    tipo: 'Temporal',
    horaInicio: '05:00',
    horaFin: '07:00',
    estado: 'Inactivo',
  },
] as const;

/**
 * Derived from the constant list, so a plan that names an unknown shift fails to compile. Team
 * names in a plan are plain strings and get no such check.
 */
type NombreTurno = (typeof TURNOS)[number]['nombre'];

export const PUNTO_DEMO = { lat: -17.7833, lng: -63.1821, distancia: 150 };
/**
 * With the six demo accounts this makes 80 people. Special cases below are tied to fixed values of
 * i up to 61, so a count under that would drop some.
 */
const PERSONAS_GENERADAS = 74;
const METODOS = ['Geolocalizacion', 'PIN', 'QR', 'Manual'] as const;
const MOTIVOS_PERMISO = [
  'Viaje familiar',
  'Turno de trabajo',
  'Enfermedad',
  'Examen en la universidad',
];
const MOTIVOS_FALTA = ['Sin aviso', 'No confirmó', 'Avisó tarde'];

/**
 * pluck makes get return the bare count instead of a row object. People in any estado count, so
 * even an Eliminado one blocks the load.
 */
export function baseVacia(db: Db): boolean {
  return db.prepare('SELECT COUNT(*) FROM persona').pluck().get() === 0;
}

/**
 * Loads the demo ministry when the database holds no people yet. Returns whether it did. Dates
 * are calendar days of the ministry's zone, so "today's" service is today where it happens.
 */
export function cargarDemoSiVacia(db: Db, ahora: Date, zona: string = zonaDelEntorno()): boolean {
  if (!baseVacia(db)) return false;
  // immediate takes SQLite's write lock at the start rather than at the first insert. A throw
  // anywhere in cargarDemo rolls everything back, which leaves persona empty and lets a later call
  // load again.
  db.transaction(() => cargarDemo(db, ahora, zona)).immediate();
  return true;
}

// Replacements and support calls have no storage of their own yet: until they do, the demo
// writes their few rows here.
function insertarReemplazo(
  db: Db,
  r: {
    idServicio: string;
    idEquipo: string;
    idPersonaSolicitante: string;
    idPersonaReemplazante: string | null;
    estado: string;
    motivo: string;
  },
  iso: string,
): string {
  const idReemplazo = randomUUID();
  db.prepare(
    `INSERT INTO reemplazo (idReemplazo, idServicio, idEquipo, idPersonaSolicitante,
                            idPersonaReemplazante, estado, motivo, fecCreacion, fecActualizacion)
     VALUES (@idReemplazo, @idServicio, @idEquipo, @idPersonaSolicitante, @idPersonaReemplazante,
             @estado, @motivo, @iso, @iso)`,
  ).run({ idReemplazo, ...r, iso });
  return idReemplazo;
}

function insertarApoyo(
  db: Db,
  a: {
    idServicio: string;
    idEquipo: string;
    idPersonaSolicitante: string;
    cantidad: number;
    mensaje: string;
    estado: string;
  },
  iso: string,
): void {
  db.prepare(
    `INSERT INTO solicitud_apoyo (idSolicitudApoyo, idServicio, idEquipo, idPersonaSolicitante,
                                  cantidad, mensaje, estado, fecCreacion, fecActualizacion)
     VALUES (@idSolicitudApoyo, @idServicio, @idEquipo, @idPersonaSolicitante, @cantidad,
             @mensaje, @estado, @iso, @iso)`,
  ).run({ idSolicitudApoyo: randomUUID(), ...a, iso });
}

function cargarDemo(db: Db, ahora: Date, zona: string) {
  // People use four draws each, 296 in all, before the services start drawing. The seed is fixed,
  // so names and past attendance repeat.
  const r = generador(591);
  const iso = ahora.toISOString();

  const equipos = new Map<string, string>();
  for (const e of EQUIPOS) {
    equipos.set(e.nombre, insertarEquipo(db, { nombreEquipo: e.nombre, estado: e.estado }, ahora));
  }
  const idEquipo = (nombre: string) => equipos.get(nombre)!;
  const activos = EQUIPOS.filter((e) => e.estado === 'Activo').map((e) => e.nombre);

  /** Active members per team, the people convoked when a team serves. */
  const miembros = new Map<string, string[]>(activos.map((n) => [n, []]));
  // Stores the membership and, when Activo, adds the person to the list that later decides who
  // gets attendance rows. Lists keep insertion order, which the picks by position below depend on.
  const membresia = (idPersona: string, equipo: string, estado: string) => {
    insertarMembresia(db, { idEquipo: idEquipo(equipo), idPersona, estado }, ahora);
    if (estado === 'Activo') miembros.get(equipo)?.push(idPersona);
  };

  // Keyed by role, which works because each demo account has a different one; a second account
  // with the same role would replace the first here and in cuentasDemo.
  const cuentas = new Map<string, string>();
  for (const c of DEMO_CUENTAS) {
    const id = insertarPersona(
      db,
      {
        nombres: c.nombres,
        apellidos: c.apellidos,
        codPais: c.codPais,
        whatsapp: c.whatsapp,
        rol: c.rol,
        autorizacion: c.autorizacion,
        estado: 'Activo',
        verificado: 1,
      },
      ahora,
    );
    cuentas.set(c.rol, id);
  }
  // These two go in before the generated people, so they hold positions 0 and 1 of the Coro list
  // and coro[2] is the first generated member.
  membresia(cuentas.get('Líder')!, 'Coro', 'Activo');
  membresia(cuentas.get('Servidor')!, 'Coro', 'Activo');
  // The demo accounts try the marking themselves: their rows of today's service stay Pendiente.
  const cuentasDemo = new Set(cuentas.values());

  // Coro is left out because the Líder account belongs to it. The first generated person of each
  // other active team takes the role, which makes people 1 to 6 the leaders.
  const lideres = new Set(activos.filter((n) => n !== 'Coro'));
  for (let i = 1; i <= PERSONAS_GENERADAS; i++) {
    const equipo = activos[i % activos.length]!;
    let rol = 'Servidor';
    if (lideres.has(equipo)) {
      rol = 'Líder';
      lideres.delete(equipo);
    } else if (i === 20 || i === 50) {
      rol = 'Estaca';
    }
    // People 37 and 61 are Eliminado, 23, 46 and 69 Inactivo, and 17, 34, 51 and 68 Inhabilitado.
    let estado = 'Activo';
    if (i === 37 || i === 61) estado = 'Eliminado';
    else if (i % 23 === 0) estado = 'Inactivo';
    else if (i % 17 === 0) estado = 'Inhabilitado';
    // The step of 1031 keeps numbers distinct within each range: person 1 gets 61001031 and person
    // 2 gets 71002062. Neither range reaches the numbers of the demo accounts.
    const whatsapp = String((i % 2 === 0 ? 71_000_000 : 61_000_000) + i * 1031);
    const nombres = r.uno(NOMBRES);
    const apellidos = `${r.uno(APELLIDOS)} ${r.uno(APELLIDOS)}`;
    const id = insertarPersona(
      db,
      {
        nombres,
        apellidos,
        codPais: '591',
        whatsapp,
        rol,
        autorizacion: 'Usuario',
        estado,
        verificado: r.numero() < 0.75 ? 1 : 0,
      },
      ahora,
    );
    if (estado === 'Eliminado') {
      membresia(id, equipo, 'Eliminado');
      continue;
    }
    // Some people moved teams: the old membership stays as history.
    if (i % 11 === 0) membresia(id, activos[(i + 3) % activos.length]!, 'Eliminado');
    if (i === 40) {
      // Someone between teams: history only, no current membership.
      continue;
    }
    // Multiples of 13 are Suspendido and multiples of 9 Inactivo. Neither group gets attendance,
    // since membresia lists only Activo members.
    const estadoMembresia = i % 13 === 0 ? 'Suspendido' : i % 9 === 0 ? 'Inactivo' : 'Activo';
    // An "Inhabilitado" person still stands in the team: the state only tells leaders that he has
    // not shown up lately, and the service report lists him.
    const sigueEnEquipo = estado === 'Activo' || estado === 'Inhabilitado';
    // Person 23 is Inactivo, so the membership becomes Inactivo whatever estadoMembresia says;
    // person 17 is Inhabilitado and keeps Activo.
    membresia(id, equipo, sigueEnEquipo ? estadoMembresia : 'Inactivo');
  }

  const turnos = new Map<NombreTurno, { id: string; inicio: string; fin: string }>();
  for (const t of TURNOS) {
    const id = randomUUID();
    turnos.set(t.nombre, { id, inicio: t.horaInicio, fin: t.horaFin });
    insertarTurno(
      db,
      {
        idTurno: id,
        nombre: t.nombre,
        tipo: t.tipo,
        horaInicio: t.horaInicio,
        horaFin: t.horaFin,
        estado: t.estado,
      },
      iso,
    );
  }

  guardarConfiguracion(db, PUNTO_DEMO, ahora);

  // turnos must be in time order and not empty: the first gives the service its start and the last
  // its end.
  type Plan = {
    nombre: string;
    dia: string;
    estado: string;
    turnos: NombreTurno[];
    equipos: string[];
  };
  // Taken in zona, since near midnight the UTC date can be a different day. On a Wednesday the
  // Sunday below is 3 days back; on a Sunday, 0 || 7 makes it 7 back.
  const hoy = diaEn(zona, ahora);
  // The last Sunday strictly before today, so no past service falls on today.
  const domingo = sumarDiasIso(hoy, -(diaDeSemana(hoy) || 7));
  const planes: Plan[] = [];
  for (let semana = 7; semana >= 0; semana--) {
    planes.push({
      nombre: 'Culto dominical',
      dia: sumarDiasIso(domingo, -7 * semana),
      estado: 'Finalizado',
      turnos: ['Turno mañana', 'Turno media mañana'],
      equipos: ['Coro', 'Ujieres', 'Multimedia', 'Bienvenida', 'Alabanza'],
    });
    // True for semana 7, 4 and 1. The extra service falls four days before that week's Sunday, a
    // Wednesday, and semana 4 is the cancelled one.
    if (semana % 3 === 1) {
      planes.push({
        nombre: semana === 4 ? 'Vigilia de jóvenes' : 'Reunión de oración',
        dia: sumarDiasIso(domingo, -7 * semana - 4),
        estado: semana === 4 ? 'Cancelado' : 'Finalizado',
        turnos: semana === 4 ? ['Turno vigilia'] : ['Turno noche'],
        equipos: ['Intercesión', 'Coro', 'Multimedia'],
      });
    }
  }
  // Today's service comes after all the past ones because the clock can add draws to it; placed
  // earlier, it would alter the past attendance from one load to the next.
  planes.push(
    {
      nombre: 'Culto de celebración',
      dia: hoy,
      estado: 'EnCurso',
      turnos: ['Turno mañana', 'Turno media mañana'],
      equipos: ['Coro', 'Ujieres', 'Multimedia', 'Bienvenida'],
    },
    {
      nombre: 'Reunión de oración',
      dia: sumarDiasIso(hoy, 3),
      estado: 'Publicado',
      turnos: ['Turno noche'],
      equipos: ['Intercesión', 'Coro', 'Multimedia'],
    },
    {
      nombre: 'Culto dominical',
      dia: sumarDiasIso(hoy, 7),
      estado: 'Programado',
      turnos: ['Turno mañana', 'Turno media mañana'],
      equipos: ['Coro', 'Ujieres', 'Multimedia', 'Bienvenida', 'Alabanza', 'Niños'],
    },
  );

  const minutos = (base: Date, min: number) =>
    new Date(base.getTime() + min * 60_000).toISOString();
  /** Check-in state as the marking rules give it: late after the first shift's start plus the tolerance. */
  const estadoDeIngreso = (inicio: Date, ingreso: string) =>
    Date.parse(ingreso) > inicio.getTime() + TOLERANCIA_MIN_POR_DEFECTO * 60_000
      ? 'Atrasado'
      : 'Presente';

  // Set by the first finished service, the Sunday of semana 7, so the past holds at most one
  // covered replacement and one closed support request.
  let reemplazoPasadoHecho = false;
  for (const plan of planes) {
    const idServicio = randomUUID();
    insertarServicio(db, {
      idServicio,
      nombre: plan.nombre,
      fecha: plan.dia,
      estado: plan.estado,
      lat: PUNTO_DEMO.lat,
      lng: PUNTO_DEMO.lng,
      pinMarcado: nuevoPin(),
      idPersonaCreador: null,
      iso,
    });
    plan.turnos.forEach((nombre, i) => {
      insertarAsignacion(db, {
        idServicioTurno: randomUUID(),
        idServicio,
        idTurno: turnos.get(nombre)!.id,
        sec: i + 1,
        idPersonaAsigna: null,
        iso,
      });
    });
    for (const e of plan.equipos) {
      insertarConvocatoria(db, {
        idServicioEquipo: randomUUID(),
        idServicio,
        idEquipo: idEquipo(e),
        idPersonaAsigna: null,
        iso,
      });
    }
    // A draft has shifts and teams but no attendance, in line with cambiarEstadoServicio, which
    // creates those rows on publishing.
    if (plan.estado === 'Programado') continue;

    const primero = turnos.get(plan.turnos[0]!)!;
    const ultimo = turnos.get(plan.turnos[plan.turnos.length - 1]!)!;
    // Both times are read in zona on the service's own day, so a shift that ran past midnight
    // would put fin before inicio. The two morning shifts together give 08:00 to 12:00.
    const inicio = instanteEn(zona, plan.dia, primero.inicio);
    const fin = instanteEn(zona, plan.dia, ultimo.fin);
    const coro = miembros.get('Coro') ?? [];

    // Requests are written before the rows that point at them.
    let cubierto: { idReemplazo: string; solicitante: string; suplente: string } | null = null;
    if (plan.estado === 'Finalizado' && !reemplazoPasadoHecho && coro.length >= 2) {
      // A covered replacement: the requester had leave, the stand-in served in their place.
      reemplazoPasadoHecho = true;
      // Last in the list, so a generated member and not one of the two demo accounts at its head.
      const solicitante = coro[coro.length - 1]!;
      const suplente = miembros.get('Niños')?.[0];
      if (suplente) {
        const idReemplazo = insertarReemplazo(
          db,
          {
            idServicio,
            idEquipo: idEquipo('Coro'),
            idPersonaSolicitante: solicitante,
            idPersonaReemplazante: suplente,
            estado: 'Cubierto',
            motivo: 'Viaje familiar',
          },
          iso,
        );
        cubierto = { idReemplazo, solicitante, suplente };
      }
      insertarApoyo(
        db,
        {
          idServicio,
          idEquipo: idEquipo('Ujieres'),
          idPersonaSolicitante: cuentas.get('Admin')!,
          cantidad: 2,
          mensaje: 'Faltan dos ujieres para la puerta lateral.',
          estado: 'Cerrado',
        },
        iso,
      );
    }
    let abierto: { idReemplazo: string; solicitante: string } | null = null;
    if (plan.estado === 'Publicado' && coro.length >= 3) {
      const solicitante = coro[2]!;
      const idReemplazo = insertarReemplazo(
        db,
        {
          idServicio,
          idEquipo: idEquipo('Coro'),
          idPersonaSolicitante: solicitante,
          idPersonaReemplazante: null,
          estado: 'Abierto',
          motivo: 'Turno de trabajo',
        },
        iso,
      );
      abierto = { idReemplazo, solicitante };
      insertarApoyo(
        db,
        {
          idServicio,
          idEquipo: idEquipo('Multimedia'),
          idPersonaSolicitante: cuentas.get('Líder')!,
          cantidad: 2,
          mensaje: 'Necesitamos dos personas para cámaras.',
          estado: 'Abierto',
        },
        iso,
      );
    }

    const asistencia = (fila: NuevaAsistencia) => insertarAsistencia(db, fila, ahora);
    for (const e of plan.equipos) {
      // Nobody is listed twice in one service, since each person has at most one Activo
      // membership.
      for (const idPersona of miembros.get(e) ?? []) {
        const base = { idServicio, idPersona, idEquipo: idEquipo(e) };
        if (plan.estado === 'Publicado') {
          asistencia({
            ...base,
            estado: 'Pendiente',
            idReemplazo: abierto?.solicitante === idPersona ? abierto.idReemplazo : null,
          });
        } else if (plan.estado === 'Cancelado') {
          asistencia({ ...base, estado: 'Eliminado', observacion: 'Servicio cancelado' });
        } else if (plan.estado === 'EnCurso') {
          const marco = !cuentasDemo.has(idPersona) && r.numero() < 0.5;
          if (!marco) {
            asistencia({ ...base, estado: 'Pendiente' });
            continue;
          }
          // Never a check-in still to come: before the start, people arrived a little earlier.
          let ingreso = minutos(inicio, r.numero() < 0.25 ? r.entre(11, 45) : -r.entre(0, 20));
          // Must run before the state is worked out from ingreso. With a start at 08:00 and now at
          // 07:30, an arrival drawn as 07:50 moves to between 07:10 and 07:29.
          if (Date.parse(ingreso) > ahora.getTime()) ingreso = minutos(ahora, -r.entre(1, 20));
          asistencia({
            ...base,
            estado: estadoDeIngreso(inicio, ingreso),
            fecIngreso: ingreso,
            metodoIngreso: r.uno(METODOS),
          });
        } else if (cubierto?.solicitante === idPersona) {
          asistencia({
            ...base,
            estado: 'Permiso',
            observacion: 'Viaje familiar',
            idReemplazo: cubierto.idReemplazo,
          });
        } else {
          // One draw is compared with rising limits, giving about 60% Presente, 15% Atrasado, 10%
          // Permiso, 12% Falta and 3% Eliminado. A draw of 0.8 fails the first two tests and lands
          // in Permiso.
          const x = r.numero();
          if (x < 0.6) {
            asistencia({
              ...base,
              estado: 'Presente',
              fecIngreso: minutos(inicio, -r.entre(0, 20)),
              metodoIngreso: r.uno(METODOS),
              fecSalida: minutos(fin, r.entre(0, 25)),
              metodoSalida: r.uno(METODOS),
            });
          } else if (x < 0.75) {
            // Starting one minute past the tolerance keeps the row in line with estadoDeIngreso,
            // which calls a check-in late only beyond it. About a fifth have no exit time.
            asistencia({
              ...base,
              estado: 'Atrasado',
              fecIngreso: minutos(inicio, r.entre(TOLERANCIA_MIN_POR_DEFECTO + 1, 45)),
              metodoIngreso: r.uno(METODOS),
              fecSalida: r.numero() < 0.8 ? minutos(fin, r.entre(0, 15)) : null,
              metodoSalida: 'QR',
            });
          } else if (x < 0.85) {
            asistencia({ ...base, estado: 'Permiso', observacion: r.uno(MOTIVOS_PERMISO) });
          } else if (x < 0.97) {
            asistencia({ ...base, estado: 'Falta', observacion: r.uno(MOTIVOS_FALTA) });
          } else {
            asistencia({ ...base, estado: 'Eliminado', observacion: 'Convocado por error' });
          }
        }
      }
    }
    if (cubierto) {
      asistencia({
        idServicio,
        idPersona: cubierto.suplente,
        idEquipo: idEquipo('Coro'),
        tipo: 'Reemplazo',
        idReemplazo: cubierto.idReemplazo,
        estado: 'Presente',
        fecIngreso: minutos(inicio, -10),
        metodoIngreso: 'QR',
        fecSalida: minutos(fin, 5),
        metodoSalida: 'QR',
      });
    }
  }
  // Runs once the rows of all services are in, inside the same transaction, and receives the same
  // zone and tolerance that the states above were built with.
  completarAsistenciaDemo(db, { tz: zona, toleranciaMin: TOLERANCIA_MIN_POR_DEFECTO });
}
