/*
 * Tests the profile actions without rendering anything: setup builds them over a mocked user, a
 * scripted picker and recording sinks, and tests read the outcome from getState and from those
 * sinks. Toasts, app-wide notices and log lines land in separate arrays, so a test can prove which
 * channel a message took. An avatar runs through permission, pick, optional crop, read, optional
 * redraw and upload, and tests stop it at different stages. Promises settled by hand freeze an
 * operation midway to observe its busy flag or a second tap.
 */
import { createDefaultUserRecord, type UserRecord } from '../../../services/userRecord';
import type { AvatarPicker, AvatarSource } from '../avatarPicker';
import { AVATAR_PICTURE_RULE } from '../avatarPicture';
import { createProfileActions, type ProfileActionDeps, type ProfileUser } from '../profileActions';

// The first bytes of a PNG: what a picked picture reads as.
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==';

// What a redraw of a large picture gives: a small JPEG.
const SMALL_JPEG_BASE64 = `/9j/4AAQ${'B'.repeat(1000)}`;
/** A PNG over the avatar's limit, as a 30 MB 3,200 x 3,200 photo reads. */
const HUGE_PNG_BASE64 = `iVBORw0KGgo${'A'.repeat(AVATAR_PICTURE_RULE.maxBase64 + 1)}`;

/**
 * The record setup uses unless a test passes another. Tests for visitors pass the default record
 * instead.
 */
const LOGGED_IN: UserRecord = {
  ...createDefaultUserRecord('APP'),
  id: 10001,
  nickname: '小明',
  registerUuid: 'device-1',
  isLoggedIn: true,
};

/**
 * Gives a promise that the test settles from outside, to hold an operation at a chosen point. The
 * Promise executor runs synchronously, so both placeholder functions are already replaced when the
 * object is returned.
 */
function deferred<T = void>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A picker whose permissions and picks a test sets per source. */
function scriptedPicker(options: { granted?: AvatarSource[]; grantOnRequest?: boolean; picked?: string | null } = {}) {
  // Both sources are granted when the option is left out. An explicit empty array stays empty,
  // because ?? replaces just null and undefined.
  const granted = new Set(options.granted ?? ['camera', 'mediaLibrary']);
  // For picked, null means the person cancelled and undefined means the default file, hence the
  // comparison with undefined rather than ??. Using satisfies keeps the jest.fn types, so a test
  // can still call mockRejectedValueOnce on pick.
  const picker = {
    hasPermission: jest.fn(async (source: AvatarSource) => granted.has(source)),
    requestPermission: jest.fn(async (source: AvatarSource) => {
      // A grant is remembered, so a later hasPermission for the same source also answers true.
      // Without grantOnRequest the request changes nothing, which plays a refusal for a source not
      // granted beforehand.
      if (options.grantOnRequest) {
        granted.add(source);
      }
      return granted.has(source);
    }),
    pick: jest.fn(async (_source: AvatarSource) =>
      options.picked === undefined ? 'file:///picked.jpg' : options.picked,
    ),
  } satisfies AvatarPicker;
  return picker;
}

/** The one-at-a-time guard as the screen's exclusive task guard behaves. */
function exclusiveGuard() {
  // The flag lives in the closure, so every setup gets its own guard and tests do not block one
  // another.
  let running = false;
  return async (task: () => Promise<void>) => {
    // A second task is dropped, not queued, and its promise resolves at once. The double-tap tests
    // can therefore await both calls together.
    if (running) {
      return;
    }
    running = true;
    // The guard is released even when the task throws, and the error still reaches the caller.
    // Without the finally, one failure would block every later task.
    try {
      await task();
    } finally {
      running = false;
    }
  };
}

/**
 * Builds one set of actions with dependencies that succeed by default. The options replace single
 * operations or dependencies, so a test states just what differs from a logged-in user with
 * permissions granted and no crop step.
 */
