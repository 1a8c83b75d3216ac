/*
 * Serves a shop from a seed file read once at import, along with each member's addresses and cards
 * held in `ctx.state.shop`. Product answers pass through `productJson`, which wraps price and
 * stars in `RawNumber`, and then `sendRaw`, which writes the JSON text itself so those numbers
 * keep their written form. `sendPage` adds the paging for the two product lists. Every route sits
 * behind the member guard, and address and card lookups start from the signed-in member's id.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { memberOf, requireMember } from '../auth_guard';
import type { DevServerContext } from '../context';
import { sendError } from '../http_errors';
import seed from '../seed/products.json' with { type: 'json' };

/**
 * `price` and `stars` are text here because a parsed number would already have lost its trailing
 * zeros.
 */
interface SeedProduct {
  id: string;
  name: string;
  brand: string;
  type: string;
  price: string;
  description: string;
  stock: number;
  stars: string;
  reviewCount: number;
  sizeSystem: string;
  colors: string[];
  availableSizes: string[];
  pictures: string[];
  isFavorited: boolean;
  isInCart: boolean;
  created_at: string;
}

/**
 * When both `picture` and `imageUrl` are set, `picture` wins; with neither, the answer carries an
 * empty address.
 */
interface SeedOffer {
  id: string;
  title: string;
  subtitle: string;
  imageUrl?: string;
  picture?: string;
  percentOff: number;
  itemId?: string;
}

type Query = Record<string, string | undefined>;

/** A number sent exactly as written ("12.0" stays "12.0" on the wire). */
class RawNumber {
  constructor(readonly lexeme: string) {}
}

