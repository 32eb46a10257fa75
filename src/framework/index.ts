export * from './logger';
export * from './channel';
export * from './nativeModules';
export { fileSystem } from './fileSystem';
export type { FileSystemLayer } from './fileSystem.types';
export { useDisplayUri } from './useDisplayUri';
export { Icon, type IconName, type IconProps } from './icons';
