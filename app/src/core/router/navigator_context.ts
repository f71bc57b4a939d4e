import { createContext, useContext, useEffect } from 'react';
import type { EntryKind, NavigatorStore } from './navigator_store';
import type { AppNavigatorHandle } from './navigator_types';
import type { SnackStore } from './snack_store';

export interface EntryInfo {
  readonly id: number;
  readonly kind: EntryKind;
  readonly name: string | null;
  /** On top and taking input (not under a dialog, not under another page). */
  readonly active: boolean;
  /** The first page of the stack: it has nothing to go back to. */
  readonly isFirst: boolean;
  /** Id to give the title of a dialog or sheet, which names it for screen readers. */
  readonly titleId: string;
  /** Closes this entry (and what lies above it) with a value. */
  readonly close: (value?: unknown) => void;
}

export interface NavigatorInternals {
  readonly handle: AppNavigatorHandle;
  readonly store: NavigatorStore;
  readonly snacks: SnackStore;
}

export const NavigatorContext = createContext<NavigatorInternals | null>(null);
export const EntryContext = createContext<EntryInfo | null>(null);

function useInternals(): NavigatorInternals {
  const internals = useContext(NavigatorContext);
  if (!internals) throw new Error('useNavigator() needs an <AppNavigator> above it');
  return internals;
}

/** The navigator that shows the calling screen. */
export function useNavigator(): AppNavigatorHandle {
  return useInternals().handle;
}

/** The stack entry (page, dialog or sheet) the caller is drawn in, or null outside one. */
export function useEntry(): EntryInfo | null {
  return useContext(EntryContext);
}

/**
 * Whether an entry is still part of the stack, for checks after an await; without an id
 * there is nothing to check and it answers true.
 */
export function useEntryLiveness(): (id: number | undefined) => boolean {
  const internals = useContext(NavigatorContext);
  return (id) => (internals && id !== undefined ? internals.store.isLive(id) : true);
}

/**
 * Lifts the snack bars by `px` while the calling entry is the active one (the shell calls
 * it while its bottom navigation bar is shown).
 */
export function useSnackBottomInset(px: number): void {
  const internals = useContext(NavigatorContext);
  const entry = useContext(EntryContext);
  const active = entry?.active ?? true;
  useEffect(() => {
    if (!internals || !active || px <= 0) return;
    return internals.snacks.reserveBottom(px);
  }, [internals, active, px]);
}
