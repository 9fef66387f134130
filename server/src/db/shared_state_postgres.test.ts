// The shared-state tables' own tests, run again on PostgreSQL: the same statements must count,
// note and reserve alike on both stores (shared_sql.ts opens the store the project names).
import './limit_windows.test';
import './kept_changes.test';
import './upload_reservations.test';
