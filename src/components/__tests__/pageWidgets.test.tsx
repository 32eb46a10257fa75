import { screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { GeneratedWorkPage } from '../../services/generatedWorks';
import { renderScreen } from '../../testing/renderScreen';
import { AiGeneratedBadge } from '../AiGeneratedBadge';
import { GeneratedPagePlaceholder } from '../GeneratedPagePlaceholder';
import { GeneratedPageProgress } from '../GeneratedPageProgress';
import { shownPageProgress } from '../pageProgress';

const fillWidth = () => StyleSheet.flatten(screen.getByTestId('generated-page-progress-fill').props.style).width;

describe('the progress a page shows', () => {
  it.each<[string, unknown, number]>([
    ['absent', undefined, 0],
    ['not a number', NaN, 0],
    ['infinite', Infinity, 0],
    ['text', '42', 0],
    ['negative', -3, 0],
    ['42.4', 42.4, 42],
    ['98.6', 98.6, 99],
    ['99.5', 99.5, 99],
    ['100 (settled, no picture)', 100, 99],
  ])('%s: shown as in the table', async (_label, progress, shown) => {
    expect(shownPageProgress(progress)).toBe(shown);
    await renderScreen(<GeneratedPageProgress progress={progress as number} />);
    expect(screen.getByText(`制作中 ${shown}%`)).toBeTruthy();
    expect(fillWidth()).toBe(`${shown}%`);
    const panel = screen.getByTestId('generated-page-progress');
    expect(panel.props.accessibilityRole).toBe('progressbar');
    expect(panel.props.accessibilityValue).toEqual({ min: 0, max: 100, now: shown });
    expect(panel.props.accessibilityState).toEqual({ busy: true });
    expect(panel.props.accessibilityLabel).toBe(`制作中 ${shown}%`);
  });

  it('the compact form is one row without a bar; English reads "Creating"', async () => {
    await renderScreen(<GeneratedPageProgress progress={45} compact />, { language: 'en' });
    expect(screen.getByText('Creating 45%')).toBeTruthy();
    expect(screen.getByTestId('generated-page-progress-compact')).toBeTruthy();
    expect(screen.queryByTestId('generated-page-progress-track')).toBeNull();
  });
});

const page = (patch: Partial<GeneratedWorkPage>): GeneratedWorkPage => ({
  id: 'work-1-page-1',
  imageIndex: 0,
  status: 'processing',
  promptKey: 'works.detail.defaultPrompts.page1',
  ...patch,
});

describe('the placeholder of a page without picture', () => {
  it.each<[string, Partial<GeneratedWorkPage>, string]>([
    ['no error text: the fallback hint', { status: 'failed' }, '可以修改本页内容后重新生成，其他页面不受影响'],
    [
      'the stored prefix only: the fallback hint',
      { status: 'failed', errorMessage: 'AI_TASK_FAILED:' },
      '可以修改本页内容后重新生成，其他页面不受影响',
    ],
    ['rejected words', { status: 'failed', errorMessage: 'AI_TASK_FAILED:敏感词为：暴力' }, '内容未通过审核：暴力'],
    ['a time-out', { status: 'failed', errorMessage: 'AI task socket timeout' }, '生成超时，请稍后重试'],
    [
      "the service's own verdict",
      { status: 'failed', errorMessage: 'AI_TASK_FAILED:模型繁忙，请稍后再试' },
      '模型繁忙，请稍后再试',
    ],
    [
      'a refused picture download: its own text',
      { status: 'failed', errorMessage: 'Work image download failed: 404' },
      'Work image download failed: 404',
    ],
    [
      'a picture that is none: the fallback hint',
      { status: 'failed', errorMessage: 'AI task result is not a picture' },
      '可以修改本页内容后重新生成，其他页面不受影响',
    ],
    [
      'a page whose end could not be stored: the storage text',
      { status: 'failed', errorMessage: 'Works storage is full' },
      '手机存储空间已满，作品未能保存。请清理空间后重试',
    ],
  ])('a failed page, %s', async (_label, patch, hint) => {
    await renderScreen(<GeneratedPagePlaceholder page={page(patch)} />);
    expect(screen.getByText('本页制作失败')).toBeTruthy();
    expect(screen.getByTestId('generated-page-failure-hint')).toHaveTextContent(hint);
    expect(screen.queryByTestId('generated-page-progress')).toBeNull();
  });

  it.each<[string, Partial<GeneratedWorkPage>, string]>([
    ['processing without progress', { status: 'processing' }, '制作中 0%'],
    ['processing at 57.2', { status: 'processing', progress: 57.2 }, '制作中 57%'],
    ['completed without picture', { status: 'completed', progress: 100 }, '制作中 99%'],
  ])('%s shows the progress panel', async (_label, patch, text) => {
    await renderScreen(<GeneratedPagePlaceholder page={page(patch)} />);
    expect(screen.getByTestId('generated-page-progress')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('本页制作失败')).toBeNull();
  });
});

describe('the AI badge', () => {
  it('shows its label and lets touches through to the picture', async () => {
    await renderScreen(<AiGeneratedBadge label="AI Generated" />, { language: 'en' });
    expect(screen.getByText('AI Generated')).toBeTruthy();
    expect(screen.getByTestId('ai-generated-badge').props.pointerEvents).toBe('none');
  });
});
