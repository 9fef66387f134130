/*
 * Builds the icon set from one factory: each export calls it once, at module load, with a name,
 * the shapes to draw and optionally a mirror flag. The component it returns adds the root element,
 * size, colour and accessibility attributes at render time, so the exports hold nothing but
 * geometry. Shapes inherit an unfilled, rounded stroke 2 units wide from the root and override it
 * only where they need to. The name is passed as a string and should match the export.
 */
import type { JSX, ReactNode } from 'react';

/**
 * The number in size sets both width and height, in pixels, so icons stay square. An absent or
 * empty title means the icon is decoration.
 */
export type IconProps = {
  size?: number;
  color?: string;
  title?: string;
  className?: string;
};

/**
 * A callable component that must also carry a displayName, which the factory assigns before
 * returning it.
 */
export type IconComponent = ((props: IconProps) => JSX.Element) & { displayName: string };

/**
 * Every icon is drawn on a 24 × 24 grid in `currentColor`, with the colour set on the root, so one
 * `color` prop tints strokes and fills alike. Icons that point somewhere carry `data-mirror`, which
 * the stylesheet flips when the document is right-to-left.
 */
function icon(name: string, body: ReactNode, mirror = false): IconComponent {
  function Icon({ size = 24, color = 'currentColor', title, className }: IconProps): JSX.Element {
    // Decides role, aria-hidden and the title element together, so an icon is either a named image
    // or hidden from assistive technology, never both.
    const labelled = title !== undefined && title !== '';
    return (
      <svg
        xmlns="http://www.w3.org/2000/svg"
        viewBox="0 0 24 24"
        width={size}
        height={size}
        color={color}
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        focusable="false"
        className={className}
        data-icon={name}
        data-mirror={mirror ? '' : undefined}
        role={labelled ? 'img' : undefined}
        aria-hidden={labelled ? undefined : true}
      >
        {labelled ? <title>{title}</title> : null}
        {body}
      </svg>
    );
  }
  // The inner function is called Icon in each case; this lets developer tools tell the components
  // apart.
  Icon.displayName = name;
  return Icon;
}

/**
 * For small filled shapes. Dropping the inherited stroke keeps their size: a dot of radius 1.25
 * would otherwise reach 2.25, as half of the 2-unit stroke falls outside the edge.
 */
const solid = { fill: 'currentColor', stroke: 'none' } as const;

/**
 * Shared by the filled and the outlined heart, so both have the same silhouette. It runs from x
 * 3.7 to 20.3, symmetric about 12.
 */
const heart =
  'M12 20.3s-8.3-5-8.3-11.1A4.6 4.6 0 0 1 8.3 4.6c1.6 0 2.9.8 3.7 2.1.8-1.3 2.1-2.1 3.7-2.1a4.6 4.6 0 0 1 4.6 4.6c0 6.1-8.3 11.1-8.3 11.1z';

/**
 * Centred on 12,12, where both visibility icons place the pupil; moving the outline means moving
 * those circles too.
 */
const eye = 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z';

export const InfoOutlineIcon = icon(
  'InfoOutlineIcon',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v5.5" />
    <circle cx="12" cy="7.7" r="1.25" {...solid} />
  </>,
);

export const MailOutlineIcon = icon(
  'MailOutlineIcon',
  <>
    <rect x="3" y="5.5" width="18" height="13" rx="2" />
    <path d="m3.8 7.2 8.2 5.9 8.2-5.9" />
  </>,
);

/**
 * Rows sit 5.5 units apart, at y 6.5, 12 and 17.5, and each tick starts at the height of its line.
 */
export const ListCheckIcon = icon(
  'ListCheckIcon',
  <>
    <path d="M10 6.5h10M10 12h10M10 17.5h10" />
    <path d="m3.5 6.5 1.5 1.5 2.5-3M3.5 12l1.5 1.5 2.5-3M3.5 17.5 5 19l2.5-3" />
  </>,
);

export const HelpOutlineIcon = icon(
  'HelpOutlineIcon',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M9.4 9.4a2.7 2.7 0 0 1 5.3.7c0 1.9-2.7 2.3-2.7 4.2" />
    <circle cx="12" cy="17.2" r="1.2" {...solid} />
  </>,
);

