import { Linking } from 'react-native';

import { BASE_URL } from '../config/config';
import { SETTINGS } from '../config/settings';
import { getChannel } from '../framework/channel';
import { fileSystem } from '../framework/fileSystem';
import type { FileSystemLayer } from '../framework/fileSystem.types';
import { isRecord } from '../framework/guards';
import { leadingBytesOfBase64 } from '../framework/imageType';
import { logger } from '../framework/logger';
import { packageInstaller } from '../framework/packageInstaller';
import type { PackageInstallerLayer } from '../framework/packageInstaller.types';

import type { UserId } from './accountTypes';
import {
  announcedSize,
  buildVersionInfo,
  compareVersion,
  isAllowedPackageUrl,
  isPackageHead,
  isUpdateOffered,
  PACKAGE_SIGNATURE,
  PACKAGE_FILE_PATTERN,
  packageFileName,
  parsePackageOrigins,
  progressPercent,
  readClientVersionInfo,
  type ClientVersionInfo,
  type VersionInfo,
} from './appUpdateRules';
import { readClientVersion } from './deviceFacts';

export { compareVersion, getChannel };
export type { ClientVersionInfo, VersionInfo };

export interface UpdateCheckResult {
  success: boolean;
  data?: ClientVersionInfo;
  /** The server's reason, the failed request's own message, or a fixed text; shown as it is. */
  error?: string;
  hasUpdate: boolean;
}

export interface UpdateServiceResult {
  success: boolean;
  /** The downloaded file's location, for a download. */
  data?: string;
  /**
   * Shown as it is: the platform's own message where a download or the installer's start failed,
   * else a fixed text of `UPDATE_MESSAGES`, the detail to the log.
   */
  error?: string;
}

export type DownloadProgressCallback = (percent: number) => void;

export const UPDATE_CHECK_PATH = '/client-versions/checkUpdate';

export const UPDATE_MESSAGES = Object.freeze({
  checkFailed: '检测更新失败',
  networkFailed: '网络请求失败',
  emptyUrl: '下载链接为空',
  downloadFailed: '下载失败',
  untrustedUrl: '下载地址不受信任，已取消更新',
  incomplete: '安装包下载不完整，请重新下载',
  noCacheDirectory: '缓存目录不可用',
  emptyPath: '文件路径为空',
  installFailed: '安装失败',
});

/** The kinds of update failure, each with its fixed text. */
export type UpdateFailure = keyof typeof UPDATE_MESSAGES;

function failed(failure: UpdateFailure): { success: false; error: string } {
  return { success: false, error: UPDATE_MESSAGES[failure] };
}

/** A failure's own message, or the fallback when it carries none. */
function messageOf(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() === '' ? fallback : message;
}

export interface AppUpdateDeps {
  fetch: () => typeof fetch;
  files: Pick<FileSystemLayer, 'cacheDirectory' | 'downloadResumable' | 'remove' | 'list' | 'size' | 'readBase64'>;
  installer: PackageInstallerLayer;
  openUrl: (url: string) => Promise<unknown>;
  now: () => number;
  /** The installed version name, or null where the platform gives none. */
  versionName: () => string | null;
  channel: () => string;
  /** The allow-list of package origins, as the setting holds it. */
  packageOrigins: () => string;
}

/**
 * The app's own update path outside any store: the check against the account server, the
 * package download into the cache directory, and the hand-off to the system installer. Every
 * operation completes with a result record and never fails towards its caller.
 */
