export { PhoneBindScreen } from './PhoneBindScreen';
