import { measureElement, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';
import type { PersonaResumen } from '@/data/models/equipo_models';
import { PersonaCard } from './persona_card';

/** A card and the gap under it; the list measures the real ones as they are drawn. */
export const ALTURA_TARJETA = 84;
const SEPARACION = 10;
const ID_LISTA = 'personas-lista';

// Before the first measure (and where nothing is laid out, as in tests) the window's height
// stands in for the list's, so the first frame already shows the people on top.
const medirContenedor: typeof observeElementRect = (instancia, cb) =>
  observeElementRect(instancia, (rect) =>
    cb({ width: rect.width, height: rect.height || window.innerHeight }),
  );

// A card not laid out yet measures 0; its estimate keeps the list from drawing all of them.
const medirTarjeta: typeof measureElement = (el, entrada, instancia) =>
  measureElement(el, entrada, instancia) || ALTURA_TARJETA + SEPARACION;

export interface DirectorioListaProps {
  /** The search, the filters and the counter, scrolled with the people. */
  encabezado: ReactNode;
  /** Shown instead of the people: the error, loading or empty block; null for the people. */
  bloque: ReactNode | null;
  personas: readonly PersonaResumen[];
  onTocar: (persona: PersonaResumen) => void;
  onRefrescar: () => Promise<unknown>;
}

/**
 * The directory's scrolling list. Up to 1,000 people: only the cards near the visible part
 * are drawn, so that typing into the search stays smooth on a mid-range phone. The scroll
 * container is the pull-to-refresh drawn here, so the virtualiser has it from the first
 * layout on.
 */
export function DirectorioLista({
  encabezado,
  bloque,
  personas,
  onTocar,
  onRefrescar,
}: DirectorioListaProps): ReactNode {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const filas = useRef<HTMLDivElement | null>(null);
  const [margen, setMargen] = useState(0);

  // The content's first element sits inside the pull-to-refresh's scroll container.
  const contenido = useCallback((el: HTMLDivElement | null) => {
    setScroller(el?.closest<HTMLElement>(`[data-testid="${ID_LISTA}"]`) ?? null);
  }, []);

  const conFilas = bloque === null;
  useLayoutEffect(() => {
    const el = filas.current;
    if (!el || !scroller) return;
    // Where the cards start inside the scrolled content: under the search and filters.
    const arriba =
      el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setMargen(Math.max(0, Math.round(arriba)));
  }, [scroller, conFilas]);

  const virtual = useVirtualizer({
    count: conFilas ? personas.length : 0,
    getScrollElement: () => scroller,
    estimateSize: () => ALTURA_TARJETA + SEPARACION,
    overscan: 4,
    scrollMargin: margen,
    getItemKey: (i) => personas[i]?.idPersona ?? i,
    observeElementRect: medirContenedor,
    measureElement: medirTarjeta,
    initialRect: { width: 0, height: window.innerHeight },
  });

  return (
    <PullToRefresh onRefresh={onRefrescar} data-testid={ID_LISTA}>
      <div
        ref={contenido}
        style={{
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          maxWidth: 760,
          margin: '0 auto',
          boxSizing: 'border-box',
        }}
      >
        {encabezado}
        {bloque ?? (
          <div
            ref={filas}
            data-testid="personas-filas"
            style={{ position: 'relative', width: '100%', height: virtual.getTotalSize() }}
          >
            {virtual.getVirtualItems().map((item) => {
              const persona = personas[item.index]!;
              return (
                <div
                  key={item.key}
                  data-index={item.index}
                  ref={virtual.measureElement}
                  style={{
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    width: '100%',
                    paddingBottom: SEPARACION,
                    boxSizing: 'border-box',
                    transform: `translateY(${item.start - margen}px)`,
                  }}
                >
                  <PersonaCard persona={persona} onTocar={onTocar} />
                </div>
              );
            })}
          </div>
        )}
      </div>
    </PullToRefresh>
  );
}
