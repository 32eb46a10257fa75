import { isRecord } from '../http';

/**
 * The story roles of the AI chat service, answered from a small deterministic reading of the
 * story, so that a person's own story makes a sensible book: extraction finds the names the
 * story uses, polish tidies the text, and the split groups sentences into 3 to 12 pages that
 * name only the characters sent.
 */

export const STORY_ROLE_NAMES = Object.freeze({
  extraction: 'Taleqino-角色提取',
  polish: 'Taleqino-故事润色',
  split: 'Taleqino-故事拆分描述词',
});

interface Character {
  name: string;
  description: string;
}

interface Page {
  instructions: string;
  description: string;
  characters: string[];
}

const MIN_PAGES = 3;
const MAX_PAGES = 12;
const MAX_CHARACTERS = 6;
const CJK = /[\u3400-\u9fff]/;
const CJK_RUN_END = /[\u3400-\u9fff]+$/;

const isChinese = (text: string): boolean => CJK.test(text);

/** Sentences with their closing punctuation (and a closing quote after it). */
export function splitSentences(text: string): string[] {
  return (text.match(/[^。！？!?.…\n]+(?:[。！？!?.…]+[”"’」』]?|\n|$)/g) ?? [])
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

function splitClauses(sentence: string): string[] {
  return (sentence.match(/[^，,；;]+(?:[，,；;]|$)/g) ?? []).map((part) => part.trim()).filter((part) => part !== '');
}

function countOf(text: string, word: string): number {
  let count = 0;
  for (let at = text.indexOf(word); at !== -1; at = text.indexOf(word, at + word.length)) {
    count += 1;
  }
  return count;
}

// Words in capitals that are not names: sentence openers, pronouns, days and the like.
const ENGLISH_NOT_NAMES = new Set(
  (
    'A An The One Once Then When While He She They It I We You His Her Their Its Our My Your But And So Or ' +
    'In On At Of For From With After Before There Here This That These Those Every Each Soon Finally ' +
    'Suddenly Together Later Now Today Tomorrow Yesterday Next Last First All Some Many Not No Yes Oh ' +
    'Hello Hi Why What Who Where How If As By To Up Out Mr Mrs Ms Dr Sir Monday Tuesday Wednesday ' +
    'Thursday Friday Saturday Sunday'
  ).split(' '),
);
// Characters that never stand in a Chinese name: pronouns, particles, common verbs.
const CHINESE_NOT_NAME_CHARS =
  /[我你他她它们这那是了在和就都也还又很着过把被给对从向个些地得么吗呢吧啊呀说的里上下去来要会能想看]/;
const CHINESE_NOT_NAMES = new Set(['大家', '自己', '今天', '明天', '昨天', '后来', '从前', '一天', '有一天', '时候']);

interface Found {
  name: string;
  at: number;
}

function quotedNames(story: string): Found[] {
  const found: Found[] = [];
  for (const match of story.matchAll(/[“"「『]([^“”"「」『』\n]{1,20})[”"」』]/g)) {
    const inner = match[1].trim();
    if (/^[\u3400-\u9fff]{1,4}$/.test(inner) || /^[A-Z][a-z]+(?: [A-Z][a-z]+){0,2}$/.test(inner)) {
      found.push({ name: inner, at: match.index ?? 0 });
    }
  }
  return found;
}

function capitalisedNames(story: string): Found[] {
  const found: Found[] = [];
  for (const match of story.matchAll(/\b[A-Z][a-z]{1,}\b/g)) {
    const word = match[0];
    if (!ENGLISH_NOT_NAMES.has(word) && countOf(story, word) >= 2) {
      found.push({ name: word, at: match.index ?? 0 });
    }
  }
  return found;
}

const isChineseName = (word: string): boolean =>
  word.length >= 2 && !CHINESE_NOT_NAME_CHARS.test(word) && !CHINESE_NOT_NAMES.has(word);

/** Names that stand before 说 or 的 and come up again; the longer form wins where it is always used. */
function chineseNames(story: string): Found[] {
  const found: Found[] = [];
  for (const match of story.matchAll(/[说的]/g)) {
    const at = match.index ?? 0;
    const run = CJK_RUN_END.exec(story.slice(Math.max(0, at - 4), at))?.[0] ?? '';
    const short = run.slice(-2);
    const long = run.length >= 3 ? run.slice(-3) : '';
    const shortCount = short.length === 2 ? countOf(story, short) : 0;
    if (long && isChineseName(long) && countOf(story, long) >= 2 && countOf(story, long) === shortCount) {
      found.push({ name: long, at: at - 3 });
    } else if (isChineseName(short) && shortCount >= 2 && (match[0] === '说' || standsAlone(story, short))) {
      found.push({ name: short, at: at - 2 });
    }
  }
  return found;
}

/** Before 的 a repeated word is often an adjective; a name also stands without 的 somewhere. */
function standsAlone(story: string, word: string): boolean {
  return new RegExp(`${word}(?!的)`).test(story);
}

function firstSentenceWith(sentences: string[], name: string): string {
  return sentences.find((sentence) => sentence.includes(name)) ?? sentences[0] ?? '';
}

function clip(text: string, length: number): string {
  return text.length > length ? `${text.slice(0, length)}…` : text;
}

export function extractCharacters(story: string): Character[] {
  const chinese = isChinese(story);
  const sentences = splitSentences(story);
  const found = [...quotedNames(story), ...capitalisedNames(story), ...chineseNames(story)].sort((a, b) => a.at - b.at);
  const names: string[] = [];
  for (const { name } of found) {
    // A shorter form inside a longer one already taken (悟空 beside 孙悟空) is the same character.
    if (!names.includes(name) && !names.some((taken) => taken.includes(name) || name.includes(taken))) {
      names.push(name);
    }
  }
  const describe = (name: string): string => {
    const sentence = clip(firstSentenceWith(sentences, name), 60);
    return chinese ? `故事中的角色${name}。${sentence}` : `${name}, a character of the story. ${sentence}`.trim();
  };
  if (names.length === 0) {
    const hero = chinese ? '主角' : 'Hero';
    const sentence = clip(sentences[0] ?? story.trim(), 60);
    return [{ name: hero, description: chinese ? `故事的主人公。${sentence}` : `The hero of the story. ${sentence}` }];
  }
  return names.slice(0, MAX_CHARACTERS).map((name) => ({ name, description: describe(name) }));
}

const FULL_WIDTH: Record<string, string> = { ',': '，', '.': '。', '!': '！', '?': '？', ':': '：', ';': '；' };

export function polish(story: string): string {
  const chinese = isChinese(story);
  const lines = story
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => line.replace(/[ \t\u00a0\u3000]+/g, ' ').trim());
  let text = lines
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  if (chinese) {
    text = text
      .replace(/([\u3400-\u9fff]) *([,.!?:;])(?!\d)/g, (_, char: string, mark: string) => `${char}${FULL_WIDTH[mark]}`)
      .replace(/([\u3400-\u9fff，。！？：；]) +(?=[\u3400-\u9fff])/g, '$1')
      .replace(/([。！？])\1+/g, '$1');
    if (text !== '' && !/[。！？…”」』]$/.test(text)) text += '。';
  } else {
    text = text
      .replace(/\s+([,.!?;:])/g, '$1')
      .replace(/([.!?])(?=[A-Za-z])/g, '$1 ')
      .replace(/\bi\b/g, 'I')
      .replace(/(^|[.!?]\s+|\n)([a-z])/g, (_, before: string, letter: string) => `${before}${letter.toUpperCase()}`);
    if (text !== '' && !/[.!?…"']$/.test(text)) text += '.';
  }
  return text;
}

function readSplitPrompt(prompt: string): { story: string; names: string[] } {
  try {
    const value: unknown = JSON.parse(prompt);
    if (isRecord(value)) {
      return {
        story: typeof value.story === 'string' ? value.story : '',
        names: Array.isArray(value.characters)
          ? value.characters.filter((name): name is string => typeof name === 'string' && name.trim() !== '')
          : [],
      };
    }
  } catch {
    // A plain story text: no names to place.
  }
  return { story: prompt, names: [] };
}

/** Where a piece may be cut: between characters (Chinese) or words, never inside a name. */
function cutPoints(piece: string, names: readonly string[]): number[] {
  const inside = new Set<number>();
  for (const name of names) {
    for (let at = piece.indexOf(name); name !== '' && at !== -1; at = piece.indexOf(name, at + 1)) {
      for (let i = at + 1; i < at + name.length; i += 1) inside.add(i);
    }
  }
  const points: number[] = [];
  for (let i = 1; i < piece.length; i += 1) {
    const wordBreak = CJK.test(piece[i - 1]) || CJK.test(piece[i]) || piece[i] === ' ';
    if (wordBreak && !inside.has(i)) points.push(i);
  }
  return points;
}

/**
 * The story's sentences as at least 3 pieces where the text allows it: sentences, else clauses,
 * else the longest piece cut near its middle until there are 3.
 */
function pieces(story: string, names: readonly string[]): string[] {
  const sentences = splitSentences(story);
  if (sentences.length >= MIN_PAGES) return sentences;
  const result = sentences.flatMap(splitClauses);
  while (result.length > 0 && result.length < MIN_PAGES) {
    const longest = result.reduce((best, piece, i) => (piece.length > result[best].length ? i : best), 0);
    const piece = result[longest];
    const points = cutPoints(piece, names);
    if (points.length === 0) break;
    const cut = points.reduce((best, point) =>
      Math.abs(point - piece.length / 2) < Math.abs(best - piece.length / 2) ? point : best,
    );
    result.splice(longest, 1, piece.slice(0, cut).trim(), piece.slice(cut).trim());
  }
  return result;
}

function mentions(text: string, name: string): boolean {
  if (CJK.test(name)) return text.includes(name);
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?:^|[^A-Za-z0-9_])${escaped}(?![A-Za-z0-9_])`).test(text);
}

export function splitStory(prompt: string): Page[] {
  const { story, names } = readSplitPrompt(prompt);
  const parts = pieces(
    story,
    names.map((name) => name.trim()),
  );
  const count = Math.min(parts.length, MAX_PAGES);
  const joiner = isChinese(story) ? '' : ' ';
  const texts = Array.from({ length: count }, (_, i) =>
    parts.slice(Math.floor((i * parts.length) / count), Math.floor(((i + 1) * parts.length) / count)).join(joiner),
  );
  const named = texts.map((text) => names.filter((name) => mentions(text, name.trim())).map((name) => name.trim()));
  const anyNamed = named.some((list) => list.length > 0);
  let previous: string[] = [];
  const chinese = isChinese(story);
  return texts.map((instructions, i) => {
    // A page that names no one goes on with the characters of the page before; a story that
    // never names its single character has it on every page.
    let characters = named[i].length > 0 ? named[i] : previous;
    if (!anyNamed && names.length === 1) characters = [names[0].trim()];
    previous = characters;
    const scene = instructions.replace(/[\s。！？!?.，,；;：:…]+$/u, '');
    const cast =
      characters.length === 0
        ? ''
        : chinese
          ? `。出场角色：${characters.join('、')}`
          : `. With ${characters.join(', ')}`;
    return {
      instructions,
      description: chinese ? `画面：${scene}${cast}` : `Scene: ${scene}${cast}`,
      characters,
    };
  });
}

/** The answer of a story role, or null for a role that is not one of them. */
export function answerStoryRole(role: string, prompt: string): string | null {
  switch (role) {
    case STORY_ROLE_NAMES.extraction:
      return JSON.stringify(extractCharacters(prompt));
    case STORY_ROLE_NAMES.polish:
      return polish(prompt);
    case STORY_ROLE_NAMES.split:
      return JSON.stringify(splitStory(prompt));
    default:
      return null;
  }
}

/** Malformed forms of an answer that tests can ask for. */
export type AnswerShape = 'noArray' | 'prose' | 'fence' | 'unknownCharacter' | 'blank';

export const ANSWER_SHAPES: readonly AnswerShape[] = ['noArray', 'prose', 'fence', 'unknownCharacter', 'blank'];

/** The real answer put into a malformed form. */
export function shapeAnswer(shape: AnswerShape, answer: string): string {
  switch (shape) {
    case 'noArray':
      return '抱歉，我暂时无法整理这个故事，请换一种说法再试。';
    case 'prose':
      return `好的，这是整理的结果：\n${answer}\n希望对你的绘本有帮助！`;
    case 'fence':
      return `\`\`\`json\n${answer}\n\`\`\``;
    case 'blank':
      return '   ';
    case 'unknownCharacter': {
      try {
        const value: unknown = JSON.parse(answer);
        if (Array.isArray(value) && isRecord(value[0]) && Array.isArray(value[0].characters)) {
          value[0].characters = [...value[0].characters, '神秘来客'];
          return JSON.stringify(value);
        }
      } catch {
        // Not a list of pages: left as it is.
      }
      return answer;
    }
  }
}
