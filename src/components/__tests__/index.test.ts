import * as shared from '..';
import { AgreementWebViewModal } from '../AgreementWebViewModal';
import { ImageAnalysisConsentModal } from '../ImageAnalysisConsentModal';
import { PermissionExplanationModal } from '../PermissionExplanationModal';
import { PrivacyConsentModal } from '../PrivacyConsentModal';

describe('shared components index', () => {
  it('offers the four dialogs together, and the crop dialog only on its own', () => {
    expect(shared).toMatchObject({
      PermissionExplanationModal,
      PrivacyConsentModal,
      ImageAnalysisConsentModal,
      AgreementWebViewModal,
    });
    expect(shared).not.toHaveProperty('ImageCropModal');
  });
});
