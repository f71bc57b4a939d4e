// Renders screens inside a real navigator for tests.
import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppTheme } from '../theme/app_theme';
import { AppNavigator, type AppNavigatorProps } from './app_navigator';
import type { AppNavigatorHandle } from './navigator_types';
import { rootNavigatorKey } from './root_navigator_key';

export interface NavigatorRender extends RenderResult {
  /** The navigator's handle, as screens and the session watcher see it. */
  nav: AppNavigatorHandle;
}

/**
 * Renders `page` as the first page of a root navigator (themed), so that the screen can
 * push pages, open dialogs and sheets and show snack bars.
 */
export function renderWithNavigator(
  page: ReactNode | ((close: (value?: unknown) => void) => ReactNode),
  props: Omit<AppNavigatorProps, 'initialPage'> & { name?: string } = {},
): NavigatorRender {
  const { name, ...rest } = props;
  const build = typeof page === 'function' ? page : () => page;
  const result = render(
    <ThemeProvider theme={AppTheme.light}>
      <AppNavigator browserHistory={false} {...rest} initialPage={{ build, name }} />
    </ThemeProvider>,
  );
  const nav = rootNavigatorKey.current;
  if (!nav) throw new Error('the navigator did not mount');
  return { ...result, nav };
}
