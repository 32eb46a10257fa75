/**
 * The character picker's state and flows: access, albums, paged photos, and one selection
 * at a time through consent and moderation. A plain store that the screen subscribes to;
 * every flow is tested without rendering.
 */
import type { ShowSystemAlert } from '../../framework/systemAlert.types';
import type { TranslationKey } from '../../i18n/types';
import {
  hasMediaPermission,
  type MediaLibraryAccess,
  type MediaPermissionState,
} from '../../native/mediaLibraryAccess';
import type { OwnPhotoSource } from '../../native/ownPhotos';
import type { PhotoAlbum, PhotoAsset, PhotoAssetPage } from '../../native/photoMediaLibrary';
import type { ModerationResult, ModerationUser } from '../../services/imageModeration';

/**
 * Matched against `selectedAlbumId` but not sent to the library, which gets an undefined `albumId`
 * for this entry.
 */
export const ALL_PHOTOS_ID = 'all';
/**
 * The number asked for per page; the list may grow by fewer, since repeated ids are dropped.
 */
export const PAGE_SIZE = 60;

/** An entry of the album bar; the "all" entry has no album id and is titled by the screen. */
export interface PickerAlbumEntry {
  id: string;
  /** The album's own name; null for the "all" entry. */
  title: string | null;
  /**
   * Undefined means no album filter when the page is requested.
   */
  albumId?: string;
  assetCount: number;
}

export type PickerErrorKey =
  'imagePicker.unavailable' | 'imagePicker.loadFailed' | 'imagePicker.permissionDenied' | 'imagePicker.selectFailed';

export interface ImagePickerState {
  albums: PickerAlbumEntry[];
  selectedAlbumId: string;
  assets: PhotoAsset[];
  /**
   * Where the next page starts; `loadMore` needs both this and `hasNextPage`.
   */
  endCursor?: string;
  hasNextPage: boolean;
  hasPermission: boolean;
  isLimited: boolean;
  /**
   * Replaces the whole content area, while `refreshing` and `isLoadingMore` leave the grid up.
   */
  isLoading: boolean;
  refreshing: boolean;
  isLoadingMore: boolean;
  isSelecting: boolean;
  /** The text of the error or no-permission state, as a translation key. */
  errorMessage: PickerErrorKey | null;
  /**
   * The photo waiting for an answer: agreeing selects it again, declining drops it.
   */
  pendingConsentAsset: PhotoAsset | null;
  consentVisible: boolean;
  consentSaving: boolean;
  termsVisible: boolean;
  explanationVisible: boolean;
  /** The library takes the person's own pictures (the web build's): the grid offers to add some. */
  canAddOwnPhotos: boolean;
}

/**
 * `isLoading` starts as true, so the loading state shows even before `start` has run. The freeze
 * is shallow: it does not cover the two arrays.
 */
export const INITIAL_PICKER_STATE: Readonly<ImagePickerState> = Object.freeze({
  albums: [],
  selectedAlbumId: ALL_PHOTOS_ID,
  assets: [],
  endCursor: undefined,
  hasNextPage: false,
  hasPermission: false,
  isLimited: false,
  isLoading: true,
  refreshing: false,
  isLoadingMore: false,
  isSelecting: false,
  errorMessage: null,
  pendingConsentAsset: null,
  consentVisible: false,
  consentSaving: false,
  termsVisible: false,
  explanationVisible: false,
  canAddOwnPhotos: false,
});

/** Which of the five content states shows: the first that applies. */
export type PickerContent = 'loading' | 'noPermission' | 'error' | 'empty' | 'grid';

/**
 * The order matters. A denied request leaves no permission and an error key together; testing
 * permission first gives 'noPermission', with the key left as its text.
 */
export function pickerContent(state: ImagePickerState): PickerContent {
  if (state.isLoading) return 'loading';
  if (!state.hasPermission) return 'noPermission';
  // Comes before the asset count, so a failed `loadMore` shows the error even though photos are
  // already listed.
  if (state.errorMessage) return 'error';
  if (state.assets.length === 0) return 'empty';
  return 'grid';
}

