/**
 * Saving a finished picture to the photo library, with the visible AI label and the
 * labelling metadata or without them. `prepareImageForAiLabelSave` draws the label and has
 * the labelling service embed the metadata (or passes the picture through);
 * `saveImageToMediaLibrary` puts the result into the library.
 */
import { md5 } from 'js-md5';

import {
  ADD_META_DATA_URL,
  AI_LABEL_PRODUCER_CODE,
  AI_LABEL_TOKEN_SALT,
  APPLICATION,
  APP_VERSION,
} from '../config/config';
import { fileSystem } from '../framework/fileSystem';
import type { FileSystemLayer } from '../framework/fileSystem.types';
import { isRecord } from '../framework/guards';
import { imageTypeOfBase64 } from '../framework/imageType';
import { logger } from '../framework/logger';
import { hasMediaPermission, mediaLibraryAccess, type MediaLibraryAccess } from '../native/mediaLibraryAccess';
import { composeAiLabel } from '../native/solidBackgroundComposer';

import { readImageUriAsBase64 } from './imageIO';
import type { UserRecord } from './userRecord';

/** The visible label, the same in every language. */
export const AI_LABEL_TEXT = 'AI合成';

export interface AiLabelMetaData {
  Label: '1';
  ContentProducer: string;
  ProduceID: number;
  ReservedCode1: string;
  ContentPropagator: string;
  PropagateID: number;
  ReservedCode2: string;
}

export interface AddMetaDataRequest {
  user_id?: unknown;
  app_name: string;
  token: string;
  timestamp: number;
  file: string;
  meta_data: AiLabelMetaData;
}

export interface AiLabelSaveDeps {
  fetch: typeof fetch;
  now: () => number;
  files: Pick<FileSystemLayer, 'documentDirectory' | 'cacheDirectory' | 'writeBase64' | 'downloadImage'>;
  composeAiLabel: (uri: string, text: string) => Promise<string>;
  readImageUriAsBase64: (uri: string) => Promise<string>;
  mediaLibrary: Pick<MediaLibraryAccess, 'isAvailable' | 'requestPermission' | 'saveToLibrary'>;
  /** The settings the labelling service matches; never logged. */
  producerCode: string;
  tokenSalt: string;
  addMetaDataUrl: string;
  /** The application id, ":" and the app version. */
  appName: string;
}

/** MD5 in lower-case hex of the producer code, the time text and the salt, joined. */
export function aiLabelToken(producerCode: string, timestamp: string, salt: string): string {
  return md5(`${producerCode}${timestamp}${salt}`);
}

const isRemote = (uri: string) => /^https?:\/\//i.test(uri);

/** A user id that counts as set: neither absent, empty nor 0. */
function isSetUserId(id: unknown): boolean {
  return id !== null && id !== undefined && id !== '' && id !== 0;
}

