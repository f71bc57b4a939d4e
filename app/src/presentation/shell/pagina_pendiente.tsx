import type { ComponentType, ReactNode } from 'react';
import { AppPage } from '@/core/widgets/app_page';
import type { ShellScreenProps } from './shell_screens';

/**
 * A destination whose screen is not there yet: its page with the title only. Built as
 * the default export of a lazy module, so `shellScreenFor` treats it like a real screen.
 */
export function paginaPendiente(titulo: string): { default: ComponentType<ShellScreenProps> } {
  function PaginaPendiente(): ReactNode {
    return <AppPage title={titulo} data-testid="pagina-pendiente" />;
  }
  PaginaPendiente.displayName = `PaginaPendiente(${titulo})`;
  return { default: PaginaPendiente };
}
