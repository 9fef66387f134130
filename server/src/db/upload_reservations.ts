import type { Sql } from './sql/sql';

// An upload is done, or has died with its process, well within this: a request must arrive
// within a minute, and its pictures are stored right after.
const reservationLifetimeMs = 10 * 60_000;

/**
 * The picture bytes of uploads under way, per account, in the database: two uploads at once,
 * in one process or in two, must not both fit the room only one of them has.
 */
export class UploadReservations {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {}

  /**
   * Reserves `bytes` for the user, unless the bytes stored (`storedBytes`, read after the
   * reservation is visible) and those reserved by every upload under way would then pass
   * `max`; answers how to end the reservation, or null (and nothing reserved).
   *
   * The reservation is written before anything is counted: of two uploads at once, the later
   * to count sees the other's, and an upload whose reservation ended had stored its pictures
   * before, so they are on disk by the time the other counts. The worst a race does is refuse
   * an upload that would just have fitted, never let two pass that do not.
   */
  async reserve(
    userId: number,
    bytes: number,
    max: number,
    storedBytes: () => Promise<number>,
  ): Promise<(() => Promise<void>) | null> {
    const time = this.now();
    await this.sql.run('DELETE FROM upload_reservations WHERE expires_at <= ?', [time]);
    const row = await this.sql.get<{ id: number }>(
      `INSERT INTO upload_reservations (user_id, bytes, expires_at) VALUES (?, ?, ?)
       RETURNING id`,
      [userId, bytes, time + reservationLifetimeMs],
    );
    if (row === undefined) throw new Error('the reservation was not recorded');
    const id = Number(row.id);
    let ended = false;
    const end = async () => {
      if (ended) return;
      ended = true;
      await this.sql.run('DELETE FROM upload_reservations WHERE id = ?', [id]);
    };
    try {
      const reserved = await this.sql.get<{ bytes: number }>(
        `SELECT COALESCE(SUM(bytes), 0) AS bytes FROM upload_reservations
         WHERE user_id = ? AND expires_at > ?`,
        [userId, time],
      );
      const stored = await storedBytes();
      if (stored + Number(reserved?.bytes ?? 0) <= max) return end;
    } catch (error) {
      await end();
      throw error;
    }
    await end();
    return null;
  }
}