function setup(options: { user?: Partial<ProfileUser>; record?: UserRecord; deps?: Partial<ProfileActionDeps> } = {}) {
  const toasts: string[] = [];
  const notices: string[] = [];
  const logLines: string[] = [];
  // All operations succeed here, and the test's overrides are spread last so that they win.
  const user: ProfileUser = {
    userData: options.record ?? LOGGED_IN,
    sendCode: jest.fn(async () => true),
    login: jest.fn(async () => true),
    updateNickname: jest.fn(async () => undefined),
    updateAvatar: jest.fn(async () => ({ code: '0' })),
    register: jest.fn(async () => true),
    logout: jest.fn(async () => undefined),
    refreshUserInfo: jest.fn(async () => true),
    ...options.user,
  };
  const deps: ProfileActionDeps = {
    // The actions ask for the user through a function. Here it hands back the same object that
    // setup returns, so the mocks asserted on are the ones called.
    getUser: () => user,
    toast: (message) => toasts.push(message),
    notice: (message) => notices.push(message),
    // Marks translated texts with a prefix: 't:profile.avatarTooLarge' proves that the key went
    // through the translator, while an expectation without the prefix is a text the actions pass
    // on directly.
    t: (key) => `t:${key}`,
    picker: scriptedPicker(),
    readImageUriAsBase64: jest.fn(async () => PNG_BASE64),
    shrinker: { shrink: jest.fn(async () => SMALL_JPEG_BASE64) },
    cropAvailable: false,
    runExclusive: exclusiveGuard(),
    focusCodeInput: jest.fn(),
    log: {
      // Both levels go into one list and only the message is kept. Further arguments, such as an
      // error object, are not recorded.
      info: (message) => logLines.push(message),
      error: (message) => logLines.push(message),
    },
    ...options.deps,
  };
  const actions = createProfileActions(deps);
  return { actions, user, deps, toasts, notices, logLines };
}

