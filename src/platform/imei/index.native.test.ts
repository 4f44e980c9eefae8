/*
 * Runs readImei against several shapes of NativeModules.IMEI and expects an empty string whenever
 * no text can be read. Setting the module per case works because readImei looks it up at each
 * call.
 */
import { NativeModules } from 'react-native';

import { readImei } from './index.native';

const modules = NativeModules as Record<string, unknown>;
afterEach(() => {
  delete modules.IMEI;
});

describe('native IMEI port', () => {
  it.each([
    ['no IMEI module', undefined, ''],
    ['an IMEI module with a value', { imei: '860000000000001' }, '860000000000001'],
    ['an IMEI module with no text', { imei: null }, ''],
    [
      'an IMEI module whose read throws',
      Object.defineProperty({}, 'imei', {
        // The getter throws at the property read itself, inside readImei's try.
        get() {
          throw new Error('READ_PHONE_STATE denied');
        },
      }),
      '',
    ],
  ])('%s → %p', async (_name, module, expected) => {
    if (module !== undefined) modules.IMEI = module;
    await expect(readImei()).resolves.toBe(expected);
  });
});
