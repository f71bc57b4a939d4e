import { randomInt, randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import { diaIso, momentoLocal, sumarDias } from '../tiempo.js';
import { DEMO_CUENTAS } from './cuentas.js';

/** Small seeded generator: the demo looks the same on every load, only ids and dates move. */
function generador(semilla: number) {
  let s = semilla >>> 0;
  const siguiente = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    numero: siguiente,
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

type NombreTurno = (typeof TURNOS)[number]['nombre'];

export const PUNTO_DEMO = { lat: -17.7833, lng: -63.1821, distancia: 100 };
const PERSONAS_GENERADAS = 74;
const METODOS = ['Geolocalizacion', 'PIN', 'QR', 'Manual'] as const;
const MOTIVOS_PERMISO = [
  'Viaje familiar',
  'Turno de trabajo',
  'Enfermedad',
  'Examen en la universidad',
];
const MOTIVOS_FALTA = ['Sin aviso', 'No confirmó', 'Avisó tarde'];

export function baseVacia(db: Db): boolean {
  return db.prepare('SELECT COUNT(*) FROM persona').pluck().get() === 0;
}

/** Loads the demo ministry when the database holds no people yet. Returns whether it did. */
export function cargarDemoSiVacia(db: Db, ahora: Date): boolean {
  if (!baseVacia(db)) return false;
  db.transaction(() => cargarDemo(db, ahora)).immediate();
  return true;
}

function cargarDemo(db: Db, ahora: Date) {
  const r = generador(591);
  const iso = ahora.toISOString();
  const pin = () => String(randomInt(0, 10_000)).padStart(4, '0');

  const insEquipo = db.prepare(
    `INSERT INTO equipo (idEquipo, nombreEquipo, estado, fecCreacion, fecActualizacion)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insPersona = db.prepare(
    `INSERT INTO persona (idPersona, nombres, apellidos, codPais, whatsapp, rol, autorizacion,
                          estado, verificado, fecCreacion, fecActualizacion)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insMembresia = db.prepare(
    `INSERT INTO equipo_persona (idEquipoPersona, idEquipo, idPersona, estado, fecCreacion,
                                 fecActualizacion)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insTurno = db.prepare(
    `INSERT INTO turno (idTurno, nombre, tipo, horaInicio, horaFin, estado, fecCreacion,
                        fecActualizacion)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insServicio = db.prepare(
    `INSERT INTO servicio (idServicio, nombre, fecha, estado, lat, lng, pinMarcado, fecCreacion,
                           fecActualizacion)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insServicioTurno = db.prepare(
    `INSERT INTO servicio_turno (idServicioTurno, idServicio, idTurno, sec, fecCreacion)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insServicioEquipo = db.prepare(
    `INSERT INTO servicio_equipo (idServicioEquipo, idServicio, idEquipo, fecCreacion)
     VALUES (?, ?, ?, ?)`,
  );
  const insAsistencia = db.prepare(
    `INSERT INTO asistencia (idAsistencia, idServicio, idPersona, idEquipo, tipo, estado,
                             idReemplazo, fecIngreso, metodoIngreso, fecSalida, metodoSalida,
                             observacion, fecCreacion, fecActualizacion)
     VALUES (@idAsistencia, @idServicio, @idPersona, @idEquipo, @tipo, @estado, @idReemplazo,
             @fecIngreso, @metodoIngreso, @fecSalida, @metodoSalida, @observacion, @fec, @fec)`,
  );
  const insReemplazo = db.prepare(
    `INSERT INTO reemplazo (idReemplazo, idServicio, idEquipo, idPersonaSolicitante,
                            idPersonaReemplazante, estado, motivo, fecCreacion, fecActualizacion)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insApoyo = db.prepare(
    `INSERT INTO solicitud_apoyo (idSolicitudApoyo, idServicio, idEquipo, idPersonaSolicitante,
                                  cantidad, mensaje, estado, fecCreacion, fecActualizacion)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  const equipos = new Map<string, string>();
  for (const e of EQUIPOS) {
    const id = randomUUID();
    equipos.set(e.nombre, id);
    insEquipo.run(id, e.nombre, e.estado, iso, iso);
  }
  const idEquipo = (nombre: string) => equipos.get(nombre)!;
  const activos = EQUIPOS.filter((e) => e.estado === 'Activo').map((e) => e.nombre);

  /** Active members per team, the people convoked when a team serves. */
  const miembros = new Map<string, string[]>(activos.map((n) => [n, []]));
  const membresia = (idPersona: string, equipo: string, estado: string) => {
    insMembresia.run(randomUUID(), idEquipo(equipo), idPersona, estado, iso, iso);
    if (estado === 'Activo') miembros.get(equipo)?.push(idPersona);
  };

  const cuentas = new Map<string, string>();
  for (const c of DEMO_CUENTAS) {
    const id = randomUUID();
    cuentas.set(c.rol, id);
    insPersona.run(
      id,
      c.nombres,
      c.apellidos,
      c.codPais,
      c.whatsapp,
      c.rol,
      c.autorizacion,
      'Activo',
      1,
      iso,
      iso,
    );
  }
  membresia(cuentas.get('Líder')!, 'Coro', 'Activo');
  membresia(cuentas.get('Servidor')!, 'Coro', 'Activo');

  const lideres = new Set(activos.filter((n) => n !== 'Coro'));
  for (let i = 1; i <= PERSONAS_GENERADAS; i++) {
    const id = randomUUID();
    const equipo = activos[i % activos.length]!;
    let rol = 'Servidor';
    if (lideres.has(equipo)) {
      rol = 'Líder';
      lideres.delete(equipo);
    } else if (i === 20 || i === 50) {
      rol = 'Estaca';
    }
    let estado = 'Activo';
    if (i === 37 || i === 61) estado = 'Eliminado';
    else if (i % 23 === 0) estado = 'Inactivo';
    else if (i % 17 === 0) estado = 'Inhabilitado';
    const whatsapp = String((i % 2 === 0 ? 71_000_000 : 61_000_000) + i * 1031);
    const nombres = r.uno(NOMBRES);
    const apellidos = `${r.uno(APELLIDOS)} ${r.uno(APELLIDOS)}`;
    insPersona.run(
      id,
      nombres,
      apellidos,
      '591',
      whatsapp,
      rol,
      'Usuario',
      estado,
      r.numero() < 0.75 ? 1 : 0,
      iso,
      iso,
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
    const estadoMembresia = i % 13 === 0 ? 'Suspendido' : i % 9 === 0 ? 'Inactivo' : 'Activo';
    membresia(id, equipo, estado === 'Activo' ? estadoMembresia : 'Inactivo');
  }

  const turnos = new Map<NombreTurno, { id: string; inicio: string; fin: string }>();
  for (const t of TURNOS) {
    const id = randomUUID();
    turnos.set(t.nombre, { id, inicio: t.horaInicio, fin: t.horaFin });
    insTurno.run(id, t.nombre, t.tipo, t.horaInicio, t.horaFin, t.estado, iso, iso);
  }

  db.prepare(
    `INSERT INTO configuracion (idConfiguracion, lat, lng, distancia, fecActualizacion)
     VALUES (1, ?, ?, ?, ?)`,
  ).run(PUNTO_DEMO.lat, PUNTO_DEMO.lng, PUNTO_DEMO.distancia, iso);

  type Plan = {
    nombre: string;
    dia: Date;
    estado: string;
    turnos: NombreTurno[];
    equipos: string[];
  };
  const hoy = sumarDias(ahora, 0);
  // The last Sunday strictly before today, so no past service falls on today.
  const domingo = sumarDias(hoy, -(hoy.getDay() === 0 ? 7 : hoy.getDay()));
  const planes: Plan[] = [];
  for (let semana = 7; semana >= 0; semana--) {
    planes.push({
      nombre: 'Culto dominical',
      dia: sumarDias(domingo, -7 * semana),
      estado: 'Finalizado',
      turnos: ['Turno mañana', 'Turno media mañana'],
      equipos: ['Coro', 'Ujieres', 'Multimedia', 'Bienvenida', 'Alabanza'],
    });
    if (semana % 3 === 1) {
      planes.push({
        nombre: semana === 4 ? 'Vigilia de jóvenes' : 'Reunión de oración',
        dia: sumarDias(domingo, -7 * semana - 4),
        estado: semana === 4 ? 'Cancelado' : 'Finalizado',
        turnos: semana === 4 ? ['Turno vigilia'] : ['Turno noche'],
        equipos: ['Intercesión', 'Coro', 'Multimedia'],
      });
    }
  }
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
      dia: sumarDias(hoy, 3),
      estado: 'Publicado',
      turnos: ['Turno noche'],
      equipos: ['Intercesión', 'Coro', 'Multimedia'],
    },
    {
      nombre: 'Culto dominical',
      dia: sumarDias(hoy, 7),
      estado: 'Programado',
      turnos: ['Turno mañana', 'Turno media mañana'],
      equipos: ['Coro', 'Ujieres', 'Multimedia', 'Bienvenida', 'Alabanza', 'Niños'],
    },
  );

  const asistencia = (fila: {
    idServicio: string;
    idPersona: string;
    idEquipo: string;
    estado: string;
    tipo?: string;
    idReemplazo?: string | null;
    fecIngreso?: string | null;
    metodoIngreso?: string | null;
    fecSalida?: string | null;
    metodoSalida?: string | null;
    observacion?: string | null;
  }) => {
    const idAsistencia = randomUUID();
    insAsistencia.run({
      idAsistencia,
      tipo: 'Convocado',
      idReemplazo: null,
      fecIngreso: null,
      metodoIngreso: null,
      fecSalida: null,
      metodoSalida: null,
      observacion: null,
      fec: iso,
      ...fila,
    });
    return idAsistencia;
  };
  const minutos = (base: Date, min: number) =>
    new Date(base.getTime() + min * 60_000).toISOString();

  let reemplazoPasadoHecho = false;
  for (const plan of planes) {
    const idServicio = randomUUID();
    insServicio.run(
      idServicio,
      plan.nombre,
      diaIso(plan.dia),
      plan.estado,
      PUNTO_DEMO.lat,
      PUNTO_DEMO.lng,
      pin(),
      iso,
      iso,
    );
    plan.turnos.forEach((nombre, i) => {
      insServicioTurno.run(randomUUID(), idServicio, turnos.get(nombre)!.id, i + 1, iso);
    });
    for (const e of plan.equipos) insServicioEquipo.run(randomUUID(), idServicio, idEquipo(e), iso);
    if (plan.estado === 'Programado') continue;

    const primero = turnos.get(plan.turnos[0]!)!;
    const ultimo = turnos.get(plan.turnos[plan.turnos.length - 1]!)!;
    const inicio = momentoLocal(plan.dia, primero.inicio);
    const fin = momentoLocal(plan.dia, ultimo.fin);
    for (const e of plan.equipos) {
      for (const idPersona of miembros.get(e) ?? []) {
        const base = { idServicio, idPersona, idEquipo: idEquipo(e) };
        if (plan.estado === 'Publicado') {
          asistencia({ ...base, estado: 'Pendiente' });
        } else if (plan.estado === 'Cancelado') {
          asistencia({ ...base, estado: 'Eliminado', observacion: 'Servicio cancelado' });
        } else if (plan.estado === 'EnCurso') {
          const marco = r.numero() < 0.5;
          const tarde = r.numero() < 0.25;
          asistencia({
            ...base,
            estado: marco ? (tarde ? 'Atrasado' : 'Presente') : 'Pendiente',
            fecIngreso: marco ? minutos(ahora, -r.entre(5, 90)) : null,
            metodoIngreso: marco ? r.uno(METODOS) : null,
          });
        } else {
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
            asistencia({
              ...base,
              estado: 'Atrasado',
              fecIngreso: minutos(inicio, r.entre(6, 45)),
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

    const coro = miembros.get('Coro') ?? [];
    if (plan.estado === 'Finalizado' && !reemplazoPasadoHecho && coro.length >= 2) {
      // A covered replacement: the requester had leave, the stand-in served in their place.
      reemplazoPasadoHecho = true;
      const idReemplazo = randomUUID();
      const solicitante = coro[coro.length - 1]!;
      const suplente = miembros.get('Niños')?.[0];
      if (suplente) {
        insReemplazo.run(
          idReemplazo,
          idServicio,
          idEquipo('Coro'),
          solicitante,
          suplente,
          'Cubierto',
          'Viaje familiar',
          iso,
          iso,
        );
        db.prepare(
          `UPDATE asistencia SET estado = 'Permiso', observacion = 'Viaje familiar', idReemplazo = ?,
                  fecIngreso = NULL, metodoIngreso = NULL, fecSalida = NULL, metodoSalida = NULL
            WHERE idServicio = ? AND idPersona = ?`,
        ).run(idReemplazo, idServicio, solicitante);
        asistencia({
          idServicio,
          idPersona: suplente,
          idEquipo: idEquipo('Coro'),
          tipo: 'Reemplazo',
          idReemplazo,
          estado: 'Presente',
          fecIngreso: minutos(inicio, -10),
          metodoIngreso: 'QR',
          fecSalida: minutos(fin, 5),
          metodoSalida: 'QR',
        });
      }
      insApoyo.run(
        randomUUID(),
        idServicio,
        idEquipo('Ujieres'),
        cuentas.get('Admin')!,
        2,
        'Faltan dos ujieres para la puerta lateral.',
        'Cerrado',
        iso,
        iso,
      );
    }
    if (plan.estado === 'Publicado' && coro.length >= 3) {
      const solicitante = coro[2]!;
      const idReemplazo = randomUUID();
      insReemplazo.run(
        idReemplazo,
        idServicio,
        idEquipo('Coro'),
        solicitante,
        null,
        'Abierto',
        'Turno de trabajo',
        iso,
        iso,
      );
      db.prepare(
        'UPDATE asistencia SET idReemplazo = ? WHERE idServicio = ? AND idPersona = ?',
      ).run(idReemplazo, idServicio, solicitante);
      insApoyo.run(
        randomUUID(),
        idServicio,
        idEquipo('Multimedia'),
        cuentas.get('Líder')!,
        2,
        'Necesitamos dos personas para cámaras.',
        'Abierto',
        iso,
        iso,
      );
    }
  }
}
