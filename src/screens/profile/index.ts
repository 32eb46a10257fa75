export { ProfileScreen } from './ProfileScreen';
export { FeedbackScreen } from '../feedback';
export { PhoneBindScreen } from '../phone-bind';
