import { render } from '@testing-library/react-native';
import React from 'react';

import { addLogListener, type LogRecord } from '../../framework/logger';
import type { ImageCropModalModule } from '../ImageCropModal.types';

// Each module is loaded for the first time inside its test, after the log listener: the check
// runs once, at load.
describe.each([
  ['a native build without the crop view', '../ImageCropModal'],
  ['the web build', '../ImageCropModal.web'],
])('the crop dialog in %s', (_build, path) => {
  it('warns once at load, says it is unavailable and draws nothing even while visible', () => {
    const lines: LogRecord[] = [];
    const remove = addLogListener((record) => lines.push(record));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded here, not at the top
    const loaded: ImageCropModalModule = require(path);
    remove();

    expect(lines.filter((line) => line.level === 'warn').map((line) => line.message)).toEqual([
      '裁切视图未加载，裁切对话框不可用',
    ]);
    expect(loaded.isImageCropAvailable()).toBe(false);

    const { ImageCropModal } = loaded;
    const view = render(
      <ImageCropModal visible sourceUri="file:///photo.jpg" onCropDone={jest.fn()} onCancel={jest.fn()} />,
    );
    expect(view.toJSON()).toBeNull();
  });
});
