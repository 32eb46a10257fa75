/*
 * Tests the picker's controller without any screen, by giving it fake dependencies and reading its
 * state. The fake library serves numbered photos in pages, and setUp builds a fresh controller
 * around it while recording alerts and handed-back photos. Most tests call start first, since that
 * is what loads the albums and the first page. Races are staged with promises the test settles by
 * hand, so that a slow answer arrives exactly after an album switch, a refresh or the closing of
 * the screen.
 */
import type { MediaPermissionState } from '../../../native/mediaLibraryAccess';
import type { PhotoAsset, PhotoAssetPage } from '../../../native/photoMediaLibrary';
import {
  createImagePickerController,
  mergeUniqueAssets,
  pickerContent,
  type ImagePickerDeps,
} from '../imagePickerController';

const GRANTED: MediaPermissionState = { granted: true, limited: false, status: 'granted' };
/**
 * Limited access has granted set to false, yet the picker must still show the grid, so granted
 * alone does not decide.
 */
const LIMITED: MediaPermissionState = { granted: false, limited: true, status: 'granted' };
const UNDECIDED: MediaPermissionState = { granted: false, limited: false, status: 'undetermined' };
const DENIED: MediaPermissionState = { granted: false, limited: false, status: 'denied' };

/**
 * Everything is derived from the id, so two calls with the same id give equal objects and an
 * expected uri can be written out directly.
 */
const photo = (id: string): PhotoAsset => ({
  id,
  uri: `content://media/${id}`,
  width: 3,
  height: 4,
  filename: `${id}.jpg`,
});
/**
 * Numbering starts at 1: photos('a', 2) gives a1 and a2. The photo a1 and the album a1 merely
 * share an id.
 */
const photos = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => photo(`${prefix}${i + 1}`));

/**
 * Hands out a promise together with its own resolve and reject, so a test decides when an answer
 * arrives. The Promise constructor runs its callback at once, so both functions are set before
 * they are returned, which is why the "!" declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A library of albums whose pages are served 60 at a time, cursor = index of the next photo. */
function library(albums: Record<string, PhotoAsset[]>, all: PhotoAsset[]) {
  // With 70 photos, the first request for 60 starts at 0 and returns cursor "60" with more to
  // come. The second starts at 60, returns the last 10 and cursor "70", and reports no next page.
  const page = (list: PhotoAsset[], first: number, after?: string): PhotoAssetPage => {
    // Both a missing and an empty cursor mean the start of the list.
    const start = after ? Number(after) : 0;
    const slice = list.slice(start, start + first);
    const next = start + slice.length;
    return { assets: slice, totalCount: list.length, hasNextPage: next < list.length, endCursor: String(next) };
  };
  // The list of all photos is passed separately and is not the sum of the albums. An unknown album
  // id gives an empty page rather than an error.
  return {
    getPhotoAlbums: jest.fn(async () =>
      Object.entries(albums).map(([id, list]) => ({ id, title: `Album ${id}`, assetCount: list.length })),
    ),
    getPhotoAssets: jest.fn(async (first: number, after?: string, albumId?: string) =>
      page(albumId ? (albums[albumId] ?? []) : all, first, after),
    ),
  };
}

/**
 * Overrides are spread last, so a test can replace any dependency while the rest keep their
 * defaults. By default access is granted, consent is missing, and moderation lets every photo
 * pass.
 */
