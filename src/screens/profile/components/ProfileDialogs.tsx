import React from 'react';

import { AgreementWebViewModal } from '../../../components/AgreementWebViewModal';
import { PermissionExplanationModal } from '../../../components/PermissionExplanationModal';
import { useTheme } from '../../../contexts/ThemeContext';
import { useTranslation } from '../../../i18n';
import { CropView } from '../cropView';
import type { UseProfileActionsResult } from '../useProfileActions';

import { ImagePickerModal } from './ImagePickerModal';
import { LoginModal } from './LoginModal';
import { LogoutConfirmModal } from './LogoutConfirmModal';
import { NicknameModal } from './NicknameModal';

/** Every dialog of the profile, each drawn while its flag is set. */
export function ProfileDialogs({ profile }: { profile: UseProfileActionsResult }) {
  const { t } = useTranslation();
  const { theme, isDarkMode } = useTheme();
  const closeLogin = () => {
    profile.setShowLoginModal(false);
    profile.resetForm();
  };
  return (
    <>
      <LoginModal
        visible={profile.showLoginModal}
        onClose={closeLogin}
        phoneNumber={profile.phoneNumber}
        onPhoneChange={profile.setPhoneNumber}
        verificationCode={profile.verificationCode}
        onCodeChange={profile.setVerificationCode}
        countdown={profile.countdown}
        onSendCode={profile.handleSendCode}
        onLogin={profile.handleLogin}
        isSubmitting={profile.isSubmitting}
        codeInputRef={profile.codeInputRef}
      />
      <NicknameModal
        visible={profile.showNicknameModal}
        onClose={() => profile.setShowNicknameModal(false)}
        nickname={profile.newNickname}
        onNicknameChange={profile.setNewNickname}
        onSubmit={profile.handleUpdateNickname}
      />
      <LogoutConfirmModal
        visible={profile.showLogoutConfirm}
        onConfirm={profile.handleLogout}
        onCancel={() => profile.setShowLogoutConfirm(false)}
      />
      <ImagePickerModal
        visible={profile.showImagePickerModal}
        onPickFromLibrary={profile.pickImageFromLibrary}
        onTakePhoto={profile.takePhoto}
        onClose={() => profile.setShowImagePickerModal(false)}
      />
      <PermissionExplanationModal
        visible={profile.showPermissionModal}
        permissionType={profile.permissionType}
        purpose={t(profile.permissionType === 'camera' ? 'permission.cameraForAvatar' : 'permission.albumForAvatar')}
        theme={theme}
        isDarkMode={isDarkMode}
        onConfirm={profile.handlePermissionConfirm}
        onClose={profile.closePermissionModal}
      />
      {CropView ? (
        <CropView
          visible={profile.showCropModal}
          sourceUri={profile.cropSourceUri}
          title="裁切头像"
          onCropDone={profile.handleCropDone}
          onCancel={profile.handleCropCancel}
        />
      ) : null}
      <AgreementWebViewModal
        visible={profile.showAgreementModal}
        type={profile.agreementType}
        onClose={() => profile.setShowAgreementModal(false)}
      />
    </>
  );
}
