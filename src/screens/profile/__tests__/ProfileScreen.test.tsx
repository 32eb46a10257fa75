/*
 * Renders the profile screen inside the shared test harness and checks what is visible and where a
 * press leads. Tests call open with a user record, press elements by test ID, then wait for a
 * text, a navigation entry or a call on the mocked user operations. Waiting matters because the
 * actions behind the presses are asynchronous, so a result may appear some promise turns after the
 * press. The clipboard mock is shared by the whole file, while the record and operations are given
 * afresh to every render.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import React from 'react';

import { subscribeAppNotice } from '../../../components/appNotice';
import type { UserContextValue } from '../../../contexts/UserContext';
import { createDefaultUserRecord, type UserRecord } from '../../../services/userRecord';
import { renderScreen } from '../../../testing/renderScreen';
import { ProfileScreen } from '../ProfileScreen';

// Jest hoists this call above the imports, so the Clipboard namespace imported above already holds
// the mock. A write succeeds unless a test overrides it.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const VISITOR = createDefaultUserRecord('APP');
/**
 * Spreads the visitor's defaults, so fields not listed here stay as for someone without an
 * account. The id is a number, which matters for the clipboard test.
 */
const ACCOUNT: UserRecord = { ...VISITOR, id: 10001, nickname: '小明', isLoggedIn: true, registerUuid: 'd-1' };

/**
 * Spreads operations after userData, so a test replaces just the operations it names. The routes
 * are the screens that the menu rows lead to in these tests.
 */
async function open(userData: UserRecord, operations: Partial<UserContextValue> = {}) {
  const rendered = await renderScreen(<ProfileScreen />, {
    name: 'Profile',
    from: null,
    routes: ['PhoneBind', 'Feedback', 'Settings'],
    user: { userData, ...operations },
  });
  // Exposes the harness's user context under a shorter name. Tests call get() at the time of the
  // assertion to reach the mocked operations.
  return { ...rendered, user: rendered.userContext };
}

describe('profile screen', () => {
  it('not logged in: registration offered, the phone row asks to log in, no deletion', async () => {
    const { user } = await open(VISITOR);
    expect(screen.getByText('登录/注册')).toBeTruthy();
    expect(screen.getByText('未绑定')).toBeTruthy();
    expect(screen.queryByTestId('profile-delete-account')).toBeNull();
    expect(screen.queryByTestId('profile-id')).toBeNull();
    // Row 0 is the phone row. For a visitor the press must end in a message, whereas the same row
    // leads to PhoneBind once there is an account.
    fireEvent.press(screen.getByTestId('profile-menu-row-0'));
    expect(await screen.findByText('请先登录')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-register'));
    await waitFor(() => expect(user.get().register).toHaveBeenCalledTimes(1));
  });

  it.each([
    [1, 'Feedback', { type: 'feedback' }],
    [2, 'Settings', undefined],
  ])('row %i opens %s also without an account', async (row, name, params) => {
    const { navigation } = await open(VISITOR);
    fireEvent.press(screen.getByTestId(`profile-menu-row-${row}`));
    // toEqual ignores properties that are undefined, so the Settings case passes whether the
    // params key is missing or present without a value.
    await waitFor(() => expect(navigation.current()).toEqual({ name, params }));
  });

  it('logged in with a bound phone: the number is the row value and the row opens the binding screen', async () => {
    const { navigation } = await open({ ...ACCOUNT, phoneNumber: '13800138000' });
    expect(screen.getByTestId('profile-menu-value-0')).toHaveTextContent('13800138000');
    fireEvent.press(screen.getByTestId('profile-menu-row-0'));
    await waitFor(() => expect(navigation.current()).toEqual({ name: 'PhoneBind', params: undefined }));
  });

  it('copies exactly the id and says so', async () => {
    await open(ACCOUNT);
    fireEvent.press(screen.getByTestId('profile-id'));
    expect(await screen.findByText('用户ID已复制到剪贴板')).toBeTruthy();
    // The record holds the number 10001, but the clipboard must receive the string '10001' with no
    // label around it. A number would fail this comparison.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('10001');
  });

  it('shows nothing when the clipboard cannot be written', async () => {
    // The rejection covers a single call, after which the mock's successful default applies again.
    (Clipboard.setStringAsync as jest.Mock).mockRejectedValueOnce(new Error('denied'));
    await open(ACCOUNT);
    fireEvent.press(screen.getByTestId('profile-id'));
    // Lets the rejected write settle before looking for a toast. Without this turn the absence
    // check could pass simply because nothing had had time to appear.
    await act(async () => undefined);
    expect(screen.queryByTestId('gradient-toast')).toBeNull();
  });

  it.each([
    ['profile-terms', '用户协议'],
    ['profile-privacy', '隐私政策'],
  ])('%s opens the agreement viewer on its page, and closing returns', async (link, title) => {
    await open(ACCOUNT);
    fireEvent.press(screen.getByTestId(link));
    expect(await screen.findByTestId('agreement-viewer-title')).toHaveTextContent(title);
    fireEvent.press(screen.getByTestId('agreement-viewer-back'));
    await waitFor(() => expect(screen.queryByTestId('agreement-viewer')).toBeNull());
    expect(screen.getByTestId('profile-header')).toBeTruthy();
  });

  it('a confirmed deletion closes the confirmation and the success text goes to the app-wide notice', async () => {
    const notices: string[] = [];
    // Subscribes before the deletion starts so the notice cannot be missed. The returned function
    // ends the subscription.
    const stop = subscribeAppNotice((message) => notices.push(message));
    const { user } = await open(ACCOUNT);
    fireEvent.press(screen.getByTestId('profile-delete-account'));
    expect(screen.getByText('确定要注销当前账户吗？')).toBeTruthy();
    fireEvent.press(screen.getByTestId('logout-confirm-confirm'));
    // The second press stands for a double tap. The count of one logout call below shows that it
    // starts no second deletion.
    fireEvent.press(screen.getByTestId('logout-confirm-confirm'));
    // The real translation appears here, while the action tests see the key behind it because
    // their translator is a stub.
    await waitFor(() => expect(notices).toEqual(['已注销账户']));
    expect(user.get().logout).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByTestId('logout-confirm')).toBeNull());
    stop();
  });

  it('a failed deletion keeps the confirmation open over the profile with the failure text', async () => {
    // Promise.reject is typed as a promise of never, so this mock fits the operation's signature
    // whatever that resolves to.
    await open(ACCOUNT, { logout: jest.fn(async () => Promise.reject(new Error('HTTP error! status: 500'))) });
    fireEvent.press(screen.getByTestId('profile-delete-account'));
    fireEvent.press(screen.getByTestId('logout-confirm-confirm'));
    expect(await screen.findByText('HTTP error! status: 500')).toBeTruthy();
    expect(screen.getByTestId('logout-confirm')).toBeTruthy();
  });

  it('changes the nickname from the header', async () => {
    const { user } = await open(ACCOUNT);
    fireEvent.press(screen.getByTestId('profile-nickname'));
    expect(screen.getByTestId('nickname-modal-input').props.value).toBe('小明');
    fireEvent.changeText(screen.getByTestId('nickname-modal-input'), '小红');
    fireEvent.press(screen.getByTestId('nickname-modal-confirm'));
    expect(await screen.findByText('昵称修改成功')).toBeTruthy();
    expect(user.get().updateNickname).toHaveBeenCalledWith('小红');
  });
});
