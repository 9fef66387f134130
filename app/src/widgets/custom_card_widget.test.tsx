import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../models/product';
import { MemoryKeyValueStore } from '../platform/secure_store';
import { Navigator } from '../toolkit/navigator';
import { page } from '../toolkit/navigator_state';
import { SnackBarMessenger } from '../toolkit/snack_bar';
import { FixedLocalisation } from '../test_support/test_context';
import { productJson, userJson } from '../test_support/record_fixtures';
import { AppConstants } from '../utils/app_constants';
import { Common } from '../utils/common';
import { PreferenceUtils } from '../utils/preferences_utils';
import { UserModel } from '../models/user_model';
import { cardDate, CustomCardWidget, type CardAction } from './custom_card_widget';

beforeEach(async () => {
  PreferenceUtils.reset();
  await PreferenceUtils.init(() => Promise.resolve(new MemoryKeyValueStore()));
  AppConstants.baseUrl = 'http://127.0.0.1:9/';
});

function renderCard(
  product: Product,
  options: { isFavourite?: boolean; isUpdated?: boolean } = {},
) {
  const onAction = vi.fn<(action: CardAction) => void>();
  render(
    <Navigator
      initialRoute={page(() => (
        <CustomCardWidget
          product={product}
          isFavourite={options.isFavourite ?? false}
          favouriteId=""
          isUpdated={options.isUpdated ?? false}
          onAction={onAction}
        />
      ))}
      services={{ messenger: new SnackBarMessenger(), localisation: new FixedLocalisation('de') }}
    />,
  );
  return onAction;
}

describe('the product card', () => {
  it.each([
    ['Kosher', 'Kosher'],
    ['kosher', 'Not Kosher'],
    ['Kosher ', 'Not Kosher'],
    ['', 'Not Kosher'],
  ])('shows the status "%s" as %s', (status, shown) => {
    renderCard(Product.fromJson(productJson({ kosher_status: status })));
    expect(screen.getByText(shown, { exact: true })).toBeVisible();
  });

  it('shows the name in the interface language and the picture from the server', () => {
    renderCard(Product.fromJson(productJson()));
    expect(screen.getByRole('heading', { name: 'Olivenöl' })).toBeVisible();
    expect(document.querySelector('.custom-image__picture')).toHaveAttribute(
      'src',
      'http://127.0.0.1:9/productImage/11.jpg',
    );
  });

  it('shows the logo for a product without pictures, and 0 favourites for a count of 0', () => {
    renderCard(
      Product.fromJson(productJson({ product_image: [], fviourt_user: [], faviourt_count: '0' })),
    );
    expect(screen.getByTestId('image-placeholder').querySelector('img')).toHaveAttribute(
      'src',
      'assets/logo.png',
    );
    expect(document.querySelector('.product-card__count')).toHaveTextContent('0');
  });

  it('asks its owner to add or remove a favourite for a signed-in user', async () => {
    Common.setUser(UserModel.fromJson({ user: userJson(), token: 't' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const add = renderCard(Product.fromJson(productJson()));
    await userEvent.click(screen.getByRole('button', { name: 'Add to favourites' }));
    expect(add).toHaveBeenCalledWith('add');
  });

  it('does not call its owner when a guest taps the heart', async () => {
    const onAction = renderCard(Product.fromJson(productJson()), { isFavourite: true });
    await userEvent.click(screen.getByRole('button', { name: 'Remove from favourites' }));
    expect(onAction).not.toHaveBeenCalled();
  });
});

describe('the card date', () => {
  const product = (created_at: string | null, updated_at: string | null) =>
    new Product({ created_at, updated_at });
  const today = Common.getDateFromPattern(new Date());

  it.each([
    ['2024-03-05T10:20:30.000000Z', null, false, '05-03-2024'],
    ['', null, false, today],
    [null, null, false, today],
    ['2024-03-05T10:20:30.000000Z', '2025-12-24T08:00:00.000000Z', true, '24-12-2025'],
    ['2024-03-05T10:20:30.000000Z', '', true, ''],
    ['2024-03-05T10:20:30.000000Z', 'not a date', true, ''],
  ])('created %s, updated %s, showing updates %s: "%s"', (created, updated, isUpdated, shown) => {
    expect(cardDate(product(created, updated), isUpdated)).toBe(shown);
  });
});
