// The read of the marking point, apart from its screen: the route table starts it when
// "Configuración" is opened, with the fetch of the screen's code.
import { Lectura } from '@/core/state/lectura';
import { ConfiguracionApi } from '@/data/api/configuracion_api';
import { Configuracion } from '@/data/models/configuracion_models';
import { MENSAJE_SIN_CONFIGURACION } from './configuracion_reglas';

/**
 * The stored point. No record yet is no error block: it comes back as a failure whose text the
 * screen shows as a note under empty fields, and the SuperAdmin creates the record from there.
 */
export async function cargarConfiguracion(
  api: ConfiguracionApi = new ConfiguracionApi(),
): Promise<Lectura<Configuracion>> {
  const res = await api.obtener();
  if (res.sessionExpired) return Lectura.sesion;
  const leida = res.ok && res.data ? Configuracion.fromJson(res.data) : null;
  return leida ? Lectura.ok(leida) : Lectura.fallo(res.message || MENSAJE_SIN_CONFIGURACION);
}
