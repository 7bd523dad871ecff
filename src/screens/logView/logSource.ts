// Where the log view's file comes from: the app's own log storage, or a file the user
// opened in the browser (read in the page only, never uploaded or stored).
export type LogSource = { kind: 'file'; name: string; file: Blob } | { kind: 'stored'; name: string; path: string };
