import type { Database, Statement } from 'better-sqlite3';

/** What an account has stored: the paths of its pictures, relative to DATA_DIR/pictures. */
export class UploadQueries {
  private readonly pathsStatement: Statement<[number, number, number], { path: string }>;

  constructor(db: Database) {
    // Avatars are stored by file name alone; the other two tables keep "folder/name".
    this.pathsStatement = db.prepare(
      `SELECT i.images AS path FROM product_images i JOIN products p ON p.id = i.product_id
       WHERE p.user_id = ?
       UNION ALL SELECT image FROM contacts WHERE user_id = ? AND image IS NOT NULL
       UNION ALL SELECT 'profileImage/' || avatar FROM users WHERE id = ? AND avatar IS NOT NULL`,
    );
  }

  picturePaths(userId: number): string[] {
    return this.pathsStatement.all(userId, userId, userId).map((row) => row.path);
  }
}
