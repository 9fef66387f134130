// fetch reports a failed connection (refused, reset, no route, unknown host, offline) as a
// TypeError whose wording depends on the engine. An aborted request is a DOMException instead,
// and a bad address or header has wordings of its own, so neither is mistaken for one.
const socketMessages = [
  /^fetch failed$/, // Node
  /^Failed to fetch$/, // Chromium
  /^NetworkError when attempting to fetch resource\.?$/, // Firefox
  /^Load failed$/, // Safari
  /^terminated$/, // Node, connection lost while the body streams in
];

/** Whether the error is fetch's report of a connection that could not be made or was lost. */
export function isSocketError(error: unknown): boolean {
  return (
    error instanceof Error &&
    error.name === 'TypeError' &&
    socketMessages.some((pattern) => pattern.test(error.message))
  );
}
