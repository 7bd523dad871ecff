// Where the log view's file comes from: the app's own log storage, a file the user
// opened in the browser (read in the page only, never uploaded or stored), a file of the
// app's own site named in the page's address, or such an address refused, with why.
export type LogSource =
  | { kind: 'file'; name: string; file: Blob }
  | { kind: 'stored'; name: string; path: string }
  | { kind: 'address'; name: string; url: string }
  | { kind: 'refused'; name: string; reason: string };
