/**
 * Tells the page which language its texts are in, so that screen readers pronounce them in it and
 * the browser offers the right spelling and translation.
 */
export function setDocumentLanguage(code: string): void {
  if (typeof document !== "undefined") document.documentElement.lang = code
}
