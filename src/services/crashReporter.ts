import { APPLICATION, BASE_URL, PACKAGE_FACTS } from '../config/config';
import { readTextExtra } from '../config/extras';
import { getLoginSubChannel } from '../framework/channel';
import { logger } from '../framework/logger';
import {
  clearNativeCrashLogs,
  getPendingNativeCrashLogs,
  initializeNativeCrashHandler,
} from '../native/NativeCrashHandlerModule';

import type { UserId } from './accountTypes';
import { getCurrentUserId } from './api';
import { getDeviceFacts, readClientVersion, textFact } from './deviceFacts';

/** What a script-side crash is reported with. */
export interface CrashReport {
  error: unknown;
  source: string;
  isFatal?: unknown;
  componentStack?: string | null;
}

/** The body of one crash log upload, fields in this order. */
export interface CrashPayload {
  phoneNumber: string;
  countryCode: string;
  application: string;
  osVersion: string;
  clientVersion: string;
  deviceModel: string;
  loginChannel: string;
  loginSubChannel: string;
  phoneBrand: string;
  content: string;
  id?: UserId;
}

const DEFAULT_CRASH_LOG_ENDPOINT = '/client-logs/uploadLog';
const UPLOAD_TIMEOUT_MS = 2000;

const endpointExtra = readTextExtra(PACKAGE_FACTS.extras, 'crashLogEndpoint');
/** Where crash logs go; read once when this module loads. */
export const CRASH_LOG_UPLOAD_URL = `${BASE_URL}${endpointExtra ? endpointExtra : DEFAULT_CRASH_LOG_ENDPOINT}`;

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorHook {
  getGlobalHandler?: () => GlobalHandler | undefined;
  setGlobalHandler?: (handler: GlobalHandler) => void;
}

let handlerInstalled = false;
let previousHandler: GlobalHandler | undefined;
let reportInFlight = false;

/** The error of a report: an error object unchanged, anything else made into one. */
export function normaliseCrashError(value: unknown): Error {
  if (value instanceof Error) {
    return value;
  }
  let message: string;
  if (typeof value === 'string') {
    message = value;
  } else {
    try {
      const json = JSON.stringify(value);
      message = json === undefined ? String(value) : json;
    } catch {
      message = 'Unknown crash error';
    }
  }
  const error = new Error(message);
  // A stack made here would describe the reporter, not the crash.
  error.stack = undefined;
  return error;
}

/** The crash text: time, source, fatal flag, message, then the stacks when there are any. */
export function buildCrashContent(report: CrashReport): string {
  const error = normaliseCrashError(report.error);
  const sections = [
    `time: ${new Date().toISOString()}`,
    `source: ${report.source}`,
    `fatal: ${report.isFatal === true ? 'true' : 'false'}`,
    `message: ${error.message}`,
  ];
  if (error.stack) {
    sections.push(`stack:\n${error.stack}`);
  }
  if (report.componentStack) {
    sections.push(`componentStack:\n${report.componentStack}`);
  }
  return sections.join('\n\n');
}

/** The upload body around a crash text, with the current device facts and user. */
export function createCrashPayloadWithContent(content: string): CrashPayload {
  const facts = getDeviceFacts();
  const payload: CrashPayload = {
    phoneNumber: '',
    countryCode: '86',
    application: APPLICATION,
    osVersion: textFact(facts.osVersion()),
    clientVersion: readClientVersion(facts),
    deviceModel: textFact(facts.modelName()),
    loginChannel: 'ANDROID',
    loginSubChannel: getLoginSubChannel(),
    phoneBrand: textFact(facts.brand()),
    content,
  };
  const userId = getCurrentUserId();
  if (userId !== null) {
    payload.id = userId;
  }
  return payload;
}

/** One upload, raced against its time-out; the reply body is not read. */
async function uploadCrashPayload(payload: CrashPayload): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Crash log upload timeout')), UPLOAD_TIMEOUT_MS);
  });
  try {
    const response = await Promise.race([
      fetch(CRASH_LOG_UPLOAD_URL, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(payload),
      }),
      timeout,
    ]);
    if (!response.ok) {
      throw new Error(`Crash log upload failed: ${response.status}`);
    }
  } finally {
    clearTimeout(timer);
  }
}

/** Uploads one crash; one at a time, a report meanwhile is dropped. Never rejects. */
export async function reportCrash(report: CrashReport): Promise<void> {
  if (reportInFlight) {
    return;
  }
  reportInFlight = true;
  try {
    await uploadCrashPayload(createCrashPayloadWithContent(buildCrashContent(report)));
  } catch (error) {
    logger.error('ERROR', '崩溃日志上报失败:', error);
  } finally {
    reportInFlight = false;
  }
}

function errorHook(): ErrorHook | undefined {
  return (globalThis as { ErrorUtils?: ErrorHook }).ErrorUtils;
}

/** Installs the handler of uncaught script errors, once per process. */
export function initCrashHandler(): void {
  if (handlerInstalled) {
    return;
  }
  const hook = errorHook();
  if (!hook || typeof hook.setGlobalHandler !== 'function') {
    logger.init.warn('运行环境不支持全局错误处理，跳过全局崩溃捕获');
    return;
  }
  previousHandler = typeof hook.getGlobalHandler === 'function' ? hook.getGlobalHandler() : undefined;
  const previous = previousHandler;
  hook.setGlobalHandler((error, isFatal) => {
    void reportCrash({ error, source: 'global', isFatal }).then(() => previous?.(error, isFatal));
  });
  handlerInstalled = true;
}

/** Starts native crash capture; failures are logged. Never rejects. */
export async function initNativeCrashHandler(): Promise<void> {
  try {
    await initializeNativeCrashHandler();
  } catch (error) {
    logger.error('ERROR', '原生崩溃捕获初始化失败:', error);
  }
}

/**
 * Uploads the native crash backlog in the module's order, clearing each log after its
 * upload. A failed upload stops the run and leaves it and the later logs pending.
 * Answers true only when every log went and was cleared. Never rejects.
 */
export async function uploadPendingNativeCrashLogs(): Promise<boolean> {
  let answer = true;
  try {
    const logs = await getPendingNativeCrashLogs();
    for (const log of logs) {
      if (log.content !== '') {
        let cleared: boolean;
        try {
          await uploadCrashPayload(createCrashPayloadWithContent(log.content));
          cleared = await clearNativeCrashLogs([log.id]);
        } catch (error) {
          logger.error('ERROR', '单条原生崩溃日志补传失败:', error);
          return false;
        }
        if (!cleared) {
          logger.error('ERROR', '已上传原生崩溃日志清理失败:', log.id);
          answer = false;
        }
      } else if (!(await clearNativeCrashLogs([log.id]))) {
        logger.error('ERROR', '空原生崩溃日志清理失败:', log.id);
        answer = false;
      }
    }
    return answer;
  } catch (error) {
    logger.error('ERROR', '原生崩溃日志补传失败:', error);
    return false;
  }
}

/** Clears every pending native crash log; true when there were none. Failures reach the caller. */
export async function clearAllPendingNativeCrashLogs(): Promise<boolean> {
  const logs = await getPendingNativeCrashLogs();
  if (logs.length === 0) {
    return true;
  }
  return clearNativeCrashLogs(logs.map((log) => log.id));
}

/** Forgets the installed handler and the in-flight flag, for tests of a fresh process. */
export function resetCrashReporterForTesting(): void {
  handlerInstalled = false;
  previousHandler = undefined;
  reportInFlight = false;
}
