/*
 * Renders the form widgets and the picture widget on their own and checks what a user or a screen
 * reader would find: roles, names, field types and attributes. Widgets that need an owner to hold
 * their value get a small stateful one; the rest are rendered directly with fixed props. Load and
 * error events of pictures are fired by hand, so no server takes part. Two tests change something
 * global, Preact's options or the document's direction, and put it back in a finally block so that
 * the other tests are unaffected.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { options } from 'preact';
import { useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CustomCheckBoxes } from './custom_check_boxes';
import { CustomDropDownButton } from './custom_drop_down_button';
import { CustomImageWidget } from './custom_image_widget';
import { CustomTextFieldWithBorder } from './custom_text_field_with_border';

/**
 * Feeds each edit back through state, as the field takes its text from value and reports changes
 * through onChanged. The text starts non-empty so there is something to hide.
 */
function PasswordField({ isPassword }: { isPassword: boolean }) {
  const [text, setText] = useState('secret');
  return (
    <CustomTextFieldWithBorder
      hintText="Password"
      value={text}
      onChanged={setText}
      isPassword={isPassword}
    />
  );
}

describe('the password toggle', () => {
  it('hides the text at first and shows it after one tap', async () => {
    render(<PasswordField isPassword />);
    const field = screen.getByLabelText('Password');
    expect(field).toHaveAttribute('type', 'password');
    // The button's name tells what the next tap will do, so it changes together with the field's
    // type.
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeVisible();
  });

  // The type is checked before and after the tap because the toggle keeps its own state: its name
  // goes from show to hide while the type stays text.
  it('with isPassword false never hides the text, and the tap only swaps the icon', async () => {
    render(<PasswordField isPassword={false} />);
    const field = screen.getByLabelText('Password');
    expect(field).toHaveAttribute('type', 'text');
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeVisible();
  });

  it('stays left to right in a right-to-left page', () => {
    render(<PasswordField isPassword />);
    expect(screen.getByLabelText('Password')).toHaveAttribute('dir', 'ltr');
  });
});

describe('the drop-down', () => {
  const items = ['Contact Reason', 'Question about a product', 'Report an issue', 'Others'];

  // The owner keeps the value it is told in a ref, so a pick alone does not rebuild it.
  function Owner({ initialValue }: { initialValue: string }) {
    const chosen = useRef('');
    // The count is not displayed; raising it only makes Owner render again, which also hands the
    // drop-down a fresh copy of items with equal contents.
    const [rebuilds, setRebuilds] = useState(0);
    return (
      <>
        <CustomDropDownButton
          items={[...items]}
          initialValue={initialValue}
          width={300}
          onChanged={(value) => (chosen.current = value)}
        />
        <button type="button" onClick={() => setRebuilds(rebuilds + 1)}>
          rebuild
        </button>
      </>
    );
  }

  // Owner keeps passing the same initialValue, so the rebuild replaces "Others" with "Contact
  // Reason" even though onChanged has reported the pick.
  it('shows the pick, and again the item holding initialValue after the owner rebuilds', async () => {
    render(<Owner initialValue="Contact Reason" />);
    const select = screen.getByRole('combobox');
    await userEvent.selectOptions(select, 'Others');
    expect(select).toHaveValue('Others');
    await userEvent.click(screen.getByRole('button', { name: 'rebuild' }));
    expect(select).toHaveValue('Contact Reason');
  });

  // Two items contain "ue": "Question about a product" and "Report an issue". The later one wins,
  // so neither an exact match nor the first match would pass.
  it('takes the last item holding initialValue as part of its text', async () => {
    render(<Owner initialValue="ue" />);
    await userEvent.click(screen.getByRole('button', { name: 'rebuild' }));
    expect(screen.getByRole('combobox')).toHaveValue('Report an issue');
  });
});

describe('the check boxes', () => {
  it('change the owner map in place and report it', async () => {
    const values = new Map([['I agree to Terms & Conditions', false]]);
    const onChanged = vi.fn();
    render(<CustomCheckBoxes values={values} onChanged={onChanged} />);
    await userEvent.click(screen.getByRole('checkbox', { name: 'I agree to Terms & Conditions' }));
    // Reads the test's own map, which proves the change was made in place; the call check below
    // compares by content and could not tell a copy from the original.
    expect(values.get('I agree to Terms & Conditions')).toBe(true);
    expect(onChanged).toHaveBeenCalledWith(values);
    expect(screen.getByRole('checkbox')).toBeChecked();
  });
});

