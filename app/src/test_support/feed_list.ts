import { fireEvent } from '@testing-library/react';

/**
 * Scrolls the home feed's list to its end as a thumb would, in a DOM without layout: the list
 * is given the sizes a phone would lay out, so the feed asks for its next page.
 */
export function scrollListToEnd(): void {
  const list = document.querySelector<HTMLElement>('.home-feed__list');
  if (!list) throw new Error('The feed has no list');
  Object.defineProperty(list, 'scrollHeight', { value: 2000, configurable: true });
  Object.defineProperty(list, 'clientHeight', { value: 600, configurable: true });
  list.scrollTop = 1400;
  fireEvent.scroll(list);
}
