import { useCallback, useEffect, useRef } from 'react';
import { useEntry, useEntryLiveness } from '../router/navigator_context';

/**
 * Answers, after an await, whether the calling screen is still shown: false once it has
 * unmounted, and also once its page, dialog or sheet has been closed (an overlay is still
 * drawn while it slides out, but no longer counts as shown).
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  const entryId = useEntry()?.id;
  const isLive = useEntryLiveness();
  const isLiveRef = useRef(isLive);
  isLiveRef.current = isLive;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && isLiveRef.current(entryId), [entryId]);
}
