export { WorksScreen } from './WorksScreen';
export { WorkDetailScreen } from './WorkDetailScreen';
