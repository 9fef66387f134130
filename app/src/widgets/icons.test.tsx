/*
 * Runs the same checks over a table of icon names, looking each one up among the module's exports
 * and rendering it. The table drives the default, props and title tests as well as the comparison
 * of drawings, so an icon is covered by them once its name is listed there. The second column
 * states whether the icon must carry the mirror mark.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import * as icons from './icons';
import type { IconComponent } from './icons';

/** The roles the screens ask for, and whether the icon points in a reading direction. */
const roles: [name: string, directional: boolean][] = [
  ['InfoOutlineIcon', false],
  ['MailOutlineIcon', false],
  ['HelpOutlineIcon', false],
  ['MapOutlineIcon', false],
  ['ShareIcon', false],
  ['LoginIcon', true],
  ['LogoutIcon', true],
  ['DeleteForeverIcon', false],
  ['HeartIcon', false],
  ['HeartOutlineIcon', false],
  ['CloseIcon', false],
  ['BackArrowIosIcon', true],
  ['ArrowDownIcon', false],
  ['ArrowUpIcon', false],
  ['ForwardArrowIcon', true],
  ['CameraIcon', false],
  ['CropIcon', false],
  ['PersonIcon', false],
  ['MailIcon', false],
  ['PhoneIcon', false],
  ['LockIcon', false],
  ['LanguageIcon', false],
  ['PublicIcon', false],
  ['EditIcon', false],
  ['StoreIcon', false],
  ['AtIcon', false],
  ['VisibilityIcon', false],
  ['VisibilityOffIcon', false],
  ['CheckIcon', false],
  ['ClearIcon', false],
];

/**
 * Names in the table are plain strings, so a misspelt or removed export is noticed only here;
 * throwing puts the name in the failure message.
 */
function iconNamed(name: string): IconComponent {
  const found: unknown = (icons as Record<string, unknown>)[name];
  if (typeof found !== 'function') throw new Error(`${name} is not exported`);
  return found as IconComponent;
}

/**
 * Searches one render's container instead of the page, since the drawing comparison leaves many
 * icons mounted at once.
 */
function svgOf(container: HTMLElement): SVGSVGElement {
  const svg = container.querySelector('svg');
  if (!svg) throw new Error('no svg rendered');
  return svg;
}

// Without this, icons titled "Label text" from earlier cases could stay on the page and make the
// single-match role query fail.
afterEach(cleanup);

describe('icons', () => {
  it.each(roles)('%s is hidden from assistive technology by default', (name, directional) => {
    const Icon = iconNamed(name);
    const svg = svgOf(render(<Icon />).container);
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('width')).toBe('24');
    expect(svg.getAttribute('height')).toBe('24');
    expect(svg.getAttribute('color')).toBe('currentColor');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.hasAttribute('role')).toBe(false);
    expect(svg.querySelector('title')).toBeNull();
    // Tests presence, not value, because the mark is an empty attribute.
    expect(svg.hasAttribute('data-mirror')).toBe(directional);
    expect(svg.querySelectorAll('path, circle, rect, ellipse').length).toBeGreaterThan(0);
  });

  it.each(roles)('%s takes size, colour and class from its props', (name) => {
    const Icon = iconNamed(name);
    const svg = svgOf(render(<Icon size={30} color="#E2B815" className="gold" />).container);
    expect(svg.getAttribute('width')).toBe('30');
    expect(svg.getAttribute('height')).toBe('30');
    expect(svg.getAttribute('color')).toBe('#E2B815');
    expect(svg.getAttribute('class')).toBe('gold');
    // Every shape paints in currentColor, so the root colour tints all of it.
    for (const shape of svg.querySelectorAll('path, circle, rect, ellipse')) {
      for (const attribute of ['fill', 'stroke']) {
        const paint = shape.getAttribute(attribute);
        // A missing attribute is fine, as the shape then inherits the root's paint. A fixed colour
        // such as a hex value would fail, since it would ignore the color prop.
        if (paint !== null) expect(['currentColor', 'none']).toContain(paint);
      }
    }
  });

  it.each(roles)('%s with a title is an image named by it', (name) => {
    const Icon = iconNamed(name);
    render(<Icon title="Label text" />);
    const image = screen.getByRole('img', { name: 'Label text' });
    expect(image.hasAttribute('aria-hidden')).toBe(false);
  });

  it('an empty title still leaves the icon hidden', () => {
    const svg = svgOf(render(<icons.CloseIcon title="" />).container);
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.querySelector('title')).toBeNull();
  });

  it('no two roles share one drawing', () => {
    const drawings = new Map<string, string[]>();
    for (const [name] of roles) {
      const Icon = iconNamed(name);
      // Takes only the markup inside the root, so differences in the name or mirror attributes do
      // not count. Two icons with equal shapes land under one key.
      const drawing = svgOf(render(<Icon />).container).innerHTML;
      drawings.set(drawing, [...(drawings.get(drawing) ?? []), name]);
    }
    // Keeps the groups with two or more names, so a failure lists the icons that clash.
    const shared = [...drawings.values()].filter((names) => names.length > 1);
    expect(shared).toEqual([]);
  });
});
