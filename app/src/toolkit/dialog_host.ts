/** Opens the app's standard dialogs from code that has no React of its own. */
export interface DialogHost {
  showInterNetDialog(title: string, body: string): void;
}
