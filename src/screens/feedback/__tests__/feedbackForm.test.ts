import {
  buildFeedbackPayload,
  FEEDBACK_MAX_CONTENT,
  feedbackFormReducer,
  feedbackModeOf,
  INITIAL_FEEDBACK_FORM,
  limitContent,
  type FeedbackFormAction,
} from '../feedbackForm';

const picture = (name: string) => ({ uri: `file:///${name}.jpg`, base64: `${name}==` });

describe('the mode', () => {
  it.each([
    [undefined, 'feedback'],
    ['feedback', 'feedback'],
    ['Complaint', 'feedback'],
    [42, 'feedback'],
    ['complaint', 'complaint'],
  ])('type %p gives %s', (type, mode) => {
    expect(feedbackModeOf(type)).toBe(mode);
  });
});

describe('the request body', () => {
  const form = { content: '  abc  ', contact: ' 13800138000 ', attachments: [picture('a'), picture('b')] };

  it('trims content and contact, sends the pictures in order, and the type of the mode', () => {
    expect(buildFeedbackPayload(form, 10001, 'complaint', 'APP')).toEqual({
      dataList: ['a==', 'b=='],
      application: 'APP',
      content: 'abc',
      userId: 10001,
      phoneNumber: '13800138000',
      type: '投诉',
    });
  });

  it('keeps the field order of the server contract', () => {
    expect(Object.keys(buildFeedbackPayload(form, 1, 'feedback', 'APP'))).toEqual([
      'dataList',
      'application',
      'content',
      'userId',
      'phoneNumber',
      'type',
    ]);
  });

  it.each([
    ['no user id', null, { userId: 0 }],
    ['an id as text', 'u-9', { userId: 'u-9' }],
  ])('%s', (_case, userId, expected) => {
    const payload = buildFeedbackPayload({ content: 'x', contact: '', attachments: [] }, userId, 'feedback', 'APP');
    expect(payload).toMatchObject({ ...expected, dataList: [], phoneNumber: '', type: '需求反馈' });
  });
});

describe('the text limit', () => {
  it.each([
    ['under the limit', 'a'.repeat(499), 499],
    ['at the limit', 'a'.repeat(500), 500],
    ['over the limit', 'a'.repeat(620), 500],
    ['a two-unit character across the limit', `${'a'.repeat(499)}😀`, 499],
    ['a two-unit character within the limit', `${'a'.repeat(498)}😀b`, 500],
  ])('%s keeps %d code units', (_case, text, length) => {
    expect(limitContent(text)).toHaveLength(length);
    expect(length).toBeLessThanOrEqual(FEEDBACK_MAX_CONTENT);
  });
});

describe('the pictures', () => {
  const run = (actions: FeedbackFormAction[]) => actions.reduce(feedbackFormReducer, INITIAL_FEEDBACK_FORM);

  it('attaching A, B and C, removing B and attaching D sends A, C, D', () => {
    const state = run([
      { type: 'attach', attachment: picture('A') },
      { type: 'attach', attachment: picture('B') },
      { type: 'attach', attachment: picture('C') },
      { type: 'remove', index: 1 },
      { type: 'attach', attachment: picture('D') },
    ]);
    expect(buildFeedbackPayload(state, 1, 'feedback', 'APP').dataList).toEqual(['A==', 'C==', 'D==']);
  });

  it('never holds more than four', () => {
    const state = run(['1', '2', '3', '4', '5'].map((name) => ({ type: 'attach', attachment: picture(name) })));
    expect(state.attachments.map((attachment) => attachment.uri)).toEqual([
      'file:///1.jpg',
      'file:///2.jpg',
      'file:///3.jpg',
      'file:///4.jpg',
    ]);
  });

  it('closing the result keeps the form as it was', () => {
    const state = run([
      { type: 'content', text: 'x' },
      { type: 'attach', attachment: picture('A') },
      { type: 'showResult', kind: 'error', message: 'm' },
      { type: 'hideResult' },
    ]);
    expect(state).toMatchObject({ content: 'x', attachments: [picture('A')], result: { visible: false } });
  });
});
