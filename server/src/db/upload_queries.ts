import type { Sql } from './sql/sql';

// Avatars are stored by file name alone; the other two tables keep "folder/name".
const pathsText = `SELECT i.images AS path FROM product_images i JOIN products p ON p.id = i.product_id
  WHERE p.user_id = ?
  UNION ALL SELECT image FROM contacts WHERE user_id = ? AND image IS NOT NULL
  UNION ALL SELECT 'profileImage/' || avatar FROM users WHERE id = ? AND avatar IS NOT NULL`;

/** What an account has stored: the paths of its pictures, relative to the pictures directory. */
export class UploadQueries {
  constructor(private readonly sql: Sql) {}

  async picturePaths(userId: number): Promise<string[]> {
    const rows = await this.sql.all<{ path: string }>(pathsText, [userId, userId, userId]);
    return rows.map((row) => row.path);
  }
}
