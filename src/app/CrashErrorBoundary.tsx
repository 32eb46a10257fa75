import React, { Component, useContext, type ErrorInfo, type ReactNode } from 'react';

import { MessagePanel } from '../components/MessagePanel';
import { lightColors } from '../config/theme';
import { ThemeContext } from '../contexts/ThemeContext';
import i18n from '../i18n';
import { reportCrash } from '../services/crashReporter';

interface CrashErrorBoundaryProps {
  children: ReactNode;
}

interface CrashErrorBoundaryState {
  hasError: boolean;
  /** Bumped by the retry so that the screens mount again from scratch. */
  attempt: number;
}

/** What shows in place of the screens after a render error. */
export function CrashFallbackScreen({ onRetry }: { onRetry: () => void }) {
  // The boundary may sit outside the theme in a test or a future tree; the light theme is the only one.
  const colors = useContext(ThemeContext)?.colors ?? lightColors;
  return (
    <MessagePanel
      colors={colors}
      testID="crash-fallback"
      accent={colors.error}
      title={i18n.t('app.crash.title')}
      message={i18n.t('app.crash.description')}
      action={{ label: i18n.t('common.retry'), onPress: onRetry, testID: 'crash-retry' }}
    />
  );
}

/** Catches render errors of the screens, reports them and shows the fallback with a retry. */
export class CrashErrorBoundary extends Component<CrashErrorBoundaryProps, CrashErrorBoundaryState> {
  override state: CrashErrorBoundaryState = { hasError: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<CrashErrorBoundaryState> {
    return { hasError: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    // eslint-disable-next-line no-console -- render errors go to the plain console
    console.error('CrashErrorBoundary caught an error:', error, info.componentStack);
    void reportCrash({
      error,
      source: 'CrashErrorBoundary',
      isFatal: false,
      componentStack: info.componentStack ?? '',
    });
  }

  private readonly retry = () => {
    this.setState((state) => ({ hasError: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.hasError) {
      return <CrashFallbackScreen onRetry={this.retry} />;
    }
    return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
  }
}

export default CrashErrorBoundary;
