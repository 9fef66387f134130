import type { BuildContext } from '../toolkit/build_context';
import type { DialogHost } from '../toolkit/dialog_host';
import { Listeners } from '../toolkit/listeners';
import { LoadingOverlay } from '../toolkit/loading_overlay';
import type { LanguageCode, Localisation } from '../toolkit/localisation';
import { NavigatorController } from '../toolkit/navigator_controller';
import { SnackBarMessenger, type SnackBar } from '../toolkit/snack_bar';

/** A dialog host that only writes down the no-internet dialogs it was asked to open. */
export class RecordingDialogHost implements DialogHost {
  readonly opened: { title: string; body: string }[] = [];

  showInterNetDialog(title: string, body: string): void {
    this.opened.push({ title, body });
  }
}

/** A localisation with a fixed language whose `tr` looks keys up in a map (else gives the key). */
export class FixedLocalisation implements Localisation {
  private readonly listeners = new Listeners();

  constructor(
    public languageCode: string = 'en',
    private readonly texts: Readonly<Record<string, string>> = {},
  ) {}

  tr(key: string): string {
    return this.texts[key] ?? key;
  }

  setLocale(code: LanguageCode): Promise<void> {
    this.languageCode = code;
    this.listeners.notify();
    return Promise.resolve();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
}

/** A BuildContext whose `mounted` a test can switch, with everything it shows on record. */
export interface TestContext extends BuildContext {
  mounted: boolean;
  readonly messenger: SnackBarMessenger;
  readonly dialogs: RecordingDialogHost;
  readonly localisation: FixedLocalisation;
  readonly navigator: NavigatorController;
  readonly overlay: LoadingOverlay;
  /** Every snack-bar message asked for, in order, whether or not its turn has come yet. */
  readonly snackBars: SnackBar[];
}

export interface TestContextOptions {
  languageCode?: string;
  /** Translations by key; keys without an entry translate to themselves. */
  texts?: Readonly<Record<string, string>>;
  mounted?: boolean;
}

/**
 * A real messenger, overlay and navigator of its own, a recording dialog host and a fixed
 * localisation.
 */
export function createTestContext({
  languageCode = 'en',
  texts = {},
  mounted = true,
}: TestContextOptions = {}): TestContext {
  const messenger = new SnackBarMessenger();
  const snackBars: SnackBar[] = [];
  const show = messenger.showSnackBar.bind(messenger);
  messenger.showSnackBar = (bar: SnackBar) => {
    snackBars.push({ ...bar });
    show(bar);
  };
  const dialogs = new RecordingDialogHost();
  const localisation = new FixedLocalisation(languageCode, texts);
  const overlay = new LoadingOverlay();
  const navigator = new NavigatorController(
    { messenger, localisation, overlay, dialogs: () => dialogs },
    { build: () => null },
  );
  return { mounted, messenger, dialogs, localisation, navigator, overlay, snackBars };
}
