import { isRecord } from '../framework/guards';
import { logger } from '../framework/logger';

import { sendChatMessage, type ChatReply } from './aiChat';
import { parseJsonArrayResponse } from './aiJsonArray';
import { isPresent } from './replyValues';
import { readStoryServiceTimeoutMs, withTimeout } from './serviceTimeout';

export { extractJsonArrayText, parseJsonArrayResponse } from './aiJsonArray';

/** A character of the user's story; both texts trimmed and never empty. */
export interface StoryCharacter {
  name: string;
  description: string;
}

/** One page of a split story: its story text, the scene of its picture and the characters on it. */
export interface StorySplitPage {
  instructions: string;
  description: string;
  characters: string[];
}

/** The server-side roles of the AI chat service that the story services name. */
export const STORY_ROLES = Object.freeze({
  extraction: 'Taleqino-角色提取',
  polish: 'Taleqino-故事润色',
  split: 'Taleqino-故事拆分描述词',
} as const);

const isBlank = (value: string): boolean => value.trim() === '';

/** The reply's `message`, else its `reason` (each taken when present, even empty), else the fixed text. */
function replyFailure(reply: ChatReply, fallback: string): Error {
  const value = isPresent(reply.message) ? reply.message : isPresent(reply.reason) ? reply.reason : fallback;
  return new Error(typeof value === 'string' ? value : JSON.stringify(value));
}

/** One chat request under a role, failed like a lost connection when it outlives the time-out. */
function askRole(prompt: string, role: string): Promise<ChatReply> {
  return withTimeout(
    (signal) => sendChatMessage(prompt, role, undefined, { signal }),
    readStoryServiceTimeoutMs(),
    `story service "${role}"`,
  );
}

/** The reply's `content` when it holds non-blank text; else the reply's failure. */
function readContent(reply: ChatReply, emptyText: string): string {
  const content = reply.content;
  if (typeof content !== 'string' || isBlank(content)) {
    throw replyFailure(reply, emptyText);
  }
  return content;
}

/** Trimmed, non-empty, first occurrence kept (exact comparison). */
export function normalizeCharacterNames(names: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const name of names) {
    if (typeof name !== 'string') continue;
    const trimmed = name.trim();
    if (trimmed !== '') seen.add(trimmed);
  }
  return [...seen];
}

const trimmedText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export function parseExtractedCharacters(answer: string): StoryCharacter[] {
  const characters = parseJsonArrayResponse(answer).map((item): StoryCharacter => {
    if (item === null || typeof item !== 'object') {
      throw new Error('Character extraction response contains an invalid item');
    }
    const record = item as Record<string, unknown>;
    const name = trimmedText(record.name);
    const description = trimmedText(record.description);
    if (name === '' || description === '') {
      throw new Error('Character extraction item is missing name or description');
    }
    return { name, description };
  });
  if (characters.length === 0) {
    throw new Error('Character extraction response contains no valid characters');
  }
  return characters;
}

/** The characters of a story, in the order of the answer. */
export async function extractStoryCharacters(story: string): Promise<StoryCharacter[]> {
  const reply = await askRole(story, STORY_ROLES.extraction);
  return parseExtractedCharacters(readContent(reply, 'Character extraction response is empty'));
}

/** The polished story, exactly as the service wrote it. */
export async function polishStory(story: string): Promise<string> {
  const reply = await askRole(story, STORY_ROLES.polish);
  return readContent(reply, 'Story polish response is empty');
}

/** The pages of a split answer; names are not yet checked against those sent. */
export function parseStorySplitDescriptions(answer: string): StorySplitPage[] {
  const pages = parseJsonArrayResponse(answer).map((item): StorySplitPage => {
    if (!isRecord(item)) {
      throw new Error('Story split response contains an invalid item');
    }
    if (typeof item.instructions !== 'string' || typeof item.description !== 'string') {
      throw new Error('Story split item is missing instructions or description');
    }
    const names = item.characters;
    if (!Array.isArray(names) || !names.every((name) => typeof name === 'string' && !isBlank(name))) {
      throw new Error('Story split item is missing a valid characters array');
    }
    return {
      instructions: item.instructions.trim(),
      description: item.description.trim(),
      characters: normalizeCharacterNames(names),
    };
  });
  if (pages.length === 0) {
    throw new Error('Story split response contains no descriptions');
  }
  return pages;
}

/** The answer text of a split reply: the first present of `content`, `obj`, `response`. */
function readSplitAnswer(reply: ChatReply): string {
  const chosen = [reply.content, reply.obj, reply.response].find(isPresent);
  if (typeof chosen === 'string') return chosen;
  if (Array.isArray(chosen)) return JSON.stringify(chosen);
  return '';
}

/** The story split into pages; every page names only characters that were sent. */
export async function splitStoryDescriptions(
  story: string,
  characterNames: readonly string[],
): Promise<StorySplitPage[]> {
  const characters = normalizeCharacterNames(characterNames);
  const prompt = JSON.stringify({ story: story.trim(), characters });
  const reply = await askRole(prompt, STORY_ROLES.split);
  const answer = readSplitAnswer(reply);
  if (isBlank(answer)) {
    throw replyFailure(reply, 'Story split response is empty');
  }
  const pages = parseStorySplitDescriptions(answer);
  const known = new Set(characters);
  if (pages.some((page) => page.characters.some((name) => !known.has(name)))) {
    throw new Error('Story split response contains an unknown character');
  }
  logger.json('api', '故事拆分描述词解析结果:', pages);
  return pages;
}
