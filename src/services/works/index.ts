export {
  CreationStatusProvider,
  createDefaultWorksStore,
  useCreationStatus,
  WorksStoreProvider,
  type CreationStatusContextValue,
  type CreationStatusProviderProps,
  type ResumeGraphicCreationTask,
  type WorksActions,
} from './CreationStatusProvider';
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
