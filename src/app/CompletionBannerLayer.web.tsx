import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';

import type { CompletionBannerLayerModule, CompletionBannerLayerProps } from './CompletionBannerLayer.types';

// Dialogs of the web build are portals on the body at z-index 9999; the banner's layer is one
// more portal above them that lets every touch through but the banner's own.
const LAYER_Z_INDEX = '10000';

function createLayerHost(): HTMLDivElement | null {
  if (typeof document === 'undefined') {
    return null;
  }
  const host = document.createElement('div');
  host.dataset.layer = 'completion-banner';
  Object.assign(host.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    right: '0',
    bottom: '0',
    zIndex: LAYER_Z_INDEX,
    pointerEvents: 'none',
  });
  return host;
}

export function CompletionBannerLayer({ visible, children }: CompletionBannerLayerProps) {
  const [host] = useState(createLayerHost);
  useEffect(() => {
    if (!host) {
      return undefined;
    }
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);
  if (!visible || !host) {
    return null;
  }
  return createPortal(children, host);
}

export const completionBannerLayerModule = { CompletionBannerLayer } satisfies CompletionBannerLayerModule;
