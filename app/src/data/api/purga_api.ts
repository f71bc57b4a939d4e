import type { ApiCallResult } from '@/data/models/api_models';
import { ApiClient } from './api_client';
import type { HttpClient } from './http_client';

export const PALABRA_CONFIRMACION = 'ELIMINAR';

/** The data purge: a dry run that only counts, and the purge itself, on one endpoint. */
export class PurgaApi {
  private readonly _api: ApiClient;

  constructor(http?: HttpClient | ApiClient) {
    this._api = http instanceof ApiClient ? http : new ApiClient(http);
  }

  /** `data.filas`: rows per table that the purge would delete. */
  previsualizar(categorias: readonly string[]): Promise<ApiCallResult> {
    return this._api.post('/mantenimiento/purga', {
      categorias: ordenadas(categorias),
      dryRun: true,
    });
  }

  /** `data.filas`: rows per table that were deleted. */
  purgar(categorias: readonly string[]): Promise<ApiCallResult> {
    return this._api.post('/mantenimiento/purga', {
      categorias: ordenadas(categorias),
      confirmacion: PALABRA_CONFIRMACION,
    });
  }
}

// One order whatever the order of the ticks, so a preview and its purge send the same list.
const ordenadas = (categorias: readonly string[]) => [...categorias].sort();
