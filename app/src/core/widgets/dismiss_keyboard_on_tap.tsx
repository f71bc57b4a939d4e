import { useCallback, type PointerEvent, type ReactNode } from 'react';
import { isEditable, unfocusKeyboard } from './keyboard_utils';

// MUI draws a text field's frame and padding around the <input>; a tap there focuses the
// input too, so it counts as a tap into the field.
const FIELD_SELECTOR = '.MuiInputBase-root, [data-keep-keyboard]';

/** True when the pointer went down on a text field or on something that focuses one. */
export function hitsEditable(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  for (let el: Element | null = target; el; el = el.parentElement) {
    if (isEditable(el)) return true;
    if (el instanceof HTMLLabelElement && isEditable(el.control)) return true;
  }
  return target.closest(FIELD_SELECTOR) !== null;
}

/**
 * Hides the keyboard when the user taps outside a text field, anywhere inside it
 * (dialogs and sheets included: React delivers their events through this tree). It only
 * listens; the tap still reaches whatever was under it.
 */
export function DismissKeyboardOnTap({ children }: { children: ReactNode }): ReactNode {
  const onPointerDownCapture = useCallback((event: PointerEvent) => {
    if (hitsEditable(event.target)) return;
    const doc = (event.target as Node | null)?.ownerDocument ?? document;
    const before = doc.activeElement;
    // The tap may still move the focus into another field (a label, a field's own code):
    // look again once the tap is over, and only hide the keyboard if it did not.
    const check = (): void => {
      const now = doc.activeElement;
      if (now && now !== before && isEditable(now)) return;
      unfocusKeyboard(doc);
    };
    const onUp = (): void => {
      doc.removeEventListener('pointerup', onUp, true);
      doc.removeEventListener('pointercancel', onUp, true);
      setTimeout(check, 0);
    };
    doc.addEventListener('pointerup', onUp, true);
    doc.addEventListener('pointercancel', onUp, true);
  }, []);
  return (
    <div onPointerDownCapture={onPointerDownCapture} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
