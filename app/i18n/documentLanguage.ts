/** Tells the page which language its texts are in; the phones need no such hint. */
export function setDocumentLanguage(_code: string): void {}