describe('the picture', () => {
  // An empty address falls back to the logo, while a path under assets/ is shown as it is, inside
  // the same placeholder.
  it.each([
    ['', 'assets/logo.png'],
    ['assets/profile_icon.png', 'assets/profile_icon.png'],
  ])('"%s" shows the placeholder %s without a network picture', (imageUrl, asset) => {
    render(<CustomImageWidget imageUrl={imageUrl} />);
    expect(screen.getByTestId('image-placeholder').querySelector('img')).toHaveAttribute(
      'src',
      asset,
    );
    expect(document.querySelector('.custom-image__picture')).toBeNull();
  });

  it('shows the logo while a server picture loads and when it fails', () => {
    render(<CustomImageWidget imageUrl="http://127.0.0.1:9/productImage/x.png" />);
    const picture = document.querySelector('.custom-image__picture');
    expect(picture).toHaveAttribute('src', 'http://127.0.0.1:9/productImage/x.png');
    // While it loads, the logo under it is the stylesheet's drawing of its box (seen in the
    // browser's journeys); no logo <img> is made for every picture.
    expect(picture?.parentElement).toHaveClass('custom-image');
    expect(picture?.parentElement).not.toHaveAttribute('data-loaded');
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
    // The guard is there for the type checker: a null picture would already have failed the
    // attribute check above.
    if (picture) fireEvent.error(picture);
    expect(document.querySelector('.custom-image__picture')).toBeNull();
    expect(screen.getByTestId('image-placeholder').querySelector('img')).toHaveAttribute(
      'src',
      'assets/logo.png',
    );
  });

  it('lets a loaded picture cover the logo without drawing anything again, also after a redraw', () => {
    const drawn: string[] = [];
    const previous = options.diffed;
    // Preact calls this hook after diffing each node. Only function types are recorded, so the
    // list holds component names and no plain elements. The previous hook must still be called,
    // because Preact's hooks use it to schedule effects.
    options.diffed = (vnode) => {
      if (typeof vnode.type === 'function') drawn.push(vnode.type.name);
      previous?.(vnode);
    };
    try {
      const url = 'http://127.0.0.1:9/productImage/x.png';
      const { rerender } = render(<CustomImageWidget imageUrl={url} width={100} />);
      const picture = document.querySelector('.custom-image__picture');
      if (!picture) throw new Error('No picture');
      // Drops the names from the first render, leaving only what the load event causes.
      drawn.length = 0;
      fireEvent.load(picture);
      expect(drawn).toEqual([]);
      // The stylesheet hides the logo of a box marked loaded (the page's own look is checked in
      // the browser): the mark holds through a redraw of the picture.
      const box = picture.parentElement;
      expect(box).toHaveAttribute('data-loaded');
      // The new width forces a real redraw. The non-empty list after it shows that the recorder
      // works, which gives the empty list above its meaning.
      rerender(<CustomImageWidget imageUrl={url} width={120} />);
      expect(drawn).not.toEqual([]);
      // Compares identity: a newly created element would not have received the load event fired
      // earlier.
      expect(document.querySelector('.custom-image__picture')).toBe(picture);
      expect(picture.parentElement).toBe(box);
      expect(box).toHaveStyle({ width: '120px' });
      expect(box).toHaveAttribute('data-loaded');
    } finally {
      options.diffed = previous;
    }
  });
});

describe('the underlined field in a right-to-left page', () => {
  it('lays out icon, hint, text and end control left to right, as in every language', () => {
    document.documentElement.dir = 'rtl';
    try {
      render(
        <CustomTextFieldWithBorder
          hintText="חיפוש"
          value="שוקולד"
          prefixIcon={<img src="assets/search_icon.svg" alt="" data-testid="prefix" />}
          suffixIcon={<button type="button" aria-label="ניקוי" />}
        />,
      );
      // The search begins at the element itself and climbs to the root, which is rtl here. Getting
      // ltr therefore proves that something nearer sets the direction.
      const nearestDirection = (element: Element) => element.closest('[dir]')?.getAttribute('dir');
      expect(nearestDirection(screen.getByTestId('prefix'))).toBe('ltr');
      expect(nearestDirection(screen.getByRole('textbox'))).toBe('ltr');
      expect(nearestDirection(screen.getByRole('button', { name: 'ניקוי' }))).toBe('ltr');
    } finally {
      // The document is shared by the tests of this file, so the attribute must go even when a
      // check fails.
      document.documentElement.removeAttribute('dir');
    }
  });

  // Both labels are needed: the first names the button before the tap, the second after it. The
  // toggle also works on an empty field.
  it('names the password toggle in the words it is given', async () => {
    render(
      <CustomTextFieldWithBorder
        hintText="Passwort"
        value=""
        isPassword
        toggleLabels={{ show: 'Passwort zeigen', hide: 'Passwort verbergen' }}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Passwort zeigen' }));
    expect(screen.getByRole('button', { name: 'Passwort verbergen' })).toBeInTheDocument();
  });
});
