import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

import { usesNativeDriver } from './animationDriver';

export const TOAST_FADE_MS = 300;
export const DEFAULT_TOAST_HOLD_MS = 1500;

export interface ToastState {
  toastMessage: string;
  showToast: boolean;
  toastAnim: Animated.Value;
  showToastMessage: (message: string, onComplete?: () => void) => void;
}

/** One screen's toast: fade in, hold, fade out, then the optional callback. */
export function useToast(holdMs: number = DEFAULT_TOAST_HOLD_MS, fadeMs: number = TOAST_FADE_MS): ToastState {
  const [toastMessage, setToastMessage] = useState('');
  const [showToast, setShowToast] = useState(false);
  const [toastAnim] = useState(() => new Animated.Value(0));
  // Runs share one opacity; only the newest run may hide the bubble when it ends.
  const currentRun = useRef(0);
  const running = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(
    () => () => {
      running.current?.stop();
    },
    [],
  );

  const showToastMessage = useCallback(
    (message: string, onComplete?: () => void) => {
      const run = currentRun.current + 1;
      currentRun.current = run;
      setToastMessage(message);
      setShowToast(true);
      // A run still on screen ends here; its end handling below runs at once, callback included.
      running.current?.stop();
      toastAnim.setValue(0);
      const useNativeDriver = usesNativeDriver();
      const animation = Animated.sequence([
        Animated.timing(toastAnim, { toValue: 1, duration: fadeMs, useNativeDriver }),
        Animated.delay(holdMs),
        Animated.timing(toastAnim, { toValue: 0, duration: fadeMs, useNativeDriver }),
      ]);
      running.current = animation;
      animation.start(() => {
        if (currentRun.current === run) {
          running.current = null;
          setShowToast(false);
        }
        onComplete?.();
      });
    },
    [fadeMs, holdMs, toastAnim],
  );

  return { toastMessage, showToast, toastAnim, showToastMessage };
}

export default useToast;
