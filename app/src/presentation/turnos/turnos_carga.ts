// The load of the shift catalogue, apart from its screen: the route table starts it when
// "Turnos" is opened, at the same moment as the fetch of the screen's code.
import { Lectura } from '@/core/state/lectura';
import { TurnoApi } from '@/data/api/turno_api';
import type { TurnoCatalogo } from '@/data/models/turno_models';

export interface CatalogoTurnos {
  readonly turnos: readonly TurnoCatalogo[];
  readonly total: number;
}

/** The whole catalogue, by name: a first page would hide the shifts past it. */
export async function cargarTurnos(
  api: TurnoApi = new TurnoApi(),
): Promise<Lectura<CatalogoTurnos>> {
  const res = await api.catalogoCompleto();
  return Lectura.de(res, 'No pudimos cargar los turnos.', (r) => ({
    turnos: r.items,
    total: r.total,
  }));
}
