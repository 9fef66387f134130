import type { BarcodeIndexStore } from '../../platform/barcode_index_store';
import type { ScanHistoryStore } from '../../platform/scan_history_store';
import type { Settings } from '../../settings';
import type { BuildContext } from '../../toolkit/build_context';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { barcodeKey } from '../../utils/barcode_key';
import { Common } from '../../utils/common';
import type { ProductCode } from '../../utils/scanned_code';
import type { ProductRepository } from '../repository/product_repository';
import { lookUpScannedCode, verdictOf, type LookupState } from './scan_lookup';

/** One product of the basket: the code read and where its look-up stands. */
export interface BasketCard {
  readonly id: number;
  readonly code: ProductCode;
  /** When the code was read, in milliseconds since 1970. */
  readonly readAt: number;
  readonly state: LookupState;
}

/** What the basket's look-ups need of the device. */
export interface BasketDevices {
  barcodeIndex: BarcodeIndexStore;
  scanHistory: ScanHistoryStore;
}

/** The same code read again within this time adds no card. */
export const repeatWindowMs = 60_000;

/**
 * The products scanned in a row while the camera stays open, newest first, kept for the whole
 * run (leaving and reopening the scanner keeps them). Each card's look-up runs on its own; every
 * settled card goes into the phone's scan history.
 */
export class ScanBasketViewModel extends ChangeNotifier {
  /** The cards, newest first; a new array at every change. */
  cards: readonly BasketCard[] = [];
  /** Whether the scanner stays open for several codes ("Scan several"), for the whole run. */
  several = false;
  private lastId = 0;

  constructor(
    private readonly repository: () => ProductRepository,
    private readonly settings: Pick<Settings, 'baseUrl'>,
  ) {
    super();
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
    const card: BasketCard = { id: this.lastId, code, readAt: now, state: { status: 'looking' } };
    this.cards = [card, ...this.cards];
    this.notifyListeners();
    void this.lookUp(context, devices, card.id);
    return card;
  }

  setSeveral(several: boolean): void {
    this.several = several;
    this.notifyListeners();
  }

  /** Looks a failed card's code up again. */
  retry(context: BuildContext, devices: BasketDevices, id: number): void {
    if (!this.cards.some((card) => card.id === id && card.state.status === 'failed')) return;
    this.replace(id, { status: 'looking' });
    void this.lookUp(context, devices, id);
  }

  private async lookUp(context: BuildContext, devices: BasketDevices, id: number): Promise<void> {
    const card = this.cards.find((candidate) => candidate.id === id);
    if (!card) return;
    const state = await lookUpScannedCode(
      context,
      this.repository(),
      { barcodeIndex: devices.barcodeIndex, settings: this.settings },
      card.code.barcode,
    );
    this.replace(id, state);
    const verdict = verdictOf(state);
    if (verdict === null) return;
    let name = '';
    if (state.status === 'found')
      name = Common.getLanguageName(context, 'product name', state.product);
    else if (state.status === 'offline') name = state.answer.name;
    const foundId = state.status === 'found' ? Number(state.product.id) : null;
    const productId =
      state.status === 'offline' ? state.answer.id : Number.isFinite(foundId) ? foundId : null;
    // The history is the shopper's own record; a phone that cannot keep it still scans.
    await devices.scanHistory
      .add({
        barcode: card.code.barcode,
        scannedAt: card.readAt,
        verdict,
        name,
        productId,
        batch: card.code.batch,
        expiry: card.code.expiry,
      })
      .catch(() => undefined);
  }

  private replace(id: number, state: LookupState): void {
    this.cards = this.cards.map((card) => (card.id === id ? { ...card, state } : card));
    this.notifyListeners();
  }
}
