import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { AppRoutes } from './app_routes';
import { bindBrowserHistory } from './browser_history';
import {
  EntryContext,
  NavigatorContext,
  type EntryInfo,
  type NavigatorInternals,
} from './navigator_context';
import { NavigatorStore, type Entry, type RouteTable } from './navigator_store';
import type { AppNavigatorHandle, EntryBuilder, NamedRoute } from './navigator_types';
import { rootNavigatorKey } from './root_navigator_key';
import { SnackStore } from './snack_store';

export { useEntry, useNavigator, useSnackBottomInset } from './navigator_context';
export type { EntryInfo } from './navigator_context';
export type { RouteTable } from './navigator_store';

export interface AppNavigatorProps {
  /** Builders of the named routes. */
  routes?: RouteTable;
  /** The first page, by name. */
  initialRoute?: NamedRoute;
  /** The first page built in code (tests, embedded screens); wins over `initialRoute`. */
  initialPage?: { build: EntryBuilder<unknown>; name?: string };
  /** Subscribes to Android's back button; gives back the unsubscribe. */
  onBackSubscribe?: (listener: () => void) => () => void;
  /** Android's back with nothing left to pop (the platform may send the app to the back). */
  onBackAtRoot?: () => void;
  /** Let the browser's back pop entries. On by default. */
  browserHistory?: boolean;
  /** Sets `rootNavigatorKey.current` while mounted. On by default. */
  isRoot?: boolean;
}

/** Data attributes pass through MUI's slot props, whose types do not list them. */
function testId(id: string): object {
  return { 'data-testid': id };
}

const INITIAL_NAME = '/__initial';

function createInternals(props: AppNavigatorProps): NavigatorInternals {
  const { initialPage } = props;
  const routes: RouteTable = { ...props.routes };
  let initial: NamedRoute = props.initialRoute ?? AppRoutes.splash;
  if (initialPage) {
    // The table is keyed by named routes only; the code-built first page goes in under a
    // private key and is then renamed through replaceAll.
    initial = INITIAL_NAME as NamedRoute;
    routes[initial] = initialPage.build;
  }
  const store = new NavigatorStore(routes, initial);
  if (initialPage) store.replaceAll(initialPage.build, initialPage.name ?? null);
  const snacks = new SnackStore();
  const handle: AppNavigatorHandle = {
    push: (build, options) => store.open('page', build, options?.name ?? null),
    replaceTop: (target, options) => store.replaceTop(target, options?.name ?? null),
    replaceAll: (target, options) => store.replaceAll(target, options?.name ?? null),
    showDialog: (build, options) => store.open('dialog', build, null, options),
    showSheet: (build, options) => store.open('sheet', build, null, options),
    pop: (value) => store.pop(value),
    back: () => store.back(),
    canPop: () => store.canPop(),
    topRouteName: () => store.topRouteName(),
    snackbars: snacks,
  };
  return { handle, store, snacks };
}

/**
 * The app's page stack with its dialogs, bottom sheets and snack bars. Pages under the
 * top one stay mounted with their state, hidden and inert.
 */
export function AppNavigator(props: AppNavigatorProps): ReactNode {
  const [internals] = useState(() => createInternals(props));
  const { store, handle, snacks } = internals;
  const entries = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const { onBackSubscribe, onBackAtRoot, browserHistory = true, isRoot = true } = props;

  useLayoutEffect(() => {
    if (!isRoot) return;
    rootNavigatorKey.current = handle;
    return () => {
      if (rootNavigatorKey.current === handle) rootNavigatorKey.current = null;
    };
  }, [handle, isRoot]);

  useEffect(() => {
    if (!browserHistory) return;
    const binding = bindBrowserHistory({ canPop: () => store.canPop(), back: () => store.back() });
    const unsubscribe = store.subscribe(binding.sync);
    return () => {
      unsubscribe();
      binding.dispose();
    };
  }, [store, browserHistory]);

  const atRootRef = useRef(onBackAtRoot);
  atRootRef.current = onBackAtRoot;
  useEffect(() => {
    if (!onBackSubscribe) return;
    return onBackSubscribe(() => {
      if (!store.back()) atRootRef.current?.();
    });
  }, [store, onBackSubscribe]);

  // Only the top page and the overlays above it are shown; only the top entry takes input.
  let topPage = 0;
  let topLive = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
    if (!e.closing) topLive = i;
  });

  return (
    <NavigatorContext.Provider value={internals}>
      <div data-testid="app-navigator" style={rootStyle}>
        {entries.map((entry, i) => (
          <EntryView
            key={entry.id}
            entry={entry}
            index={i}
            isFirst={i === 0}
            shown={i >= topPage}
            active={i === topLive}
            store={store}
          />
        ))}
      </div>
      <SnackHostView snacks={snacks} />
    </NavigatorContext.Provider>
  );
}

const rootStyle: CSSProperties = { position: 'fixed', inset: 0, overflow: 'hidden' };

interface EntryViewProps {
  entry: Entry;
  index: number;
  isFirst: boolean;
  shown: boolean;
  active: boolean;
  store: NavigatorStore;
}

const EntryView = memo(function EntryView(props: EntryViewProps) {
  const { entry, isFirst, active, store } = props;
  const { id, kind, name } = entry;
  const info = useMemo<EntryInfo>(
    () => ({
      id,
      kind,
      name,
      active,
      isFirst,
      titleId: `nav-entry-${id}-title`,
      close: (value?: unknown) => store.close(id, value),
    }),
    [id, kind, name, active, isFirst, store],
  );
  const content = entry.build(info.close);
  return (
    <EntryContext.Provider value={info}>
      {kind === 'page' ? (
        <PageView {...props}>{content}</PageView>
      ) : kind === 'dialog' ? (
        <DialogView {...props}>{content}</DialogView>
      ) : (
        <SheetView {...props}>{content}</SheetView>
      )}
    </EntryContext.Provider>
  );
});

