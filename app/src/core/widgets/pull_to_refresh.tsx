import CircularProgress from '@mui/material/CircularProgress';
import {
  useCallback,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type TouchEvent,
} from 'react';
import { useMounted } from './use_mounted';
import { useScrollUnder } from './scroll_under';

/** How far (CSS pixels, after damping) the list must be pulled to refresh. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
// The finger travels further than the indicator: the pull feels elastic.
const DAMPING = 0.5;

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  style?: CSSProperties;
  'data-testid'?: string;
}

/**
 * A scroll container that is always scrollable (even when its content is short) and runs
 * `onRefresh` when pulled down from its top, showing a spinner until it completes.
 */
export function PullToRefresh({
  onRefresh,
  children,
  style,
  ...rest
}: PullToRefreshProps): ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const [pull, setPullState] = useState(0);
  const pullRef = useRef(0);
  const setPull = useCallback((v: number) => {
    pullRef.current = v;
    setPullState(v);
  }, []);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const isMounted = useMounted();
  const reportScroll = useScrollUnder();

  const onTouchStart = useCallback((e: TouchEvent) => {
    const el = scroller.current;
    if (refreshingRef.current || !el || el.scrollTop > 0 || e.touches.length !== 1) {
      start.current = null;
      return;
    }
    start.current = e.touches[0]!.clientY;
  }, []);

  const onTouchMove = useCallback(
    (e: TouchEvent) => {
      if (start.current === null) return;
      const el = scroller.current;
      const dy = e.touches[0]!.clientY - start.current;
      // A pull only counts while the list is at its top and the finger moves down.
      if (!el || el.scrollTop > 0 || dy <= 0) {
        setPull(0);
        return;
      }
      setPull(Math.min(MAX_PULL, dy * DAMPING));
    },
    [setPull],
  );

  const onTouchEnd = useCallback(() => {
    if (start.current === null) return;
    start.current = null;
    const pulled = pullRef.current;
    setPull(0);
    if (pulled < PULL_THRESHOLD || refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    // Loads report their failures as values; should one throw anyway, the spinner still
    // goes and the error stays unhandled, where it can be seen.
    void Promise.resolve()
      .then(onRefresh)
      .finally(() => {
        refreshingRef.current = false;
        if (isMounted()) setRefreshing(false);
      });
  }, [onRefresh, isMounted, setPull]);

  const offset = refreshing ? PULL_THRESHOLD * 0.75 : pull;
  const shown = refreshing || pull > 0;
  return (
    <div
      ref={scroller}
      data-testid={rest['data-testid']}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      onScroll={(e) => reportScroll(e.currentTarget.scrollTop > 0)}
      style={{
        position: 'relative',
        flex: '1 1 auto',
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        WebkitOverflowScrolling: 'touch',
        ...style,
      }}
    >
      {shown ? (
        <div
          role="progressbar"
          aria-label="Actualizando"
          data-testid="pull-to-refresh-indicator"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            display: 'flex',
            justifyContent: 'center',
            transform: `translateY(${offset - 40}px)`,
            zIndex: 2,
            pointerEvents: 'none',
          }}
        >
          <div
            style={{
              width: 40,
              height: 40,
              borderRadius: 20,
              background: '#FFFFFF',
              boxShadow: '0 2px 6px rgba(15, 23, 42, 0.2)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress
              size={22}
              thickness={4.5}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={refreshing ? undefined : Math.min(100, (pull / PULL_THRESHOLD) * 100)}
            />
          </div>
        </div>
      ) : null}
      {/* One pixel taller than the viewport, so a short list can still be pulled. */}
      <div
        style={{
          minHeight: 'calc(100% + 1px)',
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
          transition: pull > 0 && !refreshing ? undefined : 'transform 150ms ease',
        }}
      >
        {children}
      </div>
    </div>
  );
}
