export {
  CreationStatusProvider,
  createDefaultWorksStore,
  useCreationStatus,
  type CreationStatusContextValue,
  type CreationStatusProviderProps,
  type WorksActions,
} from './CreationStatusProvider';
export {
  useWorksStorageFailureKeys,
  WorksStoreHost,
  WorksStoreProvider,
  type ResumeGraphicCreationTask,
  type WorksStoreCode,
} from './worksStoreHost';
export {
  sameWorkButProgress,
  useCompletionBanner,
  useWork,
  useWorksActions,
  useWorkReader,
  useWorksList,
  useWorksSelector,
  useWorksStorageFailures,
} from './worksSelectors';
export {
  findWork,
  getWorksStorageErrorKey,
  isWorksStorageFull,
  WorksStorageError,
  type WorksStorageFailure,
} from './workRecords';
export { TaskClientUnavailableError } from './taskClientUnavailable';
export { WorksStore, type RegenerateWorkPageInput, type WorksStoreDeps, type WorksStoreSnapshot } from './worksStore';
