import type { RouteSpec } from '../toolkit/navigator_state';

/**
 * The route of a fresh home shell, for the flows that end on it (the check-product form). The
 * root fills it in: the shell leads, through its feed and the scanner, to those flows, so they
 * cannot import the shell themselves without an import cycle.
 */
export const shellRoute: { build: (() => RouteSpec) | null } = { build: null };
