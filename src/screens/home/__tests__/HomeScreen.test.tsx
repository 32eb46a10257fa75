import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AppState } from 'react-native';

import { trackUserAction } from '../../../services/api';
import { requiresCreationPhoneBindingForCurrentChannel } from '../../../services/channelPolicy';
import { getHomeBannerUrls } from '../../../services/systemParams';
import { renderScreen, TEST_USER } from '../../../testing/renderScreen';
import { HomeScreen } from '../HomeScreen';

jest.mock('../../../services/systemParams', () => ({
  ...jest.requireActual('../../../services/systemParams'),
  getHomeBannerUrls: jest.fn(),
}));
jest.mock('../../../services/api', () => ({
  ...jest.requireActual('../../../services/api'),
  trackUserAction: jest.fn(),
}));
jest.mock('../../../services/channelPolicy', () => ({
  ...jest.requireActual('../../../services/channelPolicy'),
  requiresCreationPhoneBindingForCurrentChannel: jest.fn(() => false),
}));

const banners = getHomeBannerUrls as jest.Mock;
const track = trackUserAction as jest.Mock;
const policy = requiresCreationPhoneBindingForCurrentChannel as jest.Mock;
const A = 'https://cdn.example/a.png';
const B = 'https://cdn.example/b.png';

/** Lets AppState listeners hear a change, as the platform reports it. */
function appStateListeners() {
  const listeners: ((state: string) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: string) => void);
    return { remove: () => listeners.splice(listeners.indexOf(listener as (state: string) => void), 1) };
  });
  return {
    emit: (state: string) => act(() => listeners.forEach((listener) => listener(state))),
    count: () => listeners.length,
  };
}

async function open(user = TEST_USER) {
  return renderScreen(<HomeScreen />, {
    name: 'Home',
    routes: ['GraphicCreation', 'Profile', 'Works', 'PhoneBind'],
    user: { userData: { ...user } },
  });
}

const coverIds = () => screen.getAllByTestId('featured-cover').length;

beforeEach(() => {
  // The mocked platform has no current state; the app is in the foreground here.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  banners.mockResolvedValue([]);
  track.mockResolvedValue(null);
  policy.mockReturnValue(false);
});

describe('banners', () => {
  it('shows a spinner and no indicator while no cover is known', async () => {
    await open();
    expect(screen.getByTestId('featured-loading')).toBeTruthy();
    expect(screen.queryByTestId('featured-progress')).toBeNull();
    expect(screen.getByText('立即创作')).toBeTruthy();
  });

  it('shows two covers and the copy of the first, with one track each and the first marked', async () => {
    banners.mockResolvedValue([A, B]);
    await open();
    await waitFor(() => expect(coverIds()).toBe(3));
    expect(screen.getByTestId('featured-progress').children).toHaveLength(2);
    expect(screen.getByTestId('featured-progress-active')).toBeTruthy();
  });

  it('reloads on return to the foreground: an empty list keeps the covers, a new list replaces them', async () => {
    const appState = appStateListeners();
    banners.mockResolvedValue([A, B]);
    const { unmount } = await open();
    await waitFor(() => expect(coverIds()).toBe(3));
    banners.mockResolvedValue([]);
    appState.emit('background');
    appState.emit('active');
    await act(async () => undefined);
    expect(coverIds()).toBe(3);
    // A load that ends while the app is in the background is dropped.
    Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
    banners.mockResolvedValue([A]);
    appState.emit('active');
    await act(async () => undefined);
    expect(coverIds()).toBe(3);
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    banners.mockResolvedValue([B]);
    appState.emit('active');
    await waitFor(() => expect(coverIds()).toBe(1));
    expect(banners).toHaveBeenCalledTimes(4);
    unmount();
    expect(appState.count()).toBe(0);
  });
});

describe('the create button', () => {
  it('reports the click and opens creation', async () => {
    const { user, navigation } = await open();
    await user.press(screen.getByLabelText('打开图文创作'));
    expect(track).toHaveBeenCalledWith('点击立即创作', expect.objectContaining({ id: TEST_USER.id }));
    expect(navigation.current()).toEqual({ name: 'GraphicCreation', params: undefined });
  });

  it('opens creation even when the click report fails', async () => {
    track.mockRejectedValue(new Error('HTTP error! status: 500'));
    const { user, navigation } = await open();
    await user.press(screen.getByTestId('open-creation'));
    expect(navigation.current().name).toBe('GraphicCreation');
  });

  it('reports the click but stays when the phone-binding gate refuses, showing its message', async () => {
    policy.mockReturnValue(true);
    const { user, navigation } = await open();
    await user.press(screen.getByTestId('open-creation'));
    expect(track).toHaveBeenCalledTimes(1);
    expect(navigation.current().name).toBe('Home');
    expect(screen.getByTestId('gradient-toast-message')).toHaveTextContent('该功能含有 AI 生成服务，请先绑定手机号');
  });
});

describe('header entries', () => {
  it.each([
    ['打开个人中心', 'Profile'],
    ['打开我的作品', 'Works'],
  ])('%s opens %s', async (label, route) => {
    const { user, navigation } = await open();
    await user.press(screen.getByLabelText(label));
    expect(navigation.current().name).toBe(route);
  });
});
