import { describe, expect, it } from 'vitest';
import { createTestContext } from '../test_support/test_context';
import { Common } from '../utils/common';
import { page } from './navigator_state';

// Each case: the stack changes while the overlay a route showed is up.
describe('the loading overlay never outlives the screen that showed it', () => {
  it.each([
    [
      'the back action pops it',
      (nav: ReturnType<typeof createTestContext>['navigator']) => nav.handleBack(),
    ],
    [
      'it is replaced',
      (nav: ReturnType<typeof createTestContext>['navigator']) =>
        void nav.pushReplacement(page(() => null)),
    ],
    [
      'it is removed by id',
      (nav: ReturnType<typeof createTestContext>['navigator']) =>
        nav.removeRoute(nav.routes.at(-1)?.id ?? -1),
    ],
    [
      'the stack is cut back to the root',
      (nav: ReturnType<typeof createTestContext>['navigator']) =>
        nav.popUntil((route) => route.name === '/'),
    ],
  ])('goes when %s', (_name, change) => {
    const { navigator, overlay } = createTestContext();
    void navigator.push(page(() => null));
    const form = navigator.currentContext;
    if (!form) throw new Error('no route on top');
    Common.showLoaderDialog(form, 'Updating Profile');
    expect(overlay.status).toBe('Updating Profile');
    change(navigator);
    expect(overlay.visible).toBe(false);
  });

  it('stays while its screen stays: a dialog above it closing, or another route going', () => {
    const { navigator, overlay } = createTestContext();
    void navigator.push(page(() => null));
    const form = navigator.currentContext;
    if (!form) throw new Error('no route on top');
    void navigator.push(page(() => null));
    const above = navigator.currentContext;
    if (!above) throw new Error('no route on top');
    // Shown by the screen below the top: the top going does not end it.
    Common.showLoaderDialog(form, 'Submitting Contact');
    navigator.pop();
    expect(overlay.status).toBe('Submitting Contact');
    // The screen that showed it goes: so does the overlay.
    navigator.pop();
    expect(overlay.visible).toBe(false);
    // A plain dismiss still ends it, whoever showed it.
    Common.showLoaderDialog(above, 'Getting Products');
    Common.dismissLoader(form);
    expect(overlay.visible).toBe(false);
  });
});
