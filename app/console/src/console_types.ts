// The console API's answers, as the server writes them.

export interface Picture {
  id: number;
  /**
   * One path without its leading slash; the suggestion card puts the slash in front to make the
   * image address.
   */
  images: string;
}

export interface Suggestion {
  id: number;
  product_name: string;
  store_name: string | null;
  manufacturer: string | null;
  supervisor: string | null;
  barcode: string;
  /**
   * The cards offer "Take for review" only while this is 'sent'.
   */
  review_state: string;
  review_note: string | null;
  created_at: string;
  reviewed_at: string | null;
  /**
   * Null is shown as a deleted account.
   */
  sender_email: string | null;
  pictures: Picture[];
}

export interface Message {
  id: number;
  subject: string;
  product_id: number | null;
  text: string;
  /**
   * Tested only for null: the picture itself is fetched by message id, not by this value.
   */
  image: string | null;
  review_state: string;
  reply: string | null;
  created_at: string;
  reviewed_at: string | null;
  sender_email: string | null;
}

export interface Named {
  id: number;
  name: string;
}

export interface Catalogue {
  categories: Named[];
  distributors: Named[];
}

export interface EditableProduct {
  id: number;
  product_name: string;
  germany_name: string | null;
  hebrew_name: string | null;
  /**
   * A plain string, so a value outside verdicts is possible and leaves both radio buttons of the
   * editor unchecked.
   */
  kosher_status: string;
  barcode: string;
  description: string | null;
  manufacturer: string | null;
  category_id: number | null;
  ingredients_english: string | null;
  ingredients_germany: string | null;
  ingredients_hebrew: string | null;
  note: string | null;
  note_germany: string | null;
  note_hebrew: string | null;
  verdict_changed_at: string | null;
  updated_at: string;
}

export interface AuditEntry {
  id: number;
  staff_email: string;
  action: string;
  target_kind: string;
  target_id: number | null;
  detail: Record<string, unknown>;
  at: string;
}

/**
 * These exact strings are both the radio labels and the kosher_status sent to the server.
 */
export const verdicts = ['Kosher', 'Not Kosher'] as const;
