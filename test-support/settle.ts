import { act } from '@testing-library/react-native';

/** One turn of the event loop: what pending promises and due timers bring has run (real timers only). */
export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Lets a drawn screen take in what its pending promises bring, inside `act`. */
export const settle = (): Promise<void> => act(async () => undefined);
