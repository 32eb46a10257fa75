import { provideNativeModule } from '../framework/nativeModules';

import { mediaLibraryPhotoModule } from './mediaLibraryPhotoModule';
import { photoManipulatorLabelModule } from './photoManipulatorLabelModule';

/** Puts our script layers in place of native modules the build may lack. */
export function installNativeLayers(): void {
  provideNativeModule('PhotoMediaLibrary', mediaLibraryPhotoModule);
  provideNativeModule('SolidBackgroundComposerModule', photoManipulatorLabelModule);
}
