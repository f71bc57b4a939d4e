import { createContext, useContext } from 'react';

/**
 * Lets a scroll container tell the app bar of its page that content lies under the bar
 * (the bar then shows its shadow).
 */
export const ScrollUnderContext = createContext<(scrolled: boolean) => void>(() => undefined);

export function useScrollUnder(): (scrolled: boolean) => void {
  return useContext(ScrollUnderContext);
}
