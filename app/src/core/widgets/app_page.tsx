import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useState, type CSSProperties, type ReactNode } from 'react';
import { useEntry, useNavigator } from '../router/navigator_context';
import { AppColors } from '../theme/app_colors';
import { ScrollUnderContext } from './scroll_under';

export interface AppPageProps {
  title: ReactNode;
  /** Buttons at the right of the app bar. */
  actions?: ReactNode;
  /**
   * What stands left of the title. By default a back arrow on every page but the first;
   * null for none.
   */
  leading?: ReactNode | null;
  /** What the back arrow does; by default the navigator's back. */
  onBack?: () => void;
  children?: ReactNode;
  /** A bar under the body (navigation, actions). */
  bottom?: ReactNode;
  /** A floating button over the body's bottom right corner. */
  fab?: ReactNode;
  /**
   * The body scrolls by itself (default). Turn it off when the body brings its own scroll
   * container, such as `PullToRefresh`.
   */
  scroll?: boolean;
  /** Hides the app bar (full-screen pages). */
  hideAppBar?: boolean;
  bodyStyle?: CSSProperties;
  'data-testid'?: string;
}

/** A screen's frame: the app bar, the body on the page background, an optional bottom bar. */
export function AppPage(props: AppPageProps): ReactNode {
  const { title, actions, children, bottom, fab, scroll = true, hideAppBar } = props;
  const nav = useNavigator();
  const entry = useEntry();
  const [scrolled, setScrolled] = useState(false);
  const report = useCallback((s: boolean) => setScrolled(s), []);
  const onBack = props.onBack ?? (() => nav.back());
  const leading =
    props.leading !== undefined ? (
      props.leading
    ) : entry && !entry.isFirst ? (
      <Tooltip title="Atrás">
        <IconButton edge="start" aria-label="Atrás" data-testid="app-bar-back" onClick={onBack}>
          <ArrowBackRounded />
        </IconButton>
      </Tooltip>
    ) : null;
  return (
    <div
      data-testid={props['data-testid']}
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: '1 1 auto',
        minHeight: 0,
        height: '100%',
        background: AppColors.pageBackground,
      }}
    >
      {hideAppBar ? null : (
        <AppBar
          elevation={scrolled ? 1 : 0}
          sx={{ paddingTop: 'env(safe-area-inset-top)', zIndex: 1, flex: 'none' }}
        >
          <Toolbar sx={{ gap: 0.5 }}>
            {leading}
            <Typography
              variant="titleLarge"
              component="h1"
              noWrap
              sx={{ flex: 1, letterSpacing: '-0.2px', ml: leading ? 0.5 : 0 }}
            >
              {title}
            </Typography>
            {actions}
          </Toolbar>
        </AppBar>
      )}
      <div
        style={{
          position: 'relative',
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <ScrollUnderContext.Provider value={report}>
          <div
            onScroll={scroll ? (e) => report(e.currentTarget.scrollTop > 0) : undefined}
            style={{
              flex: '1 1 auto',
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              overflowY: scroll ? 'auto' : 'hidden',
              ...props.bodyStyle,
            }}
          >
            {children}
          </div>
        </ScrollUnderContext.Provider>
        {fab ? (
          <div
            style={{
              position: 'absolute',
              right: 16,
              bottom: bottom ? 16 : 'calc(16px + env(safe-area-inset-bottom))',
              zIndex: 2,
            }}
          >
            {fab}
          </div>
        ) : null}
      </div>
      {bottom ? <div style={{ flex: 'none' }}>{bottom}</div> : null}
    </div>
  );
}
