import { navigation } from '../../navigation/navigation';
import type { ActionTask } from '../storeTypes';
import { quietly, settled } from '../actions/taskSupport';

/** Leaves the login screen as the only route; clears nothing. */
export const reLogin = (): ActionTask =>
  settled(async () => {
    quietly(() => navigation.reset('/login'));
  });
