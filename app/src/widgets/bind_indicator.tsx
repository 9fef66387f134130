import './bind_indicator.css';

export interface BindIndicatorProps {
  activeIndex: number;
  count: number;
}

/** A row of page dots; the active one is gold and jumps to its place when it changes. */
export function BindIndicator({ activeIndex, count }: BindIndicatorProps) {
  return (
    <div className="bind-indicator" role="tablist" aria-label="Pages">
      {Array.from({ length: count }, (_, index) => (
        <span
          key={index}
          role="tab"
          aria-label={`${index + 1}/${count}`}
          aria-selected={index === activeIndex}
          className={`bind-indicator__dot${index === activeIndex ? ' bind-indicator__dot--active' : ''}`}
        />
      ))}
    </div>
  );
}
