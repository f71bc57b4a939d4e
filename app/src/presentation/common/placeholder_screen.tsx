/*
 * Renders a full page with a centred block made of an icon tile, a heading, a message and a short
 * decorative bar. It holds no state and performs no action, so everything that varies comes from
 * the three props.
 */
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import { AppPage } from '@/core/widgets/app_page';

/**
 * All three are required; no default text or icon is supplied.
 */
export interface PlaceholderScreenProps {
  /**
   * Used twice: as the title of the surrounding page and as the heading under the icon.
   */
  title: string;
  /**
   * A component, not a rendered element, so the screen itself can set the size and colour. It is
   * renamed to Icon when destructured because JSX treats lowercase tags as HTML elements.
   */
  icon: ComponentType<SvgIconProps>;
  message: string;
}

/** A destination that has no content yet: its icon, its title and a short note. */
export function PlaceholderScreen({
  title,
  icon: Icon,
  message,
}: PlaceholderScreenProps): ReactNode {
  // The outer div grows to fill the page body, which is what centres the block vertically; the
  // inner one limits the text to 400 pixels and shrinks on narrower screens.
  return (
    <AppPage title={title} data-testid="placeholder-screen">
      <div
        style={{
          flex: '1 1 auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 16,
        }}
      >
        <div
          style={{
            maxWidth: 400,
            width: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div
            style={{
              width: 96,
              height: 96,
              borderRadius: 28,
              background: AppColors.primaryContainer,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon aria-hidden sx={{ fontSize: 42, color: AppColors.primary }} />
          </div>
          <Typography
            variant="headlineSmall"
            component="h2"
            sx={{ mt: '20px', letterSpacing: '-0.3px', textAlign: 'center' }}
          >
            {title}
          </Typography>
          <Typography
            variant="bodyMedium"
            sx={{ mt: '8px', color: AppColors.muted, lineHeight: 1.45, textAlign: 'center' }}
          >
            {message}
          </Typography>
          <div
            aria-hidden
            style={{
              marginTop: 24,
              width: 40,
              height: 3,
              borderRadius: 2,
              background: AppColors.secondary,
            }}
          />
        </div>
      </div>
    </AppPage>
  );
}
