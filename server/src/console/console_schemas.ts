/*
 * Holds the request schemas and list filters the console's routes share.
 */
import * as schema from '../schemas';

export const verdicts = ['Kosher', 'Not Kosher'] as const;

export interface IdParams {
  id: string;
}

export const idParams = {
  type: 'object',
  properties: { id: schema.id },
  required: ['id'],
} as const;

export interface StateQuery {
  state?: 'open' | 'closed';
}

export const stateQuery = {
  type: 'object',
  properties: { state: { type: 'string', enum: ['open', 'closed'] } },
} as const;

/**
 * The closed states differ by kind, while the open ones are common to both.
 */
const closedStates = {
  suggestion: ['published', 'declined'],
  message: ['answered'],
} as const;

/** The states a console list shows: still to decide (the default), or decided. */
export function statesOf(state: StateQuery['state'], kind: keyof typeof closedStates): string[] {
  // Without a state the open list is returned; the spread gives callers a mutable copy of the
  // readonly array.
  return state === 'closed' ? [...closedStates[kind]] : ['sent', 'under_review'];
}
