export { GraphicCreationScreen } from './GraphicCreationScreen';
