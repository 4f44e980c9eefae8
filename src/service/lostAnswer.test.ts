/*
 * Checks which failures count as a lost answer, how retryLostAnswer spaces and bounds its sends,
 * and that idempotency keys differ. Time is simulated: a clock handed in moves when the retry
 * sleeps or a send is said to take time, so waits of many seconds run at once and the figures are
 * exact. The retry cases use WRITE_RETRY itself, so changing its values changes the numbers
 * expected here.
 */
import { isLostAnswer, newIdempotencyKey, retryLostAnswer, WRITE_RETRY, type RetryClock } from './lostAnswer';
import { RequestError } from './RequestError';

describe('isLostAnswer', () => {
  it.each<[string, unknown, boolean]>([
    ['no connection', new TypeError('Failed to fetch'), true],
    ['the time-out', RequestError.timeout(), true],
    ['an unreadable answer', RequestError.unreadable(), true],
    ['a 500', new RequestError('x', { code: 500 }), true],
    ['a 502', new RequestError('x', { code: 502 }), true],
    ['a 400', new RequestError('x', { code: 400 }), false],
    ['a 401', new RequestError('x', { code: 401 }), false],
    ['a 404', new RequestError('x', { code: 404 }), false],
    ['a parser error of our own', new SyntaxError('x'), false],
    ['no error at all', undefined, false],
  ])('%s: %p', (_name, error, lost) => {
    expect(isLostAnswer(error)).toBe(lost);
  });
});

/** A clock that moves only when the retry sleeps, or when a send takes its time. */
function fakeClock(sendMs = 0) {
  // Shared by the clock and the send, so a slow send uses up the same budget as the pauses.
  let time = 0;
  const pauses: number[] = [];
  const clock: RetryClock = {
    now: () => time,
    sleep: async (ms) => {
      pauses.push(ms);
      time += ms;
    },
  };
  const lostSend = jest.fn(async () => {
    time += sendMs;
    throw new TypeError('Failed to fetch');
  });
  return { clock, pauses, lostSend };
}

describe('retryLostAnswer', () => {
  it('sends three times at most, pausing longer each time, and passes the last failure on', async () => {
    const { clock, pauses, lostSend } = fakeClock();
    await expect(retryLostAnswer(lostSend, WRITE_RETRY, clock)).rejects.toBeInstanceOf(TypeError);
    expect(lostSend).toHaveBeenCalledTimes(3);
    // The sends start at 0, 600 and 2400 ms; no pause follows the last one.
    expect(pauses).toEqual([600, 1800]);
  });

  it('starts no send past the time budget (sends that run into the time-out)', async () => {
    const { clock, lostSend } = fakeClock(20000);
    await expect(retryLostAnswer(lostSend, WRITE_RETRY, clock)).rejects.toBeInstanceOf(TypeError);
    // The first send ends at 20000 and the second runs from 20600 to 40600, as this mock ignores
    // the time-out it is given. No third one follows.
    expect(lostSend).toHaveBeenCalledTimes(2);
  });

  // Each send is given what is left of the 20 s, so a send that ran into its time-out is
  // followed by one short ask at most, never by a second full wait.
  it.each<[string, ('hangs' | 'drops')[], number[]]>([
    ['a server that never answers', ['hangs', 'hangs', 'hangs'], [20000, 5000]],
    ['a connection that drops at once', ['drops', 'drops', 'drops'], [20000, 19400, 17600]],
    ['a drop, then no answer', ['drops', 'hangs', 'hangs'], [20000, 19400, 5000]],
  ])('%s: the time-out each send is given', async (_name, sends, timeouts) => {
    let time = 0;
    const clock: RetryClock = {
      now: () => time,
      sleep: async (ms) => void (time += ms),
    };
    const given: number[] = [];
    const send = jest.fn(async (timeout: number) => {
      // Read before the push, while given.length is still the index of this send.
      const how = sends[given.length];
      given.push(timeout);
      if (how === 'hangs') {
        time += timeout;
        throw RequestError.timeout();
      }
      throw new TypeError('Failed to fetch');
    });
    await expect(retryLostAnswer(send, WRITE_RETRY, clock)).rejects.toBeDefined();
    // The second row starts its sends at 0, 600 and 2400, which leaves 20000, 19400 and 17600.
    // When less than 5000 is left, the send still gets 5000.
    expect(given).toEqual(timeouts);
    // the failure shows within the client's time-out, one pause and one short ask
    expect(time).toBeLessThanOrEqual(20000 + 1800 + 5000);
  });

  it('stops at the first answer, and at a definite refusal', async () => {
    const { clock } = fakeClock();
    const recovered = jest.fn().mockRejectedValueOnce(RequestError.unreadable()).mockResolvedValueOnce({ code: 0 });
    await expect(retryLostAnswer(recovered, WRITE_RETRY, clock)).resolves.toEqual({ code: 0 });
    expect(recovered).toHaveBeenCalledTimes(2);

    // Rejects on every call, so a wrong retry would show in the call count.
    const refused = jest.fn().mockRejectedValue(new RequestError('no', { code: 403 }));
    await expect(retryLostAnswer(refused, WRITE_RETRY, clock)).rejects.toMatchObject({ code: 403 });
    expect(refused).toHaveBeenCalledTimes(1);
  });
});

it('makes a new 32-hex key each time', () => {
  // A Set drops duplicates, so its size is 50 only if no key came twice.
  const keys = new Set(Array.from({ length: 50 }, newIdempotencyKey));
  expect(keys.size).toBe(50);
  keys.forEach((key) => expect(key).toMatch(/^[0-9a-f]{32}$/));
});