/** Assets already listed stay first; new ones follow in page order; a repeated id keeps its first place. */
export function mergeUniqueAssets(existing: PhotoAsset[], incoming: PhotoAsset[], replace: boolean): PhotoAsset[] {
  // Copied so that the array held in state is not changed in place. With [a, b] listed and [b, c]
  // arriving, the result is [a, b, c], or [b, c] when replacing.
  const result = replace ? [] : [...existing];
  const seen = new Set(result.map((asset) => asset.id));
  for (const asset of incoming) {
    if (!seen.has(asset.id)) {
      seen.add(asset.id);
      result.push(asset);
    }
  }
  return result;
}

/** The batch id of a hand-back: the pick time in ms, "-" and the asset id. */
export function pickBatchId(now: number, asset: PhotoAsset): string {
  // A time of 1700 and an asset id of 7 give "1700-7", so picking the same photo later gives a
  // different id.
  return `${now}-${asset.id}`;
}

export interface ImagePickerDeps {
  library: {
    getPhotoAlbums(): Promise<PhotoAlbum[]>;
    getPhotoAssets(first: number, after?: string, albumId?: string): Promise<PhotoAssetPage>;
  };
  access: Pick<
    MediaLibraryAccess,
    'isAvailable' | 'getPermission' | 'requestPermission' | 'presentLimitedAccessPicker'
  >;
  hasAgreedImageAnalysisConsent: () => Promise<boolean>;
  saveImageAnalysisConsent: () => Promise<void>;
  moderateImage: (uri: string, user: ModerationUser) => Promise<ModerationResult>;
  /** Where the person's own pictures come from, when the library takes them. */
  ownPhotos?: OwnPhotoSource | null;
  getUser: () => ModerationUser;
  /** Hands the photo back (registers it and returns to the creation screen); may fail. */
  handBack: (uri: string, batchId: string) => void | Promise<void>;
  alert: ShowSystemAlert;
  translate: (key: TranslationKey) => string;
  now: () => number;
  /** The developer lines of the screen (the plain console in the app). */
  log: { log: (...values: unknown[]) => void; warn: (...values: unknown[]) => void };
}

export interface ImagePickerController {
  getState(): ImagePickerState;
  subscribe(listener: () => void): () => void;
  /** Runs once per screen; later calls (retry, after the access sheet) run it again through `retry`. */
  start(): Promise<void>;
  retry(): Promise<void>;
  openExplanation(): void;
  closeExplanation(): void;
  confirmExplanation(): Promise<void>;
  manageLimitedAccess(): Promise<void>;
  switchAlbum(entry: PickerAlbumEntry): Promise<void>;
  refresh(): Promise<void>;
  loadMore(): Promise<void>;
  selectAsset(asset: PhotoAsset): Promise<void>;
  /** The person adds pictures of their own; they then head the list, to be picked like any photo. */
  addOwnPhotos(): Promise<void>;
  agreeConsent(): Promise<void>;
  declineConsent(): void;
  openTerms(): void;
  closeTerms(): void;
  /** The screen shows (again). */
  attach(): void;
  /** The screen closed: late results change nothing. */
  detach(): void;
}

