import type { AgreementType } from './agreementPages';

export interface AgreementWebViewModalProps {
  /** The viewer is shown while set. */
  visible: boolean;
  /** Which page to show. */
  type: AgreementType;
  /** The back button and the system back action. */
  onClose: () => void;
}
