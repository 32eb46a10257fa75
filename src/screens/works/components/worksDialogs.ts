/**
 * The dialogs of the works screens, one module that both screens load on first use: neither
 * is needed before the user acts, so the web build fetches them as one chunk after the first
 * screen, rather than carrying them in the code every start loads.
 */
export { DeleteConfirmModal, type DeleteConfirmModalProps } from './DeleteConfirmModal';
export { RegenerateFailureModal, type RegenerateFailureModalProps } from './RegenerateFailureModal';
