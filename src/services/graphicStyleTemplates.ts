import { APPLICATION, BASE_URL } from '../config/config';
import { SETTINGS } from '../config/settings';
import { isRecord } from '../framework/guards';
import { logger } from '../framework/logger';

import { generateMD5Token } from './aiChat';
import { APP_NAME_FOR_AI } from './aiImageTask';
import { request } from './api';
import { isPresent, parseArrayValue, readNumberValue, readStringValue } from './replyValues';
import { readStoryServiceTimeoutMs, withTimeout } from './serviceTimeout';
import type { UserRecord } from './userRecord';

/** One visual style of the style step. */
export interface GraphicStyleTemplate {
  key: string;
  imageUrl: string;
  name: string;
  prompt: string;
  type: string;
  modelId: string;
  showOrder: number;
}

export interface GraphicStyleTemplateGroup {
  type: string;
  items: GraphicStyleTemplate[];
}

export interface GraphicStyleTemplateRequest {
  timestamp: number;
  token: string;
  userId: UserRecord['id'];
  label: string;
  app_name: string;
  application: string;
  functionName: string;
}

export const GRAPHIC_STYLE_TEMPLATE_PATH = '/ai-function-templates/getByFunction';
export const GRAPHIC_CREATION_FUNCTION_NAME = '图文创作';
/** A group of the server's that only repeats the others. */
const ALL_STYLES_GROUP = '全部';
const KEY_PREFIX = 'graphic_style_';
const NAME_FIELDS = ['name', 'templateName', 'template_name', 'title', 'templateTitle', 'introduction'] as const;

/** Image-CDN hosts, lower-case, on which thumbnails are asked for at a reduced size. */
export const RESIZABLE_IMAGE_HOSTS: readonly string[] = Object.freeze(parseHostList(SETTINGS.thumbnailImageHosts));

export function parseHostList(value: string): string[] {
  return value
    .split(/[\s,]+/)
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
}

/** An id that is a finite number, or text that reads as one. */
function readTemplateId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value.trim());
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/**
 * "graphic_style_{id}"; a template whose id is absent or not a number gets a key of its place
 * (group, show order, item), so two distinct styles never share a key.
 */
export function createTemplateKey(item: Record<string, unknown>, groupIndex: number, itemIndex: number): string {
  const id = readTemplateId(item.id);
  if (id !== null) {
    return `${KEY_PREFIX}${String(id)}`;
  }
  return `${KEY_PREFIX}${groupIndex}_${String(readNumberValue(item.showOrder))}_${itemIndex}`;
}

/** The first name field with visible text, trimmed; else the group's type. */
function readDisplayName(item: Record<string, unknown>, groupType: string): string {
  for (const field of NAME_FIELDS) {
    const text = readStringValue(item[field]).trim();
    if (text !== '') return text;
  }
  return groupType;
}

export function parseTemplateItem(
  entry: unknown,
  groupType: string,
  groupIndex: number,
  itemIndex: number,
): GraphicStyleTemplate | null {
  if (!isRecord(entry)) return null;
  const imageUrl = readStringValue(entry.imageUrl).trim();
  if (imageUrl === '') return null;
  return {
    key: createTemplateKey(entry, groupIndex, itemIndex),
    imageUrl,
    name: readDisplayName(entry, groupType),
    prompt: readStringValue(entry.prompt).trim(),
    type: readStringValue(entry.type).trim() || groupType,
    modelId: readStringValue(entry.modelId).trim(),
    showOrder: readNumberValue(entry.showOrder),
  };
}

const nonEmptyText = (value: unknown): string | null => {
  const text = readStringValue(value);
  return text === '' ? null : text;
};

