/*
 * Tests the process-wide `navigation`, which forwards each call to whichever object was published
 * last. The published object is module state that is never cleared, so the test of the unpublished
 * case has to run first.
 */
import { createNavigationObject, getNavigation, navigation, publishNavigation } from './navigation';
import navReducer from './navReducer';

type Call = (nav: typeof navigation) => unknown;

describe('process-wide navigation', () => {
  it('does nothing before the host has published one', () => {
    expect(getNavigation()).toBeUndefined();
    expect(() => navigation.navigate('Web')).not.toThrow();
    expect(navigation.state).toBeUndefined();
  });

  it.each<[string, Call, object]>([
    [
      'navigate',
      (n) => n.navigate('Web', { url: 'u' }),
      { type: 'Navigation/NAVIGATE', routeName: 'Web', params: { url: 'u' } },
    ],
    [
      'navigate without parameters',
      (n) => n.navigate('Settings'),
      { type: 'Navigation/NAVIGATE', routeName: 'Settings' },
    ],
    ['back', (n) => n.back(), { type: 'Navigation/BACK' }],
    ['goBack', (n) => n.goBack(), { type: 'Navigation/BACK' }],
    ['pop', (n) => n.pop(), { type: 'Navigation/POP' }],
    [
      'reset to one route',
      (n) => n.reset('/login'),
      { type: 'Navigation/RESET', index: 0, actions: [{ type: 'Navigation/NAVIGATE', routeName: '/login' }] },
    ],
  ])('%s goes to the dispatch of the object last published', (_, call, action) => {
    // Two objects are published in turn; a call reaching `stale` would mean the wrapper held on to
    // the earlier one.
    const stale = jest.fn();
    const latest = jest.fn();
    const state = navReducer(undefined, { type: '@@INIT' });
    publishNavigation(createNavigationObject(stale, state));
    publishNavigation(createNavigationObject(latest, state));
    call(navigation);
    expect(stale).not.toHaveBeenCalled();
    // Comparing the whole call list also proves a single dispatch. `toEqual` ignores undefined
    // properties, so a key left undefined by an omitted argument does not break the match.
    expect(latest.mock.calls).toEqual([[action]]);
    expect(navigation.state).toBe(state);
  });
});
