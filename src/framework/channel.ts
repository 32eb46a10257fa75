import { SETTINGS } from '../config/settings';

import { logger } from './logger';

/** The distribution channel name of the build, read at each call. */
export function getChannel(): string {
  return SETTINGS.channel;
}

/** The registration sub-channel name. */
export function getRegSubChannel(): string {
  return SETTINGS.channel;
}

/** The login sub-channel name. */
export function getLoginSubChannel(): string {
  return SETTINGS.channel;
}

let channelLogged = false;

/** Writes the channel information to the log, once per process. */
export function logChannelInfo(): void {
  if (channelLogged) {
    return;
  }
  channelLogged = true;
  logger.init.info(
    '渠道信息:',
    `channel=${getChannel()}`,
    `regSubChannel=${getRegSubChannel()}`,
    `loginSubChannel=${getLoginSubChannel()}`,
  );
}
