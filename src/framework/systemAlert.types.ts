/** A system alert: a title, a message and one dismiss button. */
export type ShowSystemAlert = (title: string, message: string) => void;
