import type { ReactNode } from 'react';
import { useNavigator } from '../toolkit/navigator';
import { BackArrowIosIcon } from './icons';
import './custom_app_bar.css';

export const fromProductDetailDynamicLink = 'from product detail dynamic link';

export interface CustomAppBarProps {
  title: string;
  showActions?: boolean;
  actions?: ReactNode[];
  backgroundColor?: string;
  popWithResult?: boolean;
  fromScreen?: string;
  /**
   * What the back arrow does for a screen opened from a share link as the app's first screen:
   * the screens it leads to (sign-in or home shell) are passed in by that screen, so this bar
   * needs no knowledge of them.
   */
  onBackFromLink?: () => void;
}

/** The top bar of every secondary screen: centred title, back arrow, optional actions. */
export function CustomAppBar({
  title,
  showActions = false,
  actions,
  backgroundColor = '#F6F6F6',
  popWithResult = false,
  fromScreen,
  onBackFromLink,
}: CustomAppBarProps) {
  const navigator = useNavigator();
  const onBack = () => {
    if (popWithResult) navigator.pop(true);
    else if (fromScreen === fromProductDetailDynamicLink && onBackFromLink) onBackFromLink();
    else if (fromScreen === 'profile') navigator.pop(true);
    else navigator.pop();
  };
  return (
    <header className="custom-app-bar" style={{ background: backgroundColor }}>
      <button type="button" className="custom-app-bar__back" aria-label="Back" onClick={onBack}>
        <BackArrowIosIcon size={24} color="#000" />
      </button>
      <h1 className="custom-app-bar__title">{title}</h1>
      <div className="custom-app-bar__actions">{showActions ? actions : null}</div>
    </header>
  );
}
