/*
 * Shows the audit log as a table, one page at a time. The page number goes into both the request
 * and the load key, and the pager buttons change it by one. The buttons sit inside the loaded
 * content because Older depends on how many entries came back.
 */
import { useState } from 'react';
import type { ConsoleApi } from '../console_api';
import type { AuditEntry } from '../console_types';
import { LoadState, stampText } from '../status_line';
import { useLoad } from '../use_load';

/**
 * The request does not send this number, so it has to equal the count of entries the server puts
 * on a full page. A shorter page is taken as the last: 49 entries turn Older off, while 50 leave
 * it on, even if the next page turns out empty.
 */
const pageSize = 50;

export function AuditPage({ api }: { api: ConsoleApi }) {
  const [page, setPage] = useState(1);
  // The key carries the page number, audit-1 and then audit-2, so each page loads under its own
  // key.
  const [loaded] = useLoad(() => api.get<AuditEntry[]>(`audit?page=${page}`), `audit-${page}`);
  return (
    <main>
      <h1>Audit log</h1>
      <LoadState loaded={loaded}>
        {(entries) => (
          <>
            <div className="table-scroll" role="region" aria-label="Audit entries" tabIndex={0}>
              <table>
                <caption>Every staff action, newest first (page {page})</caption>
                <thead>
                  <tr>
                    <th scope="col">When</th>
                    <th scope="col">Who</th>
                    <th scope="col">Action</th>
                    <th scope="col">On</th>
                    <th scope="col">Detail</th>
                  </tr>
                </thead>
                <tbody>
                  {entries.map((entry) => (
                    <tr key={entry.id}>
                      <td className="nowrap">{stampText(entry.at)}</td>
                      <td>{entry.staff_email}</td>
                      <td>{entry.action}</td>
                      <td>
                        {entry.target_kind} {entry.target_id ?? ''}
                      </td>
                      <td>
                        <code>
                          <bdi>{JSON.stringify(entry.detail)}</bdi>
                        </code>
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
            <div className="pager">
              <button type="button" disabled={page === 1} onClick={() => setPage(page - 1)}>
                Newer
              </button>
              <button
                type="button"
                disabled={entries.length < pageSize}
                onClick={() => setPage(page + 1)}
              >
                Older
              </button>
            </div>
          </>
        )}
      </LoadState>
    </main>
  );
}
