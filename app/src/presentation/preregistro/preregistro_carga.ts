import { EquipoApi } from '@/data/api/equipo_api';
import { FindApi } from '@/data/api/find_api';
import { PersonaApi } from '@/data/api/persona_api';
import { comoListado, WhereCondition } from '@/data/models/api_models';
import {
  Membresia,
  ResultadoPreregistro,
  type PersonaPreregistro,
} from '@/data/models/equipo_models';
import { telefonosDe } from './preregistro_reglas';

export const ERROR_PRERREGISTRO = 'No se pudo pre-registrar.';

/**
 * National numbers of everybody who has stood in the team, to hide them in the picker.
 * Never fails: without them the picker simply shows everyone.
 */
export async function telefonosDeMiembros(find: FindApi, idEquipo: string): Promise<Set<string>> {
  try {
    const membresias = comoListado(
      await find.find('/equipos-personas/find', 500, 'estado', {
        where: [new WhereCondition('idEquipo', idEquipo, '=')],
      }),
      Membresia.fromJson,
    );
    if (!membresias.ok) return new Set();
    const ids = new Set(membresias.items.flatMap((m) => (m.idPersona ? [m.idPersona] : [])));
    if (ids.size === 0) return new Set();
    const directorio = await new PersonaApi(find).directorio();
    if (!directorio.ok) return new Set();
    return telefonosDe(ids, directorio.items);
  } catch {
    // An unreadable row is not worth stopping the contacts path for.
    return new Set();
  }
}

export type EnvioPreregistro =
  | { tipo: 'ok'; resultado: ResultadoPreregistro }
  | { tipo: 'fallo'; mensaje: string }
  | { tipo: 'sesion' };

/** Sends a batch; a reply whose data cannot be read is a failure, not "nobody created". */
export async function enviarPreregistro(
  api: EquipoApi,
  idEquipo: string,
  personas: readonly PersonaPreregistro[],
): Promise<EnvioPreregistro> {
  const res = await api.preregistro(idEquipo, personas);
  if (res.sessionExpired) return { tipo: 'sesion' };
  if (!res.ok) return { tipo: 'fallo', mensaje: res.message || ERROR_PRERREGISTRO };
  const resultado = ResultadoPreregistro.fromJson(res.data);
  if (!resultado) return { tipo: 'fallo', mensaje: ERROR_PRERREGISTRO };
  return { tipo: 'ok', resultado };
}
