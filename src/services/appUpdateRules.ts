import { isRecord } from '../framework/guards';

import { readStringValue } from './replyValues';

/** The installed version as the update check sends it. */
export interface VersionInfo {
  versionName: string;
  versionCode: number;
}

/** The package that the server offers. */
export interface ClientVersionInfo {
  clientVersion: string;
  clientUrl: string;
  /** A forced update: the user cannot put it off. */
  clientCoerce: boolean;
  notes: string;
}

export const DEFAULT_VERSION_NAME = '1.0.0';

/** A version part read as its leading decimal integer; none counts as 0. */
function leadingInteger(part: string): number {
  const value = Number.parseInt(part, 10);
  return Number.isFinite(value) ? value : 0;
}

/**
 * The installed version's name and the code the server orders it by: major × 100 + minor × 10
 * + patch, parts after the third ignored (so 1.10.0 and 2.0.0 both give 200).
 */
export function buildVersionInfo(versionName: string | null | undefined): VersionInfo {
  const name = versionName ? versionName : DEFAULT_VERSION_NAME;
  const [major, minor, patch] = name.split('.');
  const versionCode =
    leadingInteger(major ? major : '1') * 100 + leadingInteger(minor ?? '0') * 10 + leadingInteger(patch ?? '0');
  return { versionName: name, versionCode };
}

/** A version part as a number; a part that is not one counts as 0. */
function versionPart(part: string): number {
  const value = Number(part);
  return Number.isFinite(value) ? value : 0;
}

/**
 * 1 when a is the higher version, -1 when b is, 0 when no part differs (1.2 and 1.2.0): the
 * parts compared as numbers, position by position, a missing part counting as 0.
 */
export function compareVersion(a: string, b: string): 1 | -1 | 0 {
  const left = String(a).split('.').map(versionPart);
  const right = String(b).split('.').map(versionPart);
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const l = left[index] ?? 0;
    const r = right[index] ?? 0;
    if (l !== r) {
      return l > r ? 1 : -1;
    }
  }
  return 0;
}

/** Any value but false, 0, empty text and absence makes the offer a forced one. */
export function isForcedOffer(value: unknown): boolean {
  return value !== false && value !== 0 && value !== '' && value !== undefined && value !== null;
}

/** The offer of a reply's `obj`, or undefined when it holds none. */
export function readClientVersionInfo(obj: unknown): ClientVersionInfo | undefined {
  if (!isRecord(obj)) {
    return undefined;
  }
  return {
    clientVersion: readStringValue(obj.clientVersion),
    clientUrl: readStringValue(obj.clientUrl),
    clientCoerce: isForcedOffer(obj.clientCoerce),
    notes: readStringValue(obj.notes),
  };
}

/**
 * An offer is an update when it names a version and that name differs, as text, from the
 * installed one: the server decides what is offered, so an older version or the same one
 * written otherwise (1.2 against 1.2.0) counts too.
 */
export function isUpdateOffered(offer: ClientVersionInfo | undefined, installedVersionName: string): boolean {
  return offer !== undefined && offer.clientVersion !== '' && offer.clientVersion !== installedVersionName;
}

// ---------------------------------------------------------------------------
// Where packages may come from

// The loopback host, and the emulator's alias for the development machine's loopback.
const LOCAL_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)$/;

/**
 * The origins of the allow-list setting: a bare host is its https origin; a whole origin counts
 * as it stands when it is https, and when it is http only on a loopback host (a local build
 * against the stand-in). Anything else is left out and reported in `rejected`.
 */
export function parsePackageOrigins(setting: string): { origins: string[]; rejected: string[] } {
  const origins: string[] = [];
  const rejected: string[] = [];
  for (const entry of setting.split(/[\s,]+/)) {
    if (entry === '') {
      continue;
    }
    const origin = originOfEntry(entry);
    if (origin) {
      origins.push(origin);
    } else {
      rejected.push(entry);
    }
  }
  return { origins, rejected };
}

function originOfEntry(entry: string): string | null {
  const withScheme = entry.includes('://') ? entry : `https://${entry}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return null;
  }
  if (url.username || url.password || (url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    return null;
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && LOCAL_HOST.test(url.hostname))) {
    return url.origin;
  }
  return null;
}

/** Whether a package address lies on one of the allowed origins (scheme, host and port alike). */
export function isAllowedPackageUrl(address: string, allowedOrigins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return (url.protocol === 'https:' || url.protocol === 'http:') && allowedOrigins.includes(url.origin);
}

// ---------------------------------------------------------------------------
// The download's reply

/** The body length that the reply announced, when it counts the bytes written; else null. */
export function announcedSize(headers: Readonly<Record<string, string>>): number | null {
  let length: string | undefined;
  let coding: string | undefined;
  for (const [name, value] of Object.entries(headers)) {
    const key = name.toLowerCase();
    if (key === 'content-length') {
      length = value;
    } else if (key === 'content-encoding') {
      coding = value;
    }
  }
  // A coded body is decoded as it is written, so its announced length is not the file's.
  if (length === undefined || (coding !== undefined && coding.trim().toLowerCase() !== 'identity')) {
    return null;
  }
  const trimmed = length.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** Whole percent of a progress event; null when the total is unknown. */
export function progressPercent(written: number, expected: number): number | null {
  if (!(expected > 0)) {
    return null;
  }
  return Math.min(100, Math.max(0, Math.round((written / expected) * 100)));
}

/** The first bytes of a ZIP archive's first entry, which every Android package begins with. */
export const PACKAGE_SIGNATURE: readonly number[] = [0x50, 0x4b, 0x03, 0x04];

/** Whether a file's first bytes are those of an Android package ("PK\x03\x04"). */
export function isPackageHead(bytes: Uint8Array): boolean {
  return PACKAGE_SIGNATURE.every((value, index) => bytes[index] === value);
}

export const PACKAGE_FILE_PATTERN = /^update_\d+\.apk$/;

export function packageFileName(now: number): string {
  return `update_${now}.apk`;
}
