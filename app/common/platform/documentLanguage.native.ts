/** Phones have no document: the language reaches their screen readers through the texts. */
export function setDocumentLanguage(_tag: string): void {}
