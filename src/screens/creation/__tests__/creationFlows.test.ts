/*
 * Runs the creation flows without rendering anything: each test builds a context with a real draft
 * store, fake services and a fake screen, calls a flow function and then checks state, toasts and
 * service calls. The tests follow the user's path from the story through the styles, character
 * extraction, portraits and the editor to the final confirmation. Long-running answers are held
 * open by hand, so a test can act in the middle of one, for instance close the store or start a
 * second run. Small pure rules, such as the input limit and the thumbnail width, are checked with
 * tables.
 */
import { NOT_A_PICTURE_MESSAGE, NotAPictureError } from '../../../framework/notAPicture';
import type { GraphicStyleTemplate, GraphicStyleTemplateGroup } from '../../../services/graphicStyleTemplates';
import type { StoryCharacter } from '../../../services/storyAi';
import { WorksStorageError } from '../../../services/works';
import { createFakeImageTasks } from '../../../testing/fakeImageTasks';
import { TEST_USER } from '../../../testing/renderScreen';
import { isStepPressable } from '../components/StepProgress';
import {
  canGoNextStep,
  characterOptionsOf,
  creationCharactersOf,
  INITIAL_CREATION_DRAFT,
  limitStoryInput,
  STORY_MAX_LENGTH,
  type CreationDraft,
} from '../creationDraft';
import { createCreationStore } from '../creationStore';
import {
  buildCharacterImagePrompt,
  closeCharacterEditor,
  handleClearStory,
  handleConfirmCreation,
  handleCopyStory,
  handleNextToCharacters,
  handleNextToStyle,
  handlePolishStory,
  handleRandomStory,
  handleRegenerateCharacter,
  handleUploadCharacterImage,
  loadStyleTemplates,
  openCharacterEditor,
  takePickedCharacterImage,
  type CreationFlowContext,
  type CreationServices,
} from '../flows';
import { ratioRectangle, styleThumbnailWidth } from '../styleRules';

/**
 * The patch is spread last, so its values win over the defaults. The id decides key, address, name
 * and prompt together, which lets tests recognise a template by its number.
 */
function template(id: number, patch: Partial<GraphicStyleTemplate> = {}): GraphicStyleTemplate {
  return {
    key: `graphic_style_${id}`,
    imageUrl: `https://img.example.com/${id}.png`,
    name: `风格${id}`,
    prompt: `提示${id}`,
    type: '绘本插画',
    modelId: '12',
    showOrder: id,
    ...patch,
  };
}

/**
 * A promise that the test settles itself, used to stop a flow at its await and look at the state
 * in between.
 */
