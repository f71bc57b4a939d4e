import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';
import type { PersonaResumen } from '@/data/models/equipo_models';
import { ALTURA_TARJETA, PersonaCard } from './persona_card';
import { Buscador, Contador, FiltrosRolEstado, TarjetaVacia } from './personas_filtros';
import { coincide, consultaDe, TODOS } from './personas_reglas';

const SEPARACION = 10;
const ALTURA_FILA = ALTURA_TARJETA + SEPARACION;
const ID_LISTA = 'personas-lista';

// Before the first measure (and where nothing is laid out, as in tests) the window's height
// stands in for the list's, so the first frame already shows the people on top.
const medirContenedor: typeof observeElementRect = (instancia, cb) =>
  observeElementRect(instancia, (rect) =>
    cb({ width: rect.width, height: rect.height || window.innerHeight }),
  );

const CONTENIDO: CSSProperties = {
  padding: 16,
  display: 'flex',
  flexDirection: 'column',
  gap: 10,
  maxWidth: 760,
  margin: '0 auto',
  boxSizing: 'border-box',
};

export interface DirectorioProps {
  /** The whole loaded directory, in the server's order. */
  personas: readonly PersonaResumen[];
  /** The app bar's team filter; null for every team. */
  filtroEquipo: string | null;
  /** The error or loading block, shown instead of the people; null once they are loaded. */
  bloque: ReactNode | null;
  onTocar: (persona: PersonaResumen) => void;
  onRefrescar: () => Promise<unknown>;
}

/**
 * The directory's scrolling list: the search, the role and state filters, the counter and
 * the cards. Up to 1,000 people are filtered on every keystroke, so the search text lives
 * here rather than in the screen (a keystroke redraws the list, not the app bar), and only
 * the cards near the visible part are drawn. The scroll container is the pull-to-refresh
 * drawn here, so the virtualiser has it from the first layout on.
 */
export const Directorio = memo(function Directorio({
  personas,
  filtroEquipo,
  bloque,
  onTocar,
  onRefrescar,
}: DirectorioProps): ReactNode {
  const [busqueda, setBusqueda] = useState('');
  const [rol, setRol] = useState<string>(TODOS);
  const [estado, setEstado] = useState<string>(TODOS);

  const consulta = consultaDe(busqueda);
  const visibles = useMemo(() => {
    const filtros = { rol, estado, idEquipo: filtroEquipo };
    return personas.filter((p) => coincide(p, consulta, filtros));
  }, [personas, consulta, rol, estado, filtroEquipo]);

  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const filas = useRef<HTMLDivElement | null>(null);
  const [margen, setMargen] = useState(0);
  // The content's first element sits inside the pull-to-refresh's scroll container.
  const contenido = useCallback((el: HTMLDivElement | null) => {
    setScroller(el?.closest<HTMLElement>(`[data-testid="${ID_LISTA}"]`) ?? null);
  }, []);

  const vacio = bloque === null && visibles.length === 0;
  const conFilas = bloque === null && !vacio;
  useLayoutEffect(() => {
    const el = filas.current;
    if (!el || !scroller) return;
    // Where the cards start inside the scrolled content: under the search and filters.
    const arriba =
      el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setMargen(Math.max(0, Math.round(arriba)));
  }, [scroller, conFilas]);

  const virtual = useVirtualizer({
    count: conFilas ? visibles.length : 0,
    getScrollElement: () => scroller,
    // Every card has the same height: nothing to measure.
    estimateSize: () => ALTURA_FILA,
    overscan: 1,
    scrollMargin: margen,
    observeElementRect: medirContenedor,
    initialRect: { width: 0, height: window.innerHeight },
  });

  // A contiguous run of rows: their places modulo its length are all different, and a row
  // scrolled out hands its place to the row scrolled in.
  const items = virtual.getVirtualItems();
  let cuerpo: ReactNode = bloque;
  if (vacio) cuerpo = <TarjetaVacia />;
  else if (conFilas) {
    cuerpo = (
      <div
        ref={filas}
        data-testid="personas-filas"
        style={{
          position: 'relative',
          width: '100%',
          height: virtual.getTotalSize(),
          // Its height is set here, never by the cards: what changes inside stays inside.
          contain: 'strict',
        }}
      >
        {/* Rows keyed by their place: a keystroke refills the cards on screen with other
            people instead of building new ones, and each row's layout stays its own. */}
        {items.map((item) => (
          <div
            key={item.index % items.length}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: ALTURA_FILA,
              contain: 'strict',
              transform: `translateY(${item.start - margen}px)`,
            }}
          >
            <PersonaCard persona={visibles[item.index]!} onTocar={onTocar} />
          </div>
        ))}
      </div>
    );
  }

  return (
    <PullToRefresh onRefresh={onRefrescar} data-testid={ID_LISTA}>
      <div ref={contenido} style={CONTENIDO}>
        <Buscador onCambio={setBusqueda} />
        <FiltrosRolEstado rol={rol} onRol={setRol} estado={estado} onEstado={setEstado} />
        <Contador n={visibles.length} />
        {cuerpo}
      </div>
    </PullToRefresh>
  );
});
