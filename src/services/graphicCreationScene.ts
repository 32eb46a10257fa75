/** One page of a split story turned into its AI picture prompt and its reference pictures. */

/** A character of the characters step, as page prompts use it. */
export interface CreationCharacter {
  name: string;
  description: string;
  /** Its portrait or picked photo; absent or blank when it has none. */
  sourceImageUri?: string | null;
}

export interface GraphicCreationSceneInput {
  /** The page's scene description. */
  lensDescription: string;
  /** The page's story text. */
  instructions: string;
  styleDescription: string;
  /** The names of the characters on the page. */
  characterNames: readonly string[];
  /** Every character, in card order. */
  characters: readonly CreationCharacter[];
  /** The page shape, such as "3:4". */
  ratio: string;
}

export interface GraphicCreationScene {
  prompt: string;
  /** The page's reference pictures, in the order in which the prompt numbers them. */
  sourceImageUris: string[];
}

const NOT_BRACKET = '[^\\[\\]【】]';
const NOT_BRACKET_OR_WORD = '[^\\[\\]【】A-Za-z0-9_]';
const WORD_END = '(?![A-Za-z0-9_])';
/**
 * The character-reference placeholder, such as "[参考图index: name, character_description]":
 * "name" and "character_description" as whole words, in that order, inside one pair of brackets.
 */
const CHARACTER_REFERENCE_SOURCE =
  `[\\[【]\\s*参考图\\s*index` +
  `${NOT_BRACKET}*?${NOT_BRACKET_OR_WORD}name${WORD_END}` +
  `${NOT_BRACKET}*?${NOT_BRACKET_OR_WORD}character_description${WORD_END}` +
  `${NOT_BRACKET}*[\\]】]`;
const WORDS = ['lens_description', 'instructions', 'style_description', 'radio'] as const;
type PlaceholderWord = (typeof WORDS)[number];
// The reference placeholder is tried before the words at each place; one left-to-right pass.
const PLACEHOLDERS = new RegExp(`(${CHARACTER_REFERENCE_SOURCE})|${WORDS.join('|')}`, 'gi');
const WHITE_SPACE_RUN = /\s{2,}/g;

const hasPicture = (character: CreationCharacter): boolean =>
  typeof character.sourceImageUri === 'string' && character.sourceImageUri.trim() !== '';

/** The characters' references joined by "，"; those with a picture numbered from 1. */
export function buildCharacterReferences(characters: readonly CreationCharacter[]): string {
  let number = 0;
  return characters
    .map((character) => {
      const body = `人物：${character.name}，人物形象是：${character.description}`;
      if (hasPicture(character)) {
        number += 1;
        return `[参考图${number}是${body}]`;
      }
      return `[${body}]`;
    })
    .join('，');
}

/** The template with its placeholders filled for the given characters, used as they are. */
export function buildGraphicCreationPrompt(template: string, input: GraphicCreationSceneInput): string {
  const references = buildCharacterReferences(input.characters);
  const values: Record<PlaceholderWord, string> = {
    lens_description: input.lensDescription.trim(),
    instructions: input.instructions.trim(),
    style_description: input.styleDescription.trim(),
    radio: input.ratio.trim(),
  };
  const filled = template.replace(PLACEHOLDERS, (match: string, reference: string | undefined) =>
    reference !== undefined ? references : values[match.toLowerCase() as PlaceholderWord],
  );
  return collapseWhiteSpaceRuns(filled).trim();
}

/**
 * Every run of two or more white-space characters as one ASCII space; a single one of any kind
 * stays. Page texts are looked for in a stored image content in this form, as it was built.
 */
export function collapseWhiteSpaceRuns(text: string): string {
  return text.replace(WHITE_SPACE_RUN, ' ');
}

/** The prompt and reference pictures of one page, over the characters it names. */
export function buildGraphicCreationScene(template: string, input: GraphicCreationSceneInput): GraphicCreationScene {
  const names = new Set(input.characterNames.map((name) => name.trim()));
  const kept = input.characters.filter((character) => names.has((character.name ?? '').trim()));
  return {
    prompt: buildGraphicCreationPrompt(template, { ...input, characters: kept }),
    sourceImageUris: kept.filter(hasPicture).map((character) => (character.sourceImageUri as string).trim()),
  };
}
