import type { IconName } from '../../framework/icons';
import type { TranslationKey } from '../../i18n';
import type { CreationCharacter } from '../../services/graphicCreationScene';
import type { GraphicStyleTemplate } from '../../services/graphicStyleTemplates';
import type { StoryCharacter } from '../../services/storyAi';

/**
 * What the creation screen holds while it is open, and the rules over it. Nothing here is
 * stored on the device; the flows change it only through `creationDraftReducer`.
 */

export type CreationStep = 1 | 2 | 3;
export type StoryToolId = 'polish' | 'random';
export type PortraitStatus = 'pending' | 'generating' | 'completed' | 'failed';

export interface CharacterGenerationState {
  status: PortraitStatus;
  /** Whole percent, 0 to 100. */
  progress: number;
  /** Only with "failed": the failure text without its task prefix. */
  errorMessage?: string;
}

export interface CustomCharacter {
  id: string;
  name: string;
  description: string;
}

/** One card of the characters step. */
export interface CharacterOption {
  id: string;
  title?: string;
  titleKey?: TranslationKey;
  description?: string;
  isAddAction?: boolean;
}

export interface CreationDraft {
  currentStep: CreationStep;
  storyText: string;
  loadingToolId?: StoryToolId;
  isExtractingCharacters: boolean;
  extractedCharacters: StoryCharacter[];
  customCharacters: CustomCharacter[];
  characterImageUris: Readonly<Record<string, string>>;
  characterGenerationStates: Readonly<Record<string, CharacterGenerationState>>;
  isEditorVisible: boolean;
  name: string;
  description: string;
  avatarUri?: string;
  editingCharacterId?: string;
  styleTemplates: GraphicStyleTemplate[];
  isStyleTemplateLoading: boolean;
  hasStyleTemplateError: boolean;
  selectedStyleId: string;
  ratio: string;
  isSplittingStory: boolean;
  lastRandomStoryId?: string;
  customCharacterCount: number;
  portraitBatchId: number;
  lastPickedImageBatchId?: string;
}

export const STORY_MAX_LENGTH = 2000;
export const DEFAULT_RATIO = '3:4';
export const EXTRACTED_ID_PREFIX = 'ai-character-';
export const CUSTOM_ID_PREFIX = 'custom-character-';
export const ADD_CARD_ID = 'custom';

export const INITIAL_CREATION_DRAFT: CreationDraft = Object.freeze({
  currentStep: 1,
  storyText: '',
  isExtractingCharacters: false,
  extractedCharacters: [],
  customCharacters: [],
  characterImageUris: {},
  characterGenerationStates: {},
  isEditorVisible: false,
  name: '',
  description: '',
  styleTemplates: [],
  isStyleTemplateLoading: false,
  hasStyleTemplateError: false,
  selectedStyleId: '',
  ratio: DEFAULT_RATIO,
  isSplittingStory: false,
  customCharacterCount: 0,
  portraitBatchId: 0,
}) as CreationDraft;

export const extractedCharacterId = (index: number): string => `${EXTRACTED_ID_PREFIX}${index}`;

export type CreationDraftAction =
  | { type: 'goToStep'; step: CreationStep }
  | { type: 'storyTyped'; text: string }
  | { type: 'storyToolStarted'; toolId: StoryToolId }
  | { type: 'storyToolEnded' }
  | { type: 'storyReplaced'; text: string; randomStoryId?: string }
  | { type: 'extractionStarted' }
  | { type: 'extractionEnded' }
  | { type: 'charactersExtracted'; characters: StoryCharacter[] }
  | { type: 'portraitBatchStarted'; count: number }
  | { type: 'portraitStateChanged'; id: string; state: CharacterGenerationState }
  | { type: 'portraitArrived'; id: string; uri: string }
  | { type: 'templatesLoadStarted' }
  | { type: 'templatesLoaded'; templates: GraphicStyleTemplate[] }
  | { type: 'templatesFailed' }
  | { type: 'templatesLoadEnded' }
  | { type: 'styleSelected'; key: string }
  | { type: 'ratioSelected'; ratio: string }
  | { type: 'editorOpened'; option: CharacterOption }
  | { type: 'editorShown' }
  | { type: 'editorClosed' }
  | { type: 'editorNameChanged'; name: string }
  | { type: 'editorDescriptionChanged'; description: string }
  | { type: 'editorAvatarChanged'; uri: string }
  /** `avatar`: a picture given with the save (a picked photo), which also settles the portrait. */
  | { type: 'draftSaved'; avatar?: { uri: string }; shouldClose: boolean }
  | { type: 'pickedImageTaken'; batchId: string }
  | { type: 'splittingChanged'; value: boolean };

const COMPLETED: CharacterGenerationState = Object.freeze({ status: 'completed', progress: 100 });