function setUp(overrides: Partial<ImagePickerDeps> = {}, permission: MediaPermissionState = GRANTED) {
  const handedBack: [string, string][] = [];
  const alerts: [string, string][] = [];
  // Saving consent and giveConsent set the same variable, and the default consent check reads it.
  // A test can thus begin with consent given or have the controller store it.
  let consent = false;
  const deps: ImagePickerDeps = {
    library: library({ a1: photos('a', 2), empty: [] }, photos('p', 70)),
    access: {
      isAvailable: jest.fn(async () => true),
      getPermission: jest.fn(async () => permission),
      requestPermission: jest.fn(async () => GRANTED),
      presentLimitedAccessPicker: jest.fn(async () => undefined),
    },
    hasAgreedImageAnalysisConsent: jest.fn(async () => consent),
    saveImageAnalysisConsent: jest.fn(async () => {
      consent = true;
    }),
    moderateImage: jest.fn(async () => ({ isAllowed: true })),
    getUser: () => ({ userId: 10001, label: 'test' }),
    handBack: jest.fn((uri: string, batchId: string) => {
      handedBack.push([uri, batchId]);
    }),
    alert: (title, message) => alerts.push([title, message]),
    // Returning the key unchanged lets the tests compare alerts by translation key instead of by
    // wording.
    translate: (key) => key,
    // A fixed clock makes batch ids predictable, such as 1700000000000-p3.
    now: () => 1_700_000_000_000,
    log: { log: () => undefined, warn: () => undefined },
    ...overrides,
  };
  const controller = createImagePickerController(deps);
  return {
    controller,
    deps,
    handedBack,
    alerts,
    // A function rather than a value, because each expectation needs the state as it is at that
    // moment.
    state: () => controller.getState(),
    giveConsent: () => (consent = true),
  };
}

describe('opening the picker', () => {
  it('lists "all" and the albums that hold photos, and the first page of all photos', async () => {
    const { controller, state, deps } = setUp();
    await controller.start();
    // The empty album is dropped. The 70 for "all" comes from the total reported with a page of
    // photos, as the album list itself holds only 2.
    expect(state().albums).toEqual([
      { id: 'all', title: null, assetCount: 70 },
      { id: 'a1', title: 'Album a1', albumId: 'a1', assetCount: 2 },
    ]);
    expect(state().assets).toHaveLength(60);
    expect(state()).toMatchObject({ hasNextPage: true, endCursor: '60', isLimited: false, isLoading: false });
    expect(pickerContent(state())).toBe('grid');
    // A second start must do nothing, so the permission is still queried only once.
    await controller.start();
    expect(deps.access.getPermission).toHaveBeenCalledTimes(1);
  });

  // Each row gives the overrides, the permission, the expected content kind and the expected error
  // key. Where only one access or library function changes, the others are borrowed from a fresh
  // default, since an override replaces the whole object.
  it.each<[string, Partial<ImagePickerDeps>, MediaPermissionState, string, string | null]>([
    ['no decision yet', {}, UNDECIDED, 'noPermission', null],
    ['limited access', {}, LIMITED, 'grid', null],
    [
      'no photo library on the device',
      { access: { ...setUp().deps.access, isAvailable: async () => false } },
      GRANTED,
      'noPermission',
      'imagePicker.unavailable',
    ],
    [
      'an album list that fails',
      { library: { ...library({}, []), getPhotoAlbums: async () => Promise.reject(new Error('x')) } },
      GRANTED,
      'error',
      'imagePicker.loadFailed',
    ],
    ['an empty library', { library: library({ empty: [] }, []) }, GRANTED, 'empty', null],
  ])('with %s', async (_name, overrides, permission, content, error) => {
    const { controller, state } = setUp(overrides, permission);
    await controller.start();
    expect(pickerContent(state())).toBe(content);
    expect(state().errorMessage).toBe(error);
    if (permission === LIMITED) expect(state().isLimited).toBe(true);
    // The "all" entry stays even when the library holds nothing, so the album bar is never left
    // without a tab.
    if (content === 'empty') expect(state().albums.map((entry) => entry.id)).toEqual(['all']);
  });

  it('asks for access after the explanation; a refusal says so and may be asked again', async () => {
    // The first request is refused and the second granted, which plays out a user who changes
    // their mind.
    const requestPermission = jest
      .fn<Promise<MediaPermissionState>, []>()
      .mockResolvedValueOnce(DENIED)
      .mockResolvedValueOnce(GRANTED);
    const { controller, state, deps } = setUp({ access: { ...setUp().deps.access, requestPermission } }, UNDECIDED);
    await controller.start();
    controller.openExplanation();
    expect(state().explanationVisible).toBe(true);
    controller.closeExplanation();
    // Closing the explanation must not count as agreement, so nothing has been requested yet.
    expect(requestPermission).not.toHaveBeenCalled();
    controller.openExplanation();
    await controller.confirmExplanation();
    expect(state()).toMatchObject({
      explanationVisible: false,
      hasPermission: false,
      errorMessage: 'imagePicker.permissionDenied',
    });
    // Confirming again after a refusal has to send a new request, and a grant then loads the first
    // page of all photos with neither cursor nor album id.
    await controller.confirmExplanation();
    expect(pickerContent(state())).toBe('grid');
    expect(deps.library.getPhotoAssets).toHaveBeenCalledWith(60, undefined, undefined);
  });

  it('under limited access reloads everything after the system sheet closes', async () => {
    const { controller, deps } = setUp({}, LIMITED);
    await controller.start();
    await controller.manageLimitedAccess();
    expect(deps.access.presentLimitedAccessPicker).toHaveBeenCalled();
    // Permission and albums are both read a second time, because the system sheet may have changed
    // which photos the app can see.
    expect(deps.access.getPermission).toHaveBeenCalledTimes(2);
    expect(deps.library.getPhotoAlbums).toHaveBeenCalledTimes(2);
  });
});

