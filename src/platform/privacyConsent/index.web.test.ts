/*
 * Pins the web build's two fixed answers about consent and leaving.
 */
import { asksConsent, leaveApp } from './index.web';

it('the web build asks for no consent of its own and never closes the tab', () => {
  expect(asksConsent).toBe(false);
  expect(leaveApp()).toBe('stays');
});