/** Each key once, at the place it first comes, holding the template it last came with. */
export function mergeStyleTemplates(templates: readonly GraphicStyleTemplate[]): GraphicStyleTemplate[] {
  const byKey = new Map<string, GraphicStyleTemplate>();
  for (const template of templates) byKey.set(template.key, template);
  const seen = new Set<string>();
  const merged: GraphicStyleTemplate[] = [];
  for (const template of templates) {
    if (seen.has(template.key)) continue;
    seen.add(template.key);
    merged.push(byKey.get(template.key) as GraphicStyleTemplate);
  }
  return merged;
}

/**
 * A typed change of the story: stops at the limit, but a longer text that a story tool set
 * whole may still be shortened by typing without being cut.
 */
export function limitStoryInput(previous: string, next: string): string {
  if (next.length <= STORY_MAX_LENGTH || next.length <= previous.length) return next;
  return previous.length >= STORY_MAX_LENGTH ? previous : next.slice(0, STORY_MAX_LENGTH);
}

function saveDraft(state: CreationDraft, avatar: { uri: string } | undefined): CreationDraft {
  const name = state.name.trim();
  const description = state.description.trim();
  if (name === '') return state;
  let next: CreationDraft = state;
  let id = state.editingCharacterId;
  if (id?.startsWith(EXTRACTED_ID_PREFIX)) {
    const index = Number(id.slice(EXTRACTED_ID_PREFIX.length));
    if (Number.isInteger(index) && index >= 0 && index < state.extractedCharacters.length) {
      const extractedCharacters = state.extractedCharacters.slice();
      extractedCharacters[index] = { name, description };
      next = { ...next, extractedCharacters };
    }
  } else if (id !== undefined) {
    const current = id;
    next = {
      ...next,
      customCharacters: state.customCharacters.map((item) =>
        item.id === current ? { ...item, name, description } : item,
      ),
    };
  } else {
    const count = state.customCharacterCount + 1;
    id = `${CUSTOM_ID_PREFIX}${count}`;
    next = {
      ...next,
      customCharacterCount: count,
      customCharacters: [...state.customCharacters, { id, name, description }],
      editingCharacterId: id,
    };
  }
  const image = avatar ? avatar.uri : state.avatarUri;
  if (image) {
    next = { ...next, characterImageUris: { ...next.characterImageUris, [id]: image } };
    if (avatar) {
      next = { ...next, characterGenerationStates: { ...next.characterGenerationStates, [id]: COMPLETED } };
    }
  }
  return next;
}

export function creationDraftReducer(state: CreationDraft, action: CreationDraftAction): CreationDraft {
  switch (action.type) {
    case 'goToStep':
      return state.currentStep === action.step ? state : { ...state, currentStep: action.step };
    case 'storyTyped':
      return { ...state, storyText: limitStoryInput(state.storyText, action.text) };
    case 'storyToolStarted':
      return { ...state, loadingToolId: action.toolId };
    case 'storyToolEnded':
      return { ...state, loadingToolId: undefined };
    case 'storyReplaced':
      return action.randomStoryId === undefined
        ? { ...state, storyText: action.text }
        : { ...state, storyText: action.text, lastRandomStoryId: action.randomStoryId };
    case 'extractionStarted':
      return { ...state, isExtractingCharacters: true };
    case 'extractionEnded':
      return { ...state, isExtractingCharacters: false };
    case 'charactersExtracted':
      return {
        ...state,
        extractedCharacters: action.characters.slice(),
        customCharacters: [],
        characterImageUris: {},
        characterGenerationStates: {},
        currentStep: 3,
      };
    case 'portraitBatchStarted': {
      const states: Record<string, CharacterGenerationState> = {};
      for (let i = 0; i < action.count; i += 1) states[extractedCharacterId(i)] = { status: 'pending', progress: 0 };
      return { ...state, portraitBatchId: state.portraitBatchId + 1, characterGenerationStates: states };
    }
    case 'portraitStateChanged':
      return {
        ...state,
        characterGenerationStates: { ...state.characterGenerationStates, [action.id]: action.state },
      };
    case 'portraitArrived':
      return {
        ...state,
        characterImageUris: { ...state.characterImageUris, [action.id]: action.uri },
        characterGenerationStates: { ...state.characterGenerationStates, [action.id]: COMPLETED },
        avatarUri: state.editingCharacterId === action.id ? action.uri : state.avatarUri,
      };
    case 'templatesLoadStarted':
      return { ...state, isStyleTemplateLoading: true, hasStyleTemplateError: false };
    case 'templatesLoaded': {
      const templates = action.templates;
      const kept = templates.some((template) => template.key === state.selectedStyleId);
      return {
        ...state,
        styleTemplates: templates,
        selectedStyleId: kept ? state.selectedStyleId : (templates[0]?.key ?? ''),
      };
    }
    case 'templatesFailed':
      return { ...state, styleTemplates: [], selectedStyleId: '', hasStyleTemplateError: true };
    case 'templatesLoadEnded':
      return { ...state, isStyleTemplateLoading: false };
    case 'styleSelected':
      return { ...state, selectedStyleId: action.key };
    case 'ratioSelected':
      return { ...state, ratio: action.ratio };
    case 'editorOpened': {
      const { option } = action;
      if (option.isAddAction) {
        return {
          ...state,
          editingCharacterId: undefined,
          name: '',
          description: '',
          avatarUri: undefined,
          isEditorVisible: true,
        };
      }
      return {
        ...state,
        editingCharacterId: option.id,
        name: option.title ?? '',
        description: option.description ?? '',
        avatarUri: state.characterImageUris[option.id],
        isEditorVisible: true,
      };
    }
    case 'editorShown':
      return { ...state, isEditorVisible: true };
    case 'editorClosed':
      return { ...state, isEditorVisible: false };
    case 'editorNameChanged':
      return { ...state, name: action.name };
    case 'editorDescriptionChanged':
      return { ...state, description: action.description };
    case 'editorAvatarChanged':
      return { ...state, avatarUri: action.uri };
    case 'draftSaved': {
      const saved = saveDraft(state, action.avatar);
      return action.shouldClose ? { ...saved, isEditorVisible: false } : saved;
    }
    case 'pickedImageTaken':
      return { ...state, lastPickedImageBatchId: action.batchId };
    case 'splittingChanged':
      return { ...state, isSplittingStory: action.value };
  }
}