export function createAiLabelSaver(deps: AiLabelSaveDeps) {
  const cacheDirectory = () => {
    if (!deps.files.cacheDirectory) throw new Error('Cache directory unavailable');
    return deps.files.cacheDirectory;
  };

  // The file layer keeps nothing of a reply outside 2xx, nor of a body that is no picture (an
  // HTML page answered 200), so neither is ever labelled or handed to the library.
  const download = async (url: string, path: string, failure: string): Promise<string> => {
    const { uri, status } = await deps.files.downloadImage(url, path);
    if (status < 200 || status >= 300) {
      throw new Error(`${failure}${status}`);
    }
    return uri;
  };

  async function requestAiLabel(base64: string, user: UserRecord | null | undefined): Promise<string> {
    const time = String(deps.now());
    const token = aiLabelToken(deps.producerCode, time, deps.tokenSalt);
    const timestamp = Number(time);
    const body: AddMetaDataRequest = {
      ...(isSetUserId(user?.id) ? { user_id: user?.id } : {}),
      app_name: deps.appName,
      token,
      timestamp,
      file: base64,
      meta_data: {
        Label: '1',
        ContentProducer: deps.producerCode,
        ProduceID: timestamp,
        ReservedCode1: token,
        ContentPropagator: deps.producerCode,
        PropagateID: timestamp,
        ReservedCode2: token,
      },
    };
    logger.json('api', 'AI watermark request:', {
      ...body,
      token: '[redacted]',
      meta_data: '[redacted]',
      file: `[Base64 image, length: ${base64.length}]`,
    });
    const response = await deps.fetch(deps.addMetaDataUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) {
      throw new Error(`Add AI watermark failed: ${response.status}`);
    }
    const reply: unknown = await response.json();
    if (!isRecord(reply)) {
      throw new Error('Invalid AI watermark response');
    }
    const { content } = reply;
    if (reply.status && typeof content === 'string' && content !== '' && reply.resultCode !== '-1') {
      const bare = content.startsWith('data:') ? content.slice(content.indexOf(',') + 1) : content;
      // What goes to the library must be a picture; anything else is a reply that cannot be used.
      if (!imageTypeOfBase64(bare)) {
        throw new Error('Invalid AI watermark response');
      }
      const path = `${cacheDirectory()}taleqino-ai-label-${deps.now()}.jpg`;
      await deps.files.writeBase64(path, bare);
      return path;
    }
    throw new Error(typeof reply.reason === 'string' && reply.reason !== '' ? reply.reason : 'Add AI watermark failed');
  }

  /** The URI to hand to the library: the labelled copy, or the picture itself without the label. */
  async function prepareImageForAiLabelSave(
    uri: string,
    watermark: boolean,
    user: UserRecord | null | undefined,
  ): Promise<string> {
    if (!watermark) {
      return uri;
    }
    const source = isRemote(uri)
      ? await download(
          uri,
          `${cacheDirectory()}taleqino-watermark-source-${deps.now()}.jpg`,
          'Download image for watermark failed: ',
        )
      : uri;
    const labelled = await deps.composeAiLabel(source, AI_LABEL_TEXT);
    const base64 = await deps.readImageUriAsBase64(labelled);
    return requestAiLabel(base64, user);
  }

  /** Saves one picture to the library; resolves the local file that the library received. */
  async function saveImageToMediaLibrary(uri: string): Promise<string> {
    if (uri.trim() === '') {
      throw new Error('Image URI is empty');
    }
    if (!(await deps.mediaLibrary.isAvailable())) {
      throw new Error('Media library is unavailable');
    }
    if (!hasMediaPermission(await deps.mediaLibrary.requestPermission())) {
      throw new Error('Media library permission denied');
    }
    let local = uri;
    if (!uri.startsWith('file://')) {
      if (!deps.files.documentDirectory) {
        throw new Error('Document directory unavailable');
      }
      const path = `${deps.files.documentDirectory}taleqino-${deps.now()}.png`;
      if (uri.startsWith('data:')) {
        const comma = uri.indexOf(',');
        if (comma < 0) {
          throw new Error('Invalid image data URI');
        }
        await deps.files.writeBase64(path, uri.slice(comma + 1));
        local = path;
      } else {
        local = await download(uri, path, 'Download image failed: ');
      }
    }
    await deps.mediaLibrary.saveToLibrary(local);
    return local;
  }

  return { prepareImageForAiLabelSave, saveImageToMediaLibrary };
}

const defaultSaver = createAiLabelSaver({
  fetch: (input, init) => fetch(input, init),
  now: () => Date.now(),
  files: fileSystem,
  composeAiLabel,
  readImageUriAsBase64,
  mediaLibrary: mediaLibraryAccess,
  producerCode: AI_LABEL_PRODUCER_CODE,
  tokenSalt: AI_LABEL_TOKEN_SALT,
  addMetaDataUrl: ADD_META_DATA_URL,
  appName: `${APPLICATION}:${APP_VERSION}`,
});

export const { prepareImageForAiLabelSave, saveImageToMediaLibrary } = defaultSaver;