/** The groups of a style reply, in the server's order, each with its templates by show order. */
export function parseGraphicStyleTemplateGroups(reply: unknown): GraphicStyleTemplateGroup[] {
  if (!isRecord(reply)) {
    throw new Error('Invalid graphic style template response');
  }
  if (reply.resultCode === -1 || reply.resultCode === '-1') {
    throw new Error(nonEmptyText(reply.reason) ?? 'Graphic style template request rejected');
  }
  if (isPresent(reply.code) && readStringValue(reply.code) !== '0') {
    throw new Error(
      nonEmptyText(reply.reason) ?? nonEmptyText(reply.message) ?? 'Graphic style template request failed',
    );
  }
  const groups: GraphicStyleTemplateGroup[] = [];
  parseArrayValue(reply.obj).forEach((entry, groupIndex) => {
    if (!isRecord(entry)) return;
    const type = readStringValue(entry.type).trim();
    const items = parseArrayValue(entry.items)
      .map((item, itemIndex) => parseTemplateItem(item, type, groupIndex, itemIndex))
      .map((item, position) => ({ item, position }))
      .filter((slot): slot is { item: GraphicStyleTemplate; position: number } => slot.item !== null)
      // Equal show orders keep the server's order.
      .sort((a, b) => a.item.showOrder - b.item.showOrder || a.position - b.position)
      .map((slot) => slot.item);
    if (type !== '' && type !== ALL_STYLES_GROUP && items.length > 0) {
      groups.push({ type, items });
    }
  });
  return groups;
}

/** The style templates of the creation function, grouped by type. */
export async function fetchGraphicStyleTemplateGroups(
  user: Pick<UserRecord, 'id' | 'label'>,
): Promise<GraphicStyleTemplateGroup[]> {
  const url = `${BASE_URL}${GRAPHIC_STYLE_TEMPLATE_PATH}`;
  const timestamp = Date.now();
  const body: GraphicStyleTemplateRequest = {
    timestamp,
    token: await generateMD5Token(String(timestamp)),
    userId: user.id ?? null,
    label: user.label ?? '',
    app_name: APP_NAME_FOR_AI,
    application: APPLICATION,
    functionName: GRAPHIC_CREATION_FUNCTION_NAME,
  };
  logger.api.info('图文创作风格模板接口请求:', {
    url,
    userId: body.userId,
    appName: body.app_name,
    functionName: body.functionName,
  });
  logger.json('api', '图文创作风格模板接口请求参数:', { ...body, token: '[已隐藏]' });

  const data = await withTimeout(
    async (signal) => {
      const response = await request(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal,
      });
      if (!response.ok) {
        const text = await response.text().catch(() => '');
        logger.api.error('图文创作风格模板接口请求失败:', response.status, text);
        throw new Error(`Graphic style template request failed: ${response.status}`);
      }
      return (await response.json()) as unknown;
    },
    readStoryServiceTimeoutMs(),
    'style template service',
  );
  logger.json('api', '图文创作风格模板接口返回数据:', data);
  const groups = parseGraphicStyleTemplateGroups(data);
  logger.api.info('图文创作风格模板接口解析完成:', groups.length);
  return groups;
}

// scheme://[user@]host[:port][path][?query][#hash]
const ABSOLUTE_URL =
  /^([a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?)(\[[^\]/?#]*\]|[^:/?#@]+)((?::\d*)?[^?#]*)(\?[^#]*)?(#.*)?$/i;
const RESIZE_PARAMETER = 'x-tos-process';

function decodeQueryName(part: string): string | null {
  try {
    return decodeURIComponent(part.split('=')[0].replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * The thumbnail URL of a style picture at a reduced width and quality, on the allow-listed
 * image hosts only; any other URL, or one that does not parse, comes back unchanged.
 */
export function buildOptimizedGraphicStyleImageUrl(
  imageUrl: string,
  width: number,
  quality: number,
  hosts: readonly string[] = RESIZABLE_IMAGE_HOSTS,
): string {
  try {
    const match = ABSOLUTE_URL.exec(imageUrl);
    if (!match || !hosts.includes(match[2].toLowerCase())) {
      return imageUrl;
    }
    const w = Math.max(1, Math.round(width));
    const q = Math.min(100, Math.max(1, Math.round(quality)));
    if (!Number.isFinite(w) || !Number.isFinite(q)) {
      return imageUrl;
    }
    const value = `${RESIZE_PARAMETER}=${encodeURIComponent(`image/resize,w_${w}/quality,q_${q}`)}`;
    const [, before, host, path, query = '', hash = ''] = match;
    const parts = query === '' ? [] : query.slice(1).split('&');
    // The first earlier value is replaced in place, later repeats dropped, other parameters kept as sent.
    let placed = false;
    const next = parts.flatMap((part) => {
      if (decodeQueryName(part) !== RESIZE_PARAMETER) return part === '' ? [] : [part];
      if (placed) return [];
      placed = true;
      return [value];
    });
    if (!placed) next.push(value);
    return `${before}${host}${path}?${next.join('&')}${hash}`;
  } catch {
    return imageUrl;
  }
}
