import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** A card with its buttons, and the gap under it; the virtual list measures the real ones. */
export const ALTURA_FILA_ESTIMADA = 120;
const SEPARACION = 10;

/**
 * Rows that would fill the screen twice over: more than that and only the rows near the
 * visible part are drawn, so a service of 200 people opens as fast as one of 10.
 */
export function umbralVirtual(alturaPantalla: number): number {
  return 2 * Math.ceil(Math.max(alturaPantalla, 1) / ALTURA_FILA_ESTIMADA);
}

export interface ListaFilasProps<T> {
  filas: readonly T[];
  clave: (fila: T, indice: number) => string;
  dibujar: (fila: T) => ReactNode;
  /** `data-testid` of the scroll container the list sits in. */
  scrollTestId: string;
}

function ListaSimple<T>({ filas, clave, dibujar }: ListaFilasProps<T>): ReactNode {
  return (
    <div data-testid="filas" style={{ display: 'flex', flexDirection: 'column', gap: SEPARACION }}>
      {filas.map((f, i) => (
        <div key={clave(f, i)}>{dibujar(f)}</div>
      ))}
    </div>
  );
}

// Before the first measure (and in a browser that reports no size yet) the screen's height
// stands in for the container's, so the first frame already shows the rows on top.
const medirContenedor: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) =>
    cb({ width: rect.width, height: rect.height || window.innerHeight }),
  );

// A row not laid out yet measures 0; its estimate keeps the list from drawing every row.
const medirFila: typeof measureElement = (el, entry, instance) =>
  measureElement(el, entry, instance) || ALTURA_FILA_ESTIMADA + SEPARACION;

function ListaVirtual<T>({ filas, clave, dibujar, scrollTestId }: ListaFilasProps<T>): ReactNode {
  const lista = useRef<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margen, setMargen] = useState(0);

  useLayoutEffect(() => {
    const el = lista.current;
    const padre = el?.closest<HTMLElement>(`[data-testid="${scrollTestId}"]`) ?? null;
    setScroller(padre);
    if (el && padre) {
      // Where the list starts inside the scrolled content (the chip and padding above it).
      const desplazamiento =
        el.getBoundingClientRect().top - padre.getBoundingClientRect().top + padre.scrollTop;
      setMargen(Math.max(0, Math.round(desplazamiento)));
    }
  }, [scrollTestId]);

  const virtual: Virtualizer<HTMLElement, Element> = useVirtualizer({
    count: filas.length,
    getScrollElement: () => scroller,
    estimateSize: () => ALTURA_FILA_ESTIMADA + SEPARACION,
    overscan: 2,
    scrollMargin: margen,
    getItemKey: (i) => clave(filas[i]!, i),
    observeElementRect: medirContenedor,
    measureElement: medirFila,
    initialRect: { width: 0, height: window.innerHeight },
  });

  return (
    <div
      ref={lista}
      data-testid="filas"
      data-virtual="true"
      style={{ position: 'relative', width: '100%', height: virtual.getTotalSize() }}
    >
      {virtual.getVirtualItems().map((item) => (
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
          {dibujar(filas[item.index]!)}
        </div>
      ))}
    </div>
  );
}

/** The rows, all drawn while they are few, virtualised when they are many. */
export function ListaFilas<T>(props: ListaFilasProps<T>): ReactNode {
  const virtual = props.filas.length > umbralVirtual(window.innerHeight);
  return virtual ? <ListaVirtual {...props} /> : <ListaSimple {...props} />;
}
