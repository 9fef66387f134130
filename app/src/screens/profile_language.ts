/** The language field's text for the language in force; legacy codes count as their new form. */
export function languageNameOf(code: string): string {
  switch (code === 'iw' ? 'he' : code) {
    case 'de':
      return 'German';
    case 'en':
      return 'English';
    case 'he':
      return 'Hebrew';
    default:
      return 'Select Language';
  }
}

/** The code the language chooser preselects for the field's text; "" when none. */
export function languageCodeOf(name: string): string {
  switch (name) {
    case 'German':
      return 'de';
    case 'English':
      return 'en';
    case 'Hebrew':
      return 'he';
    default:
      return '';
  }
}
