/**
 * Phones carry all their code in one bundle, so there is nothing to gain from drawing the landing
 * before the navigation: a phone always starts through the navigation.
 */
export function opensAtFrontPage(): boolean {
  return false;
}
