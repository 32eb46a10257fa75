/**
 * Every screen that the first view does not show, in one module that the navigators load on
 * first use: the web export puts it, with everything only these screens use, in one chunk
 * of its own. One chunk rather than one per screen, because the screens share much (the
 * save path, the dialogs, the picker): what two chunks share, the export hoists into the
 * scripts that every start loads. Each screen's modules run when it is first asked for, not
 * when the chunk arrives, so that no screen waits for all the others to run.
 */
import type { ComponentType } from 'react';

/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function runs its module at the call */
export const LATER_SCREENS = {
  Works: () => (require('../screens/works/WorksScreen') as typeof import('../screens/works/WorksScreen')).WorksScreen,
  Profile: () => (require('../screens/profile') as typeof import('../screens/profile')).ProfileScreen,
  GraphicCreation: () => (require('../screens/creation') as typeof import('../screens/creation')).GraphicCreationScreen,
  ImagePicker: () => (require('../screens/image-picker') as typeof import('../screens/image-picker')).ImagePickerScreen,
  Chat: () => (require('../screens/chat') as typeof import('../screens/chat')).ChatScreen,
  WorkDetail: () =>
    (require('../screens/works/WorkDetailScreen') as typeof import('../screens/works/WorkDetailScreen'))
      .WorkDetailScreen,
  CreationResult: () => (require('../screens/result') as typeof import('../screens/result')).ResultScreen,
  Feedback: () => (require('../screens/profile') as typeof import('../screens/profile')).FeedbackScreen,
  Settings: () => (require('../screens/settings') as typeof import('../screens/settings')).SettingsScreen,
  PhoneBind: () => (require('../screens/profile') as typeof import('../screens/profile')).PhoneBindScreen,
} satisfies Record<string, () => ComponentType<never>>;
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Services that the first view never calls but a screen of this chunk does: loaded with it, so
 * that they add nothing to the start (a chunk of their own would share the client with the
 * screens, and the export would hoist what they share into the start).
 */
/* eslint-disable @typescript-eslint/no-require-imports -- as above */
export const LATER_SERVICES = {
  resumeGraphicCreationTask: () =>
    (require('../services/aiImageTask') as typeof import('../services/aiImageTask')).resumeGraphicCreationTask,
  /** The works store, its records and its file layer; the start holds only its host. */
  worksStore: () =>
    (require('../services/works/CreationStatusProvider') as typeof import('../services/works/CreationStatusProvider'))
      .WORKS_STORE_CODE,
  /** The wipe at account deletion: it reaches the works records and the file layer. */
  clearAllLocalRecords: () =>
    (require('../services/localDataWipe') as typeof import('../services/localDataWipe')).clearAllLocalRecords,
  placeToastOffControls: () =>
    (require('../components/toastLayout') as typeof import('../components/toastLayout')).placeToastOffControls,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** Components that the first view never draws, loaded with the later screens for the same reason. */
/* eslint-disable @typescript-eslint/no-require-imports -- as above */
export const LATER_COMPONENTS = {
  SystemAlertDialog: () =>
    (require('../components/SystemAlertDialog') as typeof import('../components/SystemAlertDialog')).SystemAlertDialog,
};
/* eslint-enable @typescript-eslint/no-require-imports */
