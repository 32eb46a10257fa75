/**
 * The calling order of a screen that saves pictures: the held save choice, the dialog
 * with its pending pictures, and one save run at a time, each picture prepared and saved
 * before the next. Plain state over time; the screen's hook draws it.
 */
import { logger } from '../framework/logger';

import { DEFAULT_WATERMARK_PREFERENCE, type WatermarkPreference } from './preferences';
import type { UserRecord } from './userRecord';

export interface SaveFlowState {
  /** The save dialog is shown. */
  dialogVisible: boolean;
  /** The choice in use: the stored one once read, then the last one confirmed. */
  preference: WatermarkPreference;
  /** A save run is going. */
  saving: boolean;
}

export interface SaveFlowDeps {
  getPreference: () => Promise<WatermarkPreference>;
  setPreference: (preference: WatermarkPreference) => Promise<void>;
  prepare: (uri: string, watermark: boolean, user: UserRecord | null) => Promise<string>;
  save: (uri: string) => Promise<string>;
  /** The current user record, read when each picture is prepared. */
  getUser: () => UserRecord | null;
  onChange: (state: SaveFlowState) => void;
  /** Every picture of the run is in the library. */
  onSaved: (count: number) => void;
  /** The run stopped at a picture; the ones before it stay saved. */
  onFailed: (error: unknown) => void;
  /** Read the stored choice again at every request (a choice made on another screen applies). */
  rereadPreferenceOnRequest?: boolean;
  /** Whether the pictures waiting for the dialog are still the ones to save when it answers. */
  isStillWanted?: (uris: readonly string[]) => boolean;
}

export interface SaveFlow {
  getState(): SaveFlowState;
  /** Reads the stored choice once, when the screen first shows. */
  load(): Promise<void>;
  /** A save request with the pictures' URIs, in page order. */
  request(uris: readonly string[]): Promise<void>;
  /** The dialog's answer: with the label or without it, and its don't-ask-again state. */
  choose(watermark: boolean, skip: boolean): void;
  /** The dialog closed without an answer: nothing is saved. */
  close(): void;
  /** The screen shows (again): reports reach it. */
  attach(): void;
  /** The screen is gone: a run goes on to its end, but nothing is reported any more. */
  detach(): void;
}

/** Before the stored choice is read: no dialog, the default choice, no run. */
export const INITIAL_SAVE_FLOW_STATE: Readonly<SaveFlowState> = Object.freeze({
  dialogVisible: false,
  preference: DEFAULT_WATERMARK_PREFERENCE,
  saving: false,
});

export function createSaveFlow(deps: SaveFlowDeps): SaveFlow {
  let state: SaveFlowState = { ...INITIAL_SAVE_FLOW_STATE, preference: { ...DEFAULT_WATERMARK_PREFERENCE } };
  let pending: string[] = [];
  let disposed = false;
  let reading = false;
  // A read that settles after a choice was made must not undo the choice.
  let choiceMade = false;

  const update = (patch: Partial<SaveFlowState>) => {
    state = { ...state, ...patch };
    if (!disposed) deps.onChange(state);
  };

  const readPreference = async () => {
    const stored = await deps.getPreference();
    if (!choiceMade) update({ preference: stored });
  };

  const run = async (uris: readonly string[], watermark: boolean) => {
    if (uris.length === 0 || state.saving) return;
    update({ saving: true });
    try {
      for (const uri of uris) {
        const prepared = await deps.prepare(uri, watermark, deps.getUser());
        await deps.save(prepared);
      }
      if (!disposed) deps.onSaved(uris.length);
    } catch (error) {
      logger.business.error('保存图片失败:', error);
      if (!disposed) deps.onFailed(error);
    } finally {
      update({ saving: false });
    }
  };

  return {
    getState: () => state,
    load: () => readPreference(),
    async request(uris) {
      if (uris.length === 0 || state.saving || reading) return;
      if (deps.rereadPreferenceOnRequest) {
        reading = true;
        try {
          choiceMade = false;
          await readPreference();
        } finally {
          reading = false;
        }
        if (disposed || state.saving) return;
      }
      if (state.preference.skip) {
        await run(uris, state.preference.watermark);
        return;
      }
      pending = [...uris];
      update({ dialogVisible: true });
    },
    choose(watermark, skip) {
      const preference = { skip, watermark };
      const uris = pending;
      pending = [];
      choiceMade = true;
      update({ preference, dialogVisible: false });
      deps.setPreference(preference).catch((error: unknown) => {
        logger.business.warn('保存方式设置写入失败:', error);
      });
      if (deps.isStillWanted && !deps.isStillWanted(uris)) return;
      void run(uris, watermark);
    },
    close() {
      pending = [];
      update({ dialogVisible: false });
    },
    attach() {
      disposed = false;
    },
    detach() {
      disposed = true;
    },
  };
}