export function createAppUpdateService(deps: AppUpdateDeps) {
  // Downloads still running: the clean-up before a new download leaves their files alone.
  const running = new Set<string>();

  function getVersionInfo(): VersionInfo {
    return buildVersionInfo(deps.versionName());
  }

  async function checkUpdate(params: {
    application: string;
    userId: UserId | null | undefined;
  }): Promise<UpdateCheckResult> {
    const version = getVersionInfo();
    const body = {
      versionName: version.versionName,
      versionCode: version.versionCode,
      application: params.application,
      userId: params.userId ?? 0,
      channel: deps.channel(),
    };
    try {
      const response = await deps.fetch()(`${BASE_URL}${UPDATE_CHECK_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      // The envelope decides, whatever the status.
      const reply: unknown = await response.json();
      logger.api.info('检测更新返回:', reply);
      if (!isRecord(reply) || reply.code !== '0') {
        const reason = isRecord(reply) && typeof reply.reason === 'string' ? reply.reason : '';
        return { success: false, error: messageOf(reason, UPDATE_MESSAGES.checkFailed), hasUpdate: false };
      }
      const data = readClientVersionInfo(reply.obj);
      return {
        success: true,
        ...(data ? { data } : {}),
        hasUpdate: isUpdateOffered(data, version.versionName),
      };
    } catch (error) {
      // A lost connection, or a reply that is not JSON (an error page): its own message.
      logger.api.error('检测更新失败:', error);
      return { success: false, error: messageOf(error, UPDATE_MESSAGES.networkFailed), hasUpdate: false };
    }
  }

  function allowedOrigins(): string[] {
    const { origins, rejected } = parsePackageOrigins(deps.packageOrigins());
    if (rejected.length > 0) {
      logger.module.warn('更新包来源设置中的无效项已忽略:', rejected.join(', '));
    }
    return origins;
  }

  /** Deletes the packages of earlier downloads; a failure only costs space. */
  async function removeOlderPackages(cacheDirectory: string): Promise<void> {
    try {
      for (const name of await deps.files.list(cacheDirectory)) {
        const path = `${cacheDirectory}${name}`;
        if (PACKAGE_FILE_PATTERN.test(name) && !running.has(path)) {
          await deps.files.remove(path, { idempotent: true });
        }
      }
    } catch (error) {
      logger.module.warn('清理旧安装包失败:', error);
    }
  }

  async function isPackageFile(path: string): Promise<boolean> {
    const head = await deps.files.readBase64(path, { position: 0, length: PACKAGE_SIGNATURE.length });
    return isPackageHead(leadingBytesOfBase64(head, 2));
  }

  async function discard(path: string): Promise<void> {
    try {
      await deps.files.remove(path, { idempotent: true });
    } catch (error) {
      logger.module.warn('删除安装包失败:', error);
    }
  }

  async function downloadApk(
    url: string | null | undefined,
    onProgress?: DownloadProgressCallback,
  ): Promise<UpdateServiceResult> {
    if (!url) {
      return failed('emptyUrl');
    }
    const address = url.trim();
    // Only a package from the maker's own origins is ever handed to the installer: the offered
    // address, every redirect on the way and the address the body finally came from.
    const origins = allowedOrigins();
    if (!isAllowedPackageUrl(address, origins)) {
      logger.module.warn('更新包地址不在允许的来源内，已拒绝:', address);
      return failed('untrustedUrl');
    }
    const acceptRedirect = (from: string, to: string) => {
      const allowed = isAllowedPackageUrl(to, origins);
      if (!allowed) {
        logger.module.warn('更新包下载重定向到允许的来源之外，已拒绝:', from, '→', to);
      }
      return allowed;
    };
    const cacheDirectory = deps.files.cacheDirectory;
    if (!cacheDirectory) {
      return failed('noCacheDirectory');
    }
    await removeOlderPackages(cacheDirectory);
    const target = `${cacheDirectory}${packageFileName(deps.now())}`;
    running.add(target);
    let lastPercent = -1;
    let bytesArrived = false;
    try {
      const result = await deps.files.downloadResumable(
        address,
        target,
        (written, expected) => {
          bytesArrived ||= written > 0;
          const percent = progressPercent(written, expected);
          if (percent !== null && percent !== lastPercent) {
            lastPercent = percent;
            onProgress?.(percent);
          }
        },
        { acceptRedirect },
      );
      if (result.refusedRedirect) {
        if (result.refusedRedirect.to === null) {
          logger.module.warn('更新包下载被重定向，去向不明，已拒绝:', result.refusedRedirect.from);
        }
        await discard(target);
        return failed('untrustedUrl');
      }
      if (!result.uri) {
        await discard(target);
        return failed('downloadFailed');
      }
      if (!isAllowedPackageUrl(result.url, origins)) {
        logger.module.warn('更新包来自允许的来源之外，已丢弃:', result.url);
        await discard(result.uri);
        return failed('untrustedUrl');
      }
      if (result.status < 200 || result.status > 299) {
        logger.module.warn('下载安装包失败，状态码:', result.status);
        await discard(result.uri);
        return failed('downloadFailed');
      }
      const expected = announcedSize(result.headers);
      if (expected !== null) {
        const actual = await deps.files.size(result.uri);
        if (actual !== expected) {
          logger.module.warn('安装包大小不符:', actual, expected);
          await discard(result.uri);
          return failed('incomplete');
        }
      }
      // An Android package is a ZIP: an error page answered 200 is never handed to the installer.
      if (!(await isPackageFile(result.uri))) {
        logger.module.warn('下载的文件不是安装包，已丢弃:', result.url);
        await discard(result.uri);
        return failed('downloadFailed');
      }
      return { success: true, data: result.uri };
    } catch (error) {
      // A transfer that broke off after bytes arrived left a package cut short.
      logger.module.error('下载安装包失败:', error);
      await discard(target);
      // Before any byte, the platform's own message says what went wrong.
      return bytesArrived
        ? failed('incomplete')
        : { success: false, error: messageOf(error, UPDATE_MESSAGES.downloadFailed) };
    } finally {
      running.delete(target);
    }
  }

  async function installApk(path: string | null | undefined): Promise<UpdateServiceResult> {
    if (!path) {
      return failed('emptyPath');
    }
    try {
      await deps.installer.install(path);
      return { success: true };
    } catch (error) {
      logger.module.error('打开安装程序失败:', error);
      return { success: false, error: messageOf(error, UPDATE_MESSAGES.installFailed) };
    }
  }

  async function downloadAndInstallApk(
    url: string | null | undefined,
    onProgress?: DownloadProgressCallback,
  ): Promise<UpdateServiceResult> {
    const download = await downloadApk(url, onProgress);
    if (!download.success || !download.data) {
      return { success: false, error: download.error || UPDATE_MESSAGES.downloadFailed };
    }
    return installApk(download.data);
  }

  async function openDownloadUrl(url: string | null | undefined): Promise<boolean> {
    if (!url) {
      return false;
    }
    const address = url.trim();
    if (!isAllowedPackageUrl(address, allowedOrigins())) {
      return false;
    }
    try {
      await deps.openUrl(address);
      return true;
    } catch {
      return false;
    }
  }

  return {
    getVersionInfo,
    checkUpdate,
    downloadApk,
    installApk,
    downloadAndInstallApk,
    openDownloadUrl,
    compareVersion,
    getChannel: deps.channel,
  };
}

export type AppUpdateService = ReturnType<typeof createAppUpdateService>;

export const appUpdateService: AppUpdateService = createAppUpdateService({
  fetch: () => fetch,
  files: fileSystem,
  installer: packageInstaller,
  openUrl: (url) => Linking.openURL(url),
  now: Date.now,
  versionName: () => readClientVersion(),
  channel: getChannel,
  packageOrigins: () => SETTINGS.updatePackageOrigins,
});

export const { getVersionInfo, checkUpdate, downloadApk, installApk, downloadAndInstallApk, openDownloadUrl } =
  appUpdateService;
