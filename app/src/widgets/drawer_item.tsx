import type { ReactNode } from 'react';
import './drawer_item.css';

export interface DrawerItemProps {
  onTap: () => void;
  icon: ReactNode;
  title: string;
}

/** One entry of the side drawer: picture and label; the tap decides everything. */
export function DrawerItem({ onTap, icon, title }: DrawerItemProps) {
  return (
    <button type="button" className="drawer-item" onClick={onTap}>
      <span className="drawer-item__icon">{icon}</span>
      <span className="drawer-item__title">{title}</span>
    </button>
  );
}
