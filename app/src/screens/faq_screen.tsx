/*
 * Shows the FAQ entries as headings that fold and unfold their answers. Three lists run parallel
 * to the entries, holding text colour, arrow colour and open flag at the same index. A tap goes
 * through one function that updates all three together, so the colours and the flag stay in step.
 * Entries are independent: opening one leaves the others as they are.
 */
import { useId, useState } from 'react';
import { AppColors } from '../utils/app_colors';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { ArrowDownIcon, ArrowUpIcon, InfoOutlineIcon } from '../widgets/icons';
import { faqEntries } from './faq_entries';
import './faq_screen.css';

/**
 * The string type lets the colour lists below hold either colour, even if the constants have
 * narrower literal types.
 */
const black: string = AppColors.black;
const blue: string = AppColors.blue;

/** Seven questions, each answer folded under its question until the question is tapped. */
export function FaqScreen() {
  // The function itself is passed, so React calls it for the first render and the entries then
  // stay the same while the screen lives.
  const [entries] = useState(faqEntries);
  // One element per entry; each change replaces the lists.
  const [expandedTextColor, setExpandedTextColor] = useState(() => entries.map(() => black));
  const [iconColor, setIconColor] = useState(() => entries.map(() => black));
  const [tileExpanded, setTileExpanded] = useState(() => entries.map(() => false));
  const baseId = useId();

  const toggle = (index: number) => {
    // Tapping closed entry 2 makes opening true and the colour blue; index 2 changes in each list
    // and the other elements are copied over. A second tap turns it black and closed again.
    const opening = !tileExpanded[index];
    const colour = opening ? blue : black;
    setExpandedTextColor((colours) => colours.map((old, at) => (at === index ? colour : old)));
    setIconColor((colours) => colours.map((old, at) => (at === index ? colour : old)));
    setTileExpanded((open) => open.map((old, at) => (at === index ? opening : old)));
  };

  return (
    <div className="faq">
      <CustomAppBar
        title="FAQ"
        backgroundColor={AppColors.white}
        showActions
        actions={[
          <span key="info" className="faq__info">
            <InfoOutlineIcon size={24} color={black} />
          </span>,
        ]}
      />
      {/* English in every language: inside Hebrew it keeps its own direction and punctuation. */}
      <main className="faq__list" lang="en" dir="ltr">
        {entries.map((entry, index) => {
          const open = tileExpanded[index] === true;
          // The answer element stays in the page while folded, only hidden, so the button's
          // aria-controls points to an existing element in both states.
          const answerId = `${baseId}-${index}`;
          const Arrow = open ? ArrowUpIcon : ArrowDownIcon;
          return (
            <section key={entry.question} className="faq__entry">
              <h2 className="faq__heading">
                <button
                  type="button"
                  className="faq__question"
                  style={{ color: expandedTextColor[index] }}
                  aria-expanded={open}
                  aria-controls={answerId}
                  onClick={() => toggle(index)}
                >
                  <span>{entry.question}</span>
                  <Arrow size={24} color={iconColor[index]} />
                </button>
              </h2>
              <div id={answerId} className="faq__answer" hidden={!open}>
                {entry.answer}
              </div>
            </section>
          );
        })}
      </main>
    </div>
  );
}
