import { addLogListener, type LogRecord } from '../../framework/logger';
import { createRootPushHandlers } from '../pushHandlers';

function setup() {
  const uploads: string[] = [];
  const lines: LogRecord[] = [];
  const stop = addLogListener((record) => lines.push(record));
  return { handlers: createRootPushHandlers((token) => uploads.push(token)), uploads, lines, stop };
}

describe('root push handlers', () => {
  it.each([
    ['Xiaomi', 'onRegisterResult', { resultCode: 0, regId: 'mi-1' }, 'mi-1', 'Mi Push RegId:'],
    ['OPPO', 'onOppoRegisterResult', { responseCode: 0, registerID: 'op-1' }, 'op-1', 'OPPO Push RegisterID:'],
    ['vivo', 'onVivoRegIdReceived', { success: true, regId: 'vi-1' }, 'vi-1', 'vivo Push RegId:'],
    ['Huawei', 'onHuaweiTokenReceived', 'hw-1', 'hw-1', 'Huawei Push Token:'],
  ] as const)(
    '%s: uploads a good result, logs it by length only, and again when repeated',
    (_vendor, name, result, token, line) => {
      const { handlers, uploads, lines, stop } = setup();
      const handler = handlers[name] as (value: unknown) => void;
      handler(result);
      handler(result);
      stop();
      expect(uploads).toEqual([token, token]);
      const logged = lines.filter((record) => record.message === line);
      expect(logged).toHaveLength(2);
      expect(JSON.stringify(logged[0].values)).not.toContain(token);
    },
  );

  it.each([
    ['onRegisterResult', { resultCode: 0, regId: '' }],
    ['onRegisterResult', { resultCode: 1, regId: 'mi-1' }],
    ['onOppoRegisterResult', { responseCode: -1, registerID: 'op-1' }],
    ['onVivoRegIdReceived', { success: false, regId: 'vi-1' }],
    ['onHuaweiTokenReceived', ''],
  ] as const)('%s with %j: no upload and no line', (name, result) => {
    const { handlers, uploads, lines, stop } = setup();
    (handlers[name] as (value: unknown) => void)(result);
    stop();
    expect(uploads).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('logs Huawei messages and errors without uploading', () => {
    const { handlers, uploads, lines, stop } = setup();
    handlers.onHuaweiMessageReceived({ data: 'x' });
    handlers.onHuaweiError(new Error('boom'));
    stop();
    expect(uploads).toEqual([]);
    expect(lines.map((record) => [record.level, record.message])).toEqual([
      ['info', 'Huawei Push message:'],
      ['error', 'Huawei Push error:'],
    ]);
  });
});
