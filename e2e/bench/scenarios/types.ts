import type { BrowserContext, Page } from 'playwright-core';
import type { Ancho } from '../../support/browser';
import type { SesionGuardada } from '../sesion';

/** 'x' a ratio, 'n' a count. */
export type Unidad = 'ms' | 'KiB' | 'x' | 'n';

export interface Cifra {
  /** Key of the figure in what `medir` returns. */
  clave: string;
  etiqueta: string;
  unidad: Unidad;
  /** Printed next to the figure; compared with the median at `tasa` (both rates when absent). */
  presupuesto?: { max: number; tasa?: number };
}

export interface Muestra {
  /** A fresh context (cold cache) with its one page, already at the CPU rate. */
  context: BrowserContext;
  page: Page;
  baseUrl: string;
  /** CPU slowdown of this sample: 1 or 4. */
  tasa: number;
  /** The build the server serves (for the size of its files). */
  carpetaApp: string;
  /** The signed-in session of a demo number on this sample's server (one sign-in per run). */
  sesion(numero: string): Promise<SesionGuardada>;
}

export interface Escenario {
  nombre: string;
  /** Delay of every server reply; scenarios with the same delay share one server. */
  retardoServidorMs?: number;
  ancho?: Ancho;
  /** Selectors watched from the start of navigation (see `instalarMarcas`). */
  marcasAlInicio?: string[];
  cifras: Cifra[];
  /** Takes one sample; returns the figures named in `cifras` (KiB figures in bytes). */
  medir(muestra: Muestra): Promise<Record<string, number>>;
}
