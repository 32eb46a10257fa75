// The profile's pieces, from one place: its rules, its controllers and its dialogs.
export { COUNTRY_CODES, type CountryCodeEntry } from './countryCodes';
export { CropView } from './cropView';
export { validateNickname, type NicknameValidationResult } from './nicknameRules';
export { useProfileActions } from './useProfileActions';
export { usePhoneBind } from './usePhoneBind';
export { PhoneBindModal, type PhoneBindModalProps } from './PhoneBindModal';
export { LoginModal } from './components/LoginModal';
export { NicknameModal } from './components/NicknameModal';
export { LogoutConfirmModal } from './components/LogoutConfirmModal';
export { ImagePickerModal } from './components/ImagePickerModal';
export { ProfileHeader } from './components/ProfileHeader';
export { MenuSection, type MenuItem } from './components/MenuSection';