export function createImagePickerController(deps: ImagePickerDeps): ImagePickerController {
  // `canAddOwnPhotos` is settled here once; no later patch changes it.
  let state: ImagePickerState = { ...INITIAL_PICKER_STATE, canAddOwnPhotos: Boolean(deps.ownPhotos) };
  const listeners = new Set<() => void>();
  let disposed = false;
  // `detach` does not reset this, so a screen that attaches again keeps its list instead of
  // loading from scratch.
  let started = false;
  // Kept outside `state` so that `endSelection` can release it even after `detach`, when `patch`
  // does nothing.
  let selecting = false;
  // Each full load, album switch and refresh starts a new list; a page of an older list is dropped.
  let listGeneration = 0;

  // All state changes after creation go through here. Each makes a new object, so subscribers can
  // compare by reference, and listeners run synchronously before the caller continues. Once
  // disposed, changes are dropped silently.
  const patch = (next: Partial<ImagePickerState>) => {
    if (disposed) return;
    state = { ...state, ...next };
    for (const listener of listeners) listener();
  };
  const { log, warn } = deps.log;

  const entryOf = (id: string) => state.albums.find((entry) => entry.id === id);

  async function loadAlbumEntries(): Promise<PickerAlbumEntry[]> {
    // Asks for a single asset only to read `totalCount`. If either call fails the whole load
    // rejects, so a half-filled album bar never appears.
    const [all, albums] = await Promise.all([deps.library.getPhotoAssets(1), deps.library.getPhotoAlbums()]);
    log('[ImagePicker] Android albums:', { totalCount: all.totalCount, albums });
    return [
      { id: ALL_PHOTOS_ID, title: null, assetCount: all.totalCount },
      ...albums
        .filter((album) => album.assetCount > 0)
        .map((album) => ({ id: album.id, title: album.title, albumId: album.id, assetCount: album.assetCount })),
    ];
  }

  // The caller must select `entry` and raise `listGeneration` for a new list before calling,
  // because both are checked when the page arrives. Errors pass through to the caller.
  async function loadAssetPage(entry: PickerAlbumEntry, cursor: string | undefined, replace: boolean) {
    const generation = listGeneration;
    const page = await deps.library.getPhotoAssets(PAGE_SIZE, cursor, entry.albumId);
    log('[ImagePicker] Android assets:', {
      albumId: entry.id,
      count: page.assets.length,
      totalCount: page.totalCount,
      hasNextPage: page.hasNextPage,
      endCursor: page.endCursor,
    });
    // If `loadMore` starts at generation 4 and a refresh raises it to 5, the late page is dropped
    // here. This is no error: the caller just finishes normally.
    if (generation !== listGeneration || state.selectedAlbumId !== entry.id) {
      return;
    }
    // Reads `state.assets` after the wait, so the page merges into the list as it is now.
    patch({
      assets: mergeUniqueAssets(state.assets, page.assets, replace),
      endCursor: page.endCursor ? page.endCursor : undefined,
      hasNextPage: page.hasNextPage,
    });
  }

  async function openLibrary(permission: MediaPermissionState) {
    patch({ hasPermission: true, isLimited: permission.limited });
    const albums = await loadAlbumEntries();
    // Raised once the albums are in and before the page is requested, so pages asked for in the
    // meantime are dropped and the new request takes the new number.
    listGeneration += 1;
    // Must come before the page load, which discards a page whose entry is not selected.
    patch({ albums, selectedAlbumId: ALL_PHOTOS_ID, endCursor: undefined, hasNextPage: false });
    // The first entry exists even in an empty library, since the "all" entry is added
    // unconditionally.
    await loadAssetPage(albums[0], undefined, true);
  }

  async function initializePicker() {
    // Raised at once, so pages still under way are dropped even if this load ends without
    // permission or with an error.
    listGeneration += 1;
    patch({ isLoading: true, errorMessage: null });
    try {
      if (!(await deps.access.isAvailable())) {
        patch({ errorMessage: 'imagePicker.unavailable' });
        // The `finally` below still runs on this return and ends the loading state.
        return;
      }
      const permission = await deps.access.getPermission();
      log('[ImagePicker] current permission:', permission);
      if (hasMediaPermission(permission)) {
        await openLibrary(permission);
      } else {
        // Sets no error key: access not yet granted is a normal state here, unlike a refusal in
        // `requestPhotoAccess`.
        patch({ hasPermission: false, isLimited: false });
      }
    } catch (error) {
      warn('[ImagePicker] initialization failed:', error);
      patch({ errorMessage: 'imagePicker.loadFailed' });
    } finally {
      patch({ isLoading: false });
    }
  }

  async function requestPhotoAccess() {
    patch({ isLoading: true, errorMessage: null });
    try {
      const permission = await deps.access.requestPermission();
      log('[ImagePicker] requested permission:', permission);
      if (hasMediaPermission(permission)) {
        await openLibrary(permission);
      } else {
        patch({ hasPermission: false, errorMessage: 'imagePicker.permissionDenied' });
      }
    } catch (error) {
      warn('[ImagePicker] permission request failed:', error);
      patch({ errorMessage: 'imagePicker.loadFailed' });
    } finally {
      patch({ isLoading: false });
    }
  }

  const endSelection = () => {
    selecting = false;
    patch({ isSelecting: false });
  };

  async function selectAsset(asset: PhotoAsset): Promise<void> {
    // A second tap during a pick is ignored, not queued. The flag is set before the first wait, so
    // two quick taps cannot both get through.
    if (selecting || disposed) return;
    selecting = true;
    patch({ isSelecting: true });
    try {
      if (!(await deps.hasAgreedImageAnalysisConsent())) {
        patch({ pendingConsentAsset: asset, consentVisible: true });
        // Must release the pick here, or the `selectAsset` call made by `agreeConsent` would be
        // ignored.
        endSelection();
        return;
      }
      // Taken before moderation, so the id carries the time of the pick, not of the hand-back.
      const batchId = pickBatchId(deps.now(), asset);
      log('[ImagePicker] selected asset:', { id: asset.id, uri: asset.uri, width: asset.width, height: asset.height });
      let verdict: ModerationResult;
      // A failure in this inner block only raises an alert and leaves the grid up; the outer
      // `catch` switches to the error state instead.
      try {
        const user = deps.getUser();
        verdict = await deps.moderateImage(asset.uri, user);
      } catch (error) {
        warn('[ImagePicker] image moderation failed:', error);
        if (!disposed) deps.alert(deps.translate('common.error'), deps.translate('imagePicker.moderationFailed'));
        endSelection();
        return;
      }
      // If the screen closed during the check, neither an alert nor a hand-back follows.
      if (disposed) return;
      if (!verdict.isAllowed) {
        deps.alert(deps.translate('common.tip'), deps.translate('imagePicker.imageNotAllowed'));
        endSelection();
        return;
      }
      // The veil and the mark stay while the picker closes.
      await deps.handBack(asset.uri, batchId);
    } catch (error) {
      warn('[ImagePicker] resolve selected image failed:', error);
      patch({ errorMessage: 'imagePicker.selectFailed' });
      endSelection();
    }
  }

  /** Albums and the first page of all photos read anew, the grid kept up meanwhile. */
  async function showAddedPhotos() {
    try {
      const albums = await loadAlbumEntries();
      listGeneration += 1;
      // Leaves `isLoading` alone so the grid stays visible, and clears an old error that would
      // otherwise hide the new photos.
      patch({ albums, selectedAlbumId: ALL_PHOTOS_ID, endCursor: undefined, hasNextPage: false, errorMessage: null });
      await loadAssetPage(albums[0], undefined, true);
    } catch (error) {
      warn('[ImagePicker] reload after adding photos failed:', error);
      patch({ errorMessage: 'imagePicker.loadFailed' });
    }
  }

  async function addOwnPhotos(): Promise<void> {
    const source = deps.ownPhotos;
    // Also refused during a pick, so the list is not reloaded under a photo being checked.
    if (!source || selecting || disposed) return;
    let result;
    try {
      result = await source.choose();
    } catch (error) {
      warn('[ImagePicker] add photos failed:', error);
      if (!disposed) deps.alert(deps.translate('common.error'), deps.translate('imagePicker.selectFailed'));
      return;
    }
    if (disposed) return;
    // Both counts can be set: 3 added and 1 refused reloads the list first, then shows one alert.
    // With both at zero nothing happens.
    if (result.added > 0) await showAddedPhotos();
    // `disposed` is tested again because the screen may have closed during the reload.
    if (result.refused > 0 && !disposed) {
      deps.alert(deps.translate('common.error'), deps.translate('imagePicker.selectFailed'));
    }
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      // Listeners are held in a set, so a function subscribed twice is called once and a single
      // unsubscribe removes it.
      return () => listeners.delete(listener);
    },
    async start() {
      if (started) return;
      // Set before the wait, so a second call during the first load returns at once.
      started = true;
      await initializePicker();
    },
    retry: () => initializePicker(),
    openExplanation: () => patch({ explanationVisible: true }),
    closeExplanation: () => patch({ explanationVisible: false }),
    async confirmExplanation() {
      patch({ explanationVisible: false });
      await requestPhotoAccess();
    },
    async manageLimitedAccess() {
      patch({ isLoading: true, errorMessage: null });
      try {
        await deps.access.presentLimitedAccessPicker();
      } catch (error) {
        warn('[ImagePicker] manage permission failed:', error);
        // Clears `isLoading` itself, because the early return skips `initializePicker`, which does
        // so on the normal path.
        patch({ errorMessage: 'imagePicker.loadFailed', isLoading: false });
        return;
      }
      // Reads permission, albums and photos again, since the choice in the system sheet can change
      // all three.
      await initializePicker();
    },
    async switchAlbum(entry) {
      // Ignores the current tab and any tap during a full load or another switch, so two album
      // switches cannot overlap.
      if (entry.id === state.selectedAlbumId || state.isLoading) return;
      listGeneration += 1;
      // The new id is set before loading, so the tab highlights at once and the arriving page
      // passes the check in `loadAssetPage`.
      patch({
        selectedAlbumId: entry.id,
        isLoading: true,
        errorMessage: null,
        endCursor: undefined,
        hasNextPage: false,
      });
      try {
        await loadAssetPage(entry, undefined, true);
      } catch (error) {
        warn('[ImagePicker] switch album failed:', error);
        if (state.selectedAlbumId === entry.id) patch({ errorMessage: 'imagePicker.loadFailed' });
      } finally {
        if (state.selectedAlbumId === entry.id) patch({ isLoading: false });
      }
    },
    async refresh() {
      const entry = entryOf(state.selectedAlbumId);
      if (!entry || state.refreshing) return;
      listGeneration += 1;
      // Captured after the increase, so a refresh that fails once a newer list has begun reports
      // no error over that list.
      const generation = listGeneration;
      patch({ refreshing: true, errorMessage: null });
      try {
        await loadAssetPage(entry, undefined, true);
      } catch (error) {
        warn('[ImagePicker] refresh failed:', error);
        if (generation === listGeneration) patch({ errorMessage: 'imagePicker.loadFailed' });
      } finally {
        // Cleared whatever the generation: a newer list does not reset this flag, and left on it
        // would block later refreshes and paging.
        patch({ refreshing: false });
      }
    },
    async loadMore() {
      const entry = entryOf(state.selectedAlbumId);
      // The grid can report its end repeatedly, so one page loads at a time. During a refresh the
      // cursor still belongs to the list being replaced.
      if (!entry || !state.hasNextPage || !state.endCursor || state.isLoadingMore || state.refreshing) return;
      // Not raised here, because a further page extends the current list.
      const generation = listGeneration;
      patch({ isLoadingMore: true });
      try {
        await loadAssetPage(entry, state.endCursor, false);
      } catch (error) {
        warn('[ImagePicker] load more failed:', error);
        if (generation === listGeneration) patch({ errorMessage: 'imagePicker.loadFailed' });
      } finally {
        patch({ isLoadingMore: false });
      }
    },
    selectAsset,
    addOwnPhotos,
    async agreeConsent() {
      const asset = state.pendingConsentAsset;
      // The asset is held in a local constant, as the patch after saving clears it from state.
      if (!asset || state.consentSaving) return;
      patch({ consentSaving: true });
      try {
        await deps.saveImageAnalysisConsent();
      } catch (error) {
        warn('[ImagePicker] failed to save image analysis consent:', error);
        if (!disposed) deps.alert(deps.translate('common.error'), deps.translate('imagePicker.selectFailed'));
        // The dialog stays open with its photo still pending, so the person can try again.
        patch({ consentSaving: false });
        return;
      }
      patch({ consentSaving: false, consentVisible: false, pendingConsentAsset: null });
      // Runs the pick from the top, consent check included; if consent still reads as missing, the
      // dialog opens again.
      await selectAsset(asset);
    },
    declineConsent() {
      // Blocked while saving, since the pick under way would go on with its own copy of the asset
      // despite the refusal.
      if (state.consentSaving) return;
      patch({ consentVisible: false, pendingConsentAsset: null });
    },
    openTerms: () => patch({ termsVisible: true }),
    closeTerms: () => patch({ termsVisible: false }),
    // Only lets changes through again; it neither reloads nor notifies listeners.
    attach() {
      disposed = false;
    },
    detach() {
      // Calls under way are not cancelled; their results are ignored when they arrive. Listeners
      // stay registered until they unsubscribe.
      disposed = true;
    },
  };
}
