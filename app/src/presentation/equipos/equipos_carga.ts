// The catalogue's load, apart from its view so that the route table can start it while the
// screen's code is still on its way.
import { Lectura } from '@/core/state/lectura';
import { EquipoApi } from '@/data/api/equipo_api';
import { FindApi } from '@/data/api/find_api';
import type { EquipoItem } from '@/data/models/equipo_models';

export const ERROR_CATALOGO = 'No pudimos cargar el catálogo.';

export function nuevaEquipoApi(): EquipoApi {
  return new EquipoApi(new FindApi());
}

/** Every team, whatever its state, in the server's order (by name). */
export async function cargarEquipos(api: EquipoApi): Promise<Lectura<readonly EquipoItem[]>> {
  return Lectura.de(await api.equipos(), ERROR_CATALOGO, (r) => r.items);
}
