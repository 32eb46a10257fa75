import { getLoginSubChannel, getRegSubChannel } from '../framework/channel';
import { logger } from '../framework/logger';
import { randomUUID } from '../framework/randomUUID';
import { getOAID, isOaidAvailable } from '../native/OaidModule';

import { getDeviceFacts, readClientVersion, textFact } from './deviceFacts';
import { getCurrentPushVendor, getDeviceRegId, getHuaweiToken, getOppoRegisterID, getVivoRegId } from './push';

/** The device record sent with every registration, login by id and SMS login; fields in this order. */
export interface DeviceInfo {
  registerUuid: string;
  language: string;
  countryCode: string;
  lastDeviceId: string;
  osVersion: string;
  clientVersion: string;
  deviceModel: string;
  regChannel: string;
  loginChannel: string;
  regSubChannel: string;
  loginSubChannel: string;
  mobileBrand: string;
  deviceToken?: string;
  androidId?: string;
}

const OAID_READS = 5;
const OAID_RETRY_DELAY_MS = 500;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The advertising id: up to five reads 500 ms apart; the empty text after five misses. A build
 * without the module (the web build) answers the empty text at once: the reads are repeated
 * for a module that is there but has no id yet.
 */
export async function waitForOAID(): Promise<string> {
  if (!isOaidAvailable()) {
    logger.user.info('OAID模块不可用，不再等待');
    return '';
  }
  for (let read = 1; read <= OAID_READS; read += 1) {
    const oaid = await getOAID();
    if (oaid) {
      logger.user.info(`OAID获取成功（第${read}次尝试）:`, oaid);
      return oaid;
    }
    if (read < OAID_READS) {
      await delay(OAID_RETRY_DELAY_MS);
    }
  }
  logger.user.warn('OAID获取失败，已达最大重试次数');
  return '';
}

/** The device id: the advertising id, else the Android ID, else a fresh random UUID. Never stored. */
export async function getDeviceId(): Promise<string> {
  try {
    const oaid = await waitForOAID();
    if (oaid) {
      return oaid;
    }
    const androidId = getDeviceFacts().androidId();
    if (androidId) {
      logger.user.info('使用Android ID作为设备标识:', androidId);
      return androidId;
    }
    return randomUUID();
  } catch (error) {
    logger.user.error('获取设备ID失败:', error);
    return randomUUID();
  }
}

/** Always null: the push token comes from the vendor getters. */
export async function getDeviceToken(): Promise<null> {
  return null;
}

/** The push token of the phone maker's push service; the empty text when there is none. */
export async function getDevicePushToken(): Promise<string> {
  try {
    switch (getCurrentPushVendor()) {
      case 'huawei':
        return textFact(await getHuaweiToken());
      case 'xiaomi':
        return textFact(await getDeviceRegId());
      case 'oppo':
        return textFact(await getOppoRegisterID());
      case 'vivo':
        // The vivo id arrives later through the push listeners.
        await getVivoRegId();
        return '';
      default:
        return textFact(await getDeviceToken());
    }
  } catch (error) {
    logger.user.error('Get deviceToken failed:', error);
    return '';
  }
}

function fallbackDeviceInfo(): DeviceInfo {
  return {
    registerUuid: '',
    language: 'zh_CN',
    countryCode: '86',
    lastDeviceId: '',
    osVersion: '',
    clientVersion: '1.0.0',
    deviceModel: '',
    regChannel: 'ANDROID',
    loginChannel: 'ANDROID',
    regSubChannel: '',
    loginSubChannel: '',
    mobileBrand: '',
  };
}

/** The device record, built afresh at each call; the fallback record when building it fails. */
export async function getDeviceInfo(): Promise<DeviceInfo> {
  try {
    const deviceId = await getDeviceId();
    const regSubChannel = getRegSubChannel();
    const loginSubChannel = getLoginSubChannel();
    logger.user.info('设备信息 - regSubChannel:', regSubChannel, 'loginSubChannel:', loginSubChannel);
    const facts = getDeviceFacts();
    const androidId = facts.androidId();
    if (androidId) {
      logger.user.info('Device info - androidId:', androidId);
    }
    const deviceToken = await getDevicePushToken();
    if (deviceToken) {
      logger.user.info('Device info - Android deviceToken:', `length=${deviceToken.length}`);
    }
    const info: DeviceInfo = {
      registerUuid: deviceId,
      language: 'zh_CN',
      countryCode: '86',
      lastDeviceId: deviceId,
      osVersion: textFact(facts.osVersion()),
      clientVersion: readClientVersion(facts),
      deviceModel: textFact(facts.modelName()),
      regChannel: 'ANDROID',
      loginChannel: 'ANDROID',
      regSubChannel,
      loginSubChannel,
      mobileBrand: textFact(facts.brand()),
    };
    if (deviceToken) {
      info.deviceToken = deviceToken;
    }
    if (androidId) {
      info.androidId = androidId;
    }
    return info;
  } catch (error) {
    logger.user.error('获取设备信息失败:', error);
    return fallbackDeviceInfo();
  }
}

/** The app keeps no device identity of its own, so there is nothing to clear. */
export async function clearStoredDeviceIdentity(): Promise<void> {
  return undefined;
}
