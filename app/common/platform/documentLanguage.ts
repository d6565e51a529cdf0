/** Tells the browser which language the page's texts are in, for screen readers and spelling. */
export function setDocumentLanguage(tag: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = tag;
}