describe('pages and albums', () => {
  it('pages on with the cursor, and stops at the last page', async () => {
    const { controller, state, deps } = setUp();
    await controller.start();
    await controller.loadMore();
    expect(deps.library.getPhotoAssets).toHaveBeenLastCalledWith(60, '60', undefined);
    expect(state().assets).toHaveLength(70);
    expect(state().hasNextPage).toBe(false);
    await controller.loadMore();
    // Opening makes two photo requests and the next page a third. A fourth would mean that paging
    // went on past the last page.
    expect(deps.library.getPhotoAssets).toHaveBeenCalledTimes(3);
  });

  it('a page that reports more photos but gives no cursor ends the paging', async () => {
    const lib = library({}, photos('p', 3));
    // The page claims there are more photos but gives an empty cursor. Following it would fetch
    // the first page again, so the controller has to treat it as the end.
    lib.getPhotoAssets.mockImplementation(async (first: number) => ({
      assets: photos('p', Math.min(first, 3)),
      totalCount: 99,
      hasNextPage: true,
      endCursor: '',
    }));
    const { controller, state } = setUp({ library: lib });
    await controller.start();
    await controller.loadMore();
    expect(state().endCursor).toBeUndefined();
    // Both requests come from opening; loadMore adds none.
    expect(lib.getPhotoAssets).toHaveBeenCalledTimes(2);
  });

  it('switching album loads that album; the selected tab, or any tab while loading, does nothing', async () => {
    const { controller, state, deps } = setUp();
    await controller.start();
    const [all, album] = state().albums;
    await controller.switchAlbum(all);
    expect(deps.library.getPhotoAssets).toHaveBeenCalledTimes(2);
    // Not awaited on purpose: the next call has to arrive while this album is still loading, and
    // it must be ignored instead of queued.
    const switching = controller.switchAlbum(album);
    await controller.switchAlbum(all);
    await switching;
    expect(state().selectedAlbumId).toBe('a1');
    expect(state().assets.map((asset) => asset.id)).toEqual(['a1', 'a2']);
    // Two requests for opening and one for the switch, so neither ignored tap reached the library.
    expect(deps.library.getPhotoAssets).toHaveBeenCalledTimes(3);
  });

  it('a next page that arrives after the album was switched is dropped, with its cursor', async () => {
    const lib = library({ a1: photos('a', 2) }, photos('p', 70));
    const late = deferred<PhotoAssetPage>();
    const { controller, state } = setUp({ library: lib });
    await controller.start();
    // Queued for one call only, so the page request made by loadMore hangs while the album switch
    // that follows gets a normal answer.
    lib.getPhotoAssets.mockImplementationOnce(() => late.promise);
    const more = controller.loadMore();
    await controller.switchAlbum(state().albums[1]);
    late.resolve({ assets: photos('p', 70).slice(60), totalCount: 70, hasNextPage: false, endCursor: '70' });
    await more;
    expect(state().assets.map((asset) => asset.id)).toEqual(['a1', 'a2']);
    // Cursor "2" belongs to the two photos of the album now shown. Taking over the late "70" would
    // make the next page start at the wrong place.
    expect(state().endCursor).toBe('2');
  });

  it('a next page that arrives after a refresh replaced the list is dropped', async () => {
    const lib = library({}, photos('p', 70));
    const late = deferred<PhotoAssetPage>();
    const { controller, state } = setUp({ library: lib });
    await controller.start();
    lib.getPhotoAssets.mockImplementationOnce(() => late.promise);
    // The selected album is the same before and after the refresh, so comparing album ids alone
    // would not reveal that this page is out of date.
    const more = controller.loadMore();
    await controller.refresh();
    late.resolve({ assets: [photo('stale')], totalCount: 70, hasNextPage: false, endCursor: '70' });
    await more;
    expect(state().assets.map((asset) => asset.id)).not.toContain('stale');
    expect(state().endCursor).toBe('60');
  });

  it('in the error state the album bar stays usable and another album clears the error', async () => {
    const lib = library({ a1: photos('a', 2) }, photos('p', 70));
    const { controller, state } = setUp({ library: lib });
    await controller.start();
    // Only the next request fails, so the refresh ends in an error while the later album switch
    // succeeds.
    lib.getPhotoAssets.mockRejectedValueOnce(new Error('gone'));
    await controller.refresh();
    expect(pickerContent(state())).toBe('error');
    await controller.switchAlbum(state().albums[1]);
    expect(pickerContent(state())).toBe('grid');
  });

  // With false the new page is appended, and repeats are dropped both against the photos shown and
  // within the page itself, as the double c checks. With true the page replaces the list.
  it('merges pages without repeating a photo already shown', () => {
    expect(
      mergeUniqueAssets([photo('a'), photo('b')], [photo('b'), photo('c'), photo('c')], false).map((p) => p.id),
    ).toEqual(['a', 'b', 'c']);
    expect(mergeUniqueAssets([photo('a')], [photo('b')], true).map((p) => p.id)).toEqual(['b']);
  });
});

