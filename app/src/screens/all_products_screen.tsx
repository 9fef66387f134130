/*
 * Loads the names of product families or distributors, sorts them and lists them beside a bar of
 * letters. Opening the screen or choosing a filter shows the loader and starts a numbered load;
 * only the newest load may fill the list and dismiss the loader. The sorted names and the row
 * elements share the same indexes, which is what lets a letter found in the names scroll to its
 * row. Tapping a name pushes the product list for the current kind.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CategoryDistributor } from '../models/category_distributor';
import { UserViewModel } from '../mvvm/view_models/user_view_model';
import { trKey } from '../toolkit/localisation';
import { useBuildContext } from '../toolkit/navigator';
import { page } from '../toolkit/navigator_state';
import { useRead, useWatch } from '../toolkit/provider';
import { AppColors } from '../utils/app_colors';
import { Common } from '../utils/common';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { CustomButtonWidget } from '../widgets/custom_button_widget';
import { letters, setSearchIndex, sortNames } from './all_products/letter_index';
import { ProductListScreen } from './product_list_screen';
import './all_products_screen.css';
import { useSettings } from '../settings_scope';

type Kind = 'category' | 'distributor';

/**
 * What differs between the two lists; the texts are translation keys, turned into words only when
 * shown, and `path` is appended to the base URL as it stands, with no slash added between them.
 */
interface Filter {
  kind: Kind;
  label: string;
  overlay: string;
  empty: string;
  path: string;
}

const productFamilies: Filter = {
  kind: 'category',
  label: trKey('Product Family'),
  overlay: trKey('Getting Product Family'),
  empty: trKey('No product family found'),
  path: 'api/category',
};

const distributors: Filter = {
  kind: 'distributor',
  label: trKey('Distributors'),
  overlay: trKey('Getting Distributors'),
  empty: trKey('No Distributors found'),
  path: 'api/distributer',
};

const filters = [productFamilies, distributors];
const filterOf = (kind: Kind) => (kind === 'category' ? productFamilies : distributors);

/**
 * Distributors have one name in every language. Families follow the interface language, with
 * `name` serving every code other than "he" and "de"; a null result makes the caller leave the
 * record out.
 */
function nameOf(record: CategoryDistributor, kind: Kind, languageCode: string): string | null {
  if (kind === 'distributor') return record.name;
  if (languageCode === 'he') return record.hebrew_name;
  if (languageCode === 'de') return record.germany_name;
  return record.name;
}

/** The way into the catalogue: every product family or distributor, with an A to Z bar. */
export function SeeAllProductScreen() {
  const context = useBuildContext();
  const settings = useSettings();
  const tr = (key: string) => context.localisation.tr(key);
  useWatch(UserViewModel);
  const viewModel = useRead(UserViewModel);
  const [kind, setKind] = useState<Kind>('category');
  // Null means no load has finished yet and draws nothing; an empty array means a load found no
  // names and draws the "none found" text.
  const [names, setNames] = useState<string[] | null>(null);
  const [selectedLetter, setSelectedLetter] = useState<string | null>(null);
  const rows = useRef<(HTMLLIElement | null)[]>([]);
  // A ref and not state, because a running load must compare itself with the latest number, not
  // with the one from the render that started it.
  const loadNumber = useRef(0);

  const getCategoryDistributors = useCallback(
    async (wanted: Kind) => {
      const mine = ++loadNumber.current;
      const records = await viewModel.getDistributors(
        context,
        `${settings.baseUrl}${filterOf(wanted).path}`,
      );
      // Answers may arrive out of order. If families are load 1 and a tap on Distributors starts
      // load 2, a late answer to load 1 finds 1 !== 2 and stops here, so it neither replaces the
      // distributors nor dismisses the loader while load 2 is running.
      if (mine !== loadNumber.current || !context.mounted) return;
      const code = context.localisation.languageCode;
      setNames(
        sortNames(
          records.flatMap((record) => {
            const name = nameOf(record, wanted, code);
            // Null and empty names are both dropped, so no row is drawn without text.
            return name ? [name] : [];
          }),
        ),
      );
      Common.dismissLoader(context);
    },
    [context, settings.baseUrl, viewModel],
  );

  // Starts the first load, matching the initial kind. The loading function is memoised because it
  // is a dependency here: a new one on each render would start this load again each time.
  useEffect(() => {
    Common.showLoaderDialog(context, context.localisation.tr('Getting Product Family'));
    void getCategoryDistributors('category');
  }, [context, getCategoryDistributors]);

  const selectFilter = (choice: Filter) => {
    setKind(choice.kind);
    Common.showLoaderDialog(context, tr(choice.overlay));
    void getCategoryDistributors(choice.kind);
  };

  const jumpTo = (letter: string) => {
    // Selected before the search, so a letter without a name is highlighted too. With Bakery and
    // Cereals listed, "C" finds index 1 and scrolls to the second row, while "Q" gives -1 and
    // leaves the list where it is.
    setSelectedLetter(letter);
    const index = names === null ? -1 : setSearchIndex(names, letter);
    // The list jumps without animation so that the name is the first one shown.
    if (index >= 0) rows.current[index]?.scrollIntoView({ block: 'start' });
  };

  // The value passed on is the name as displayed, so for a family in Hebrew it is the Hebrew name.
  const openList = (name: string) => {
    void context.navigator.push(
      page(() => (
        <ProductListScreen
          type={kind === 'distributor' ? 'distributor' : 'category'}
          value={name}
        />
      )),
    );
  };

  const current = filterOf(kind);
  return (
    <div className="see-all">
      <CustomAppBar
        title=""
        backgroundColor="#FFFFFF"
        showActions
        actions={[
          <img key="bell" src="assets/notification_icon.svg" alt="" width={30} height={30} />,
        ]}
      />
      <div className="see-all__header">
        <p className="see-all__filter-label">{tr('Filter By')}: </p>
        <div className="see-all__filters" role="group" aria-label={tr('Filter By')}>
          {filters.map((choice) => (
            <CustomButtonWidget
              key={choice.kind}
              text={tr(choice.label)}
              onPressed={() => selectFilter(choice)}
              width="100%"
              height={35}
              buttonColor={kind === choice.kind ? AppColors.gold : '#FFFFFF'}
              fontSize={13}
              isBold={kind === choice.kind}
            />
          ))}
        </div>
      </div>
      <div className="see-all__body">
        {names === null ? null : names.length === 0 ? (
          <p className="see-all__empty">{tr(current.empty)}</p>
        ) : (
          <>
            <ul className="see-all__names" aria-label={tr(current.label)}>
              {names.map((name, index) => (
                <li
                  key={`${name}-${index}`}
                  ref={(element) => {
                    // React passes null when a row is removed, so a slot can be empty; the jump
                    // allows for that with its optional call.
                    rows.current[index] = element;
                  }}
                >
                  <button type="button" className="see-all__name" onClick={() => openList(name)}>
                    <bdi>{name}</bdi>
                  </button>
                </li>
              ))}
            </ul>
            <nav className="see-all__letters" aria-label={tr('Jump to letter')}>
              {letters.map((letter) => (
                <button
                  key={letter}
                  type="button"
                  className={`see-all__letter${letter === selectedLetter ? ' see-all__letter--selected' : ''}`}
                  aria-pressed={letter === selectedLetter}
                  onClick={() => jumpTo(letter)}
                >
                  {letter}
                </button>
              ))}
            </nav>
          </>
        )}
      </div>
    </div>
  );
}
