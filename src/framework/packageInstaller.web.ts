import i18n from '../i18n';

import { fileSystem } from './fileSystem';
import { logger } from './logger';
import type { PackageInstallerLayer } from './packageInstaller.types';

const LAYER_ID = 'taleqino-package-installer';

function fileNameOf(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1) || 'update.apk';
}

function formatBytes(bytes: number | null): string {
  if (bytes === null) {
    return i18n.t('app.web.sizeUnknown');
  }
  return bytes >= 1024 * 1024
    ? `${(bytes / (1024 * 1024)).toFixed(1)} MB`
    : `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) {
    node.textContent = text;
  }
  return node;
}

/**
 * The browser has no package installer: the hand-off is recorded, and a layer in the
 * installer's place offers the downloaded package as a file to save. Leaving the layer
 * settles the hand-off, as leaving the system installer does on the phone.
 */
export const packageInstaller = {
  async install(fileUri) {
    if (typeof document === 'undefined') {
      throw new Error('Package installer is unavailable');
    }
    if (document.getElementById(LAYER_ID)) {
      throw new Error('Package installer is already open');
    }
    const bytes = await fileSystem.size(fileUri);
    if (bytes === null) {
      throw new Error(`File not found: ${fileUri}`);
    }
    const href = await fileSystem.resolveDisplayUri(fileUri);
    logger.module.info('安装包已交给安装程序:', fileNameOf(fileUri), bytes);

    await new Promise<void>((resolve) => {
      const layer = element('div', {
        position: 'fixed',
        inset: '0',
        zIndex: '2147483646',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        background: 'rgba(0, 0, 0, 0.5)',
        fontFamily: 'sans-serif',
      });
      layer.id = LAYER_ID;
      layer.setAttribute('data-testid', 'package-installer');
      layer.setAttribute('data-file-uri', fileUri);
      layer.setAttribute('data-bytes', String(bytes));
      layer.setAttribute('role', 'dialog');

      const sheet = element('div', {
        width: '100%',
        maxWidth: '480px',
        boxSizing: 'border-box',
        background: '#FFFFFF',
        borderRadius: '16px 16px 0 0',
        padding: '24px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        color: '#1E293B',
      });
      const title = element('div', { fontSize: '18px', fontWeight: '600' }, i18n.t('app.web.installerTitle'));
      const name = element('div', { fontSize: '14px', color: '#64748B', wordBreak: 'break-all' });
      name.textContent = `${fileNameOf(fileUri)} · ${formatBytes(bytes)}`;
      const hint = element(
        'div',
        { fontSize: '13px', color: '#64748B', lineHeight: '1.5' },
        i18n.t('app.web.installerHint'),
      );
      const save = element(
        'a',
        {
          display: 'block',
          textAlign: 'center',
          padding: '12px',
          borderRadius: '12px',
          background: '#B64A19',
          color: '#FFFFFF',
          textDecoration: 'none',
          fontSize: '15px',
          fontWeight: '600',
        },
        i18n.t('app.web.installerSave'),
      );
      save.href = href;
      save.download = fileNameOf(fileUri);
      save.setAttribute('data-testid', 'package-installer-save');
      const leave = element(
        'button',
        {
          padding: '12px',
          borderRadius: '12px',
          border: '1px solid #E2E8F0',
          background: '#FFFFFF',
          color: '#1E293B',
          fontSize: '15px',
          cursor: 'pointer',
        },
        i18n.t('app.web.installerLeave'),
      );
      leave.type = 'button';
      leave.setAttribute('data-testid', 'package-installer-leave');
      leave.addEventListener('click', () => {
        layer.remove();
        resolve();
      });
      sheet.append(title, name, hint, save, leave);
      layer.append(sheet);
      document.body.appendChild(layer);
    });
  },
} satisfies PackageInstallerLayer;
