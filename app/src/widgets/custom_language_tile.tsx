/*
 * Draws one row of a language list as a radio button and records a tap in the list it shares with
 * its owner.
 */
import type { Language } from '../models/language';
import './custom_language_tile.css';

export interface CustomLanguageTileProps {
  image: string;
  name: string;
  index: number;
  languages: Language[];
  onTap: (languages: Language[]) => void;
}

/** One language row: flag, name and a selection mark; a tap marks only this language. */
export function CustomLanguageTile({
  image,
  name,
  index,
  languages,
  onTap,
}: CustomLanguageTileProps) {
  // An index outside the list reads as not selected.
  const selected = languages[index]?.selected === true;
  const select = () => {
    // Writes to the owner's objects: tapping index 1 of three leaves false, true, false.
    languages.forEach((language, position) => (language.selected = position === index));
    // The tile keeps no state, so the owner must redraw the rows.
    onTap(languages);
  };
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="language-tile"
      onClick={select}
    >
      <img className="language-tile__flag" src={image} alt="" width={36} height={36} />
      <span className="language-tile__name">{name}</span>
      <span
        className={`language-tile__mark${selected ? ' language-tile__mark--selected' : ''}`}
        aria-hidden="true"
      />
    </button>
  );
}
