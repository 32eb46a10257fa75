import type { ReactNode } from 'react';

/** Where the completion banner is drawn: above the screens, the overlays and every open dialog. */
export interface CompletionBannerLayerProps {
  visible: boolean;
  /** The system back action while the banner holds a window of its own. */
  onRequestClose: () => void;
  children: ReactNode;
}

export interface CompletionBannerLayerModule {
  CompletionBannerLayer: (props: CompletionBannerLayerProps) => ReactNode;
}
