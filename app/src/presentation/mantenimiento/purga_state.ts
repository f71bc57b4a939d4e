import { useReducer, useRef } from 'react';
import { useNavigator } from '@/core/router/navigator_context';
import { useMounted } from '@/core/widgets/use_mounted';
import { PurgaApi } from '@/data/api/purga_api';
import { filasDe } from '@/data/models/purga_models';
import { mostrarResultado } from './purga_resultado_dialog';
import {
  ESTADO_INICIAL,
  MENSAJE_BORRADO_FALLIDO,
  MENSAJE_PREVIA_FALLIDA,
  listoParaPurgar,
  reducirPurga,
  seleccion,
  type EstadoPurga,
} from './purga_reglas';

export interface Purga {
  readonly estado: EstadoPurga;
  readonly listo: boolean;
  toggle(clave: string): Promise<void>;
  escribir(texto: string): void;
  purgar(): Promise<void>;
}

/** The state of `PurgaScreen`. Nothing is asked of the server until a category is ticked. */
export function usePurga(): Purga {
  const nav = useNavigator();
  const mounted = useMounted();
  const apiRef = useRef<PurgaApi | null>(null);
  const api = () => (apiRef.current ??= new PurgaApi());
  const [estado, dispatch] = useReducer(reducirPurga, ESTADO_INICIAL);
  // Read after awaits and before the redraw: the ticks of a quick second tap, the number of
  // the latest dry run, a purge already sent by the first of two taps.
  const actual = useRef(estado);
  actual.current = estado;
  const pedido = useRef(0);
  const enviando = useRef(false);

  const toggle = async (clave: string) => {
    if (actual.current.borrando) return;
    const n = ++pedido.current;
    const siguiente = reducirPurga(actual.current, { tipo: 'toggle', clave, pedido: n });
    actual.current = siguiente;
    dispatch({ tipo: 'toggle', clave, pedido: n });
    if (siguiente.seleccionados.size === 0) return;
    const res = await api().previsualizar(seleccion(siguiente));
    // The reducer drops the reply unless this is still the latest dry run.
    if (!mounted() || res.sessionExpired) return;
    dispatch(
      res.ok
        ? { tipo: 'previa', pedido: n, conteo: filasDe(res.data) }
        : { tipo: 'previa', pedido: n, conteo: null, error: res.message || MENSAJE_PREVIA_FALLIDA },
    );
  };

  const purgar = async () => {
    if (enviando.current || !listoParaPurgar(actual.current)) return;
    enviando.current = true;
    try {
      dispatch({ tipo: 'borrando' });
      const res = await api().purgar(seleccion(actual.current));
      if (!mounted() || res.sessionExpired) return;
      if (!res.ok) {
        dispatch({ tipo: 'borradoFallido', error: res.message || MENSAJE_BORRADO_FALLIDO });
        return;
      }
      dispatch({ tipo: 'borrado' });
      await mostrarResultado(nav, filasDe(res.data));
    } finally {
      enviando.current = false;
    }
  };

  return {
    estado,
    listo: listoParaPurgar(estado),
    toggle,
    escribir: (texto) => dispatch({ tipo: 'escribir', texto }),
    purgar,
  };
}
