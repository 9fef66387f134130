// Time stamps travel as ISO text with microseconds ("2024-03-05T10:20:30.000000Z"), the form the
// committee's server writes; texts of this one fixed width also sort in time order.

export function formatTime(date: Date): string {
  return date.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

export function parseTime(text: string): Date {
  return new Date(text.replace(/\.(\d{3})\d*Z$/, '.$1Z'));
}

export type Clock = () => Date;