/** JSON text in which every `RawNumber` is written as its lexeme. */
export function jsonWithRawNumbers(value: unknown): string {
  // Must come before the object branch, which would write the wrapper itself as {"lexeme":"12.0"}.
  if (value instanceof RawNumber) return value.lexeme;
  if (Array.isArray(value)) return `[${value.map(jsonWithRawNumbers).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    // Undefined fields are left out, as `JSON.stringify` does. Objects are written from their own
    // entries and `toJSON` is not called, so a date has to be passed in as text.
    const fields = Object.entries(value).filter(([, field]) => field !== undefined);
    return `{${fields.map(([key, field]) => `${JSON.stringify(key)}:${jsonWithRawNumbers(field)}`).join(',')}}`;
  }
  // Undefined has no JSON form; at the top level or inside an array it is written as null.
  return JSON.stringify(value ?? null);
}

const products = seed.products as SeedProduct[];
/**
 * Popular lists and offers name products by id and are resolved through this index.
 */
const byId = new Map(products.map((p) => [p.id, p]));
const popular = seed.popular as Record<string, string[]>;

/** "currentCount" and "limit" as whole numbers; anything else is refused. */
function pageWindow(query: Query): { start: number; limit: number } | undefined {
  // Missing values default to 0 and 10, so a bare request gets the first ten items. "20" and "5"
  // select items 20 to 24; "1.5", "abc", a negative start or a limit outside 1 to 50 gives
  // undefined, which the caller turns into a 400.
  const start = Number(query['currentCount'] ?? '0');
  const limit = Number(query['limit'] ?? '10');
  if (!Number.isInteger(start) || start < 0 || !Number.isInteger(limit) || limit < 1 || limit > 50) {
    return undefined;
  }
  return { start, limit };
}

/**
 * The catalogue (the "shoes" category by count, popular products by type,
 * special offers) and each member's checkout data: delivery options, promos,
 * shipping addresses and saved cards (kept without their numbers).
 */
export function shopRoutes(app: FastifyInstance, ctx: DevServerContext): void {
  const guard = { preHandler: requireMember(ctx) };
  // The configured address, never the request's Host header (a card's logo address is stored).
  const host = (_request: FastifyRequest) => `https://${ctx.address}`;
  // `isAvailable` is derived from the stock, and `updated_at` repeats the creation time.
  const productJson = (request: FastifyRequest, p: SeedProduct) => ({
    id: p.id,
    created_at: p.created_at,
    updated_at: p.created_at,
    name: p.name,
    price: new RawNumber(p.price),
    description: p.description,
    brand: p.brand,
    type: p.type,
    stock: p.stock,
    stars: new RawNumber(p.stars),
    isAvailable: p.stock > 0,
    sizeSystem: p.sizeSystem,
    images: p.pictures.map((name) => `${host(request)}/media/images/${name}.png`),
    isFavorited: p.isFavorited,
    reviewCount: p.reviewCount,
    colors: p.colors,
    availableSizes: p.availableSizes,
    isInCart: p.isInCart,
  });
  // The body is already text when it reaches Fastify, which would label a plain string as
  // text/plain, so the JSON type is set by hand.
  const sendRaw = (reply: FastifyReply, body: unknown) =>
    reply.type('application/json; charset=utf-8').send(jsonWithRawNumbers(body));
  const sendPage = (
    request: FastifyRequest<{ Querystring: Query }>,
    reply: FastifyReply,
    list: SeedProduct[],
  ) => {
    const window = pageWindow(request.query);
    if (!window) return sendError(reply, 400, 'currentCount and limit must be whole numbers');
    // `total` is the length of the whole list, not of this page, so a client can tell when it has
    // loaded everything. A start past the end gives no items but the same total.
    const items = list.slice(window.start, window.start + window.limit).map((p) => productJson(request, p));
    return sendRaw(reply, { items, total: list.length });
  };

  app.get<{ Querystring: Query }>('/shoes', guard, async (request, reply) =>
    sendPage(
      request,
      reply,
      products.filter((p) => p.type === 'Shoe'),
    ),
  );

  app.get<{ Querystring: Query }>('/store/popular', guard, async (request, reply) => {
    const type = request.query['type'];
    // Without a type the "all" list is used; a type that has no list is refused.
    const ids = type === undefined ? popular['all'] : popular[type];
    if (!ids) return sendError(reply, 400, `No popular products of the type ${type}`);
    // An id with no product in the catalogue is dropped here, before paging, so it is not counted
    // in `total`.
    return sendPage(
      request,
      reply,
      ids.flatMap((id) => byId.get(id) ?? []),
    );
  });

  app.get('/store/special-offers', guard, async (request, reply) => {
    const offers = (seed.offers as SeedOffer[]).map((o) => {
      // An offer without an item, or with an id the catalogue lacks, is still sent, with `item`
      // null.
      const item = o.itemId ? byId.get(o.itemId) : undefined;
      return {
        id: o.id,
        title: o.title,
        subtitle: o.subtitle,
        imageUrl: o.picture ? `${host(request)}/media/images/${o.picture}.png` : (o.imageUrl ?? ''),
        percentOff: o.percentOff,
        item: item ? productJson(request, item) : null,
      };
    });
    return sendRaw(reply, offers);
  });

  app.get('/store/delivery-options', guard, async () => seed.deliveryOptions);
  app.get('/store/promos', guard, async () => seed.promos);

  app.get('/store/shipping-addresses', guard, async (request) =>
    ctx.state.shop.addresses(memberOf(request).id),
  );

  // Shared by create and update. A missing or non-text description becomes empty, which both
  // callers refuse; a coordinate that is not a finite number becomes null instead of an error. An
  // update therefore replaces the coordinates too: leaving them out passes null on.
  const addressBody = (body: unknown) => {
    const b = (body ?? {}) as Record<string, unknown>;
    const description = typeof b['description'] === 'string' ? b['description'].trim() : '';
    const coordinate = (value: unknown) =>
      typeof value === 'number' && Number.isFinite(value) ? value : null;
    return { description, latitude: coordinate(b['latitude']), longitude: coordinate(b['longitude']) };
  };

  app.post('/store/shipping-addresses', guard, async (request, reply) => {
    const fields = addressBody(request.body);
    if (!fields.description) return sendError(reply, 400, 'An address needs a description');
    return reply.code(201).send(ctx.state.shop.addAddress(memberOf(request).id, fields));
  });

  app.patch<{ Params: { id: string } }>('/store/shipping-addresses/:id', guard, async (request, reply) => {
    // The search covers the member's own addresses, so another member's address id gets the same
    // 404 as an unknown one.
    const address = ctx.state.shop
      .addresses(memberOf(request).id)
      .find((a) => a.addressId === request.params.id);
    if (!address) return sendError(reply, 404, 'No such address');
    const fields = addressBody(request.body);
    if (!fields.description) return sendError(reply, 400, 'An address needs a description');
    ctx.state.shop.updateAddress(address, fields);
    return address;
  });

  app.delete<{ Params: { id: string } }>('/store/shipping-addresses/:id', guard, async (request, reply) => {
    const list = ctx.state.shop.addresses(memberOf(request).id);
    const index = list.findIndex((a) => a.addressId === request.params.id);
    if (index < 0) return sendError(reply, 404, 'No such address');
    // Removes the entry in place, which relies on `addresses()` handing back the member's stored
    // array and not a copy.
    list.splice(index, 1);
    return { success: true };
  });

  app.get('/store/payment-methods', guard, async (request) => ctx.state.shop.cards(memberOf(request).id));

  // A stand-in of the payment provider: the number and the security code are checked here and
  // dropped; only an id, the brand and the last four digits are kept.
  app.post('/store/payment-methods', guard, async (request, reply) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    // Taken exactly as sent: a number with spaces or dashes fails the pattern below.
    const digits = typeof b['cardNumber'] === 'string' ? b['cardNumber'] : '';
    const expirationDate = typeof b['expirationDate'] === 'string' ? b['expirationDate'].trim() : '';
    const nameOnCard = typeof b['nameOnCard'] === 'string' ? b['nameOnCard'].trim() : '';
    // The pattern runs first, so the checksum is computed on 12 to 19 plain digits.
    if (!/^\d{12,19}$/.test(digits) || !passesLuhn(digits))
      return sendError(reply, 400, 'The card number is not valid');
    if (!expiryIsValid(expirationDate, new Date()))
      return sendError(reply, 400, 'The expiry date is not valid');
    if (!nameOnCard) return sendError(reply, 400, 'The name on the card is missing');
    // This number passes the checksum, so it needs a test of its own. Coming last, the 402 appears
    // only when the other fields are valid.
    if (digits === DECLINED_TEST_NUMBER) return sendError(reply, 402, 'Card declined');
    const card = {
      cardId: randomUUID(),
      nameOnCard,
      last4: digits.slice(-4),
      expirationDate,
      cardLogo: `${host(request)}/media/images/card-${brandOf(digits)}.png`,
      isSelected: false,
    };
    // The card is kept only when `remember` is exactly true. Otherwise it is still returned with
    // an id, but it won't appear in the member's list.
    if (b['remember'] === true) ctx.state.shop.keepCard(memberOf(request).id, card);
    return reply.code(201).send(card);
  });
}

