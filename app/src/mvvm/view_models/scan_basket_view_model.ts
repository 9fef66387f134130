import type { BarcodeIndexStore } from '../../platform/barcode_index_store';
import type { HistoryEntry, ScanHistoryStore } from '../../platform/scan_history_store';
import type { Settings } from '../../settings';
import type { BuildContext } from '../../toolkit/build_context';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { barcodeKey } from '../../utils/barcode_key';
import { PreferenceUtils } from '../../utils/preferences_utils';
import type { ProductCode } from '../../utils/scanned_code';
import { lookUpBarcode, type BarcodeLookup } from './barcode_lookup';
import type { ProductViewModel } from './product_view_model';
import { keepInHistory } from './scan_verdict';

/** Where a card's look-up stands: running, or its outcome. */
export type CardState = { readonly state: 'looking' } | BarcodeLookup;

/** One product of the basket: the code read and where its look-up stands. */
export interface BasketCard {
  readonly id: number;
  readonly code: ProductCode;
  /** When the code was read, in milliseconds since 1970. */
  readonly readAt: number;
  readonly lookup: CardState;
}

/** What the basket's look-ups need of the device. */
export interface BasketDevices {
  barcodeIndex: BarcodeIndexStore;
  scanHistory: ScanHistoryStore;
}

const severalKey = 'scan several';

/** The same code read again within this time adds no card. */
export const repeatWindowMs = 60_000;

/**
 * The products scanned in a row while the camera stays open, newest first, kept for the whole
 * run (leaving and reopening the scanner keeps them). Each card's look-up runs on its own, by the
 * same rule as a single scan's; every settled card goes into the phone's scan history.
 */
export class ScanBasketViewModel extends ChangeNotifier {
  /** The cards, newest first; a new array at every change. */
  cards: readonly BasketCard[] = [];
  /** Each card's entry in the history, so a look-up tried again replaces it. */
  private readonly kept = new Map<number, Promise<HistoryEntry | null>>();
  /** Whether the scanner stays open for several codes ("Scan several"), as last chosen. */
  several = PreferenceUtils.getString(severalKey) === 'on';
  private lastId = 0;

  constructor(
    private readonly products: ProductViewModel,
    private readonly settings: Pick<Settings, 'baseUrl'>,
  ) {
    super();
  }

  setSeveral(several: boolean): void {
    this.several = several;
    void PreferenceUtils.setString(severalKey, several ? 'on' : 'off');
    this.notifyListeners();
  }

  /**
   * Adds a card for `code` and starts its look-up; null (nothing added) when the same code was
   * read less than a minute ago.
   */
  add(
    context: BuildContext,
    devices: BasketDevices,
    code: ProductCode,
    now = Date.now(),
  ): BasketCard | null {
    const key = barcodeKey(code.barcode);
    const repeated = this.cards.some(
      (card) => barcodeKey(card.code.barcode) === key && now - card.readAt < repeatWindowMs,
    );
    if (repeated) return null;
    this.lastId += 1;
    const card: BasketCard = { id: this.lastId, code, readAt: now, lookup: { state: 'looking' } };
    this.cards = [card, ...this.cards];
    this.notifyListeners();
    void this.lookUp(context, devices, card);
    return card;
  }

  /** Looks a failed card's code up again. */
  retry(context: BuildContext, devices: BasketDevices, id: number): void {
    const card = this.cards.find((candidate) => candidate.id === id);
    if (card?.lookup.state !== 'failed') return;
    this.replace(id, { state: 'looking' });
    void this.lookUp(context, devices, card);
  }

  private async lookUp(context: BuildContext, devices: BasketDevices, card: BasketCard) {
    let lookup: BarcodeLookup;
    try {
      lookup = await lookUpBarcode(
        {
          viewModel: this.products,
          context,
          settings: this.settings,
          barcodeIndex: devices.barcodeIndex,
        },
        card.code.barcode,
      );
    } catch (failure) {
      lookup = { state: 'failed', reason: 'server', failure };
    }
    this.replace(card.id, lookup);
    const { barcode, batch, expiry } = card.code;
    const scan = { barcode, scannedAt: card.readAt, batch, expiry };
    this.kept.set(
      card.id,
      keepInHistory(devices.scanHistory, context, scan, lookup, this.kept.get(card.id) ?? null),
    );
  }

  private replace(id: number, lookup: CardState): void {
    this.cards = this.cards.map((card) => (card.id === id ? { ...card, lookup } : card));
    this.notifyListeners();
  }
}