/**
 * The folds at x 9 and 15 end exactly on the outline's corners, so both paths have to change
 * together.
 */
export const MapOutlineIcon = icon(
  'MapOutlineIcon',
  <>
    <path d="M9 4.5 3.5 6.6v13l5.5-2.1 6 2.1 5.5-2.1v-13L15 6.6z" />
    <path d="M9 4.5v13M15 6.6v13" />
  </>,
);

/**
 * The links stop at the edges of the circles. The circles are unfilled, so lines drawn between
 * centres would show inside them.
 */
export const ShareIcon = icon(
  'ShareIcon',
  <>
    <circle cx="17.5" cy="5.5" r="2.6" />
    <circle cx="6.5" cy="12" r="2.6" />
    <circle cx="17.5" cy="18.5" r="2.6" />
    <path d="m8.8 10.7 6.4-3.9M8.8 13.3l6.4 3.9" />
  </>,
);

/**
 * The arrow points right into the frame; the final true mirrors it in a right-to-left page, as for
 * the other sideways arrows.
 */
export const LoginIcon = icon(
  'LoginIcon',
  <>
    <path d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4" />
    <path d="M3.5 12h11M10.5 8l4 4-4 4" />
  </>,
  true,
);

export const LogoutIcon = icon(
  'LogoutIcon',
  <>
    <path d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4" />
    <path d="M9.5 12h11M16.5 8l4 4-4 4" />
  </>,
  true,
);

export const DeleteForeverIcon = icon(
  'DeleteForeverIcon',
  <>
    <path d="M4 6.5h16M9.5 6.5v-2h5v2" />
    <path d="m6 6.5 1 13.1A1.6 1.6 0 0 0 8.6 21h6.8a1.6 1.6 0 0 0 1.6-1.4l1-13.1" />
    <path d="m10 11.3 4 4M14 11.3l-4 4" />
  </>,
);

/**
 * Fills the outline and also strokes it, at 1.2 instead of 2, so the shape grows 0.6 units past
 * the path rather than 1.
 */
export const HeartIcon = icon(
  'HeartIcon',
  <path d={heart} fill="currentColor" strokeWidth={1.2} />,
);

export const HeartOutlineIcon = icon('HeartOutlineIcon', <path d={heart} />);

export const CloseIcon = icon('CloseIcon', <path d="m5.5 5.5 13 13M18.5 5.5l-13 13" />);

export const BackArrowIosIcon = icon(
  'BackArrowIosIcon',
  <path d="M15.5 3.5 7 12l8.5 8.5" strokeWidth={2.2} />,
  true,
);

/**
 * Needs no mirror flag: the chevron is symmetric about x 12, so flipping it would change nothing.
 */
export const ArrowDownIcon = icon('ArrowDownIcon', <path d="m6 9.5 6 6 6-6" />);

export const ArrowUpIcon = icon('ArrowUpIcon', <path d="m6 14.5 6-6 6 6" />);

export const ForwardArrowIcon = icon('ForwardArrowIcon', <path d="M4 12h15M13 6l6 6-6 6" />, true);

export const CameraIcon = icon(
  'CameraIcon',
  <>
    <path d="M4 8h3.2l1.6-2.5h6.4L16.8 8H20a1 1 0 0 1 1 1v9.5a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z" />
    <circle cx="12" cy="13.4" r="3.6" />
  </>,
);

/**
 * The second stroke is the first with x and y swapped.
 */
export const CropIcon = icon(
  'CropIcon',
  <path d="M6.5 2.5v14a1 1 0 0 0 1 1h14M2.5 6.5h14a1 1 0 0 1 1 1v14" />,
);

export const PersonIcon = icon(
  'PersonIcon',
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4.5 20.5c.6-4 3.6-6.3 7.5-6.3s6.9 2.3 7.5 6.3" />
  </>,
);

/**
 * Two solid pieces with a gap for the fold: the flap's tip is at y 12 and the body's notch at
 * 14.7. A stroke would eat into that gap, hence solid on both.
 */
