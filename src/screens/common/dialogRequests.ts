// The one form of a screen's question: a modal alert the controller asks for and the
// view shows.

export interface AlertButton {
  text: string;
  handler?: () => void;
}

/** A modal alert without a title: a message and text buttons, left to right. */
export interface AlertRequest {
  message: string;
  buttons: AlertButton[];
}

/** Where a screen shows its dialogs; the view provides it. */
export interface DialogHost {
  showAlert(alert: AlertRequest): void;
}

/** A modal question with one line of text to type, the present text in it. */
export interface TextRequest {
  header: string;
  /** under the header: what the text is for */
  message: string;
  /** the field's accessible name */
  label: string;
  value: string;
  maxLength: number;
  /** left to right; each handler is given the text as typed */
  buttons: { text: string; handler?: (text: string) => void }[];
}

/** Where a screen asks for a text; the view provides it. */
export interface TextDialogHost {
  askText(request: TextRequest): void;
}
