import React, { Component, useContext, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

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
    <View style={[styles.container, { backgroundColor: colors.background }]} testID="crash-fallback">
      <View style={[styles.panel, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <View style={[styles.bar, { backgroundColor: colors.error }]} />
        <Text style={[styles.title, { color: colors.text }]}>{i18n.t('app.crash.title')}</Text>
        <Text style={[styles.description, { color: colors.textSecondary }]}>{i18n.t('app.crash.description')}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          style={({ pressed }) => [styles.button, { backgroundColor: colors.primary, opacity: pressed ? 0.85 : 1 }]}
          testID="crash-retry"
        >
          <Text style={styles.buttonText}>{i18n.t('common.retry')}</Text>
        </Pressable>
      </View>
    </View>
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

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  panel: {
    width: '100%',
    maxWidth: 420,
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 24,
    paddingVertical: 28,
  },
  bar: { width: 48, height: 4, borderRadius: 2, marginBottom: 20 },
  title: { fontSize: 20, fontWeight: '600', marginBottom: 10, textAlign: 'center' },
  description: { fontSize: 15, lineHeight: 22, textAlign: 'center', marginBottom: 24 },
  button: { minWidth: 140, borderRadius: 22, paddingHorizontal: 28, paddingVertical: 11, alignItems: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