describe('choosing a photo', () => {
  it('without consent holds the photo; declining drops it and asks again at the next tap', async () => {
    const { controller, state, deps, handedBack } = setUp();
    await controller.start();
    await controller.selectAsset(photo('p1'));
    // The tapped photo is held in the state while the dialog is open, and isSelecting is off so
    // that the waiting veil does not cover the dialog.
    expect(state()).toMatchObject({ consentVisible: true, pendingConsentAsset: photo('p1'), isSelecting: false });
    controller.declineConsent();
    expect(state()).toMatchObject({ consentVisible: false, pendingConsentAsset: null });
    expect(deps.saveImageAnalysisConsent).not.toHaveBeenCalled();
    await controller.selectAsset(photo('p2'));
    // Declining is not remembered, so the next tap has to ask again.
    expect(state().consentVisible).toBe(true);
    expect(handedBack).toEqual([]);
    expect(deps.moderateImage).not.toHaveBeenCalled();
  });

  it('agreeing stores the consent and goes on with the photo that waited, through moderation', async () => {
    const { controller, state, deps, handedBack } = setUp();
    await controller.start();
    await controller.selectAsset(photo('p3'));
    await controller.agreeConsent();
    expect(deps.saveImageAnalysisConsent).toHaveBeenCalledTimes(1);
    expect(deps.moderateImage).toHaveBeenCalledWith('content://media/p3', { userId: 10001, label: 'test' });
    expect(handedBack).toEqual([['content://media/p3', '1700000000000-p3']]);
    // isSelecting stays true after a successful hand-back, so no second photo can be chosen while
    // the screen is going away.
    expect(state()).toMatchObject({ consentVisible: false, isSelecting: true });
  });

  it('a consent that cannot be stored keeps the dialog with its photo and alerts', async () => {
    const { controller, state, alerts } = setUp({
      saveImageAnalysisConsent: async () => Promise.reject(new Error('full')),
    });
    await controller.start();
    await controller.selectAsset(photo('p1'));
    await controller.agreeConsent();
    // The photo is kept and the saving flag cleared, so the user can agree again without choosing
    // the photo anew.
    expect(state()).toMatchObject({ consentVisible: true, consentSaving: false, pendingConsentAsset: photo('p1') });
    expect(alerts).toEqual([['common.error', 'imagePicker.selectFailed']]);
  });

  // Each row names a moderation outcome and the alert it must raise. A refusal gets a tip of its
  // own, while a failed request and a timeout share one error.
  it.each<[string, ImagePickerDeps['moderateImage'], [string, string] | null]>([
    ['a rejected photo', async () => ({ isAllowed: false }), ['common.tip', 'imagePicker.imageNotAllowed']],
    [
      'a failed check',
      async () => Promise.reject(new Error('Image moderation request failed: 500')),
      ['common.error', 'imagePicker.moderationFailed'],
    ],
    [
      'a check that timed out',
      async () =>
        Promise.reject(new TypeError('Network request failed: Image moderation did not answer within 30000 ms')),
      ['common.error', 'imagePicker.moderationFailed'],
    ],
  ])('%s shows its alert, hands nothing back and leaves the grid usable', async (_name, moderateImage, alert) => {
    const { controller, state, alerts, handedBack, giveConsent } = setUp({ moderateImage });
    giveConsent();
    await controller.start();
    await controller.selectAsset(photo('p1'));
    expect(alerts).toEqual([alert]);
    expect(handedBack).toEqual([]);
    // errorMessage has to stay null, because setting it would replace the grid with the error
    // state; the alert alone reports the problem.
    expect(state()).toMatchObject({ isSelecting: false, errorMessage: null });
    expect(pickerContent(state())).toBe('grid');
  });

  it('two fast taps on two photos start one selection only', async () => {
    const check = deferred<{ isAllowed: boolean }>();
    const { controller, deps, handedBack, giveConsent } = setUp({ moderateImage: jest.fn(() => check.promise) });
    giveConsent();
    await controller.start();
    const first = controller.selectAsset(photo('p1'));
    // This call is awaited while the first check is still open. It can return only because the
    // second tap is turned away at once rather than made to wait.
    await controller.selectAsset(photo('p2'));
    check.resolve({ isAllowed: true });
    await first;
    expect(deps.moderateImage).toHaveBeenCalledTimes(1);
    expect(handedBack.map(([uri]) => uri)).toEqual(['content://media/p1']);
  });

  it('a consent flag that cannot be read, or a failed hand-back, shows the selection error', async () => {
    // Both failures fall outside moderation: one before it, in reading the consent, and one after
    // it, in handing the photo back. Unlike a moderation problem they set errorMessage, so the
    // content changes to the error state.
    for (const overrides of [
      { hasAgreedImageAnalysisConsent: async () => Promise.reject(new Error('store')) },
      { hasAgreedImageAnalysisConsent: async () => true, handBack: () => Promise.reject(new Error('navigation')) },
    ]) {
      const { controller, state } = setUp(overrides);
      await controller.start();
      await controller.selectAsset(photo('p1'));
      expect(state()).toMatchObject({ errorMessage: 'imagePicker.selectFailed', isSelecting: false });
      expect(pickerContent(state())).toBe('error');
    }
  });

  it('a result that arrives after the screen closed changes nothing and alerts nothing', async () => {
    const check = deferred<{ isAllowed: boolean }>();
    const { controller, alerts, handedBack, giveConsent } = setUp({ moderateImage: () => check.promise });
    giveConsent();
    await controller.start();
    const selecting = controller.selectAsset(photo('p1'));
    // The screen closes while the check is pending. The answer is a refusal, which would raise an
    // alert if the controller were still attached.
    controller.detach();
    check.resolve({ isAllowed: false });
    await selecting;
    expect(alerts).toEqual([]);
    expect(handedBack).toEqual([]);
  });
});

