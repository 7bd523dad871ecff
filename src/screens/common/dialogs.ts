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