// ---- derived values ----

export function characterOptionsOf(state: CreationDraft): CharacterOption[] {
  return [
    ...state.extractedCharacters.map((character, i) => ({
      id: extractedCharacterId(i),
      title: character.name,
      description: character.description,
    })),
    ...state.customCharacters.map((character) => ({
      id: character.id,
      title: character.name,
      description: character.description,
    })),
    { id: ADD_CARD_ID, titleKey: 'graphicCreation.characters.add', isAddAction: true },
  ];
}

export const isInteractionDisabled = (state: CreationDraft): boolean =>
  state.loadingToolId !== undefined || state.isExtractingCharacters;

const isBusy = (status: PortraitStatus | undefined): boolean => status === 'pending' || status === 'generating';

/** The open character's portrait is waiting, being drawn or being redrawn. */
export function isRegeneratingOf(state: CreationDraft, runningKeys: ReadonlySet<string>): boolean {
  const id = state.editingCharacterId;
  return id !== undefined && (isBusy(state.characterGenerationStates[id]?.status) || runningKeys.has(id));
}

/** Every extracted character's portrait has come or failed. */
export function arePortraitsSettled(state: CreationDraft): boolean {
  return state.extractedCharacters.every((_character, i) => {
    const status = state.characterGenerationStates[extractedCharacterId(i)]?.status;
    return status === 'completed' || status === 'failed';
  });
}

export function canGoNextStep(state: CreationDraft, portraitTaskRunning: boolean): boolean {
  switch (state.currentStep) {
    case 1:
      return !isInteractionDisabled(state);
    case 2:
      return !state.isStyleTemplateLoading && !state.isExtractingCharacters && state.selectedStyleId !== '';
    case 3:
      return (
        !state.isSplittingStory && !portraitTaskRunning && state.selectedStyleId !== '' && arePortraitsSettled(state)
      );
  }
}

export const canGoPreviousStep = (state: CreationDraft, portraitTaskRunning: boolean): boolean =>
  !state.isExtractingCharacters && !state.isSplittingStory && !portraitTaskRunning;

export interface PrimaryAction {
  labelKey: TranslationKey;
  icon: IconName | 'spinner';
  busy: boolean;
}

/** The label, icon and busy report of the footer's main button. */
export function primaryActionOf(state: CreationDraft): PrimaryAction {
  const step = state.currentStep;
  if (step === 2 && state.isExtractingCharacters) {
    return { labelKey: 'graphicCreation.actions.extractingCharacters', icon: 'spinner', busy: true };
  }
  if (step === 3 && state.isSplittingStory) {
    return { labelKey: 'graphicCreation.actions.splittingStory', icon: 'spinner', busy: true };
  }
  if (step === 1) {
    return { labelKey: 'graphicCreation.actions.nextStyle', icon: 'arrow-forward', busy: isInteractionDisabled(state) };
  }
  if (step === 2) {
    return {
      labelKey: 'graphicCreation.actions.nextCharacter',
      icon: 'arrow-forward',
      busy: state.isStyleTemplateLoading,
    };
  }
  return { labelKey: 'graphicCreation.actions.confirm', icon: 'sparkles', busy: false };
}

export function selectedTemplateOf(state: CreationDraft): GraphicStyleTemplate | undefined {
  return state.styleTemplates.find((template) => template.key === state.selectedStyleId);
}

/** The characters handed to the pages, in card order, each with its picture when it has one. */
export function creationCharactersOf(state: CreationDraft): CreationCharacter[] {
  return characterOptionsOf(state)
    .filter((option) => !option.isAddAction)
    .map((option) => {
      const uri = state.characterImageUris[option.id]?.trim();
      const character: CreationCharacter = { name: (option.title ?? '').trim(), description: option.description ?? '' };
      if (uri) character.sourceImageUri = uri;
      return character;
    });
}