describe("adding the person's own photos", () => {
  /** A library whose photos the person's choice puts on top, as the web gallery does. */
  function withOwnPhotos(
    choice: () => Promise<{ added: string[]; refused: number }>,
    overrides: Partial<ImagePickerDeps> = {},
  ) {
    // The library and the chooser share this one array, so what the chooser puts in is there at
    // the next load without further wiring.
    const all = photos('p', 3);
    const ownPhotos = {
      choose: jest.fn(async () => {
        // The choice is awaited before the array is touched, so a chooser that fails leaves the
        // library as it was. The spread keeps the given order: mine1, mine2, then p1.
        const { added, refused } = await choice();
        all.unshift(...added.map(photo));
        return { added: added.length, refused };
      }),
    };
    return { all, ownPhotos, ...setUp({ library: library({}, all), ownPhotos, ...overrides }) };
  }

  it('puts the chosen photos at the head of all photos, which are then picked like any other', async () => {
    const { controller, state, alerts, handedBack, giveConsent } = withOwnPhotos(async () => ({
      added: ['mine1', 'mine2'],
      refused: 0,
    }));
    await controller.start();
    // Moves away from "all" first, to an album the library does not know. The expectations below
    // then show that adding photos brings the selection back to "all".
    await controller.switchAlbum({ id: 'other', title: 'Other', albumId: 'other', assetCount: 1 });
    expect(state().canAddOwnPhotos).toBe(true);
    await controller.addOwnPhotos();
    expect(state().assets.map((asset) => asset.id)).toEqual(['mine1', 'mine2', 'p1', 'p2', 'p3']);
    expect(state()).toMatchObject({ selectedAlbumId: 'all', isLoading: false, errorMessage: null });
    // Three photos plus the two added ones: the count of the "all" entry must be refreshed
    // together with the grid.
    expect(state().albums[0].assetCount).toBe(5);
    expect(alerts).toEqual([]);

    giveConsent();
    await controller.selectAsset(state().assets[0]);
    expect(handedBack.map(([uri]) => uri)).toEqual(['content://media/mine1']);
  });

  // Each row gives what the chooser does, the photo ids expected in the grid and the alerts
  // expected. In the mixed row one file is added and one refused, so the new photo and the alert
  // must both appear.
  it.each<[string, () => Promise<{ added: string[]; refused: number }>, string[], [string, string][]]>([
    ['a cancelled chooser', async () => ({ added: [], refused: 0 }), ['p1', 'p2', 'p3'], []],
    [
      'a choice with a file that is no picture',
      async () => ({ added: ['mine1'], refused: 1 }),
      ['mine1', 'p1', 'p2', 'p3'],
      [['common.error', 'imagePicker.selectFailed']],
    ],
    [
      'a chooser that fails',
      async () => Promise.reject(new Error('Unsupported file type: text/plain')),
      ['p1', 'p2', 'p3'],
      [['common.error', 'imagePicker.selectFailed']],
    ],
  ])(
    '%s keeps the grid with what was added, and alerts only for what was refused',
    async (_name, choice, ids, alerts) => {
      const setup = withOwnPhotos(choice);
      await setup.controller.start();
      await setup.controller.addOwnPhotos();
      expect(setup.state().assets.map((asset) => asset.id)).toEqual(ids);
      expect(pickerContent(setup.state())).toBe('grid');
      expect(setup.alerts).toEqual(alerts);
    },
  );

  it('is not offered by a library without the means, and waits while a photo is being chosen', async () => {
    // The default dependencies include no own-photo source, and that alone turns the offer off.
    expect(setUp().state().canAddOwnPhotos).toBe(false);

    const check = deferred<{ isAllowed: boolean }>();
    const { controller, ownPhotos, giveConsent } = withOwnPhotos(async () => ({ added: ['mine1'], refused: 0 }), {
      moderateImage: () => check.promise,
    });
    giveConsent();
    await controller.start();
    // Left pending so that the controller is still busy when own photos are requested; the chooser
    // must then not open at all.
    const selecting = controller.selectAsset(photo('p1'));
    await controller.addOwnPhotos();
    expect(ownPhotos.choose).not.toHaveBeenCalled();
    // Lets the open selection finish inside the test, so that no work is left running after it.
    check.resolve({ isAllowed: true });
    await selecting;
  });
});
