import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { changeLanguage } from '../../i18n';
import { resetCrashReporterForTesting } from '../../services/crashReporter';
import { installFakeFetch } from '../../testing/fakeFetch';
import { CrashErrorBoundary } from '../CrashErrorBoundary';

let net: ReturnType<typeof installFakeFetch>;
let consoleError: jest.SpyInstance;
let failing = true;

function Screen() {
  if (failing) {
    throw new Error('render broke');
  }
  return <Text>screen content</Text>;
}

beforeEach(() => {
  resetCrashReporterForTesting();
  net = installFakeFetch();
  // React and the boundary print the caught error; keep the output clean.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  failing = true;
});
afterEach(async () => {
  net.restore();
  consoleError.mockRestore();
  await changeLanguage('zh');
});

describe('crash error boundary', () => {
  it('shows the fallback, uploads one crash log with the component stack, and retries', async () => {
    render(
      <CrashErrorBoundary>
        <Screen />
      </CrashErrorBoundary>,
    );
    expect(screen.getByText('应用遇到问题')).toBeTruthy();
    expect(screen.getByText('问题日志已提交，你可以尝试重新打开当前页面。')).toBeTruthy();
    await waitFor(() => expect(net.calls).toHaveLength(1));
    const content = (net.calls[0].json as { content: string }).content;
    expect(content).toContain('message: render broke');
    expect(content).toContain('fatal: false');
    expect(content).toMatch(/componentStack:\n[\s\S]*Screen/);

    failing = false;
    fireEvent.press(screen.getByText('重试'));
    expect(screen.getByText('screen content')).toBeTruthy();
  });

  it('shows the fallback again when the error recurs', () => {
    render(
      <CrashErrorBoundary>
        <Screen />
      </CrashErrorBoundary>,
    );
    fireEvent.press(screen.getByTestId('crash-retry'));
    expect(screen.getByTestId('crash-fallback')).toBeTruthy();
  });

  it('reads its texts in the current language', async () => {
    await changeLanguage('en');
    render(
      <CrashErrorBoundary>
        <Screen />
      </CrashErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('The issue has been reported. You can try reopening this page.')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
  });
});
