/*
 * Renders one poster with posterHtml and checks its text: the drawn code, the department name with
 * its markup escaped, and both ends of the validity cut to minutes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { posterHtml } from './poster.js';

describe('the wall poster', () => {
  it('draws the code and shows the name and validity, a name never as markup', async () => {
    const html = await posterHtml('CODE', '研发部<script>', new Date(2027, 0, 4, 8, 0), new Date(2027, 0, 4, 18, 0));
    assert.match(html, /<svg[\s\S]*<\/svg>/);
    assert.ok(html.includes('研发部&lt;script&gt;') && !html.includes('<script>'));
    assert.ok(html.includes('2027-01-04 08:00 至 2027-01-04 18:00'));
  });
});
