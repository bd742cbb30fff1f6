/** A dialog button; `text` is a dictionary key. */
export interface DialogButton {
  text: string;
  role?: 'cancel';
  /** A prompt passes the inputs' values by name, a radio dialog the chosen value (or nothing). */
  // A method, so that each dialog's handler may name the type of the value it gets.
  handler?(value?: unknown): void | boolean | Promise<void | boolean>;
}

/** A prompt's text input (`placeholder` a key) or a radio choice (`label` a key). */
export interface DialogInput {
  name?: string;
  type?: 'text' | 'email' | 'radio' | 'textarea';
  placeholder?: string;
  label?: string;
  value?: string;
  /** Passed on to the field, e.g. its maxlength and aria-label. */
  attributes?: Record<string, string | number>;
}

/** What the three dialog forms take; title and message are dictionary keys. */
export interface DialogOptions {
  title: string;
  message?: string;
  /** Values for the message's {{placeholders}}. */
  messageParams?: Record<string, string | number>;
  buttons: DialogButton[];
  inputs?: DialogInput[];
  /** Shown above an open busy indicator, which otherwise covers every dialog. */
  overIndicator?: boolean;
}
