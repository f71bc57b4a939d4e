import { leerConfiguracion } from '../configuracion/almacen.js';
import type { Db } from '../db/database.js';
import { DEMO_CUENTAS } from '../demo/cuentas.js';
import {
  completarMarcaDemo,
  filasMarcadasDemo,
  lideresDeEquipo,
  limpiarMarcas,
  filaDeServicioEnCurso,
} from './almacen.js';
import { ajustesDe, estadoDeIngreso, metodosPermitidos, type AjustesMarcado } from './reglas.js';

const SERVIDOR_DEMO = DEMO_CUENTAS.find((c) => c.rol === 'Servidor')!;

/** A stable number in [0, 1) from a row id, so the demo looks the same on every load. */
function azar(id: string): number {
  let h = 2166136261;
  for (const c of id) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  return (h >>> 0) / 4294967296;
}

/**
 * Makes the demo's marks read as if made through the marking rules: a method the marker's role
 * may use, who marked (a Líder of the team for "Manual" marks of a servidor), a distance inside
 * the radius for location marks, and "Presente" or "Atrasado" as the tolerance decides. The demo
 * servidor's row of today's running service is left unmarked so he can mark it himself.
 */
export function completarAsistenciaDemo(db: Db, ajustes: AjustesMarcado = ajustesDe()): void {
  const radio = leerConfiguracion(db)?.distancia ?? 100;
  const fila = filaDeServicioEnCurso(db, SERVIDOR_DEMO.codPais, SERVIDOR_DEMO.whatsapp);
  if (fila) limpiarMarcas(db, fila);

  const lideres = lideresDeEquipo(db);
  for (const f of filasMarcadasDemo(db)) {
    const marca = (metodo: string | null) => {
      if (metodo === null) return { metodo: null, idPersona: null, distancia: null };
      const propios: readonly string[] = metodosPermitidos(f.rol);
      let elegido = metodo;
      let quien = f.idPersona;
      if (!propios.includes(metodo)) {
        // A servidor's "Manual" mark was made by his Líder; any other method the person's role
        // cannot use becomes the role's own first method.
        const lider = f.idEquipo ? lideres.get(f.idEquipo) : undefined;
        if (metodo === 'Manual' && lider !== undefined) quien = lider;
        else elegido = propios[0]!;
      }
      const distancia =
        elegido === 'Geolocalizacion'
          ? Math.round(radio * (0.1 + 0.8 * azar(f.idAsistencia)) * 10) / 10
          : null;
      return { metodo: elegido, idPersona: quien, distancia };
    };
    const ingreso = marca(f.metodoIngreso);
    const salida = marca(f.metodoSalida);
    let estado = f.estado;
    if (f.fecIngreso !== null && (estado === 'Presente' || estado === 'Atrasado')) {
      estado = estadoDeIngreso(db, f, ajustes, new Date(f.fecIngreso));
    }
    completarMarcaDemo(db, { idAsistencia: f.idAsistencia, estado, ingreso, salida });
  }
}
