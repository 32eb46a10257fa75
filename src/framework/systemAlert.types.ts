/** One button of a system alert, as the platform's alert takes it. */
export interface SystemAlertButton {
  text: string;
  /** Runs after the alert has closed. */
  onPress?: () => void;
  /** "cancel" is also what the back key does; "destructive" marks a button that removes something. */
  style?: 'default' | 'cancel' | 'destructive';
}

/**
 * A system alert: a title, a message and its buttons; without buttons, one dismiss button.
 * Returns at once; a button's action runs when the person answers.
 */
export type ShowSystemAlert = (title: string, message: string, buttons?: readonly SystemAlertButton[]) => void;
