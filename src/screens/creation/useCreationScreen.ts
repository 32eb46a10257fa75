import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import type { TFunction } from 'i18next';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useKeyedAsyncTask, type KeyedAsyncTaskGuard } from '../../components/asyncTaskGuards';
import { useCreationPhoneBinding } from '../../components/useCreationPhoneBinding';
import { useLatest, type Latest } from '../../components/useLatest';
import { useToast } from '../../components/useToast';
import { useUser } from '../../contexts/UserContext';
import { setClipboardString } from '../../framework/clipboard';
import { useTranslation } from '../../i18n';
import { ImagePickerScreen, ResultScreen } from '../../navigation/lazyScreens';
import { rootNavigationRef } from '../../navigation/rootNavigation';
import type { RootStackParamList } from '../../navigation/types';
import { looseTranslation } from '../../services/aiFailureTexts';
import { generateGraphicCreationImage } from '../../services/aiImageTask';
import { trackUserAction } from '../../services/api';
import { arrivingPictures } from '../../services/arrivingPictures';
import { createCreationRun } from '../../services/creationRun';
import type { GraphicWork } from '../../services/generatedWorks';
import { fetchGraphicStyleTemplateGroups } from '../../services/graphicStyleTemplates';
import { claimPickedCharacterImage } from '../../services/pickedCharacterImages';
import { checkPortraitPicture } from '../../services/portraitPictureCheck';
import { fetchRandomStory } from '../../services/randomStory';
import { extractStoryCharacters, polishStory, splitStoryDescriptions } from '../../services/storyAi';
import { getMakeModeId, getPhotoTxtMakeTemplate } from '../../services/systemParams';
import type { UserRecord } from '../../services/userRecord';
import { useWorkReader, useWorksActions, type WorksActions } from '../../services/works';

import {
  canGoNextStep,
  canGoPreviousStep,
  characterOptionsOf,
  isInteractionDisabled,
  isRegeneratingOf,
  primaryActionOf,
  type CharacterOption,
  type CreationStep,
} from './creationDraft';
import { createCreationStore, type CreationStore } from './creationStore';
import {
  closeCharacterEditor,
  handleClearStory,
  handleConfirmCreation,
  handleCopyStory,
  handleNextToCharacters,
  handleNextToStyle,
  handlePolishStory,
  handlePreviousStep,
  handleRandomStory,
  handleRegenerateCharacter,
  handleStepPress,
  handleUploadCharacterImage,
  loadStyleTemplates,
  openCharacterEditor,
  takePickedCharacterImage,
  type CreationFlowContext,
  type CreationServices,
} from './flows';

type CreationNavigation = NavigationProp<RootStackParamList>;

async function setClipboardText(text: string): Promise<void> {
  if ((await setClipboardString(text)) === false) {
    throw new Error('The clipboard refused the text');
  }
}

interface ScreenLinks {
  t: TFunction;
  navigation: CreationNavigation;
  userData: UserRecord;
  gate: () => boolean;
  toast: (text: string) => void;
  portraitTasks: KeyedAsyncTaskGuard;
}

/** The flows' context: the services, and what the screen lends them through `links`. */
function createCreationContext(
  store: CreationStore,
  links: Latest<ScreenLinks>,
  works: WorksActions,
  readWork: (workId: string) => GraphicWork | undefined,
): CreationFlowContext {
  const link = () => links.get();
  const run = createCreationRun({
    splitStoryDescriptions,
    getPhotoTxtMakeTemplate,
    getMakeModeId,
    generateGraphicCreationImage,
    works: { ...works, getWork: readWork },
    pictures: arrivingPictures,
    onWorkCreated: (workId) => {
      // A run outlives its screen: once the screen has gone, the result opens from the root.
      if (store.isOpen()) link().navigation.navigate('CreationResult', { workId });
      else if (rootNavigationRef.isReady()) rootNavigationRef.navigate('CreationResult', { workId });
    },
  });
  const services: CreationServices = {
    polishStory,
    fetchRandomStory,
    fetchGraphicStyleTemplateGroups,
    extractStoryCharacters,
    generateGraphicCreationImage,
    checkPortraitPicture,
    trackUserAction,
    setClipboardText,
    startCreation: run.start,
    claimPickedCharacterImage,
  };
  return {
    store,
    services,
    confirming: { current: false },
    templateLoads: { current: 0 },
    screen: {
      t: (key, options) => looseTranslation(link().t)(key, options),
      toast: (text) => link().toast(text),
      gate: () => link().gate(),
      user: () => link().userData,
      openImagePicker: () => link().navigation.navigate('ImagePicker'),
      portraitTasks: {
        runTask: (key, task) => link().portraitTasks.runTask(key, task),
        isRunning: () => link().portraitTasks.isRunning,
        runningKeys: () => link().portraitTasks.runningKeys,
      },
    },
  };
}

