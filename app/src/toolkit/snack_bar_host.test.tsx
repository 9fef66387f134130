/*
 * Messages go into a SnackBarMessenger and the tests check what the host draws and for how long,
 * moving a fake clock by hand. Sending and moving the clock happen inside act, so the host has
 * re-rendered before the next expectation reads the page.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarMessenger } from './snack_bar';
import { SnackBarHost } from './snack_bar_host';

const red = 'rgb(244, 67, 54)';

describe('SnackBarHost', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // The host is unmounted while the clock is still fake; a timer left pending, such as the one
    // for 'note', does not run on into the next test.
    cleanup();
    vi.useRealTimers();
  });

  it('shows queued messages one after another, each for 4 seconds', () => {
    const messenger = new SnackBarMessenger();
    render(<SnackBarHost messenger={messenger} />);
    const status = screen.getByRole('status');
    act(() => {
      for (const text of ['first', 'second', 'third']) {
        messenger.showSnackBar({ text, backgroundColor: red });
      }
    });
    // Each round checks both sides of the limit: at 3999 ms the message still stands, and 1 ms
    // later its timer puts up the next one, which starts its own 4000 ms. After three rounds,
    // 12000 ms in all, the queue is empty.
    for (const text of ['first', 'second', 'third']) {
      expect(status).toHaveTextContent(text);
      act(() => vi.advanceTimersByTime(3999));
      expect(status).toHaveTextContent(text);
      act(() => vi.advanceTimersByTime(1));
    }
    // This is the element found before the first message, so the live region itself has stayed and
    // only its content is gone.
    expect(status).toBeEmptyDOMElement();
    expect(messenger.current).toBeNull();
  });

  it('draws the text in the colours given, white by default, for its own duration', () => {
    const messenger = new SnackBarMessenger();
    render(<SnackBarHost messenger={messenger} />);
    act(() =>
      messenger.showSnackBar({ text: 'saved', backgroundColor: '#0eaf3b', durationMs: 1000 }),
    );
    expect(screen.getByText('saved')).toHaveStyle({
      backgroundColor: 'rgb(14, 175, 59)',
      color: 'rgb(255, 255, 255)',
    });
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('saved')).toBeNull();

    act(() =>
      messenger.showSnackBar({ text: 'note', backgroundColor: 'white', textColor: 'black' }),
    );
    expect(screen.getByText('note')).toHaveStyle({ color: 'rgb(0, 0, 0)' });
  });

  it('starts a message that arrives after the queue ran empty at once', () => {
    const messenger = new SnackBarMessenger();
    // The messenger runs its timers without a host, so 'early' is over before anything is
    // rendered. If it were still marked as shown, 'late' would only join the queue.
    act(() => messenger.showSnackBar({ text: 'early', backgroundColor: red }));
    act(() => vi.advanceTimersByTime(4000));
    render(<SnackBarHost messenger={messenger} />);
    act(() => messenger.showSnackBar({ text: 'late', backgroundColor: red }));
    expect(screen.getByRole('status')).toHaveTextContent('late');
  });
});
