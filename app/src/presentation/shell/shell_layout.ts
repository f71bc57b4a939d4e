import { useSyncExternalStore } from 'react';

export type ShellLayout = 'sidebar' | 'rail' | 'bottom';

export const ANCHO_SIDEBAR = 1024;
export const ANCHO_RAIL = 600;

/** The frame the shell draws for the width it has, in CSS pixels. */
export function shellLayoutFor(ancho: number): ShellLayout {
  if (ancho >= ANCHO_SIDEBAR) return 'sidebar';
  if (ancho >= ANCHO_RAIL) return 'rail';
  return 'bottom';
}

/** The selected primary destination, kept between the first and the last one. */
export function indiceValido(indice: number, cantidad: number): number {
  if (!Number.isFinite(indice) || cantidad <= 0) return 0;
  return Math.min(Math.max(Math.trunc(indice), 0), cantidad - 1);
}

function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

function layoutVentana(): ShellLayout {
  return shellLayoutFor(window.innerWidth);
}

/**
 * The layout for the window's width (a tablet turned, a desktop window dragged). The
 * snapshot is the layout, not the width, so dragging a window redraws the shell only when
 * a threshold is crossed.
 */
export function useShellLayout(): ShellLayout {
  return useSyncExternalStore(subscribeResize, layoutVentana, layoutVentana);
}

/** The part of a route that names its controls: "/mi-equipo" → "mi-equipo". */
export function testIdDeRuta(route: string): string {
  return route.replace(/^\/+/, '').replace(/\//g, '-');
}

interface Identidad {
  readonly rol: unknown;
  readonly autorizacion: unknown;
  readonly nombres: string | null;
  readonly apellidos: string | null;
}

/**
 * Whether a report of the session watcher brings nothing new: same role, authorization
 * and names. The watcher builds a new object on every refresh, so identity says nothing.
 */
export function mismaSesion(a: Identidad, b: Identidad): boolean {
  return (
    a.rol === b.rol &&
    a.autorizacion === b.autorizacion &&
    a.nombres === b.nombres &&
    a.apellidos === b.apellidos
  );
}