/**
 * The creation screen's state and actions: the store of what the screen holds, the flows
 * over it, and what the screen lends them (texts, toast, gate, user, navigation). The view
 * only draws what this gives.
 */
export function useCreationScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<CreationNavigation>();
  const route = useRoute<RouteProp<RootStackParamList, 'GraphicCreation'>>();
  const { userData } = useUser();
  const toast = useToast();
  const gate = useCreationPhoneBinding(toast.showToastMessage);
  const portraitTasks = useKeyedAsyncTask();
  const works = useWorksActions();
  const readWork = useWorkReader();
  const [store] = useState(createCreationStore);
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  // The flows run long after the render that started them: they read the latest of these.
  const links = useLatest<ScreenLinks>({ t, navigation, userData, gate, toast: toast.showToastMessage, portraitTasks });
  const [ctx] = useState(() => createCreationContext(store, links, works, readWork));

  useEffect(() => () => store.close(), [store]);

  // Step 2 loads the templates each time it is entered, and again for a new user.
  const onStyleStep = state.currentStep === 2;
  useEffect(() => {
    if (onStyleStep) void loadStyleTemplates(ctx);
  }, [ctx, onStyleStep, userData]);

  // The result screen opens the moment the book is confirmed: its code is made ready while the
  // characters are reviewed, so that it does not compete with the start of the page tasks.
  const onCharacterStep = state.currentStep === 3;
  useEffect(() => {
    if (onCharacterStep) ResultScreen.preload().catch(() => undefined);
  }, [onCharacterStep]);
  // Likewise the image picker while the editor shows, so that the editor gives way to the picker
  // itself rather than to a loading screen.
  const editorOpen = state.isEditorVisible;
  useEffect(() => {
    if (editorOpen) ImagePickerScreen.preload().catch(() => undefined);
  }, [editorOpen]);

  const { pickedCharacterImageUri, pickedCharacterImageBatchId } = route.params ?? {};
  useEffect(() => {
    takePickedCharacterImage(ctx, { pickedCharacterImageUri, pickedCharacterImageBatchId });
  }, [ctx, pickedCharacterImageUri, pickedCharacterImageBatchId]);

  const actions = useMemo(
    () => ({
      close: () => navigation.goBack(),
      storyChanged: (text: string) => ctx.store.dispatch({ type: 'storyTyped', text }),
      polish: () => void handlePolishStory(ctx),
      randomStory: () => void handleRandomStory(ctx),
      copy: () => void handleCopyStory(ctx),
      clear: () => handleClearStory(ctx),
      stepPressed: (step: CreationStep) => handleStepPress(ctx, step),
      previous: () => handlePreviousStep(ctx),
      primary: () => {
        const step = ctx.store.getState().currentStep;
        if (step === 1) handleNextToStyle(ctx);
        else if (step === 2) void handleNextToCharacters(ctx);
        else void handleConfirmCreation(ctx);
      },
      stylePressed: (key: string) => ctx.store.dispatch({ type: 'styleSelected', key }),
      retryStyles: () => void loadStyleTemplates(ctx),
      ratioPressed: (ratio: string) => ctx.store.dispatch({ type: 'ratioSelected', ratio }),
      characterPressed: (option: CharacterOption) => openCharacterEditor(ctx, option),
      editorClosed: () => closeCharacterEditor(ctx),
      editorNameChanged: (name: string) => ctx.store.dispatch({ type: 'editorNameChanged', name }),
      editorDescriptionChanged: (description: string) =>
        ctx.store.dispatch({ type: 'editorDescriptionChanged', description }),
      upload: () => handleUploadCharacterImage(ctx),
      regenerate: () => void handleRegenerateCharacter(ctx),
    }),
    [ctx, navigation],
  );

  const running = portraitTasks.isRunning;
  const characterOptions = useMemo(
    () => characterOptionsOf(state),
    // Only what the cards are made of.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state.extractedCharacters, state.customCharacters],
  );
  const editing = state.editingCharacterId ? state.characterGenerationStates[state.editingCharacterId] : undefined;

  return {
    state,
    actions,
    toast,
    characterOptions,
    interactionDisabled: isInteractionDisabled(state),
    canGoNext: canGoNextStep(state, running),
    canGoPrevious: canGoPreviousStep(state, running),
    primary: primaryActionOf(state),
    editor: {
      isRegenerating: isRegeneratingOf(state, portraitTasks.runningKeys),
      hasGenerationError: editing?.status === 'failed',
      generationErrorMessage: editing?.status === 'failed' ? editing.errorMessage : undefined,
    },
  };
}
