// Test stand-in for the document previewer: records what it was asked to show.
import type { DocPreviewPort, DocumentRequest, DocumentResult } from './types';

export type * from './types';

const opened: DocumentRequest[] = [];
let answer: DocumentResult = {};

export const openDocument: DocPreviewPort['openDocument'] = async (request) => {
  opened.push(request);
  return answer;
};

export function openedDocuments(): readonly DocumentRequest[] {
  return opened;
}

/** what the next openings answer, e.g. `{ error: 'no app' }` */
export function setFakeDocumentAnswer(next: DocumentResult): void {
  answer = next;
}

export function resetFakeDocPreview(): void {
  opened.length = 0;
  answer = {};
}