export const MailIcon = icon(
  'MailIcon',
  <>
    <path d="M3.6 6.1 12 12l8.4-5.9A2 2 0 0 0 19 5.5H5a2 2 0 0 0-1.4.6z" {...solid} />
    <path d="M3 8.4V16.5a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V8.4l-9 6.3z" {...solid} />
  </>,
);

export const PhoneIcon = icon(
  'PhoneIcon',
  <path d="M6.7 3.5h2.5l1.4 4.2-2 1.5a11.6 11.6 0 0 0 6.2 6.2l1.5-2 4.2 1.4v2.5a2 2 0 0 1-2 2.1C10.3 19.2 4.8 13.7 4.6 5.6a2 2 0 0 1 2.1-2.1z" />,
);

export const LockIcon = icon(
  'LockIcon',
  <>
    <rect x="5" y="10.5" width="14" height="10.5" rx="2" />
    <path d="M8 10.5v-3a4 4 0 0 1 8 0v3M12 14.6V17" />
  </>,
);

export const LanguageIcon = icon(
  'LanguageIcon',
  <>
    <circle cx="12" cy="12" r="9" />
    <ellipse cx="12" cy="12" rx="3.8" ry="9" />
    <path d="M3.6 9h16.8M3.6 15h16.8" />
  </>,
);

export const PublicIcon = icon(
  'PublicIcon',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="m3.2 10.5 3.8 1.1 1.8 2.6-1.2 2.3 1.4 3.6" />
    <path d="m13 3.1-1 2.7 2.2 2h3.3l1 2-1.6 2.3 1.6 2.7 2.2-.5" />
  </>,
);

export const EditIcon = icon(
  'EditIcon',
  <>
    <path d="m4 20 1-4.6L15.4 5a2.1 2.1 0 0 1 3 0l.6.6a2.1 2.1 0 0 1 0 3L8.6 19z" />
    <path d="m13.5 7 3.5 3.5" />
  </>,
);

export const StoreIcon = icon(
  'StoreIcon',
  <>
    <path d="M3.5 9.5 5 4h14l1.5 5.5a2.8 2.8 0 0 1-5.6 0 2.9 2.9 0 0 1-5.8 0 2.8 2.8 0 0 1-5.6 0z" />
    <path d="M5 12.2V20h14v-7.8M10 20v-4.5h4V20" />
  </>,
);

export const AtIcon = icon(
  'AtIcon',
  <>
    <circle cx="12" cy="12" r="3.6" />
    <path d="M15.6 8.4V13a2.5 2.5 0 0 0 5 0v-1a8.6 8.6 0 1 0-3.4 6.8" />
  </>,
);

export const VisibilityIcon = icon(
  'VisibilityIcon',
  <>
    <path d={eye} />
    <circle cx="12" cy="12" r="3" />
  </>,
);

/**
 * Repeats the open eye and pupil and adds a slash, so toggling between the two does not shift the
 * eye.
 */
export const VisibilityOffIcon = icon(
  'VisibilityOffIcon',
  <>
    <path d={eye} />
    <circle cx="12" cy="12" r="3" />
    <path d="m3.5 3.5 17 17" />
  </>,
);

export const CheckIcon = icon('CheckIcon', <path d="m4.5 12.5 5 5 10-11" />);

/**
 * Smaller and heavier than CloseIcon: its arms run from 7.5 to 16.5 instead of 5.5 to 18.5, with a
 * 2.4 stroke.
 */
export const ClearIcon = icon(
  'ClearIcon',
  <path d="m7.5 7.5 9 9M16.5 7.5l-9 9" strokeWidth={2.4} />,
);

/**
 * The large arc leaves 3.5,12 downwards and goes round to 6,6, leaving a gap at the upper left for
 * the arrowhead. No mirror flag is passed, so the clock keeps its direction.
 */
export const HistoryIcon = icon(
  'HistoryIcon',
  <>
    <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" />
    <path d="M3.5 4.5V9H8" />
    <path d="M12 7.5V12l3 2" />
  </>,
);
