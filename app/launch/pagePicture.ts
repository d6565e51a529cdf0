/** On a phone no page comes before the app: it starts at once. */
export function afterPagePicture(start: () => void): void {
  start();
}
