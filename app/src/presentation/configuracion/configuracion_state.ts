import { useRef, useState } from 'react';
import { useNavigator } from '@/core/router/navigator_context';
import type { Lectura } from '@/core/state/lectura';
import { useCarga } from '@/core/state/use_carga';
import { useOcupado } from '@/core/state/use_ocupado';
import { showError, showSnack } from '@/core/widgets/snack';
import { ConfiguracionApi } from '@/data/api/configuracion_api';
import type { Configuracion } from '@/data/models/configuracion_models';
import { cargarConfiguracion } from './configuracion_carga';
import { MENSAJE_INCOMPLETO, fmt, puntoDe, type CamposConfiguracion } from './configuracion_reglas';

const VACIOS: CamposConfiguracion = { lat: '', lng: '', distancia: '' };

export interface EstadoConfiguracion {
  readonly cargando: boolean;
  readonly guardando: boolean;
  /** The note under the fields after a read that found nothing or failed. */
  readonly error: string | null;
  /** The server has a record: a save updates it instead of creating one. */
  readonly existe: boolean;
  readonly campos: CamposConfiguracion;
  cambiar(campo: keyof CamposConfiguracion, texto: string): void;
  guardar(): Promise<void>;
}

/** The state of `ConfiguracionScreen`: one read when it opens, then the saves. */
export function useConfiguracion(
  primeraCarga: Promise<Lectura<Configuracion>> | null,
): EstadoConfiguracion {
  const nav = useNavigator();
  const apiRef = useRef<ConfiguracionApi | null>(null);
  const api = () => (apiRef.current ??= new ConfiguracionApi());
  const carga = useCarga(() => cargarConfiguracion(api()), { primera: primeraCarga });
  const cambios = useOcupado();
  const [campos, setCampos] = useState<CamposConfiguracion>(VACIOS);
  const [guardada, setGuardada] = useState(false);

  // The fields take the values read, once, in the drawing where they arrive: an effect would
  // draw the empty fields first.
  const [leida, setLeida] = useState<Configuracion | null>(null);
  if (carga.valor !== leida) {
    setLeida(carga.valor);
    if (carga.valor) {
      const c = carga.valor;
      setCampos({ lat: fmt(c.lat), lng: fmt(c.lng), distancia: fmt(c.distancia) });
    }
  }

  const existe = guardada || carga.valor !== null;

  const guardar = async (): Promise<void> => {
    if (!cambios.libre()) return;
    // Checked before the busy flag: a refused value leaves the form as it was, at once.
    const punto = puntoDe(campos);
    if (!punto) {
      showError(nav, MENSAJE_INCOMPLETO);
      return;
    }
    await cambios.exclusiva(async () => {
      const res = await cambios.enviar(() =>
        existe ? api().actualizar(punto) : api().crear(punto),
      );
      if (!res) return;
      if (res.ok) {
        setGuardada(true);
        showSnack(nav, res.message || 'Configuración guardada.');
      } else {
        showError(nav, res.message || 'No se pudo guardar.');
      }
    });
  };

  return {
    cargando: carga.cargando,
    guardando: cambios.ocupado,
    error: carga.error,
    existe,
    campos,
    cambiar: (campo, texto) => setCampos((c) => ({ ...c, [campo]: texto })),
    guardar,
  };
}
