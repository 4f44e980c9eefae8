/*
 * Replaces the platform's BackHandler with spies and plays presses through the handler that the
 * module registers there. The module keeps one stack for the whole file, so the test has to remove
 * what it adds.
 */
import { BackHandler } from 'react-native';
import { addBackHandler } from './index';

describe('back key on the phone', () => {
  let platformHandler: (() => boolean | null | undefined) | undefined;
  const remove = jest.fn();
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  // The module subscribes when its first handler is added, not on import, so a spy set here is in
  // time to catch the registration.
  const subscribe = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    platformHandler = handler;
    return { remove };
  });

  it('feeds one platform subscription to its handlers, latest first, and leaves the app when none takes a press', () => {
    const log: string[] = [];
    let webTakes = true;
    const removeRoot = addBackHandler(() => (log.push('root'), false));
    const removeWeb = addBackHandler(() => (log.push('web'), webTakes));
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(subscribe).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));

    expect(platformHandler!()).toBe(true);
    expect(exitApp).not.toHaveBeenCalled();

    webTakes = false;
    platformHandler!();
    // The first 'web' is from the press it took; the second press went past it to root.
    expect(log).toEqual(['web', 'web', 'root']);
    expect(exitApp).toHaveBeenCalledTimes(1);

    removeWeb();
    removeRoot();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
