/*
 * Tests the personal tab through showScreen, with the signed-in person preset in the store. The
 * cases cover the avatar and its fallback, the two ways into the settings, and the card that leads
 * to the login when there is no user.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showScreen } from '../../test-support/accountScreenKit';
import Mine from './Mine';

const zhang = { name: '张三', deptName: '移动组', photoUrl: 'http://h/images/zs.png', jobId: '100001' };

/**
 * Read anew on each call, so the same helper shows the source before and after a failed load.
 */
const avatarSource = () => screen.getByTestId('mine-avatar').props.source;

it('shows the signed-in person: avatar from the address, name and department', () => {
  showScreen(Mine, { preset: { app: { currentUser: zhang } } });
  // The screen adds a space after the name, and the text match is exact once trimmed.
  expect(screen.getByText('张三 ')).toBeTruthy();
  expect(screen.getByText('移动组')).toBeTruthy();
  expect(avatarSource()).toEqual({ uri: 'http://h/images/zs.png' });
  expect(screen.queryByText('点击登录')).toBeNull();
});

it('an avatar that fails to load gives way to the default for good', () => {
  const { dispatch } = showScreen(Mine, { preset: { app: { currentUser: zhang } } });
  fireEvent(screen.getByTestId('mine-avatar'), 'error');
  // The default picture comes from require and has no uri, so the absence of one is what tells it
  // from a loaded address.
  expect(avatarSource()).not.toEqual(expect.objectContaining({ uri: expect.anything() }));
  // a new record with another address does not bring the broken picture back
  act(() => void dispatch({ type: 'app/INITIALIZE_AUTH', payload: { ...zhang, photoUrl: 'http://h/images/zs2.png' } }));
  expect(avatarSource()).not.toEqual(expect.objectContaining({ uri: expect.anything() }));
});

it('no address: the default avatar without a failed load', () => {
  showScreen(Mine, { preset: { app: { currentUser: { name: '王五', deptName: '' } } } });
  expect(avatarSource()).not.toEqual(expect.objectContaining({ uri: expect.anything() }));
});

it.each([
  ['用户设置', 'Account'],
  ['系统设置', 'Settings'],
])('"%s" opens %s with the user\'s name', (label, routeName) => {
  const { getState } = showScreen(Mine, { preset: { app: { currentUser: zhang } } });
  fireEvent.press(screen.getByText(label));
  // The route at the navigator's index is the one now on top.
  const top = getState().nav.routes[getState().nav.index]!;
  expect([top.routeName, top.params]).toEqual([routeName, { username: '张三' }]);
});

it('without any user record: "点击登录", and the card leads to the login alone, closing any dialog', () => {
  // A dialog is preset as open, so the test can show that pressing the card closes it as well as
  // leaving /login as the only route.
  const { routeNames, getState } = showScreen(Mine, {
    preset: { app: { currentUser: null as any, showModel: true, modalType: 'VERSION_MODAL', modalProps: {} } },
  });
  fireEvent.press(screen.getByText('点击登录'));
  expect(routeNames()).toEqual(['/login']);
  expect(getState().app).toMatchObject({ showModel: false, modalType: null });
});
