/*
 * Drives the web setString down both of its paths, the Clipboard API and the textarea selection,
 * using fakes that install puts on navigator and document and afterEach deletes again.
 */
import { setString } from './index.web';

afterEach(() => {
  delete (navigator as any).clipboard;
  delete (document as any).execCommand;
});

function install(writeText?: (text: string) => Promise<void>) {
  // Properties defined this way are not deletable by default; configurable lets afterEach remove
  // it.
  if (writeText) Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  const copied: string[] = [];
  // Reads the textarea during the call, because copyBySelection removes it straight afterwards;
  // returning true keeps it from throwing.
  (document as any).execCommand = jest.fn((command: string) => {
    const area = document.querySelector('textarea');
    if (command === 'copy' && area) copied.push(area.value);
    return true;
  });
  return copied;
}

it('writes through the Clipboard API', async () => {
  const writeText = jest.fn(async () => undefined);
  const copied = install(writeText);
  await setString('a\nb');
  expect(writeText).toHaveBeenCalledWith('a\nb');
  expect(copied).toEqual([]);
});

it.each([
  ['no Clipboard API', undefined],
  ['a refused write', async () => Promise.reject(new DOMException('Document is not focused', 'NotAllowedError'))],
])('%s: copies a selection instead, leaving nothing behind', async (_case, writeText) => {
  const copied = install(writeText);
  await setString('line');
  expect(copied).toEqual(['line']);
  expect(document.querySelector('textarea')).toBeNull();
});