describe('avatar change', () => {
  it('not logged in: asks to log in and opens nothing', () => {
    const { actions, toasts } = setup({ record: createDefaultUserRecord('APP') });
    actions.handleAvatarPress();
    expect(toasts).toEqual(['请先登录']);
    expect(actions.getState().showImagePickerModal).toBe(false);
  });

  it('with the permission granted goes straight to the library and uploads the picked picture uncropped', async () => {
    const { actions, user, deps, toasts } = setup();
    actions.handleAvatarPress();
    expect(actions.getState().showImagePickerModal).toBe(true);
    // Runs the whole chain within one awaited promise, since neither the permission explanation
    // nor the crop step interrupts it in this setup.
    await actions.pickImageFromLibrary();
    expect(actions.getState().showImagePickerModal).toBe(false);
    expect(actions.getState().showPermissionModal).toBe(false);
    expect(deps.picker.pick).toHaveBeenCalledWith('mediaLibrary');
    expect(deps.readImageUriAsBase64).toHaveBeenCalledWith('file:///picked.jpg');
    // The uploaded data equals what was read: a picture within the size limit goes up without a
    // redraw.
    expect(user.updateAvatar).toHaveBeenCalledWith(PNG_BASE64);
    expect(toasts).toEqual(['头像更新成功']);
    expect(actions.getState().isUploadingAvatar).toBe(false);
  });

  it('without the permission explains first; confirming goes to the system prompt without a second explanation', async () => {
    const picker = scriptedPicker({ granted: [], grantOnRequest: true });
    const { actions, user } = setup({ deps: { picker } });
    // The promise resolves as soon as the explanation is open and does not wait for the answer.
    // The pending action kept in the state is what the confirmation resumes from.
    await actions.takePhoto();
    expect(actions.getState()).toMatchObject({
      showPermissionModal: true,
      permissionType: 'camera',
      pendingPermissionAction: 'takePhoto',
    });
    expect(picker.requestPermission).not.toHaveBeenCalled();

    // Confirming clears the pending action, requests the permission and then continues through
    // pick and upload, all before this promise resolves.
    await actions.handlePermissionConfirm();
    expect(actions.getState()).toMatchObject({ showPermissionModal: false, pendingPermissionAction: null });
    expect(picker.requestPermission).toHaveBeenCalledWith('camera');
    expect(picker.pick).toHaveBeenCalledWith('camera');
    expect(user.updateAvatar).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['takePhoto', 't:permission.cameraRequired'],
    ['pickImage', 't:permission.albumRequiredForAvatar'],
  ] as const)('a refusal at the system prompt after %s shows its own text', async (action, text) => {
    const picker = scriptedPicker({ granted: [] });
    const { actions, toasts } = setup({ deps: { picker } });
    // Each source is started through its own method, and the refusal text must follow that source
    // although both are confirmed by the same handler.
    await (action === 'takePhoto' ? actions.takePhoto() : actions.pickImageFromLibrary());
    await actions.handlePermissionConfirm();
    expect(toasts).toEqual([text]);
    expect(picker.pick).not.toHaveBeenCalled();
  });

  it('cancelling the explanation shows nothing and clears the pending action', async () => {
    const picker = scriptedPicker({ granted: [] });
    const { actions, toasts } = setup({ deps: { picker } });
    await actions.pickImageFromLibrary();
    actions.closePermissionModal();
    expect(actions.getState()).toMatchObject({ showPermissionModal: false, pendingPermissionAction: null });
    // A confirmation after the cancel must do nothing. The pending action was cleared, so the
    // system prompt is not requested.
    await actions.handlePermissionConfirm();
    expect(picker.requestPermission).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('with the crop facility the picture is cropped first; cancelling the crop uploads nothing', async () => {
    const { actions, user } = setup({ deps: { cropAvailable: true } });
    // With cropping available this call ends when the crop dialog opens. The upload then depends
    // on handleCropDone, so a cancel leaves nothing to send.
    await actions.pickImageFromLibrary();
    expect(actions.getState()).toMatchObject({ showCropModal: true, cropSourceUri: 'file:///picked.jpg' });
    actions.handleCropCancel();
    expect(actions.getState()).toMatchObject({ showCropModal: false, cropSourceUri: '' });
    expect(user.updateAvatar).not.toHaveBeenCalled();

    // A second round on the same actions shows that the cancelled crop left nothing behind that
    // blocks a new pick. The single upload counted below belongs to this round.
    await actions.pickImageFromLibrary();
    await actions.handleCropDone('file:///cropped.jpg');
    expect(actions.getState()).toMatchObject({ showCropModal: false, cropSourceUri: '' });
    expect(user.updateAvatar).toHaveBeenCalledTimes(1);
  });

  it('a picker that fails to read the chosen file says so and uploads nothing', async () => {
    const picker = scriptedPicker();
    // Fails the pick itself, before a file address exists. The person sees the general pick text
    // and not the error's own message.
    picker.pick.mockRejectedValueOnce(new Error('Unsupported file type: text/plain'));
    const { actions, user, toasts, logLines } = setup({ deps: { picker } });
    await actions.pickImageFromLibrary();
    expect(user.updateAvatar).not.toHaveBeenCalled();
    expect(toasts).toEqual(['t:profile.avatarPickFailed']);
    // On an array toContain needs an element that equals the string, so this checks the full log
    // message and not a fragment.
    expect(logLines).toContain('选择头像失败:');
  });

  it('a cancelled pick ends silently', async () => {
    // Null is the picker's sign for a cancelled pick, which is no failure and so brings no toast.
    const { actions, user, toasts } = setup({ deps: { picker: scriptedPicker({ picked: null }) } });
    await actions.pickImageFromLibrary();
    expect(user.updateAvatar).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it.each([
    ['the picture reads as nothing', { read: '' } as { read?: string; fail?: Error }, '图片转换失败'],
    ['the server refuses', { fail: new Error('头像数据无效') }, '头像数据无效'],
    ['a failure without text', { fail: new Error('') }, '上传头像失败，请重试'],
  ])('%s: toast %p, logged, and the busy cover goes', async (_name, how, text) => {
    // The first row has no fail value, so if the upload were reached it would reject with
    // undefined and show the general fallback. The conversion text expected there therefore shows
    // that the flow ended before sending.
    const { actions, toasts, logLines } = setup({
      user: { updateAvatar: jest.fn(async () => Promise.reject(how.fail)) },
      deps: { readImageUriAsBase64: jest.fn(async () => how.read ?? PNG_BASE64) },
    });
    await actions.pickImageFromLibrary();
    expect(toasts).toEqual([text]);
    expect(logLines).toContain('上传头像失败:');
    expect(actions.getState().isUploadingAvatar).toBe(false);
  });

  it.each([
    ['a text file renamed ".png"', Buffer.from('just some notes\n').toString('base64')],
    ['a saved web page', Buffer.from('<!doctype html><title>x</title>').toString('base64')],
  ])('%s is refused with a fixed text before any upload', async (_name, base64) => {
    // The picked address ends in .jpg in both rows, yet the picture is refused. The decision thus
    // rests on the content read and not on the file name.
    const { actions, user, toasts } = setup({ deps: { readImageUriAsBase64: jest.fn(async () => base64) } });
    await actions.pickImageFromLibrary();
    expect(user.updateAvatar).not.toHaveBeenCalled();
    expect(toasts).toEqual(['t:profile.avatarNotImage']);
    expect(actions.getState().isUploadingAvatar).toBe(false);
  });

  it('a picture too large to go up is redrawn smaller and the smaller one uploaded', async () => {
    const { actions, user, deps, toasts } = setup({
      deps: { readImageUriAsBase64: jest.fn(async () => HUGE_PNG_BASE64) },
    });
    await actions.pickImageFromLibrary();
    // The redraw receives the source address, the data already read and the first step of the size
    // rule. The mock's result is small enough, so that result is what goes up.
    expect(deps.shrinker.shrink).toHaveBeenCalledWith(
      'file:///picked.jpg',
      HUGE_PNG_BASE64,
      AVATAR_PICTURE_RULE.steps[0],
    );
    expect(user.updateAvatar).toHaveBeenCalledWith(SMALL_JPEG_BASE64);
    expect(toasts).toEqual(['头像更新成功']);
  });

  it.each([
    ['no redraw is small enough', jest.fn(async () => HUGE_PNG_BASE64)],
    ['the redraw fails', jest.fn(async () => Promise.reject(new Error('decode failed')))],
  ])('%s: refused before sending with its text, logged, and the cover goes', async (_case, shrink) => {
    // Both rows end in the same text: a redraw that keeps returning an oversized picture and one
    // that throws are each treated as too large.
    const { actions, user, toasts, logLines } = setup({
      deps: { readImageUriAsBase64: jest.fn(async () => HUGE_PNG_BASE64), shrinker: { shrink } },
    });
    await actions.pickImageFromLibrary();
    expect(user.updateAvatar).not.toHaveBeenCalled();
    expect(toasts).toEqual(['t:profile.avatarTooLarge']);
    expect(logLines).toContain('上传头像失败:');
    expect(actions.getState().isUploadingAvatar).toBe(false);
  });

  it('shows the busy cover while a large picture is redrawn, and until its upload ends', async () => {
    const redraw = deferred<string>();
    const upload = deferred<{ code: string }>();
    const { actions } = setup({
      user: { updateAvatar: jest.fn(() => upload.promise) },
      deps: { readImageUriAsBase64: jest.fn(async () => HUGE_PNG_BASE64), shrinker: { shrink: () => redraw.promise } },
    });
    // Left without await on purpose, since the run cannot end until the test settles both
    // promises.
    const running = actions.pickImageFromLibrary();
    // One turn of the event loop lets the steps that are already resolvable (permission, pick,
    // read) finish, so the run now waits at the redraw.
    await new Promise(setImmediate);
    expect(actions.getState().isUploadingAvatar).toBe(true);
    redraw.resolve(SMALL_JPEG_BASE64);
    // Moves the run from the finished redraw to the pending upload. The flag must still be set
    // here, so the cover spans both stages.
    await new Promise(setImmediate);
    expect(actions.getState().isUploadingAvatar).toBe(true);
    upload.resolve({ code: '0' });
    await running;
    expect(actions.getState().isUploadingAvatar).toBe(false);
  });

  it('shows the busy cover while the upload runs', async () => {
    const upload = deferred<{ code: string }>();
    const { actions } = setup({ user: { updateAvatar: jest.fn(() => upload.promise) } });
    const running = actions.pickImageFromLibrary();
    // Without this turn the check could come before the upload has begun, because permission, pick
    // and read each take promise steps first.
    await new Promise(setImmediate);
    expect(actions.getState().isUploadingAvatar).toBe(true);
    upload.resolve({ code: '0' });
    await running;
    expect(actions.getState().isUploadingAvatar).toBe(false);
  });
});

describe('what a failed account operation shows', () => {
  // One row of the table: call names the user operation that will reject, run brings the actions
  // to the point of calling it, and fallback is the text for an error without a message.
  type Operation = [
    name: string,
    call: keyof ProfileUser,
    run: (actions: ReturnType<typeof setup>['actions']) => Promise<void>,
    fallback: string,
  ];
  // Each run first supplies the input its operation validates. Otherwise a validation toast would
  // appear in place of the failure under test.
  const OPERATIONS: Operation[] = [
    ['the avatar upload', 'updateAvatar', (actions) => actions.pickImageFromLibrary(), '上传头像失败，请重试'],
    [
      'the nickname change',
      'updateNickname',
      (actions) => {
        // The press fills the field with the current nickname, so the new text has to be set
        // afterwards or it would be overwritten.
        actions.handleNicknamePress();
        actions.setNewNickname('小红');
        return actions.handleUpdateNickname();
      },
      '修改昵称失败',
    ],
    ['the registration', 'register', (actions) => actions.handleRegister(), '注册失败，请稍后重试'],
    ['the account deletion', 'logout', (actions) => actions.handleLogout(), 't:profile.accountDeleteFailed'],
    [
      'the SMS code',
      'sendCode',
      (actions) => {
        actions.setPhoneNumber('13800138000');
        return actions.handleSendCode();
      },
      '发送验证码失败，请稍后重试',
    ],
    [
      'the SMS login',
      'login',
      (actions) => {
        actions.setPhoneNumber('13800138000');
        actions.setVerificationCode('123456');
        return actions.handleLogin();
      },
      '登录失败',
    ],
  ];
  // Its own message unchanged; the screen's fallback only when it carries none.
  const FAILURES: [string, unknown, string | null][] = [
    ["the server's reason", new Error('验证码错误'), '验证码错误'],
    ['a reason that speaks of JSON', new Error('JSON 数据格式错误'), 'JSON 数据格式错误'],
    ['a reason that speaks of an abort', new Error('操作 abort'), '操作 abort'],
    ['Status 502', new Error('HTTP error! status: 502'), 'HTTP error! status: 502'],
    ["the account call's fixed text", new Error('用户未登录'), '用户未登录'],
    ['a lost connection', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['an unreadable reply', new SyntaxError('Unexpected token < in JSON'), 'Unexpected token < in JSON'],
    ['no message', new Error(''), null],
  ];
  // Crosses every operation with every failure: 6 operations times 8 failures give 48 cases. A
  // null text stands for the operation's own fallback, so the 'no message' row expects '登录失败' for
  // the login and '修改昵称失败' for the nickname.
  const CASES = OPERATIONS.flatMap(([name, call, run, fallback]) =>
    FAILURES.map(([failure, error, text]) => [name, failure, call, run, error, text ?? fallback] as const),
  );

  it.each(CASES)('%s, %s: shows it', async (_name, _failure, call, run, error, text) => {
    // The computed key replaces just the operation under test, and the others keep succeeding.
    // Comparing the whole toast list also rules out a second message.
    const { actions, toasts } = setup({ user: { [call]: jest.fn(async () => Promise.reject(error)) } });
    await run(actions);
    expect(toasts).toEqual([text]);
  });
});

describe('nickname change', () => {
  it('opens filled with the current nickname, saves the trimmed text, closes and clears', async () => {
    const { actions, user, toasts } = setup();
    actions.handleNicknamePress();
    expect(actions.getState()).toMatchObject({ showNicknameModal: true, newNickname: '小明' });
    actions.setNewNickname('  小红  ');
    await actions.handleUpdateNickname();
    // The spaces around the typed text are removed before sending, so the server call gets the two
    // characters alone.
    expect(user.updateNickname).toHaveBeenCalledWith('小红');
    expect(toasts).toEqual(['昵称修改成功']);
    expect(actions.getState()).toMatchObject({ showNicknameModal: false, newNickname: '', isSubmitting: false });
  });

  it.each([
    ['blanks only', '   ', undefined, '请输入昵称'],
    ['too long', '一二三四五六七八九十一', undefined, '昵称不能超过10个字符（中文）'],
    ['refused by the server', '小红', new Error('昵称不能为空'), '昵称不能为空'],
    ['failed without text', '小红', new Error(''), '修改昵称失败'],
  ])('%s: toast %p and the dialog stays open with the text', async (_name, typed, failure, text) => {
    // Rows without a failure are stopped by validation, so the mock must not be called for them.
    // The long name has 11 characters, one over the limit of 10.
    const updateNickname = jest.fn(async () => (failure ? Promise.reject(failure) : undefined));
    const { actions, toasts } = setup({ user: { updateNickname } });
    actions.handleNicknamePress();
    actions.setNewNickname(typed);
    await actions.handleUpdateNickname();
    expect(toasts).toEqual([text]);
    // The field keeps the text exactly as typed, blanks included, so the person can correct it and
    // try again.
    expect(actions.getState()).toMatchObject({ showNicknameModal: true, newNickname: typed, isSubmitting: false });
    expect(updateNickname).toHaveBeenCalledTimes(failure ? 1 : 0);
  });

  it('a double tap on the confirm sends one request', async () => {
    const save = deferred();
    const updateNickname = jest.fn(() => save.promise);
    const { actions } = setup({ user: { updateNickname } });
    actions.handleNicknamePress();
    actions.setNewNickname('小红');
    const first = actions.handleUpdateNickname();
    // Starts while the first save is still pending, which is the moment a double tap must be
    // caught.
    const second = actions.handleUpdateNickname();
    // Must come before the await below, because the first call cannot finish while the save is
    // open.
    save.resolve();
    await Promise.all([first, second]);
    expect(updateNickname).toHaveBeenCalledTimes(1);
  });

  it('not logged in: asks to log in and opens nothing', () => {
    const { actions, toasts } = setup({ record: createDefaultUserRecord('APP') });
    actions.handleNicknamePress();
    expect(toasts).toEqual(['请先登录']);
    expect(actions.getState().showNicknameModal).toBe(false);
  });
});

describe('registration', () => {
  it.each([
    [undefined, '注册成功'],
    [new Error('设备已注册'), '设备已注册'],
    [new Error('HTTP error! status: 500'), 'HTTP error! status: 500'],
    [new Error(''), '注册失败，请稍后重试'],
  ])('failure %p: toast %p, and the button comes back', async (failure, text) => {
    const { actions, toasts } = setup({
      record: createDefaultUserRecord('APP'),
      user: { register: jest.fn(async () => (failure ? Promise.reject(failure) : true)) },
    });
    const running = actions.handleRegister();
    // Read without an await in between: the flag has to be set synchronously by the call, so the
    // button is already busy before any reply.
    expect(actions.getState().isRegistering).toBe(true);
    await running;
    expect(toasts).toEqual([text]);
    expect(actions.getState().isRegistering).toBe(false);
  });
});

describe('account deletion', () => {
  it('closes the confirmation and leaves the success text to the app-wide notice', async () => {
    const { actions, toasts, notices } = setup();
    // Opens the confirmation as the screen would, so that closing it can be observed as a change.
    actions.setShowLogoutConfirm(true);
    await actions.handleLogout();
    expect(actions.getState().showLogoutConfirm).toBe(false);
    expect(notices).toEqual(['t:profile.accountDeleted']);
    expect(toasts).toEqual([]);
  });

  it.each([
    [new Error('注销失败'), '注销失败'],
    [new Error('HTTP error! status: 503'), 'HTTP error! status: 503'],
    [new TypeError('Failed to fetch'), 'Failed to fetch'],
    [new Error(''), 't:profile.accountDeleteFailed'],
  ])('a failure %p keeps the confirmation open with its text', async (failure, text) => {
    const { actions, toasts, notices } = setup({ user: { logout: jest.fn(async () => Promise.reject(failure)) } });
    actions.setShowLogoutConfirm(true);
    await actions.handleLogout();
    // The confirmation stays open after a failure, and the text goes to the toast rather than to
    // the app-wide notice used for success.
    expect(actions.getState().showLogoutConfirm).toBe(true);
    expect(toasts).toEqual([text]);
    expect(notices).toEqual([]);
  });

  it('a double tap on the confirm sends one deletion', async () => {
    const deletion = deferred();
    const logout = jest.fn(() => deletion.promise);
    const { actions, notices } = setup({ user: { logout } });
    const first = actions.handleLogout();
    // The first deletion has not resolved yet, so this call must be dropped. The single notice
    // below shows that it does not announce success either.
    const second = actions.handleLogout();
    deletion.resolve();
    await Promise.all([first, second]);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(notices).toHaveLength(1);
  });
});

describe('refreshing the record', () => {
  it('a new screen refreshes once for a logged-in user, and not for anyone else', () => {
    const logged = setup();
    // The refresh is requested synchronously, so its call can be counted without awaiting.
    logged.actions.start();
    expect(logged.user.refreshUserInfo).toHaveBeenCalledTimes(1);
    const visitor = setup({ record: createDefaultUserRecord('APP') });
    visitor.actions.start();
    // Even a return to the foreground must not refresh for a visitor, so the login check applies
    // to both triggers.
    visitor.actions.onAppStateChange('active');
    expect(visitor.user.refreshUserInfo).not.toHaveBeenCalled();
  });

  it('a return to the foreground refreshes and only logs a failure', async () => {
    const { actions, user, logLines, toasts } = setup({
      user: { refreshUserInfo: jest.fn(async () => Promise.reject(new Error('x'))) },
    });
    // Going to the background is ignored; the refresh belongs to the change to 'active'.
    actions.onAppStateChange('background');
    expect(user.refreshUserInfo).not.toHaveBeenCalled();
    actions.onAppStateChange('active');
    // The handler's result is not awaited here, so one event loop turn gives the rejection time to
    // reach the log.
    await new Promise(setImmediate);
    expect(logLines).toEqual(['后台返回刷新用户信息失败:']);
    expect(toasts).toEqual([]);
  });

  it('pull-to-refresh shows its indicator while it runs and never toasts', async () => {
    const refresh = deferred<boolean>();
    const { actions, logLines, toasts } = setup({ user: { refreshUserInfo: jest.fn(() => refresh.promise) } });
    const running = actions.handleRefresh();
    // The indicator must be on as soon as the call returns, before the refresh has settled.
    expect(actions.getState().refreshing).toBe(true);
    refresh.resolve(false);
    await running;
    expect(actions.getState().refreshing).toBe(false);
    expect(logLines).toEqual(['用户信息刷新成功']);
    expect(toasts).toEqual([]);
  });
});

describe('SMS login form', () => {
  // The countdown is driven by timers, so these tests advance time by hand. Awaiting the actions
  // still works because native promises are not faked.
  beforeEach(() => jest.useFakeTimers());
  // Restores real timers so that code waiting on setImmediate outside this group does not hang.
  afterEach(() => jest.useRealTimers());

  it('a sent code starts a 60 s countdown in one-second steps and focuses the code field', async () => {
    const { actions, user, deps, toasts } = setup();
    actions.setPhoneNumber('13800138000');
    await actions.handleSendCode();
    expect(user.sendCode).toHaveBeenCalledWith('13800138000');
    expect(toasts).toEqual(['验证码已发送，请查收短信']);
    expect(deps.focusCodeInput).toHaveBeenCalled();
    expect(actions.getState().countdown).toBe(60);
    // Stops one millisecond short of the first step: 999 ms leave 60, and the next millisecond
    // gives 59.
    jest.advanceTimersByTime(999);
    expect(actions.getState().countdown).toBe(60);
    jest.advanceTimersByTime(1);
    expect(actions.getState().countdown).toBe(59);
    // One second has already passed, so 59 more complete the 60 and bring the count to exactly 0.
    jest.advanceTimersByTime(59_000);
    expect(actions.getState().countdown).toBe(0);
    // Further time must not push the count below 0.
    jest.advanceTimersByTime(5_000);
    expect(actions.getState().countdown).toBe(0);
  });

  it('closing the form resets the countdown to 0 and stops it', async () => {
    const { actions } = setup();
    actions.setPhoneNumber('13800138000');
    actions.setVerificationCode('1234');
    await actions.handleSendCode();
    // Three seconds in, the countdown is still running, so the reset has a live timer to stop.
    jest.advanceTimersByTime(3_000);
    actions.resetForm();
    expect(actions.getState()).toMatchObject({ countdown: 0, phoneNumber: '', verificationCode: '' });
    // Advancing again tells a stopped timer from a mere reset of the number, as a timer still
    // running could change the count.
    jest.advanceTimersByTime(3_000);
    expect(actions.getState().countdown).toBe(0);
  });

  it.each([
    [new Error('发送太频繁'), '发送太频繁'],
    [new Error(''), '发送验证码失败，请稍后重试'],
  ])('a failed send %p shows %p and starts no countdown', async (failure, text) => {
    const { actions, toasts } = setup({ user: { sendCode: jest.fn(async () => Promise.reject(failure)) } });
    actions.setPhoneNumber('13800138000');
    await actions.handleSendCode();
    expect(toasts).toEqual([text]);
    // The countdown belongs to a successful send, so after a failure the person can request
    // another code at once.
    expect(actions.getState().countdown).toBe(0);
  });

  it('a 10-character number is refused on send and on login with their own texts', async () => {
    const { actions, user, toasts } = setup();
    actions.setPhoneNumber('1380013800');
    // A code is filled in so that the login can be refused for its phone number and not for a
    // missing code.
    actions.setVerificationCode('1234');
    await actions.handleSendCode();
    await actions.handleLogin();
    // The same 10-digit number gives two different texts, in the order of the two calls.
    expect(toasts).toEqual(['请输入正确的11位手机号', '请输入正确的手机号']);
    expect(user.sendCode).not.toHaveBeenCalled();
    expect(user.login).not.toHaveBeenCalled();
  });

  it('logs in, closes the form and clears it; a failure keeps it with the text', async () => {
    const login = jest.fn(async () => true);
    const { actions, toasts } = setup({ user: { login } });
    actions.setShowLoginModal(true);
    actions.setPhoneNumber('13800138000');
    // The number is valid but no code has been entered, so the attempt ends at the code check.
    await actions.handleLogin();
    expect(toasts).toEqual(['请输入验证码']);
    actions.setVerificationCode('123456');
    await actions.handleLogin();
    expect(login).toHaveBeenCalledWith('13800138000', '123456');
    // Toasts accumulate over the whole test: index 0 is the missing code, 1 the success and 2 the
    // later failure.
    expect(toasts[1]).toBe('登录成功');
    expect(actions.getState()).toMatchObject({ showLoginModal: false, phoneNumber: '', isSubmitting: false });

    // Just the next login fails. The success before it closed and cleared the form, so it has to
    // be opened and filled again.
    login.mockRejectedValueOnce(new Error('验证码错误'));
    actions.setShowLoginModal(true);
    actions.setPhoneNumber('13800138000');
    actions.setVerificationCode('000000');
    await actions.handleLogin();
    expect(toasts[2]).toBe('验证码错误');
    // The rejected code stays in the field of the open form, whereas a success would have cleared
    // it.
    expect(actions.getState()).toMatchObject({ showLoginModal: true, verificationCode: '000000' });
  });
});
