import { FindApi } from '@/data/api/find_api';
import { PersonaApi } from '@/data/api/persona_api';
import { comoListado, WhereCondition, type ApiCallResult } from '@/data/models/api_models';
import { Membresia, ResultadoPreregistro } from '@/data/models/equipo_models';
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

/**
 * What a batch's reply means for the screen. A reply whose data cannot be read is a
 * failure, not "nobody created". The call itself goes through the screen's busy flag, so
 * that the flag drops with the reply and not when the summary is closed.
 */
export function leerEnvioPreregistro(res: ApiCallResult): EnvioPreregistro {
  if (res.sessionExpired) return { tipo: 'sesion' };
  if (!res.ok) return { tipo: 'fallo', mensaje: res.message || ERROR_PRERREGISTRO };
  const resultado = ResultadoPreregistro.fromJson(res.data);
  if (!resultado) return { tipo: 'fallo', mensaje: ERROR_PRERREGISTRO };
  return { tipo: 'ok', resultado };
}
