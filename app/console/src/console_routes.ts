// The console's pages, one per address fragment, so a reload or a bookmark keeps the page.
export const consolePages = [
  { hash: '#/suggestions', title: 'Suggestions', adminOnly: false },
  { hash: '#/reports', title: 'Reports', adminOnly: false },
  { hash: '#/contacts', title: 'Messages', adminOnly: false },
  { hash: '#/products', title: 'Products', adminOnly: false },
  { hash: '#/audit', title: 'Audit log', adminOnly: true },
] as const;

export type ConsoleHash = (typeof consolePages)[number]['hash'];

export function pageOf(hash: string): ConsoleHash {
  return consolePages.find((page) => page.hash === hash)?.hash ?? '#/suggestions';
}
