import type { JsonMap } from '../../models/json_types';
import type { SavedAnswers } from '../../platform/saved_answers';
import { decodeBody } from '../../utils/body_decoding';
import { OwnFavourites } from '../../utils/own_favourites';
import type { Session } from '../../utils/session';
import { whenIdle } from '../../utils/when_idle';
import type { Transport } from './base_service';
import { DecodedResponse } from './decoded_response';

/** Who hears which answers were saved copies and when they were saved (the screens' ledger). */
export interface SavedCopyRecorder {
  record(url: string, savedAt: Date | null): void;
}

/** A saved catalogue answer's `data`, the shopper's own links put back, and when it was saved. */
export interface SavedData {
  readonly data: unknown;
  readonly savedAt: Date;
}

// The catalogue's reads: the same answer for every shopper but for the own links in
// `fviourt_user`. The barcode index keeps its own copy; accounts, favourites, uploads and
// store look-ups are never saved.
const catalogueGet =
  /\/api\/(products(\/\d+)?|barCode|productgetFilter|category|distributer|advertisement)$/;
const catalogueSearch = /\/api\/search$/;
// The one answer of the shopper's own that is kept: their favourites list, by their own id.
const ownFavouritesList = /\/api\/faviourt\/(\d+)$/;

/** Where one request's answer is kept: with everybody's, or with the shopper's own. */
interface Place {
  readonly key: string;
  readonly store: SavedAnswers;
  readonly catalogue: boolean;
}

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const jsonHeaders = { 'Content-Type': 'application/json; charset=utf-8' };

/** Every product object of an answer's `data` (a list or one product) changed by `change`. */
function mapProducts(data: unknown, change: (product: JsonMap) => JsonMap): unknown {
  const one = (value: unknown) => (isMap(value) && 'fviourt_user' in value ? change(value) : value);
  return Array.isArray(data) ? data.map(one) : one(data);
}

function productsOf(data: unknown): JsonMap[] {
  const list = Array.isArray(data) ? data : [data];
  return list.filter((value): value is JsonMap => isMap(value) && 'fviourt_user' in value);
}

function accepted(envelope: JsonMap): boolean {
  const success = envelope.success;
  return success !== false && success !== 'false' && success !== 'False' && 'data' in envelope;
}

function parse(text: string): JsonMap | null {
  try {
    const json: unknown = JSON.parse(text);
    return isMap(json) ? json : null;
  } catch {
    return null;
  }
}

/**
 * The catalogue's answers saved on the phone, one kind for everybody: matched by the address and
 * form alone, never by the bearer, and saved without anybody's own favourite links. A fresh answer
 * to the shopper's bearer teaches the session which products are that shopper's favourites;
 * a saved answer shown to the shopper gets those links back. The shopper's own favourites list
 * is kept apart, in a store every sign-out deletes. When the server cannot be reached (no
 * connection, no answer within the time limit), the saved answer stands in and the ledger says
 * since when; a server that answers with a failure is told as that failure.
 */
export class CatalogueAnswers {
  /**
   * `saved` keeps the catalogue's answers; `shopperSaved` the shopper's own favourites list, in
   * a store that every sign-out deletes.
   */
  constructor(
    private readonly saved: SavedAnswers,
    private readonly shopperSaved: SavedAnswers,
    private readonly session: Session,
    private readonly copies: SavedCopyRecorder,
  ) {}

  /** What is saved under `url` (a GET), as the signed-in shopper sees it; null when nothing is. */
  async savedData(url: string): Promise<SavedData | null> {
    const saved = await this.saved.read(`GET ${url}`).catch(() => null);
    const envelope = saved ? parse(saved.body) : null;
    if (!saved || !envelope) return null;
    return { data: this.withOwnLinks(envelope.data), savedAt: saved.savedAt };
  }

  /** `inner` with the catalogue's reads saved on the way and stood in for when they fail. */
  transport(inner: Transport): Transport {
    return async (request) => {
      const place = await this.placeOf(request);
      if (place === null) return inner(request);
      const bearer = request.headers.get('authorization');
      let response: Response;
      try {
        response = await inner(request);
      } catch (error) {
        return (await this.standIn(request, place)) ?? Promise.reject(error);
      }
      if (response.status !== 200) return response;
      const bytes = new Uint8Array(await response.arrayBuffer());
      const init = {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      };
      const text = this.textOf(bytes, response.headers.get('content-type'));
      const envelope = parse(text);
      // The request layer above reads what was read here rather than the same bytes again.
      const fresh =
        envelope === null
          ? new Response(bytes, init)
          : new DecodedResponse(bytes, init, { text, json: envelope });
      // A shopper's own answer is kept only while it is still this session's.
      if (envelope !== null && accepted(envelope) && (place.catalogue || this.isOwn(bearer))) {
        if (place.catalogue) {
          this.learn(bearer, envelope.data);
          // Written once the answer is drawn: written first, it held back the cards it brings.
          // Everybody's answer only: a shopper's own is written at once, before any sign-out.
          whenIdle(() => void this.save(place, envelope));
        } else void this.save(place, envelope);
        if (request.method === 'GET') this.copies.record(request.url, null);
      }
      return fresh;
    };
  }

  private async placeOf(request: Request): Promise<Place | null> {
    const path = new URL(request.url).pathname;
    const key = `${request.method} ${request.url}`;
    if (request.method === 'GET' && catalogueGet.test(path)) {
      return { key, store: this.saved, catalogue: true };
    }
    if (request.method === 'POST' && catalogueSearch.test(path)) {
      return { key: `${key} ${await request.clone().text()}`, store: this.saved, catalogue: true };
    }
    const own = request.method === 'GET' ? ownFavouritesList.exec(path) : null;
    if (own && own[1] === this.session.userId) {
      return { key, store: this.shopperSaved, catalogue: false };
    }
    return null;
  }

  private isOwn(bearer: string | null): boolean {
    return bearer !== null && bearer === this.session.headers()?.Authorization;
  }

  private textOf(bytes: Uint8Array, contentType: string | null): string {
    try {
      return decodeBody(bytes, contentType);
    } catch {
      return '';
    }
  }

  private learn(bearer: string | null, data: unknown): void {
    const userId = this.session.userId;
    // Only an answer to this shopper's own bearer says which products are theirs.
    if (userId === null || !this.isOwn(bearer)) return;
    this.session.ownFavourites.learn(userId, productsOf(data));
  }

  private async save(place: Place, envelope: JsonMap): Promise<void> {
    const data = place.catalogue ? mapProducts(envelope.data, OwnFavourites.strip) : envelope.data;
    const body = JSON.stringify({ ...envelope, data });
    // A phone that cannot keep the answer still shows it.
    await place.store.save(place.key, { body, savedAt: new Date() }).catch((error: unknown) => {
      console.warn('An answer was not saved:', error);
    });
  }

  private withOwnLinks(data: unknown): unknown {
    const userId = this.session.userId;
    return mapProducts(data, (product) => this.session.ownFavourites.withOwnLink(userId, product));
  }

  private async standIn(request: Request, place: Place): Promise<Response | null> {
    const saved = await place.store.read(place.key).catch(() => null);
    const envelope = saved ? parse(saved.body) : null;
    if (!saved || !envelope) return null;
    if (request.method === 'GET') this.copies.record(request.url, saved.savedAt);
    const data = place.catalogue ? this.withOwnLinks(envelope.data) : envelope.data;
    return new Response(JSON.stringify({ ...envelope, data }), {
      status: 200,
      headers: jsonHeaders,
    });
  }
}
