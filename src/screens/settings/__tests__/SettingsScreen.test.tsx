import { act, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { SUPPORT_PHONE_NUMBER } from '../../../config/constants';
import type { ClientVersionInfo, UpdateCheckResult, UpdateServiceResult } from '../../../services/appUpdate';
import { renderScreen, TEST_USER } from '../../../testing/renderScreen';
import { SettingsScreen } from '../SettingsScreen';

jest.mock('../../../services/appUpdate', () => ({
  appUpdateService: { checkUpdate: jest.fn(), downloadAndInstallApk: jest.fn() },
  getVersionInfo: () => ({ versionName: '1.0.0', versionCode: 100 }),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the mocked module above
const { appUpdateService } = require('../../../services/appUpdate') as {
  appUpdateService: {
    checkUpdate: jest.Mock<Promise<UpdateCheckResult>>;
    downloadAndInstallApk: jest.Mock<Promise<UpdateServiceResult>, [string, (percent: number) => void]>;
  };
};

const OFFER: ClientVersionInfo = {
  clientVersion: '1.1.0',
  clientUrl: 'https://download.taleqino.com/taleqino-1.1.0.apk',
  clientCoerce: false,
  notes: '修复已知问题',
};

function offers(offer: Partial<ClientVersionInfo> = {}) {
  appUpdateService.checkUpdate.mockResolvedValue({ success: true, hasUpdate: true, data: { ...OFFER, ...offer } });
}

function open(options: Parameters<typeof renderScreen>[1] = {}) {
  return renderScreen(<SettingsScreen />, { name: 'Settings', routes: ['Feedback'], ...options });
}

const row = (index: number) => screen.getByTestId(`settings-menu-row-${index}`);
const CHECK_ROW = 4;

async function openUpdateDialog(user: Awaited<ReturnType<typeof open>>['user']) {
  await user.press(row(CHECK_ROW));
  return screen.findByTestId('update-dialog');
}

/** From the row to a running download: the check, "立即更新" and the explanation's confirm. */
async function startDownload(user: Awaited<ReturnType<typeof open>>['user']) {
  await openUpdateDialog(user);
  await user.press(screen.getByTestId('update-confirm'));
  await user.press(await screen.findByTestId('permission-explanation-confirm'));
}

/** A download the test settles, with the progress callback it was given. */
function pendingDownload() {
  let settle: (result: UpdateServiceResult) => void = () => undefined;
  let progress: (percent: number) => void = () => undefined;
  appUpdateService.downloadAndInstallApk.mockImplementation(
    (_url, onProgress) =>
      new Promise((resolve) => {
        progress = onProgress;
        settle = resolve;
      }),
  );
  return { settle: (result: UpdateServiceResult) => settle(result), progress: (percent: number) => progress(percent) };
}

beforeEach(() => {
  appUpdateService.checkUpdate.mockResolvedValue({ success: true, hasUpdate: false });
  appUpdateService.downloadAndInstallApk.mockResolvedValue({ success: true });
});

describe('the rows', () => {
  it.each([
    ['zh', ['隐私政策', '用户协议', '投诉举报', '联系我们', '检测更新', '关于'], '设置'],
    ['en', ['Privacy Policy', 'Terms of Service', 'Report', 'Contact Us', 'Check Update', 'About'], 'Settings'],
  ] as const)('in %s, in order, the support number as the contact value', async (language, titles, title) => {
    await open({ language });
    expect(screen.getByTestId('settings-header-title')).toHaveTextContent(title);
    titles.forEach((text, index) => expect(within(row(index)).getByText(text)).toBeTruthy());
    expect(within(row(3)).getByText(SUPPORT_PHONE_NUMBER)).toBeTruthy();
    expect(screen.queryByTestId('settings-menu-value-4')).toBeNull();
  });

  it.each([
    [0, '隐私政策'],
    [1, '用户协议'],
  ])('row %d opens the agreement viewer titled %s', async (index, title) => {
    const { user } = await open();
    await user.press(row(index));
    expect(await screen.findByTestId('agreement-viewer-title')).toHaveTextContent(title);
  });

  it('complaint opens the feedback screen as a complaint', async () => {
    const { user, navigation } = await open();
    await user.press(row(2));
    expect(navigation.current()).toEqual({ name: 'Feedback', params: { type: 'complaint' } });
  });

  it('contact dials the support number, and says so when the dialler cannot open', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('none'));
    const { user } = await open();
    await user.press(row(3));
    expect(openURL).toHaveBeenCalledWith(`tel:${SUPPORT_PHONE_NUMBER}`);
    expect(screen.queryByText('无法打开拨号页面，请稍后重试')).toBeNull();
    await user.press(row(3));
    expect(await screen.findByText('无法打开拨号页面，请稍后重试')).toBeTruthy();
  });

  it('about shows the installed version and closes by its mark only', async () => {
    const { user } = await open();
    await user.press(row(5));
    expect(await screen.findByTestId('about-version')).toHaveTextContent('当前版本：1.0.0');
    await user.press(screen.getByTestId('about-dialog-close'));
    await waitFor(() => expect(screen.queryByTestId('about-dialog')).toBeNull());
  });
});

describe('the update check', () => {
  it.each([
    ['no update', { success: true, hasUpdate: false }, 'zh', '已是最新版本'],
    ["the server's reason", { success: false, hasUpdate: false, error: '版本未配置' }, 'zh', '版本未配置'],
    ['the fixed text of the check', { success: false, hasUpdate: false, error: '检测更新失败' }, 'en', '检测更新失败'],
    [
      "a lost connection's own message",
      { success: false, hasUpdate: false, error: 'Failed to fetch' },
      'zh',
      'Failed to fetch',
    ],
    ['a failure without a message', { success: false, hasUpdate: false }, 'zh', '检查更新失败'],
    [
      'a failure without a message, in English',
      { success: false, hasUpdate: false, error: '' },
      'en',
      'Check update failed',
    ],
    ['an update without data', { success: true, hasUpdate: true }, 'zh', '已是最新版本'],
  ] as const)('%s: toast %s', async (_case, result, language, toast) => {
    appUpdateService.checkUpdate.mockResolvedValue(result as UpdateCheckResult);
    const { user } = await open({ language });
    await user.press(row(CHECK_ROW));
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('a call that fails outright toasts the fallback', async () => {
    appUpdateService.checkUpdate.mockRejectedValue(new Error('boom'));
    const { user } = await open();
    await user.press(row(CHECK_ROW));
    expect(await screen.findByText('检查更新失败')).toBeTruthy();
  });

  it('runs once while checking, showing "检测中...", and sends userId 0 without an account', async () => {
    let answer: (result: UpdateCheckResult) => void = () => undefined;
    appUpdateService.checkUpdate.mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const { user } = await open({ user: { userData: { ...TEST_USER, id: null } } });
    await user.press(row(CHECK_ROW));
    expect(within(row(CHECK_ROW)).getByText('检测中...')).toBeTruthy();
    await user.press(row(CHECK_ROW));
    expect(appUpdateService.checkUpdate).toHaveBeenCalledTimes(1);
    expect(appUpdateService.checkUpdate).toHaveBeenCalledWith({ application: expect.any(String), userId: 0 });
    await act(async () => answer({ success: true, hasUpdate: false }));
    expect(within(row(CHECK_ROW)).queryByText('检测中...')).toBeNull();
  });

  it.each([
    ['1.3.0', 'v1.3.0'],
    ['v1.3.0', 'v1.3.0'],
    ['V2.0', 'V2.0'],
  ])('the offer %s reads %s in the dialog', async (clientVersion, label) => {
    offers({ clientVersion });
    const { user } = await open();
    const dialog = await openUpdateDialog(user);
    // Matched whole: "vv1.3.0" is not "v1.3.0".
    expect(within(dialog).getByText(label).props.testID).toBe('update-version');
  });

  it('an optional offer shows its version and notes, and can be put off', async () => {
    offers();
    const { user } = await open();
    const dialog = await openUpdateDialog(user);
    expect(within(dialog).getByText('v1.1.0')).toBeTruthy();
    expect(within(dialog).getByText('修复已知问题')).toBeTruthy();
    expect(within(dialog).queryByTestId('update-forced')).toBeNull();
    await user.press(screen.getByTestId('update-later'));
    await waitFor(() => expect(screen.queryByTestId('update-dialog')).toBeNull());
  });

  it('a forced offer has no mark and no "稍后再说", and the back action leaves it open', async () => {
    offers({ clientCoerce: true, notes: '' });
    const { user } = await open();
    const dialog = await openUpdateDialog(user);
    expect(within(dialog).getByText('此版本为强制更新')).toBeTruthy();
    expect(screen.queryByTestId('update-dialog-close')).toBeNull();
    expect(screen.queryByTestId('update-later')).toBeNull();
    expect(screen.queryByTestId('update-notes')).toBeNull();
    const modals = screen.UNSAFE_root.findAll(
      (node: { props: Record<string, unknown> }) =>
        typeof node.props.onRequestClose === 'function' && node.props.visible === true,
    );
    expect(modals.length).toBeGreaterThan(0);
    act(() => modals.forEach((node: { props: { onRequestClose: () => void } }) => node.props.onRequestClose()));
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
  });
});

describe('the download', () => {
  it('explains first; closing the explanation starts nothing', async () => {
    offers();
    const { user } = await open();
    await openUpdateDialog(user);
    await user.press(screen.getByTestId('update-confirm'));
    expect(await screen.findByText('安装权限申请')).toBeTruthy();
    await user.press(screen.getByTestId('permission-explanation-cancel'));
    await waitFor(() => expect(screen.queryByTestId('permission-explanation-modal')).toBeNull());
    expect(appUpdateService.downloadAndInstallApk).not.toHaveBeenCalled();
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
  });

  it('an offer without an address says so and explains nothing', async () => {
    offers({ clientUrl: '' });
    const { user } = await open();
    await openUpdateDialog(user);
    await user.press(screen.getByTestId('update-confirm'));
    expect(await screen.findByText('下载链接无效')).toBeTruthy();
    expect(screen.queryByTestId('permission-explanation-modal')).toBeNull();
  });

  it('shows the progress while downloading; success closes an optional offer', async () => {
    offers();
    const download = pendingDownload();
    const { user } = await open();
    await startDownload(user);
    expect(appUpdateService.downloadAndInstallApk).toHaveBeenCalledWith(OFFER.clientUrl, expect.any(Function));
    act(() => download.progress(37));
    expect(screen.getByTestId('update-percent')).toHaveTextContent('正在下载... 37%');
    expect(screen.getByText('下载中...')).toBeTruthy();
    expect(screen.queryByTestId('update-later')).toBeNull();
    expect(screen.getByTestId('update-dialog-close')).toBeTruthy();
    await act(async () => download.settle({ success: true }));
    await waitFor(() => expect(screen.queryByTestId('update-dialog')).toBeNull());
  });

  it('a forced offer stays after the installer returns, ready again at 0 %', async () => {
    offers({ clientCoerce: true });
    const download = pendingDownload();
    const { user } = await open();
    await startDownload(user);
    act(() => download.progress(80));
    await act(async () => download.settle({ success: true }));
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
    expect(screen.queryByTestId('update-progress')).toBeNull();
    expect(screen.getByText('立即更新')).toBeTruthy();
  });

  it.each([
    ['cut short', { success: false, error: '安装包下载不完整，请重新下载' }, 'zh', '安装包下载不完整，请重新下载'],
    [
      'cut short, in English',
      { success: false, error: '安装包下载不完整，请重新下载' },
      'en',
      '安装包下载不完整，请重新下载',
    ],
    ["with the installer's text", { success: false, error: '安装失败' }, 'zh', '安装失败'],
    ['without a message', { success: false }, 'zh', '下载失败，请稍后重试'],
    ['without a message, in English', { success: false, error: '' }, 'en', 'Download failed, please try again'],
  ] as const)('a failure %s is toasted as it came and the offer stays', async (_case, result, language, toast) => {
    offers();
    appUpdateService.downloadAndInstallApk.mockResolvedValue(result);
    const { user } = await open({ language });
    await startDownload(user);
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(screen.getByText('立即更新')).toBeTruthy();
    expect(screen.getByTestId('update-later')).toBeTruthy();
  });

  it('a check while a download runs behind a closed dialog reopens it downloading, at the current percent', async () => {
    offers();
    const download = pendingDownload();
    const { user } = await open();
    await startDownload(user);
    act(() => download.progress(12));
    await user.press(screen.getByTestId('update-dialog-close'));
    await waitFor(() => expect(screen.queryByTestId('update-dialog')).toBeNull());
    act(() => download.progress(55));
    await openUpdateDialog(user);
    expect(screen.getByTestId('update-percent')).toHaveTextContent('正在下载... 55%');
    await user.press(screen.getByTestId('update-confirm'));
    expect(screen.queryByTestId('permission-explanation-modal')).toBeNull();
    expect(appUpdateService.downloadAndInstallApk).toHaveBeenCalledTimes(1);
  });
});
