export * from './config';
export * from './constants';
export { SETTINGS } from './settings';
