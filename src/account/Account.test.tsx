/*
 * Shows the account screen with preset users, checks the text of its three value rows, and follows
 * the password row to its route.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import Account from './Account';
import { showScreen } from '../../test-support/accountScreenKit';
import { accountTexts } from './texts';

// An empty name, a null e-mail and a missing e-mail all read as the "none" text, but an empty
// account name stays empty.
it.each([
  [
    'a full record',
    { username: 'zhangsan', name: '张三', email: 'zhangsan@qinghe.example.com' },
    ['zhangsan', '张三', 'zhangsan@qinghe.example.com'],
  ],
  [
    'no name and no e-mail',
    { username: 'qianqi', name: '', email: null },
    ['qianqi', accountTexts.account.none, accountTexts.account.none],
  ],
  ['an empty account name is shown as it is', { username: '', name: '钱七' }, ['', '钱七', accountTexts.account.none]],
])('%s', (_, currentUser, [username, name, email]) => {
  // The exact match matters for the empty account name: a substring match on the label alone would
  // also accept a row with unwanted text after it.
  showScreen(Account, { preset: { app: { currentUser } } });
  // each row: its label, then its value
  expect(screen.getByTestId('account-username')).toHaveTextContent(accountTexts.account.username + username, {
    exact: true,
  });
  expect(screen.getByTestId('account-name')).toHaveTextContent(accountTexts.account.name + name, { exact: true });
  expect(screen.getByTestId('account-email')).toHaveTextContent(accountTexts.account.email + email, { exact: true });
});

it('the change-password row pushes the password change', () => {
  const { routeNames } = showScreen(Account, { preset: { app: { currentUser: { username: 'zhangsan' } } } });
  fireEvent.press(screen.getByText(accountTexts.account.changePassword));
  // The screen under test sits at '/splash', and the press adds a route on top instead of
  // replacing it.
  expect(routeNames()).toEqual(['/splash', 'ChangePassword']);
});
