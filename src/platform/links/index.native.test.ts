/*
 * Checks that the native link functions pass a link to Linking as it stands and hand back its
 * answer or failure.
 */
import { Linking } from 'react-native';

import { canOpenURL, openURL } from './index.native';

describe('links on the phone', () => {
  it('asks and opens through the platform with the link unchanged', async () => {
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(canOpenURL('tel:13800138000')).resolves.toBe(true);
    // The encoded %40 and %2C would reveal any decoding on the way.
    await openURL('mailto:a%40b.cn%2C?subject=&body=');
    expect(can).toHaveBeenCalledWith('tel:13800138000');
    expect(open).toHaveBeenCalledWith('mailto:a%40b.cn%2C?subject=&body=');
  });

  it('passes a refusal on to the caller', async () => {
    // openURL awaits Linking without a catch, so the rejection keeps its message.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await expect(openURL('tel:1')).rejects.toThrow('No Activity found');
  });
});
