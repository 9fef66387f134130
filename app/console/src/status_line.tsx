import type { ReactNode } from 'react';
import type { Loaded } from './use_load';

/** What a list shows while it loads or when it could not be loaded. */
export function LoadState<T>({
  loaded,
  children,
}: {
  loaded: Loaded<T>;
  children: (value: T) => ReactNode;
}) {
  if (loaded.state === 'loading') return <p aria-live="polite">Loading…</p>;
  if (loaded.state === 'failed')
    return (
      <p role="alert" className="failure">
        Could not load: {loaded.message}
      </p>
    );
  return <>{children(loaded.value)}</>;
}

/** The outcome of the last action of a form. */
export function Outcome({ text, failed }: { text: string | null; failed: boolean }) {
  if (text === null) return null;
  return (
    <p role={failed ? 'alert' : 'status'} className={failed ? 'failure' : 'success'}>
      {text}
    </p>
  );
}

const stateNames: Record<string, string> = {
  sent: 'New',
  under_review: 'Under review',
  published: 'Published',
  declined: 'Declined',
  answered: 'Answered',
};

export function StateBadge({ state }: { state: string }) {
  return <span className={`badge badge-${state}`}>{stateNames[state] ?? state}</span>;
}

/** "21-12-2026 10:52" in UTC, the committee's own reading of a stamp. */
export function stampText(stamp: string | null): string {
  if (stamp === null) return '';
  const match = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)/.exec(stamp);
  return match ? `${match[3]}-${match[2]}-${match[1]} ${match[4]}:${match[5]} UTC` : stamp;
}
