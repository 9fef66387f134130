import { useEffect, useReducer, useState } from 'react';
import { Language } from '../models/language';
import type { LanguageCode } from '../toolkit/localisation';
import { page } from '../toolkit/navigator_state';
import { useBuildContext } from '../toolkit/navigator';
import { AppColors } from '../utils/app_colors';
import { PreferenceUtils } from '../utils/preferences_utils';
import { CustomButtonWidget } from '../widgets/custom_button_widget';
import { CustomLanguageTile } from '../widgets/custom_language_tile';
import { HomeMain } from './home_main';
import './select_language_screen.css';

export interface SelectLanguageScreenProps {
  /** "profile" for the profile's bottom sheet; any other text is the first-start mode. */
  mode: string;
  onChoice?: (name: string, code: string) => void;
  preselectedCode?: string;
}

function offeredLanguages(): Language[] {
  return [
    new Language('English', 'en', 'assets/english_icon.png'),
    new Language('German', 'de', 'assets/german_icon.png'),
    new Language('Hebrew', 'he', 'assets/hebrew_icon.png'),
  ];
}

const isLanguageCode = (code: string): code is LanguageCode =>
  code === 'en' || code === 'de' || code === 'he';

/**
 * The language chooser: the first screen on the very first start, or the profile's sheet. A first
 * visit's page already holds this screen's first-start drawing, made by the server
 * (server/src/render/language_chooser_page.ts) so that it is on screen before this script runs;
 * what it draws here changes there too (a journey compares the two).
 */
export function SelectLanguageScreen({
  mode,
  onChoice,
  preselectedCode,
}: SelectLanguageScreenProps) {
  const context = useBuildContext();
  const [languages] = useState(offeredLanguages);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const profileMode = mode === 'profile';

  useEffect(() => {
    if (preselectedCode === undefined) return;
    setSelectedLanguage(languages, preselectedCode);
    rebuild();
  }, [languages, preselectedCode]);

  const onTap = async (list: Language[], index: number) => {
    rebuild();
    const language = list[index];
    if (!profileMode || !language || !isLanguageCode(language.code ?? '')) return;
    await context.localisation.setLocale(language.code as LanguageCode);
    onChoice?.(language.name ?? '', language.code ?? '');
  };

  const changeLanguage = async () => {
    const code = languages.find((language) => language.selected)?.code ?? '';
    if (isLanguageCode(code)) await context.localisation.setLocale(code);
    void PreferenceUtils.setString('first time', 'true');
  };

  const submit = () => {
    void changeLanguage();
    void context.navigator.push(page(() => <HomeMain />));
  };

  return (
    <main className={`select-language${profileMode ? ' select-language--profile' : ''}`}>
      <h1 className="select-language__heading">{context.localisation.tr('Pick Your Language')}</h1>
      <div role="radiogroup" aria-label={context.localisation.tr('Pick Your Language')}>
        {languages.map((language, index) => (
          <CustomLanguageTile
            key={language.code}
            image={language.icon ?? ''}
            name={language.name ?? ''}
            index={index}
            languages={languages}
            onTap={(list) => void onTap(list, index)}
          />
        ))}
      </div>
      {!profileMode && (
        <div className="select-language__submit">
          <CustomButtonWidget
            text={context.localisation.tr('Submit')}
            onPressed={submit}
            width="100%"
            height={55}
            buttonColor={AppColors.gold}
            fontSize={16}
            isBold
          />
        </div>
      )}
    </main>
  );
}

/** Marks the language of `code`; the last match wins and no match marks English. */
export function setSelectedLanguage(languages: Language[], code: string): void {
  let index = 0;
  languages.forEach((language, position) => {
    if (language.code === code) index = position;
  });
  const chosen = languages[index];
  if (chosen) chosen.selected = true;
}
