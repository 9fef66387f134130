/*
 * Changes a `LoadingOverlay` from outside React and checks what its host draws and which input
 * still reaches the screen below. The overlay notifies the host through its subscription, so a
 * change is wrapped in `act` where the next line reads the document at once. The last test leaves
 * `act` out and waits for the redraw instead.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from './loading_overlay';
import { LoadingOverlayHost } from './loading_overlay_host';

afterEach(cleanup);

/**
 * The host is a sibling of the button and the field, not their parent, so only its listeners on
 * `window` can keep events from them.
 */
function renderWithButton(overlay: LoadingOverlay) {
  const pressed = vi.fn();
  render(
    <>
      <button type="button" onClick={pressed}>
        below
      </button>
      <input aria-label="field" />
      <LoadingOverlayHost overlay={overlay} />
    </>,
  );
  return pressed;
}

describe('LoadingOverlayHost', () => {
  it('shows the status, replaces it on a second show and goes on dismiss', () => {
    const overlay = new LoadingOverlay();
    render(<LoadingOverlayHost overlay={overlay} />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    act(() => overlay.show('Getting Products'));
    const shown = screen.getByRole('alert');
    expect(shown).toHaveAttribute('aria-busy', 'true');
    expect(shown).toHaveTextContent('Getting Products');

    act(() => overlay.show('Deleting Account'));
    // A second `show` changes only the text: `visible` stays true, so the same mask and its event
    // blocking remain.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('Deleting Account');
    expect(overlay.status).toBe('Deleting Account');

    act(() => overlay.dismiss());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(overlay.visible).toBe(false);
  });

  it('blocks taps and keys on the screen below while shown, and only then', async () => {
    const user = userEvent.setup();
    const overlay = new LoadingOverlay();
    const pressed = renderWithButton(overlay);

    act(() => overlay.show('Please wait'));
    // user-event dispatches at the button itself without asking what lies on top, so this click
    // tests the capturing listeners, not the position of the mask.
    await user.click(screen.getByText('below'));
    await user.click(screen.getByTestId('loading-overlay'));
    expect(pressed).not.toHaveBeenCalled();
    expect(screen.getByTestId('loading-overlay')).toBeVisible();
    await user.type(screen.getByLabelText('field'), 'abc');
    expect(screen.getByLabelText('field')).toHaveValue('');

    act(() => overlay.dismiss());
    await user.click(screen.getByText('below'));
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('lets taps and keys through as soon as the mask has gone', async () => {
    const user = userEvent.setup();
    const overlay = new LoadingOverlay();
    const pressed = renderWithButton(overlay);
    act(() => overlay.show('Please wait'));

    // Dismissed when a request ends, outside any act, as in the app.
    setTimeout(() => overlay.dismiss(), 0);
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    // No pause is needed here, because the layout effect's cleanup drops the listeners in the same
    // commit that removes the mask.
    await user.click(screen.getByText('below'));
    await user.type(screen.getByLabelText('field'), 'abc');
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('field')).toHaveValue('abc');
  });
});
