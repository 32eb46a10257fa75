import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import '../../i18n';
import { agreementFrameSandbox } from '../agreementPages';
import { AgreementWebViewModal } from '../AgreementWebViewModal';

async function renderViewer(type: string, visible = true, onClose = jest.fn()) {
  const view = render(<AgreementWebViewModal visible={visible} type={type} onClose={onClose} />);
  // The icon font settles after the first draw.
  await act(async () => undefined);
  return { ...view, onClose };
}

describe('agreement page viewer', () => {
  it.each([
    ['privacy', '隐私政策', /\/taleqino\/privacy_zhcn\.html$/],
    ['aiTerms', 'AI 服务条款', /\/taleqino\/ai_usage_terms\.html$/],
    ['terms', '用户协议', /\/taleqino\/EULA_zhcn\.html$/],
    ['', '用户协议', /\/taleqino\/EULA_zhcn\.html$/],
    ['anything', '用户协议', /\/taleqino\/EULA_zhcn\.html$/],
  ])('type %p shows %s from its page address', async (type, title, address) => {
    await renderViewer(type);
    expect(screen.getByTestId('agreement-viewer-title')).toHaveTextContent(title);
    expect(screen.getByTestId('agreement-webview').props.source.uri).toMatch(address);
  });

  it('configures the web view without scripts injected or windows opened', async () => {
    await renderViewer('privacy');
    expect(screen.getByTestId('agreement-webview').props).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      mixedContentMode: 'compatibility',
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: false,
      forceDarkOn: false,
    });
    expect(screen.getByTestId('agreement-webview').props.injectedJavaScript).toBeUndefined();
  });

  it('covers the page until it has loaded, and loads it afresh at each opening', async () => {
    const { rerender } = await renderViewer('privacy');
    expect(screen.getByTestId('agreement-viewer-loading')).toBeTruthy();
    fireEvent(screen.getByTestId('agreement-webview'), 'onLoadEnd');
    expect(screen.queryByTestId('agreement-viewer-loading')).toBeNull();

    rerender(<AgreementWebViewModal visible={false} type="privacy" onClose={jest.fn()} />);
    expect(screen.queryByTestId('agreement-webview')).toBeNull();
    rerender(<AgreementWebViewModal visible type="privacy" onClose={jest.fn()} />);
    await act(async () => undefined);
    expect(screen.getByTestId('agreement-viewer-loading')).toBeTruthy();
  });

  it('closes by its back button and by the system back action', async () => {
    const { onClose, UNSAFE_getByType } = await renderViewer('terms');
    fireEvent.press(screen.getByTestId('agreement-viewer-back'));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the Modal host type
    const { Modal } = require('react-native');
    UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('the web frame sandbox', () => {
  const app = 'http://127.0.0.1:8787';
  it.each([
    ['a page of the agreement host', true, 'https://www.taleqino.com/taleqino/EULA_zhcn.html', app],
    ['a page on another port of the same host', true, 'http://127.0.0.1:8788/taleqino/EULA_zhcn.html', app],
    ["a page of the app's own origin", false, 'http://127.0.0.1:8787/taleqino/EULA_zhcn.html', app],
    ["a relative address (the app's origin)", false, '/taleqino/EULA_zhcn.html', app],
    ['a data page (an opaque origin)', false, 'data:text/html,<p>x</p>', app],
    ['an app whose origin is unknown', false, 'https://www.taleqino.com/taleqino/EULA_zhcn.html', null],
  ])('%s gets same-origin rights: %p', (_name, sameOrigin, url, appOrigin) => {
    const rights = agreementFrameSandbox(url, appOrigin).split(' ');
    expect(rights).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms']));
    expect(rights).not.toContain('allow-popups');
    expect(rights.includes('allow-same-origin')).toBe(sameOrigin);
  });
});