function PageView({
  entry,
  index,
  shown,
  active,
  children,
}: EntryViewProps & { children: ReactNode }): ReactNode {
  // `hidden` keeps the page out of the accessibility tree and out of tests' sight, while
  // the inline display keeps its layout, so a list scrolled down is where it was on return.
  return (
    <div
      data-route={entry.name ?? undefined}
      data-testid="nav-page"
      hidden={!shown}
      inert={!active}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: index + 1,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        background: '#FFFFFF',
        visibility: shown ? 'visible' : 'hidden',
        contentVisibility: shown ? 'visible' : 'hidden',
      }}
    >
      {children}
    </div>
  );
}

function overlayOpen(entry: Entry, shown: boolean): boolean {
  // An overlay under a pushed page (a sheet that opened the QR scanner) is closed but kept
  // mounted, so it comes back with what was typed when the page is popped.
  return shown && !entry.closing;
}

function DialogView({
  entry,
  shown,
  store,
  children,
}: EntryViewProps & { children: ReactNode }): ReactNode {
  return (
    <Dialog
      open={overlayOpen(entry, shown)}
      keepMounted
      onClose={() => {
        if (entry.dismissible) store.close(entry.id, undefined);
      }}
      maxWidth={false}
      aria-labelledby={`nav-entry-${entry.id}-title`}
      slotProps={{
        paper: { style: { maxWidth: entry.overlay.maxWidth ?? 560 }, ...testId('nav-dialog') },
        transition: { onExited: () => store.finishClosing(entry.id) },
      }}
    >
      {children}
    </Dialog>
  );
}

const DRAG_DISMISS_PX = 80;

function SheetView({
  entry,
  shown,
  store,
  children,
}: EntryViewProps & { children: ReactNode }): ReactNode {
  const paperRef = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ startY: number; dy: number } | null>(null);
  const dismiss = (): void => {
    if (entry.dismissible) store.close(entry.id, undefined);
  };
  const setOffset = (dy: number): void => {
    const paper = paperRef.current;
    if (paper) paper.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };
  const onHandleDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (!entry.dismissible) return;
    drag.current = { startY: e.clientY, dy: 0 };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onHandleMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (!drag.current) return;
    drag.current.dy = Math.max(0, e.clientY - drag.current.startY);
    setOffset(drag.current.dy);
  };
  const onHandleUp = (): void => {
    const moved = drag.current?.dy ?? 0;
    drag.current = null;
    setOffset(0);
    if (moved > DRAG_DISMISS_PX) dismiss();
  };
  const maxHeight = `${Math.round((entry.overlay.maxHeightFraction ?? 0.9) * 100)}%`;
  return (
    <Drawer
      anchor="bottom"
      elevation={1}
      open={overlayOpen(entry, shown)}
      onClose={dismiss}
      ModalProps={{ keepMounted: true }}
      slotProps={{
        paper: {
          ref: paperRef as unknown as Ref<never>,
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': `nav-entry-${entry.id}-title`,
          ...testId('nav-sheet'),
          style: {
            maxWidth: entry.overlay.maxWidth ?? 640,
            width: '100%',
            marginLeft: 'auto',
            marginRight: 'auto',
            maxHeight,
            display: 'flex',
            flexDirection: 'column',
            paddingBottom: 'env(safe-area-inset-bottom)',
          },
        },
        transition: { onExited: () => store.finishClosing(entry.id) },
      }}
    >
      <div
        data-testid="sheet-drag-handle"
        onPointerDown={onHandleDown}
        onPointerMove={onHandleMove}
        onPointerUp={onHandleUp}
        onPointerCancel={onHandleUp}
        style={{
          flex: 'none',
          display: 'flex',
          justifyContent: 'center',
          padding: '12px 0 10px',
          touchAction: 'none',
          cursor: entry.dismissible ? 'grab' : undefined,
        }}
      >
        <div
          style={{ width: 32, height: 4, borderRadius: 2, background: 'rgba(91, 103, 115, 0.4)' }}
        />
      </div>
      <div style={{ overflowY: 'auto', minHeight: 0, flex: '1 1 auto' }}>{children}</div>
    </Drawer>
  );
}

function SnackHostView({ snacks }: { snacks: SnackStore }): ReactNode {
  const snack = useSyncExternalStore(snacks.subscribe, snacks.getSnapshot, snacks.getSnapshot);
  const inset = useSyncExternalStore(snacks.subscribe, snacks.getInset, snacks.getInset);
  useEffect(() => snacks.attach(), [snacks]);
  if (!snack) return null;
  const bottom = `calc(${16 + inset}px + env(safe-area-inset-bottom))`;
  return (
    <Snackbar
      key={snack.id}
      open={snack.open}
      autoHideDuration={snack.durationMs}
      message={snack.message}
      // A tap elsewhere does not take the message away; only its time does.
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') snacks.hide(snack.id);
      }}
      sx={{ bottom: { xs: bottom, sm: bottom } }}
      slotProps={{
        content: {
          style: { backgroundColor: snack.color },
          ...testId('snackbar'),
        },
        transition: { onExited: () => snacks.remove(snack.id) },
      }}
    />
  );
}
