/*
 * Checks that an HTTP `Date` is read strictly, and that the lead of the phone's clock is held
 * against the one answer it was measured on. The cases for the second part write with
 * noteAnswerClock and then read with phoneClockAhead, in that order, with the arrival time given
 * as an offset from one fixed server instant.
 */
import { httpDateMs, noteAnswerClock, phoneClockAhead } from './answerClock';

describe('httpDateMs', () => {
  it.each<[string, unknown, number | null]>([
    ['the form servers send', 'Wed, 03 Feb 2021 01:05:07 GMT', Date.UTC(2021, 1, 3, 1, 5, 7)],
    ['with blanks around it', ' Sun, 06 Nov 1994 08:49:37 GMT ', Date.UTC(1994, 10, 6, 8, 49, 37)],
    ['the obsolete RFC 850 form', 'Sunday, 06-Nov-94 08:49:37 GMT', null],
    ['the asctime form', 'Sun Nov  6 08:49:37 1994', null],
    ['a day past the month', 'Tue, 30 Feb 2021 01:05:07 GMT', null],
    ['an hour past the day', 'Wed, 03 Feb 2021 24:05:07 GMT', null],
    ['another zone', 'Wed, 03 Feb 2021 01:05:07 CST', null],
    ['no text', 1612314307000, null],
    ['nothing', null, null],
  ])('%s', (_name, text, ms) => {
    expect(httpDateMs(text)).toBe(ms);
  });
});

describe('the clock of an answer', () => {
  const date = 'Wed, 03 Feb 2021 01:05:07 GMT';
  const serverMs = Date.UTC(2021, 1, 3, 1, 5, 7);

  it('is how far the phone ran ahead when that very answer came', () => {
    // Two objects with equal contents on purpose: the lead is keyed by object identity, so 1500
    // and -600000 must stay apart.
    const [early, late] = [{ code: 1 }, { code: 1 }];
    noteAnswerClock(early, date, serverMs + 1500);
    noteAnswerClock(late, date, serverMs - 600_000);
    expect([phoneClockAhead(early), phoneClockAhead(late)]).toEqual([1500, -600_000]);
  });

  it.each<[string, unknown, string | null]>([
    ['no Date', { code: 1 }, null],
    ['an unreadable Date', { code: 1 }, 'yesterday'],
    ['an answer that is no record', 'OK', date],
  ])('is unknown for %s', (_name, answer, header) => {
    noteAnswerClock(answer, header, serverMs);
    expect(phoneClockAhead(answer)).toBeNull();
  });
});
