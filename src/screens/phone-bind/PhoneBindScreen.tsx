import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AgreementWebViewModal } from '../../components/AgreementWebViewModal';
import { BackHeader } from '../../components/BackHeader';
import { KeyboardAwareScrollView } from '../../components/KeyboardAwareScrollView';
import { GradientToast } from '../../components/ui';
import { lightColors } from '../../config/theme';
import type { RootStackParamList } from '../../navigation/types';

import { AgreementBar } from './components/AgreementBar';
import { BoundPhoneView } from './components/BoundPhoneView';
import { AgreementConfirmDialog, SendConfirmDialog } from './components/ConfirmDialogs';
import { SmsForm } from './components/SmsForm';
import { phoneBindView, showsAgreementBar } from './phoneBindController';
import { usePhoneBindScreen } from './usePhoneBindScreen';

/** Binds, changes or unbinds the account's phone by SMS code or one-click login; also the required first login. */
export function PhoneBindScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'PhoneBind'>>();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'PhoneBind'>>();
  const insets = useSafeAreaInsets();
  const { state, controller, flow, toast, codeInputRef, t } = usePhoneBindScreen(route.params ?? {}, navigation);
  const view = phoneBindView(state);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen-PhoneBind">
      <BackHeader
        title={state.changeMode ? t('settings.changePhoneTitle') : t('settings.phoneBind')}
        onBack={() => navigation.goBack()}
        backHidden={controller.initialLoginRequired}
        testID="phone-bind"
      />
      <KeyboardAwareScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        {view === 'bound' ? (
          <BoundPhoneView
            phoneNumber={state.boundPhone}
            isSubmitting={state.isSubmitting}
            onChange={controller.openChangeMode}
            onUnbind={controller.handleUnbindPhone}
          />
        ) : view === 'checking' ? (
          <View style={styles.checking} testID="phone-bind-checking">
            <ActivityIndicator size="large" color={lightColors.primary} />
            <Text style={styles.checkingText}>{t('settings.checkingCarrier')}</Text>
          </View>
        ) : (
          <SmsForm
            state={state}
            anim={controller.countryCodeModalAnim}
            codeInputRef={codeInputRef}
            getCountryName={controller.getCountryName}
            onPhoneChange={controller.setPhoneNumber}
            onCodeChange={controller.setVerificationCode}
            onToggleList={controller.toggleCountryCodeList}
            onSelectCountry={controller.handleCountryCodeSelect}
            onSendCode={controller.handleSendCode}
            onSubmit={controller.submit}
            onOneClick={() => void flow.handleOneClickLogin()}
          />
        )}
      </KeyboardAwareScrollView>
      {showsAgreementBar(state) ? (
        <AgreementBar
          checked={state.agreementChecked}
          onToggle={controller.toggleAgreement}
          onOpen={controller.openAgreement}
          bottomInset={insets.bottom}
        />
      ) : null}
      <SendConfirmDialog
        visible={state.showSendConfirm}
        number={`${state.selectedCountryCode.dialCode}${state.phoneNumber}`}
        onCancel={controller.closeSendConfirm}
        onSend={controller.confirmSend}
      />
      <AgreementConfirmDialog
        visible={state.showAgreeConfirm}
        onOpen={controller.openAgreement}
        onDisagree={controller.closeAgreeConfirm}
        onAgree={controller.agreeAndBind}
      />
      <AgreementWebViewModal
        visible={state.showAgreementModal}
        type={state.agreementType}
        onClose={controller.closeAgreement}
      />
      <GradientToast visible={toast.showToast} message={toast.toastMessage} opacity={toast.toastAnim} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: lightColors.background },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 32 },
  checking: { alignItems: 'center', justifyContent: 'center', paddingVertical: 96, gap: 16 },
  checkingText: { fontSize: 15, color: lightColors.textSecondary },
});