/** The documented test number that the stand-in always declines. */
export const DECLINED_TEST_NUMBER = '4000000000000002';

/**
 * Walks from the last digit and doubles every second one, taking 9 off a two-digit result: 7
 * becomes 14, then 5. For "4000000000000002" the sum is 2 + 8 = 10, which passes. An empty string
 * sums to 0 and passes as well, so callers check the length first.
 */
export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** "MM/YY", not before the current month. */
export function expiryIsValid(expiry: string, now: Date): boolean {
  const match = /^(0[1-9]|1[0-2])\/(\d{2})$/.exec(expiry);
  if (!match) return false;
  const month = Number(match[1]);
  const year = 2000 + Number(match[2]);
  // Both dates become a count of months; the added 1 is there because `getUTCMonth` starts at 0.
  // In May 2030, "05/30" gives 2030 * 12 + 5 = 24365 on both sides and is accepted, while "04/30"
  // gives 24364 and is not. The month changes over in UTC.
  return year * 12 + month >= now.getUTCFullYear() * 12 + now.getUTCMonth() + 1;
}

/**
 * The result becomes part of the logo's picture name, as in "card-visa.png". Second digits 1 to 5
 * after a leading 5 give "mastercard"; a number such as "50..." falls through to the general
 * "card".
 */
function brandOf(digits: string): string {
  if (digits.startsWith('4')) return 'visa';
  if (/^5[1-5]/.test(digits)) return 'mastercard';
  return 'card';
}
