/*
 * Runs shareProduct against a share sheet double that returns a chosen outcome, then reads the
 * links the sheet received and the snack bars the context collected. Between them the cases cover
 * each outcome and a closed screen.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../models/product';
import type { ShareOutcome } from '../platform/share_sheet';
import { TestShareSheet } from '../test_support/platform_doubles';
import { createTestContext } from '../test_support/test_context';
import { shareProduct } from './share_product';

describe('sharing a product', () => {
  it.each<{ outcome: ShareOutcome; told: string[] }>([
    { outcome: 'copied', told: ['Link kopiert'] },
    { outcome: 'shared', told: [] },
    { outcome: 'cancelled', told: [] },
  ])('hands the link to the share sheet; $outcome tells $told', async ({ outcome, told }) => {
    // The translated text differs from its key, so the "copied" case also proves that the message
    // passes through tr.
    const context = createTestContext({ texts: { 'Link copied': 'Link kopiert' } });
    const sheet = new TestShareSheet(outcome);
    await shareProduct(context, sheet, new Product({ id: 42 }), 'https://kc.example/p/');
    expect(sheet.shared).toEqual(['https://kc.example/p/?id=42']);
    expect(context.snackBars.map((bar) => bar.text)).toEqual(told);
  });

  it('tells nothing once the screen that asked has closed', async () => {
    // Uses "copied", the outcome that would otherwise show a message, so the silence can come only
    // from mounted being false.
    const context = createTestContext({ mounted: false });
    await shareProduct(
      context,
      new TestShareSheet('copied'),
      new Product({ id: 1 }),
      'https://kc.example/p/',
    );
    expect(context.snackBars).toEqual([]);
  });
});
