import { useCallback, useEffect, useState } from 'react';

import { useUser } from '../contexts/UserContext';
import { prepareImageForAiLabelSave, saveImageToMediaLibrary } from '../services/aiLabelSave';
import {
  createSaveFlow,
  INITIAL_SAVE_FLOW_STATE,
  type SaveFlow,
  type SaveFlowState,
} from '../services/aiLabelSaveFlow';
import { getWatermarkPreference, setWatermarkPreference, type WatermarkPreference } from '../services/preferences';

import { useLatest } from './useLatest';
import type { WatermarkModalProps } from './WatermarkModal';

export interface SaveWithAiLabelOptions {
  /** Every picture of a run is in the library (the screen shows its success toast). */
  onSaved: (count: number) => void;
  /** The run stopped at a failure (the screen shows its failure toast; the error is not shown). */
  onFailed: (error: unknown) => void;
  /** Read the stored choice again at each request, as a screen does where the choice may have changed meanwhile. */
  rereadPreferenceOnRequest?: boolean;
  /** Whether the pictures waiting for the dialog are still the ones to save when it answers. */
  isStillWanted?: (uris: readonly string[]) => boolean;
}

export interface SaveWithAiLabel {
  /** Asks to save these pictures (page order); ignored while a run goes or when empty. */
  requestSave: (uris: readonly string[]) => void;
  saving: boolean;
  preference: WatermarkPreference;
  /** Spread into `<WatermarkModal {...watermarkModalProps} />`. */
  watermarkModalProps: WatermarkModalProps;
}

/**
 * A screen's saving with the AI label: the stored choice read when it first shows, the save
 * dialog, and one run at a time through the labelling and the photo library.
 */
export function useSaveWithAiLabel(options: SaveWithAiLabelOptions): SaveWithAiLabel {
  const { userData } = useUser();
  const [state, setState] = useState<SaveFlowState>(INITIAL_SAVE_FLOW_STATE);
  const live = useLatest({ options, userData });
  const [flow] = useState<SaveFlow>(() =>
    createSaveFlow({
      getPreference: getWatermarkPreference,
      setPreference: setWatermarkPreference,
      prepare: prepareImageForAiLabelSave,
      save: saveImageToMediaLibrary,
      getUser: () => live.get().userData,
      onChange: setState,
      onSaved: (count) => live.get().options.onSaved(count),
      onFailed: (error) => live.get().options.onFailed(error),
      rereadPreferenceOnRequest: options.rereadPreferenceOnRequest,
      isStillWanted: (uris) => live.get().options.isStillWanted?.(uris) ?? true,
    }),
  );

  useEffect(() => {
    flow.attach();
    void flow.load();
    return () => flow.detach();
  }, [flow]);

  const requestSave = useCallback((uris: readonly string[]) => void flow.request(uris), [flow]);
  const onKeep = useCallback((skip: boolean) => flow.choose(true, skip), [flow]);
  const onRemove = useCallback((skip: boolean) => flow.choose(false, skip), [flow]);
  const onClose = useCallback(() => flow.close(), [flow]);

  return {
    requestSave,
    saving: state.saving,
    preference: state.preference,
    watermarkModalProps: { visible: state.dialogVisible, preference: state.preference, onKeep, onRemove, onClose },
  };
}
