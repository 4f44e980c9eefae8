/** One file to show. */
export interface DocumentRequest {
  /** complete address of the file */
  url: string;
  /** the name the user sees */
  fileName: string;
  /** whether a copy kept from an earlier opening may be used */
  cache: boolean;
  /** the text after the address's last dot, e.g. "pdf" */
  fileType: string;
}

/** `error` is set when no program could show the file. */
export interface DocumentResult {
  error?: string;
}

/** Shows a document with what the device has for it. */
export interface DocPreviewPort {
  /** never rejects: a failure comes back as `error` */
  openDocument(request: DocumentRequest): Promise<DocumentResult>;
}
