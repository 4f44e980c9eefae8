/**
 * @jest-environment jsdom
 */
import { DOCUMENT_SPLASH_ID, firstScreenDrawn } from './index.web';

describe("the web document's splash", () => {
  it('goes once the first screen is drawn; asked again, nothing fails', () => {
    // The second element shows that only the splash is removed.
    document.body.innerHTML = `<div id="${DOCUMENT_SPLASH_ID}"></div><div id="root"></div>`;
    firstScreenDrawn();
    expect(document.getElementById(DOCUMENT_SPLASH_ID)).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
    // By now the splash element is gone, so the lookup gives null and the removal is skipped.
    expect(() => firstScreenDrawn()).not.toThrow();
  });
});
