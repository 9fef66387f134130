/*
 * Exercises the observable holder through its public methods alone, with listeners that count
 * calls or write down what they heard. Each test builds its own notifier, so no registrations
 * carry over. The cases follow a listener from registration through removal, including removal
 * during a notification, to disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('runs every listener once per notification until it is removed', () => {
    const notifier = new ChangeNotifier();
    const first = vi.fn();
    const second = vi.fn();
    const unsubscribeFirst = notifier.addListener(first);
    notifier.addListener(second);
    notifier.notifyListeners();
    // Removed between the first and second notification, so `first` ends at one call and `second`
    // at two; the third notification finds nobody registered.
    unsubscribeFirst();
    notifier.notifyListeners();
    notifier.removeListener(second);
    notifier.notifyListeners();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    expect(notifier.hasListeners).toBe(false);
  });

  it('lets a listener remove itself while the others still hear that notification', () => {
    const notifier = new ChangeNotifier();
    const heard: string[] = [];
    const unsubscribe = notifier.addListener(() => {
      heard.push('once');
      unsubscribe();
    });
    notifier.addListener(() => heard.push('always'));
    notifier.notifyListeners();
    notifier.notifyListeners();
    // The first round gives "once" and "always", the second only "always": removing itself
    // mid-round must not make the next listener miss its turn.
    expect(heard).toEqual(['once', 'always', 'always']);
  });

  it('keeps notifying the others when one listener throws', () => {
    const notifier = new ChangeNotifier();
    const after = vi.fn();
    // The thrown error is expected to end up in console.error; the spy keeps it off the test
    // output and lets it be checked.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    notifier.addListener(() => {
      throw new Error('broken screen');
    });
    notifier.addListener(after);
    notifier.notifyListeners();
    expect(after).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: 'broken screen' }));
    logged.mockRestore();
  });

  it('drops its listeners on dispose and ignores later notifications and listeners', () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.dispose();
    // After dispose this registers nothing, which is why `hasListeners` is still false below.
    notifier.addListener(listener);
    notifier.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    expect(notifier.hasListeners).toBe(false);
  });
});
