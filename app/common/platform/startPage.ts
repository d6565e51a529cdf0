/** Whether the page was opened at the site's front page, where the landing screen lives. */
export function opensAtFrontPage(): boolean {
  return typeof window !== 'undefined' && window.location.pathname === '/';
}