function deferred<T>() {
  // The exclamation mark tells TypeScript the variable is set before use, which holds because the
  // Promise constructor runs its callback at once.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets pending promise callbacks run for five turns, enough for the short chains here. It does not
 * advance timers, so a flow waiting on a timeout would not move.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/** The flows over a store of their own, with fake services and a fake screen. */
function setUp(initial: Partial<CreationDraft> = {}, services: Partial<CreationServices> = {}) {
  // Overrides go on top of the initial draft, so a test names only the fields it cares about.
  const store = createCreationStore({ ...INITIAL_CREATION_DRAFT, ...initial });
  const toasts: string[] = [];
  // Holds the keys of the portrait tasks in progress and belongs to this one setup, so tests
  // cannot block each other.
  const runningKeys = new Set<string>();
  const images = createFakeImageTasks();
  // The flows take everything they touch from this object. The overrides are spread after the
  // default services, so a test can replace a single one; images.generate is the default
  // generator, which is why tests settle portraits through images.tasks.
  const ctx: CreationFlowContext = {
    store,
    confirming: { current: false },
    templateLoads: { current: 0 },
    services: {
      polishStory: jest.fn(async (story: string) => `${story}（润色）`),
      fetchRandomStory: jest.fn(async () => ({ id: '1', content: '随机的故事' })),
      fetchGraphicStyleTemplateGroups: jest.fn(async () => [{ type: '绘本插画', items: [template(1)] }]),
      extractStoryCharacters: jest.fn(async () => [{ name: '小兔', description: '白兔' }]),
      generateGraphicCreationImage: images.generate,
      checkPortraitPicture: jest.fn(async () => undefined),
      trackUserAction: jest.fn(async () => null),
      setClipboardText: jest.fn(async () => undefined),
      startCreation: jest.fn(async () => ({ workId: 'work-1', pagesSettled: Promise.resolve() })),
      // The picker handed every photo of these tests back.
      claimPickedCharacterImage: jest.fn((_batchId: string, uri: string) => uri),
      ...services,
    },
    screen: {
      // Returns the translation key itself, so toast checks compare keys and do not depend on a
      // language. Options, when given, are appended as JSON.
      t: (key, options) => (options ? `${key} ${JSON.stringify(options)}` : key),
      // Collects toasts in order; comparing the whole array also proves that no extra message was
      // shown.
      toast: (text) => toasts.push(text),
      gate: jest.fn(() => true),
      // The same user object each time, which the click reports and image requests are checked
      // against.
      user: () => TEST_USER,
      openImagePicker: jest.fn(),
      portraitTasks: {
        // Runs at most one task per key: a second call with a busy key returns without running its
        // task. Different keys do not block one another.
        runTask: async (key, task) => {
          if (runningKeys.has(key)) return;
          runningKeys.add(key);
          try {
            await task();
          } finally {
            // Freed in finally, so a failing task does not leave its key busy for good.
            runningKeys.delete(key);
          }
        },
        // True while any character's task runs, whichever it is; the confirm test uses this to
        // hold the creation back.
        isRunning: () => runningKeys.size > 0,
        runningKeys: () => runningKeys,
      },
    },
  };
  // The state is returned as a function because each dispatch may put a new object in place; a
  // stored one would go stale.
  return { ctx, store, toasts, images, state: () => store.getState() };
}

const characters = (count: number): StoryCharacter[] =>
  Array.from({ length: count }, (_, i) => ({ name: `角色${i}`, description: `描述${i}` }));

/** A screen on step 2 with a chosen style, ready to extract. */
const onStyleStep: Partial<CreationDraft> = {
  currentStep: 2,
  storyText: '  小兔的故事  ',
  styleTemplates: [template(1)],
  selectedStyleId: 'graphic_style_1',
};

describe('the story tools', () => {
  it('polish sends the trimmed story and puts the answer in place as it comes', async () => {
    // The spaces around the story show that the request gets the trimmed text, and the answer then
    // replaces the untrimmed one.
    const { ctx, state, toasts } = setUp({ storyText: '  小兔  ' });
    await handlePolishStory(ctx);
    expect(ctx.services.polishStory).toHaveBeenCalledWith('小兔');
    expect(state().storyText).toBe('小兔（润色）');
    // The busy marker must be gone after success, or every story tool would stay blocked.
    expect(state().loadingToolId).toBeUndefined();
    expect(toasts).toEqual(['graphicCreation.story.polished']);
  });

  // Each row stops polish for a different reason. Only the blank story explains itself with a
  // toast; a refused gate and a busy tool stay silent.
  it.each<[string, Partial<CreationDraft>, boolean, string[]]>([
    ['a blank story', { storyText: '   ' }, true, ['graphicCreation.story.emptyBeforePolish']],
    ['a refused gate', { storyText: '小兔' }, false, []],
    ['another tool running', { storyText: '小兔', loadingToolId: 'random' }, true, []],
  ])('polish with %s calls nothing', async (_label, initial, gateAllows, expected) => {
    const { ctx, toasts, state } = setUp(initial);
    // Replaces the always-true gate for this case; in the other rows it stays true, so another
    // check must be what stops the call.
    (ctx.screen.gate as jest.Mock).mockReturnValue(gateAllows);
    await handlePolishStory(ctx);
    expect(ctx.services.polishStory).not.toHaveBeenCalled();
    expect(toasts).toEqual(expected);
    expect(state().storyText).toBe(initial.storyText);
  });

  it('a failed polish leaves the story exactly as it was', async () => {
    const { ctx, state, toasts } = setUp(
      { storyText: ' 原来的故事 ' },
      { polishStory: jest.fn().mockRejectedValue(new Error('Network request failed')) },
    );
    await handlePolishStory(ctx);
    // Even the surrounding spaces are kept: trimming applies to the request, not to the draft.
    expect(state().storyText).toBe(' 原来的故事 ');
    expect(state().loadingToolId).toBeUndefined();
    expect(toasts).toEqual(['graphicCreation.story.polishFailed']);
  });

  it('closing the screen while a polish runs shows nothing and changes nothing afterwards', async () => {
    const answer = deferred<string>();
    const { ctx, store, state, toasts } = setUp({ storyText: '小兔' }, { polishStory: () => answer.promise });
    const running = handlePolishStory(ctx);
    // Checked before any await, so the marker is set in the same turn as the press and a second
    // press already sees it.
    expect(state().loadingToolId).toBe('polish');
    // The store closes while the answer is outstanding. The answer arrives afterwards, and neither
    // the story nor the toasts may change.
    store.close();
    answer.resolve('新的故事');
    await running;
    expect(state().storyText).toBe('小兔');
    expect(toasts).toEqual([]);
  });

  it('a second random story sends the id of the first and replaces what was typed in between', async () => {
    // Two different ids make it visible which one the next request carries.
    const fetchRandomStory = jest
      .fn()
      .mockResolvedValueOnce({ id: '17', content: '第一个故事' })
      .mockResolvedValueOnce({ id: '18', content: '第二个故事' });
    const { ctx, store, state } = setUp({}, { fetchRandomStory });
    await handleRandomStory(ctx);
    store.dispatch({ type: 'storyTyped', text: '我自己写的' });
    await handleRandomStory(ctx);
    // The first call has no earlier story and sends null; the second sends 17, although the text
    // was edited in between.
    expect(fetchRandomStory.mock.calls).toEqual([[null], ['17']]);
    expect(state().storyText).toBe('第二个故事');
    // No gate and no click report for a random story.
    expect(ctx.screen.gate).not.toHaveBeenCalled();
    expect(ctx.services.trackUserAction).not.toHaveBeenCalled();
  });

  it.each<[string, string, unknown, string[], string[]]>([
    ['copies the story untrimmed', ' 小兔 ', undefined, [' 小兔 '], ['common.copiedToClipboard']],
    ['says there is nothing to copy for spaces', '   ', undefined, [], ['graphicCreation.story.emptyBeforeCopy']],
    ['says the copy failed', '小兔', new Error('denied'), ['小兔'], ['graphicCreation.story.copyFailed']],
  ])('copy %s', async (_label, story, failure, copied, expected) => {
    // Records the call before it fails, so the third row can expect both the attempted text and
    // the failure toast.
    const setClipboardText = jest.fn(async (_text: string) => {
      if (failure) throw failure;
    });
    const { ctx, toasts } = setUp({ storyText: story }, { setClipboardText });
    await handleCopyStory(ctx);
    // The story ' 小兔 ' reaches the clipboard with its spaces, while a story of spaces alone makes
    // no call.
    expect(setClipboardText.mock.calls.map(([text]) => text)).toEqual(copied);
    expect(toasts).toEqual(expected);
  });

  it.each<[string, string, string[]]>([
    ['a story of spaces is emptied', '   ', ['graphicCreation.story.cleared']],
    ['an empty story does nothing', '', []],
  ])('clear: %s', (_label, story, expected) => {
    const { ctx, toasts, state } = setUp({ storyText: story });
    // Clearing is synchronous. A story of three spaces still counts as something to clear and
    // gives a message; a truly empty one gives none.
    handleClearStory(ctx);
    expect(state().storyText).toBe('');
    expect(toasts).toEqual(expected);
  });

  // Longer than the limit on purpose: a tool may set a story past 2,000 characters, while typing
  // may not make one grow past it.
  const long = 'a'.repeat(2500);
  it.each<[string, string, string, string]>([
    ['typing within the limit', 'ab', 'abc', 'abc'],
    ['typing past the limit stops at it', 'a'.repeat(1999), 'a'.repeat(2003), 'a'.repeat(2000)],
    ['typing at the limit changes nothing', 'a'.repeat(2000), `${'a'.repeat(2000)}b`, 'a'.repeat(2000)],
    ['shortening a longer story set whole by a tool keeps the rest', long, long.slice(1), long.slice(1)],
    ['growing a longer story is refused', long, `${long}b`, long],
  ])('%s', (_label, previous, next, expected) => {
    // From 1,999 characters, an entry of 2,003 is cut to 2,000. From 2,500, an entry of 2,499 is
    // kept whole because it is shorter, but 2,501 is refused and the 2,500 stay. Cutting
    // everything at the limit would lose 500 characters on the first deletion.
    expect(limitStoryInput(previous, next)).toBe(expected);
    expect(STORY_MAX_LENGTH).toBe(2000);
  });
});

describe('moving between steps', () => {
  // The step moves only when the story has text and the gate allows it; the message belongs to the
  // blank story alone.
  it.each<[string, string, boolean, number, string[]]>([
    ['a blank story stays with a message', '  ', true, 1, ['graphicCreation.story.emptyBeforeNext']],
    ['a refused gate stays silently', '小兔', false, 1, []],
    ['a story moves on', '小兔', true, 2, []],
  ])('step 1 → 2: %s; the click is reported every time', (_label, story, gateAllows, step, expected) => {
    const { ctx, state, toasts } = setUp({ storyText: story });
    (ctx.screen.gate as jest.Mock).mockReturnValue(gateAllows);
    handleNextToStyle(ctx);
    expect(state().currentStep).toBe(step);
    expect(toasts).toEqual(expected);
    // Holds in each row, so the report must not depend on whether the step changes.
    expect(ctx.services.trackUserAction).toHaveBeenCalledWith('点击选择风格', TEST_USER);
  });

  it.each<[1 | 2 | 3, 1 | 2 | 3, boolean, boolean, boolean]>([
    [1, 1, true, true, false],
    [2, 1, true, true, true],
    [2, 1, false, true, false],
    [1, 2, true, true, true],
    [1, 2, true, false, false],
    [3, 2, true, true, true],
    [3, 1, true, true, false],
    [1, 3, true, true, false],
  ])(
    'on step %i the label of step %i (back allowed %s, next allowed %s) is pressable: %s',
    (current, step, back, next, pressable) => {
      // Only a neighbouring step can be pressed, and only if its direction is allowed. From 2 to 1
      // needs the back flag and from 1 to 2 the next flag. A jump between 1 and 3 stays closed
      // even with both flags true, and so does the current step.
      expect(isStepPressable(step, { currentStep: current, canGoPreviousStep: back, canGoNextStep: next })).toBe(
        pressable,
      );
    },
  );
});

describe('the style templates', () => {
  // Wraps each list in a group of its own, so a test can put the same key into two groups.
  const groups = (...lists: GraphicStyleTemplate[][]): GraphicStyleTemplateGroup[] =>
    lists.map((items, i) => ({ type: `组${i}`, items }));

  // Template 1 comes first in the first group and again in the second with a new name. The result
  // keeps it in first place but with 新名字, giving three cards from four entries.
  it('keep one card per key, at the place of the first, with the values of the last', async () => {
    const { ctx, state } = setUp(
      {},
      {
        fetchGraphicStyleTemplateGroups: jest.fn(async () =>
          groups([template(1), template(2)], [template(3), template(1, { name: '新名字', prompt: '新提示' })]),
        ),
      },
    );
    await loadStyleTemplates(ctx);
    expect(state().styleTemplates.map((item) => [item.key, item.name])).toEqual([
      ['graphic_style_1', '新名字'],
      ['graphic_style_2', '风格2'],
      ['graphic_style_3', '风格3'],
    ]);
    // Nothing was chosen before, so the first card is selected once the load ends.
    expect(state().selectedStyleId).toBe('graphic_style_1');
  });

  // The chosen style is looked up by key, not by position: style 2 moves from first to second
  // place and stays chosen. When its key is gone, the first offered style takes over.
  it.each<[string, GraphicStyleTemplate[], string]>([
    ['still offered (moved) stays chosen', [template(5), template(2)], 'graphic_style_2'],
    ['no longer offered gives the first', [template(5), template(6)], 'graphic_style_5'],
    ['an empty answer chooses nothing', [], ''],
  ])('a reload where the chosen style is %s', async (_label, items, chosen) => {
    // Starts with style 2 chosen, so that the reload has an earlier choice to keep or drop.
    const { ctx, state } = setUp(
      { styleTemplates: [template(2)], selectedStyleId: 'graphic_style_2' },
      { fetchGraphicStyleTemplateGroups: jest.fn(async () => (items.length ? groups(items) : [])) },
    );
    await loadStyleTemplates(ctx);
    expect(state().selectedStyleId).toBe(chosen);
  });

  it('a failed load empties the list and the choice, shows the retry and keeps the step locked', async () => {
    // Starts with a valid list and choice, to show that a failure removes both instead of leaving
    // old cards that can still be chosen.
    const { ctx, state } = setUp(
      { currentStep: 2, styleTemplates: [template(1)], selectedStyleId: 'graphic_style_1' },
      { fetchGraphicStyleTemplateGroups: jest.fn().mockRejectedValue(new Error('HTTP error! status: 500')) },
    );
    await loadStyleTemplates(ctx);
    expect(state()).toMatchObject({
      styleTemplates: [],
      selectedStyleId: '',
      hasStyleTemplateError: true,
      isStyleTemplateLoading: false,
    });
    // With no style chosen the user cannot go on, so the retry is the way forward.
    expect(canGoNextStep(state(), false)).toBe(false);
  });

  it('while a reload runs the old cards stay and the next step waits; two loads end when both have', async () => {
    const first = deferred<GraphicStyleTemplateGroup[]>();
    const second = deferred<GraphicStyleTemplateGroup[]>();
    // Each call gets its own promise, so the test decides which of the two loads ends first.
    const fetch = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { ctx, state } = setUp(
      { currentStep: 2, styleTemplates: [template(1)], selectedStyleId: 'graphic_style_1' },
      { fetchGraphicStyleTemplateGroups: fetch },
    );
    // Both loads are started before either has an answer; collecting the promises lets the test
    // wait for both at the end.
    const loads = [loadStyleTemplates(ctx), loadStyleTemplates(ctx)];
    expect(state().styleTemplates).toHaveLength(1);
    // A style is still chosen here, so it is the running load alone that holds the next step back.
    expect(canGoNextStep(state(), false)).toBe(false);
    first.resolve(groups([template(1)]));
    await flush();
    // The first load has ended but the second has not. Ending the loading state with the first
    // would open the next step on a list about to be replaced.
    expect(state().isStyleTemplateLoading).toBe(true);
    second.resolve(groups([template(1), template(2)]));
    await Promise.all(loads);
    expect(state().isStyleTemplateLoading).toBe(false);
    expect(state().styleTemplates).toHaveLength(2);
  });

  it.each([
    [1, 96],
    [2.625, 252],
    [3, 288],
    [4, 360],
  ])('thumbnails at a pixel ratio of %d are %d wide', (ratio, width) => {
    // The width is 96 times the pixel ratio with an upper bound of 360: 2.625 gives 252 and 3
    // gives 288, while 4 would give 384 and is held at 360.
    expect(styleThumbnailWidth(ratio)).toBe(width);
  });

  it.each([
    [3, 4, 21, 28],
    [9, 16, 15.75, 28],
    [16, 9, 28, 15.75],
    [1, 1, 28, 28],
    [1, 10, 7, 28],
  ])('the %d:%d shape is drawn %d × %d', (widthUnits, heightUnits, width, height) => {
    // The longer side is 28 and the other follows the ratio: 9:16 gives 28 × 9 / 16 = 15.75. The
    // short side has a lower bound of 7, so 1:10 is drawn 7 wide instead of 2.8 and stays visible.
    expect(ratioRectangle({ widthUnits, heightUnits })).toEqual({ width, height });
  });
});

describe('extracting the characters', () => {
  it('goes to step 3 from scratch: custom characters, pictures and states of before are gone', async () => {
    // Begins with one custom character and its photo but a counter of 2, as after an earlier one
    // was removed, so the list and the counter can be told apart.
    const { ctx, state, images } = setUp({
      ...onStyleStep,
      customCharacters: [{ id: 'custom-character-2', name: '自己的', description: '' }],
      customCharacterCount: 2,
      characterImageUris: { 'custom-character-2': 'file:///a.jpg' },
    });
    await handleNextToCharacters(ctx);
    // The draft holds spaces around the story, and the request gets it without them.
    expect(ctx.services.extractStoryCharacters).toHaveBeenCalledWith('小兔的故事');
    expect(ctx.services.trackUserAction).toHaveBeenCalledWith('点击设置角色', TEST_USER);
    expect(state()).toMatchObject({
      currentStep: 3,
      isExtractingCharacters: false,
      customCharacters: [],
      characterImageUris: {},
    });
    // The extraction flow has returned while the portrait still runs: it starts the drawing but
    // does not wait for it. A started portrait shows 1 percent at once, not 0.
    expect(state().characterGenerationStates).toEqual({ 'ai-character-0': { status: 'generating', progress: 1 } });
    // The model comes from the chosen style, and the ratio is square whatever page ratio was
    // picked. No source images are sent, as a portrait is drawn from text alone.
    expect(images.tasks[0].request).toMatchObject({
      ratio: '1:1',
      modelId: '12',
      sourceImageUris: [],
      user: TEST_USER,
    });
    // Portraits register no callback for the creation of their task.
    expect(images.tasks[0].request.onTaskCreated).toBeUndefined();
    // The counter of custom characters goes on across extractions.
    ctx.store.dispatch({ type: 'editorOpened', option: { id: 'custom', isAddAction: true } });
    ctx.store.dispatch({ type: 'editorNameChanged', name: '新角色' });
    closeCharacterEditor(ctx);
    // The list was emptied but the counter stayed at 2, so the next id ends in 3. Starting again
    // at 1 could give a new character an id that was used before.
    expect(state().customCharacters.map((item) => item.id)).toEqual(['custom-character-3']);
  });

  it('a failed extraction stays on step 2 with everything as it was', async () => {
    // An older extraction is present so the test can see that a failure does not wipe it; the
    // reset must wait until the new answer has arrived.
    const before = { ...onStyleStep, extractedCharacters: [{ name: '旧', description: '旧的' }] };
    const { ctx, state, toasts } = setUp(before, {
      extractStoryCharacters: jest.fn().mockRejectedValue(new Error('AI response does not contain a JSON array')),
    });
    await handleNextToCharacters(ctx);
    // The busy flag falls back to false, or a further attempt would be refused.
    expect(state()).toMatchObject({
      currentStep: 2,
      isExtractingCharacters: false,
      extractedCharacters: before.extractedCharacters,
    });
    expect(toasts).toEqual(['graphicCreation.visual.characterExtractionFailed']);
  });

  it.each<[string, Partial<CreationDraft>]>([
    ['while the templates load', { isStyleTemplateLoading: true }],
    ['without a chosen style', { selectedStyleId: '' }],
    ['while an extraction runs', { isExtractingCharacters: true }],
  ])('nothing is extracted %s', async (_label, patch) => {
    // Each patch breaks one condition of an otherwise ready draft, so that condition alone must
    // stop the request.
    const { ctx } = setUp({ ...onStyleStep, ...patch });
    await handleNextToCharacters(ctx);
    expect(ctx.services.extractStoryCharacters).not.toHaveBeenCalled();
  });
});

describe('the portraits', () => {
  // Ends as soon as the extraction is done, with five portraits running and two waiting, none of
  // them settled.
  async function extractSeven() {
    const setup = setUp(onStyleStep, { extractStoryCharacters: jest.fn(async () => characters(7)) });
    await handleNextToCharacters(setup.ctx);
    return setup;
  }
  // Reads the states in character order; the optional chaining yields undefined for a character
  // that has no state yet.
  const statuses = (state: CreationDraft) =>
    Array.from({ length: 7 }, (_, i) => state.characterGenerationStates[`ai-character-${i}`]?.status);

  it('draws seven at most five at a time, in order; confirm waits for all, a failed one not blocking it', async () => {
    const { state, images } = await extractSeven();
    expect(images.inFlight()).toBe(5);
    expect(statuses(state())).toEqual([
      'generating',
      'generating',
      'generating',
      'generating',
      'generating',
      'pending',
      'pending',
    ]);
    expect(canGoNextStep(state(), false)).toBe(false);

    // A failure must free its place just as a success does. Otherwise five failures would stop the
    // queue.
    images.tasks[2].fail(new Error('AI_TASK_FAILED:敏感词为：暴力'));
    await flush();
    // The sixth task belongs to 角色5, the first in the queue, so the waiting characters are taken
    // in order.
    expect(images.tasks[5].request.description).toContain('Character name: 角色5.');
    // The marker before the colon is cut off, leaving the text a user can read. Progress goes back
    // to 0.
    expect(state().characterGenerationStates['ai-character-2']).toEqual({
      status: 'failed',
      progress: 0,
      errorMessage: '敏感词为：暴力',
    });
    // Running progress is a whole number from 1 to 99: 0.4 is raised to 1, and 99.7 becomes 99.
    // The value 100 is left to the completed state.
    images.tasks[5].progress(0.4);
    expect(state().characterGenerationStates['ai-character-5']).toEqual({ status: 'generating', progress: 1 });
    images.tasks[5].progress(99.7);
    expect(state().characterGenerationStates['ai-character-5']).toEqual({ status: 'generating', progress: 99 });

    // Tasks 0, 1, 3, 4 and 5 are settled here. That lets task 6 start during the flush, so a
    // second pass is needed to settle it.
    for (const [i, task] of images.tasks.entries()) if (!task.settled) task.succeed(`data:image/png;base64,${i}`);
    await flush();
    for (const task of images.tasks) if (!task.settled) task.succeed('data:image/png;base64,late');
    await flush();
    expect(images.maxInFlight()).toBe(5);
    expect(images.tasks).toHaveLength(7);
    expect(statuses(state())).toEqual([
      'completed',
      'completed',
      'failed',
      'completed',
      'completed',
      'completed',
      'completed',
    ]);
    // One failed portrait does not hold the creation back; what counts is that none is pending or
    // generating.
    expect(canGoNextStep(state(), false)).toBe(true);
    // The failed character goes into the creation without a picture.
    expect(creationCharactersOf(state())[2]).toEqual({ name: '角色2', description: '描述2' });
    expect(creationCharactersOf(state())[0].sourceImageUri).toBe('data:image/png;base64,0');
  });

  it('after the screen closes, no further portrait is asked for and late results are dropped', async () => {
    const { store, state, images } = await extractSeven();
    // Keeps the state object itself, to be compared by identity at the end.
    const before = state();
    store.close();
    // One success and one failure arrive after the close, as both paths would write to the state
    // and free a place.
    images.tasks[0].succeed('data:image/png;base64,late');
    images.tasks[1].fail(new Error('boom'));
    await flush();
    expect(images.tasks).toHaveLength(5);
    // toBe demands the very same object, so not even a write of equal values has taken place.
    expect(state()).toBe(before);
  });

  it('a new extraction drops the older batch: its results are not applied and it takes no further character', async () => {
    const { ctx, state, images } = await extractSeven();
    ctx.store.dispatch({ type: 'goToStep', step: 2 });
    // Applies to the next call only: the second extraction finds one character where the first
    // found seven.
    (ctx.services.extractStoryCharacters as jest.Mock).mockResolvedValueOnce(characters(1));
    await handleNextToCharacters(ctx);
    // Five tasks of the old batch plus one of the new. The old ones go on running in the fake, as
    // nothing there cancels them.
    expect(images.tasks).toHaveLength(6);
    // This old result carries the id ai-character-0, which the new batch uses too. Matching by id
    // alone would give the new character the old picture.
    images.tasks[0].succeed('data:image/png;base64,old');
    await flush();
    // The place freed in the old batch is not used for its waiting sixth character.
    expect(images.tasks).toHaveLength(6);
    expect(state().characterImageUris).toEqual({});
    expect(state().characterGenerationStates).toEqual({ 'ai-character-0': { status: 'generating', progress: 1 } });
  });

  it('the portrait prompt reads the character and the style', () => {
    // The empty description is replaced by a request to infer the design from the name, so the
    // prompt never has a blank where the description belongs.
    expect(buildCharacterImagePrompt({ name: '小兔', description: '', styleDescription: '水彩' })).toBe(
      'Create a square 1:1 character reference image. Character name: 小兔. Character description: infer a charming visual design from the character name. Visual style: 水彩. Show one clear full character, centered composition, clean simple background, consistent storybook design, no text, no watermark.',
    );
  });
});

describe('the character editor', () => {
  // One extracted character with a finished portrait: the common starting point, which each test
  // changes by overriding single fields.
  const onCharacters: Partial<CreationDraft> = {
    ...onStyleStep,
    currentStep: 3,
    extractedCharacters: [{ name: '小兔', description: '白兔' }],
    characterImageUris: { 'ai-character-0': 'data:image/png;base64,rabbit' },
    characterGenerationStates: { 'ai-character-0': { status: 'completed', progress: 100 } },
  };

  it('renaming an extracted character changes its card and the name sent on, under the same id', () => {
    const { ctx, state } = setUp(onCharacters);
    openCharacterEditor(ctx, characterOptionsOf(state())[0]);
    // Opening copies the character's values and picture into the editor fields of the draft;
    // typing changes those fields, and closing saves them.
    expect(state()).toMatchObject({ name: '小兔', description: '白兔', avatarUri: 'data:image/png;base64,rabbit' });
    ctx.store.dispatch({ type: 'editorNameChanged', name: '  兔兔 ' });
    closeCharacterEditor(ctx);
    expect(state().isEditorVisible).toBe(false);
    // The name is trimmed on saving. The id stays the same because pictures and portrait states
    // are stored under it; a new id would lose them.
    expect(characterOptionsOf(state())[0]).toMatchObject({ id: 'ai-character-0', title: '兔兔' });
    expect(creationCharactersOf(state())[0].name).toBe('兔兔');
  });

  // A new character needs a name: the description typed here is not enough, and the editor closes
  // without keeping it.
  it('opening the add card, typing nothing and closing creates no character', () => {
    const { ctx, state } = setUp(onCharacters);
    openCharacterEditor(ctx, { id: 'custom', isAddAction: true });
    ctx.store.dispatch({ type: 'editorDescriptionChanged', description: '只有描述' });
    closeCharacterEditor(ctx);
    expect(state().customCharacters).toEqual([]);
    expect(state().isEditorVisible).toBe(false);
  });

  it('a picked photo is applied once per pick; for a nameless new character it waits in the editor', () => {
    const { ctx, state, toasts } = setUp(onCharacters);
    openCharacterEditor(ctx, { id: 'custom', isAddAction: true });
    // The batch id marks one pick, so the same parameters seen again, as after a new render, can
    // be recognised.
    const params = { pickedCharacterImageUri: 'file:///photo.jpg', pickedCharacterImageBatchId: '1700-7' };
    expect(takePickedCharacterImage(ctx, params)).toBe(true);
    // Even though the photo is the same valid one, its batch was already taken; the single toast
    // below confirms that nothing ran twice.
    expect(takePickedCharacterImage(ctx, params)).toBe(false);
    // Without a batch id the photo cannot be tied to a pick and is refused.
    expect(takePickedCharacterImage(ctx, { pickedCharacterImageUri: 'file:///x.jpg' })).toBe(false);
    expect(toasts).toEqual(['graphicCreation.visual.characterPhotoSelected']);
    // The character has no name and so no entry yet; the photo stays in the editor's own field
    // until one exists.
    expect(state()).toMatchObject({ isEditorVisible: true, avatarUri: 'file:///photo.jpg', customCharacters: [] });

    ctx.store.dispatch({ type: 'editorNameChanged', name: '小猫' });
    closeCharacterEditor(ctx);
    expect(state().customCharacters).toEqual([{ id: 'custom-character-1', name: '小猫', description: '' }]);
    // Closing with a name creates the character and moves the waiting photo under its new id. No
    // portrait state is created, since nothing was drawn for it.
    expect(state().characterImageUris['custom-character-1']).toBe('file:///photo.jpg');
    expect(state().characterGenerationStates['custom-character-1']).toBeUndefined();
  });

  it('a photo the picker did not hand back is ignored', () => {
    // A null claim stands for a photo the picker does not know; the address from the parameters
    // must then not reach the editor.
    const { ctx, state, toasts } = setUp(onCharacters, { claimPickedCharacterImage: jest.fn(() => null) });
    openCharacterEditor(ctx, { id: 'custom', isAddAction: true });
    const params = { pickedCharacterImageUri: 'https://elsewhere.test/x.jpg', pickedCharacterImageBatchId: '1700-7' };
    expect(takePickedCharacterImage(ctx, params)).toBe(false);
    expect(ctx.services.claimPickedCharacterImage).toHaveBeenCalledWith('1700-7', 'https://elsewhere.test/x.jpg');
    expect(state().avatarUri).not.toBe('https://elsewhere.test/x.jpg');
    expect(toasts).toEqual([]);
  });

  it('a photo picked for a named character settles its portrait', () => {
    // Starts with a failed portrait, so the change to completed can only come from the picked
    // photo.
    const { ctx, state } = setUp({
      ...onCharacters,
      characterGenerationStates: { 'ai-character-0': { status: 'failed', progress: 0 } },
    });
    openCharacterEditor(ctx, characterOptionsOf(state())[0]);
    takePickedCharacterImage(ctx, { pickedCharacterImageUri: 'file:///p.jpg', pickedCharacterImageBatchId: '1-1' });
    // The photo counts as a finished portrait, so the old failure no longer shows on the card.
    expect(state().characterGenerationStates['ai-character-0']).toEqual({ status: 'completed', progress: 100 });
    expect(state().characterImageUris['ai-character-0']).toBe('file:///p.jpg');
  });

  it('upload saves what is typed, then opens the picker; a refused gate does neither', () => {
    const { ctx, state } = setUp(onCharacters);
    openCharacterEditor(ctx, { id: 'custom', isAddAction: true });
    ctx.store.dispatch({ type: 'editorNameChanged', name: '小猫' });
    // Refuses only the first call, so the second press in the same test passes the gate.
    (ctx.screen.gate as jest.Mock).mockReturnValueOnce(false);
    handleUploadCharacterImage(ctx);
    expect(ctx.screen.openImagePicker).not.toHaveBeenCalled();
    // The gate is asked before saving: a refusal leaves no character behind.
    expect(state().customCharacters).toEqual([]);
    handleUploadCharacterImage(ctx);
    expect(ctx.screen.openImagePicker).toHaveBeenCalledTimes(1);
    // Saving first gives the new character an id, and the editor stays open on it. The photo that
    // comes back then has a character to belong to.
    expect(state()).toMatchObject({ editingCharacterId: 'custom-character-1', isEditorVisible: true });
  });

  it('a regeneration draws once at a time per character and toasts its success', async () => {
    const { ctx, state, toasts, images } = setUp(onCharacters);
    openCharacterEditor(ctx, characterOptionsOf(state())[0]);
    // Not awaited, because it ends only when the test settles its image task.
    const first = handleRegenerateCharacter(ctx);
    // Gives the first run time to take its key and request the image before the second press.
    await flush();
    const second = handleRegenerateCharacter(ctx);
    await flush();
    // The second press finds the character's key busy and asks for no image; it also adds no toast
    // of its own.
    expect(images.tasks).toHaveLength(1);
    // A regeneration starts at 0 percent, unlike a portrait of the first batch, which starts at 1.
    expect(state().characterGenerationStates['ai-character-0']).toEqual({ status: 'generating', progress: 0 });
    images.tasks[0].succeed('data:image/png;base64,new');
    await Promise.all([first, second]);
    // The open editor shows the new picture too, not just the card.
    expect(state().avatarUri).toBe('data:image/png;base64,new');
    expect(state().characterGenerationStates['ai-character-0']).toEqual({ status: 'completed', progress: 100 });
    expect(toasts).toEqual(['graphicCreation.characterEditor.regenerateSuccess']);
  });

  it('a failed regeneration keeps the earlier picture and toasts the mapped failure', async () => {
    const { ctx, state, toasts, images } = setUp(onCharacters);
    openCharacterEditor(ctx, characterOptionsOf(state())[0]);
    const running = handleRegenerateCharacter(ctx);
    await flush();
    // A timeout is one of the failures with a message of its own.
    images.tasks[0].fail(new Error('AI task socket timeout'));
    await running;
    // The old picture is replaced only on success, so a failed attempt costs the user nothing.
    expect(state().characterImageUris['ai-character-0']).toBe('data:image/png;base64,rabbit');
    // The state keeps the raw error text, while the toast uses the translated key for a timeout.
    expect(state().characterGenerationStates['ai-character-0']).toEqual({
      status: 'failed',
      progress: 0,
      errorMessage: 'AI task socket timeout',
    });
    expect(toasts).toEqual(['common.generationTimeout']);
  });

  it('a portrait whose address leads to no picture fails: the batch card and a regeneration alike', async () => {
    // Judges an address by its text alone: one with broken in it is rejected the way a non-picture
    // would be, and the others pass.
    const checkPortraitPicture = jest.fn(async (uri: string) => {
      if (uri.includes('broken')) throw new NotAPictureError();
    });
    // Two characters in one batch show that a bad address fails only its own portrait.
    const batch = setUp(onStyleStep, {
      extractStoryCharacters: jest.fn(async () => characters(2)),
      checkPortraitPicture,
    });
    await handleNextToCharacters(batch.ctx);
    batch.images.tasks[0].succeed('https://cdn.test/broken.png');
    batch.images.tasks[1].succeed('https://cdn.test/fine.png');
    await flush();
    expect(checkPortraitPicture).toHaveBeenCalledWith('https://cdn.test/broken.png');
    // The image task itself succeeded here; the check on its result is what turns the portrait
    // into a failure.
    expect(batch.state().characterGenerationStates['ai-character-0']).toEqual({
      status: 'failed',
      progress: 0,
      errorMessage: NOT_A_PICTURE_MESSAGE,
    });
    // The bad address is not stored, so no card tries to show it.
    expect(batch.state().characterImageUris['ai-character-0']).toBeUndefined();
    expect(batch.state().characterImageUris['ai-character-1']).toBe('https://cdn.test/fine.png');

    // The same checker now serves a regeneration, on a character that already has a picture to
    // keep.
    const { ctx, state, toasts, images } = setUp(onCharacters, { checkPortraitPicture });
    openCharacterEditor(ctx, characterOptionsOf(state())[0]);
    const running = handleRegenerateCharacter(ctx);
    await flush();
    images.tasks[0].succeed('https://cdn.test/broken.png');
    await running;
    expect(state().characterImageUris['ai-character-0']).toBe('data:image/png;base64,rabbit');
    expect(state().characterGenerationStates['ai-character-0']?.status).toBe('failed');
    // The portrait's own failure text, never the technical reason.
    expect(toasts).toEqual(['graphicCreation.characterEditor.regenerateFailed']);
  });

  it('without a chosen style a regeneration only says it failed', async () => {
    // The character and the editor are in order; only the style is missing, which the request
    // needs for its prompt and model.
    const { ctx, state, toasts, images } = setUp({ ...onCharacters, selectedStyleId: '' });
    openCharacterEditor(ctx, characterOptionsOf(state())[0]);
    await handleRegenerateCharacter(ctx);
    // The missing style is noticed before any image is requested.
    expect(images.tasks).toHaveLength(0);
    expect(toasts).toEqual(['graphicCreation.characterEditor.regenerateFailed']);
  });
});

describe('confirming the creation', () => {
  // Everything a creation needs, with one extracted character that has a portrait and one custom
  // character without. The spaces around the picture's address are there to be trimmed.
  const ready: Partial<CreationDraft> = {
    ...onStyleStep,
    currentStep: 3,
    extractedCharacters: [{ name: '小兔', description: '白兔' }],
    customCharacters: [{ id: 'custom-character-1', name: '小猫', description: '橘猫' }],
    characterImageUris: { 'ai-character-0': ' data:image/png;base64,rabbit ' },
    characterGenerationStates: { 'ai-character-0': { status: 'completed', progress: 100 } },
    ratio: '16:9',
  };

  it('two quick presses send two click reports but start one run, with the characters in card order', async () => {
    // Held open so that the second press happens while the first run is surely still going.
    const run = deferred<{ workId: string; pagesSettled: Promise<void> }>();
    const startCreation = jest.fn(() => run.promise);
    const { ctx, state } = setUp(ready, { startCreation });
    // Both calls are made in the same turn, with no chance to render or to answer between them.
    const presses = [handleConfirmCreation(ctx), handleConfirmCreation(ctx)];
    // The busy state is already set before the first await, so the screen can show it at once.
    expect(state().isSplittingStory).toBe(true);
    run.resolve({ workId: 'work-1', pagesSettled: Promise.resolve() });
    await Promise.all(presses);
    expect(ctx.services.trackUserAction).toHaveBeenCalledTimes(2);
    expect(startCreation).toHaveBeenCalledTimes(1);
    // Extracted characters come before custom ones, as on the cards. Story and picture address
    // arrive trimmed, and the style is passed as the whole template, not as its key.
    expect(startCreation).toHaveBeenCalledWith({
      story: '小兔的故事',
      characters: [
        { name: '小兔', description: '白兔', sourceImageUri: 'data:image/png;base64,rabbit' },
        { name: '小猫', description: '橘猫' },
      ],
      style: template(1),
      ratio: '16:9',
      user: TEST_USER,
    });
    expect(state().isSplittingStory).toBe(false);
    // The lock is released at the end, so the user can start another creation from the same
    // screen.
    expect(ctx.confirming.current).toBe(false);
  });

  // Each row blocks the start through a different source: the story, the portrait states in the
  // draft, or the tasks running outside it.
  it.each<[string, Partial<CreationDraft>, boolean, string[]]>([
    ['a blank story', { storyText: ' ' }, false, ['graphicCreation.story.emptyBeforeCreate']],
    [
      'a portrait still drawing',
      { characterGenerationStates: { 'ai-character-0': { status: 'generating', progress: 40 } } },
      false,
      ['graphicCreation.visual.characterPortraitsPending'],
    ],
    ['a regeneration running', {}, true, ['graphicCreation.visual.characterPortraitsPending']],
  ])('%s starts nothing', async (_label, patch, regenerating, expected) => {
    const { ctx, toasts } = setUp({ ...ready, ...patch });
    // The task's promise never settles, so its key stays busy for the rest of the test. The draft
    // itself shows every portrait as completed, so only isRunning can reveal the regeneration.
    if (regenerating) void ctx.screen.portraitTasks.runTask('custom-character-1', () => new Promise(() => undefined));
    await handleConfirmCreation(ctx);
    expect(ctx.services.startCreation).not.toHaveBeenCalled();
    expect(toasts).toEqual(expected);
  });

  it('a run that fails before its work exists says the split failed and keeps every input', async () => {
    const { ctx, state, toasts } = setUp(ready, {
      startCreation: jest.fn().mockRejectedValue(new Error('make_mode_id system parameter is missing or invalid')),
    });
    // Taken before the run, to be compared by value afterwards: the state may change on the way
    // but must end with the same content.
    const before = state();
    await handleConfirmCreation(ctx);
    // The technical reason stays out of the toast; the user gets the general message for a failed
    // split.
    expect(toasts).toEqual(['graphicCreation.story.storySplitFailed']);
    expect(state()).toEqual(before);
  });

  // Both errors come from storage, and only the kind full has its own message, because freeing
  // space is something the user can do. A failed write of another kind is reported like any failed
  // creation.
  it.each([
    [
      'a phone out of room says so',
      new WorksStorageError('full', new Error('QuotaExceededError')),
      'works.storage.full',
    ],
    [
      'any other failed write keeps the creation message',
      new WorksStorageError('failed', new Error('disk I/O error')),
      'graphicCreation.story.storySplitFailed',
    ],
  ])('a new work the phone cannot store: %s, and every input stays', async (_label, error, expected) => {
    const { ctx, state, toasts } = setUp(ready, { startCreation: jest.fn().mockRejectedValue(error) });
    const before = state();
    await handleConfirmCreation(ctx);
    expect(toasts).toEqual([expected]);
    // The story, characters, pictures and ratio are all still there, so the user can press confirm
    // again without typing anything anew.
    expect(state()).toEqual(before);
  });
});
