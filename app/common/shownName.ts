/**
 * The accessible name of a control that shows several texts: the texts in the order they are
 * drawn, so that the name holds what a user sees and a speech command naming them finds the
 * control. Commas give a screen reader its pauses; empty texts are left out.
 */
export function shownName(...texts: string[]): string {
  return texts.filter((text) => text !== '').join(',');
}
