// Renders one screen as the first page of a real navigator, over the in-memory platform
// with a signed-in session, so a test drives it the way a user would.
import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppNavigator } from '@/core/router/app_navigator';
import type { EntryBuilder } from '@/core/router/navigator_types';
import { AppTheme } from '@/core/theme/app_theme';
import { CLAVE_JWT, CLAVE_PERFIL } from '@/data/auth/session_storage';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';

export interface PantallaOptions {
  /** The stored profile; by default one with "idPersona" "p-yo". Null for none. */
  perfil?: Record<string, unknown> | null;
}

export interface Pantalla extends RenderResult {
  fake: FakePlatform;
}

export function renderPantalla(
  build: EntryBuilder<unknown> | (() => ReactNode),
  { perfil = { idPersona: 'p-yo' } }: PantallaOptions = {},
): Pantalla {
  const fake = createFakePlatform({
    secrets: { [CLAVE_JWT]: 'token-de-prueba' },
    preferences: perfil ? { [CLAVE_PERFIL]: JSON.stringify(perfil) } : {},
  });
  installPlatform(fake);
  const result = render(
    <ThemeProvider theme={AppTheme.light}>
      <AppNavigator
        initialPage={{ build: build as EntryBuilder<unknown> }}
        browserHistory={false}
        isRoot={false}
      />
    </ThemeProvider>,
  );
  return { ...result, fake };
}
