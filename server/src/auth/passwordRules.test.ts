/*
 * Runs checkNewPassword over a table of passwords, each paired with the exact refusal text
 * expected, or null for acceptance.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { coreTexts } from '../core/coreTexts.js';
import { checkNewPassword } from './passwordRules.js';

describe('new password rules', () => {
  // [password, refusal or null]: near misses of a rule pass
  const cases: Array<[string, string | null]> = [
    ['123456', coreTexts.newPasswordTooEasy],
    ['654321', coreTexts.newPasswordTooEasy],
    ['zyxwvu', coreTexts.newPasswordTooEasy],
    ['aaaaaaaa', coreTexts.newPasswordTooEasy],
    ['QWERTY', coreTexts.newPasswordTooEasy],
    ['123457', null],
    ['135791', null],
    ['abcdeg', null],
    ['a1a1a1', null],
    ['Sunba@2027', null],
    ['\u200b'.repeat(6), coreTexts.newPasswordBlank],
    ['12345', coreTexts.newPasswordLength],
  ];
  // Some rows depend on the order of the checks: "12345" is also a run, but its length is judged
  // first. "123457" passes because its last step is 2, not 1.
  for (const [password, refusal] of cases) {
    it(`${JSON.stringify(password)} → ${refusal ?? 'accepted'}`, () =>
      assert.equal(checkNewPassword(password), refusal));
  }
});
