// In a browser "the keyboard" is the focus of an editable element: the phone shows its
// keyboard while a text input holds the focus, and hides it when the focus goes.

const TEXT_INPUT_TYPES = new Set([
  '',
  'text',
  'search',
  'email',
  'password',
  'tel',
  'url',
  'number',
  'date',
  'datetime-local',
  'month',
  'time',
  'week',
]);

/** True for elements that take typed text (and so bring up the keyboard). */
export function isEditable(element: Element | null | undefined): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLInputElement) {
    return (
      TEXT_INPUT_TYPES.has(element.type.toLowerCase()) && !element.readOnly && !element.disabled
    );
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

/**
 * Takes the focus away from the text field that holds it, which hides the keyboard.
 * Buttons, dialogs and other focus holders keep theirs: moving the focus out of a dialog
 * would break its focus trap and the screen reader's place.
 */
export function unfocusKeyboard(doc: Document = document): void {
  const active = doc.activeElement;
  if (active instanceof HTMLElement && isEditable(active)) active.blur();
}
