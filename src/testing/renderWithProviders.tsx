import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AgreementProvider } from '../contexts/AgreementContext';
import { LanguageProvider } from '../contexts/LanguageContext';
import { SplashProvider } from '../contexts/SplashContext';
import { ThemeProvider } from '../contexts/ThemeContext';
import { UserProvider } from '../contexts/UserContext';
import { WorksStoreProvider, type WorksStore } from '../services/works';

export interface ServerCall {
  method: string;
  path: string;
  body: unknown;
}

/** A route of the fake server: answers the JSON body (status 200) or a full reply. */
export type FakeRoute = (call: ServerCall) => unknown | { status: number; body: unknown };

/**
 * A fetch that answers by path (below "/api") and records every call. Paths without a route
 * answer 404, so that a request the test did not expect fails loudly in its log.
 */
export function installRoutedFetch(routes: Record<string, FakeRoute>) {
  const calls: ServerCall[] = [];
  const original = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    const call = { method: (init.method ?? 'GET').toUpperCase(), path: url.pathname.replace(/^\/api/, ''), body };
    calls.push(call);
    const key = Object.keys(routes).find((pattern) => new RegExp(`^${pattern}$`).test(call.path));
    const answer = key ? routes[key](call) : { status: 404, body: { code: '404', reason: 'no route' } };
    const full = (isReply(answer) ? answer : { status: 200, body: answer }) as { status: number; body: unknown };
    const text = JSON.stringify(full.body);
    return {
      ok: full.status >= 200 && full.status < 300,
      status: full.status,
      json: async () => JSON.parse(text) as unknown,
      text: async () => text,
    } as unknown as Response;
  }) as typeof fetch;
  return {
    calls,
    callsTo: (path: string) => calls.filter((call) => call.path === path),
    restore: () => {
      globalThis.fetch = original;
    },
  };
}

function isReply(value: unknown): value is { status: number; body: unknown } {
  return typeof value === 'object' && value !== null && 'status' in value && 'body' in value;
}

/** Renders a tree inside the app's providers, from the splash state to the works store. */
export async function renderWithProviders(
  ui: ReactElement,
  {
    stored = {},
    splashFinished = true,
    worksStore,
  }: { stored?: Record<string, string>; splashFinished?: boolean; worksStore?: WorksStore } = {},
) {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(stored));
  return render(
    <SplashProvider splashFinished={splashFinished}>
      <SafeAreaProvider>
        <ThemeProvider>
          <LanguageProvider>
            <UserProvider>
              <AgreementProvider>
                <WorksStoreProvider store={worksStore}>{ui}</WorksStoreProvider>
              </AgreementProvider>
            </UserProvider>
          </LanguageProvider>
        </ThemeProvider>
      </SafeAreaProvider>
    </SplashProvider>,
  );
}
