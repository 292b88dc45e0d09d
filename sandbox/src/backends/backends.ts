// The four backends (auth, driver, operator, shipper) under their path prefixes, the
// payment-token service, pre-signed storage and the reachability probe target.

import { Status, StatusExtension } from '@driver/zelk/enums/status';
import { ExceptionStops } from '@driver/zelk/models/exception_stops';
import { LoginModel } from '@driver/zelk/models/login_model';
import { ValidationRejectionModel } from '@driver/zelk/models/order_model';
import { ConfirmationsHistory, Data, FilesUrl, ShipmentPODsModel } from '@driver/zelk/models/pod_models';
import { TriggerModel } from '@driver/zelk/models/trigger_model';
import type { Handler, Router, SandboxReply, SandboxRequest } from '../http_kit.ts';
import { bigTripId, plainTripId, ScriptedTrips } from '../trips/scripted_trips.ts';
import type { TripScript } from '../trips/trip_script.ts';
import type { Zone } from '@driver/zone/zone_model';
import {
  DEMO_DOMAIN,
  DEMO_ROLE,
  demoDrivers,
  demoHistory,
  demoZones,
  skipStopReasons,
  validCoupons,
} from './demo_data.ts';
import {
  detailsJson,
  historyEntryOf,
  historyPage,
  itineraryOf,
  offsetOf,
  scriptStatus,
} from './itineraries.ts';
import { badRequest, objectBody, ok, originOf, refused } from './reply.ts';
import { isReply, newToken, sameSecret, Sessions, type Session } from './sessions.ts';
import { Storage } from './storage.ts';

/**
 * What the shipper route reads back, grouped by shipment id in `confirmations`. The flat
 * `confirmationLog` is separate: it also keeps repeats and is what tests read.
 */
interface Confirmation {
  readonly event: string;
  readonly files: readonly FilesUrl[];
  /** The client's transaction id; a repeat under the same one is recorded once. */
  readonly trxId: string | null;
}

/** One confirmation as tests read it back: the shipment, its event and the addresses it names. */
export interface RecordedConfirmation {
  readonly objectId: string;
  readonly event: string;
  readonly urls: readonly string[];
  readonly trxId: string | null;
  /** A repeat of a transaction already recorded. */
  readonly repeat: boolean;
}

/** Everything the backends remember; `reset` starts the demo afresh. */
export class BackendsState {
  readonly sessions = new Sessions();
  readonly trips: ScriptedTrips;
  readonly storage = new Storage();
  readonly heartbeats: Record<string, unknown>[] = [];
  readonly confirmations = new Map<string, Confirmation[]>();
  /** Every photo or PDF confirmation received, in order (a repeated one is listed again). */
  readonly confirmationLog: RecordedConfirmation[] = [];
  /** Trips handed out by trip requests, per profile, after the assigned ones. */
  readonly requested = new Map<string, string[]>();

  /** Whether the demo driver's first company also has the long trip. */
  bigTrip: boolean;

  /** `bigTrip` is the long trip's default, which a reset returns to. */
  constructor(readonly options: { bigTrip?: boolean } = {}) {
    // The long trip is scripted from the start whatever the option says. The `bigTrip` flag only
    // decides whether `tripsOf` lists it, so switching it on later needs no rebuild of the
    // scripts.
    this.trips = new ScriptedTrips({ bigTrip: true });
    this.bigTrip = options.bigTrip ?? false;
  }

  /**
   * Clears sessions as well as data, unlike the trips-only reset route. The arrays are emptied
   * through `length` because the fields are readonly, so a test that holds the returned state or
   * its log keeps looking at the same objects.
   */
  reset(): void {
    this.bigTrip = this.options.bigTrip ?? false;
    this.requested.clear();
    this.sessions.clear();
    this.trips.reset();
    this.storage.clear();
    this.heartbeats.length = 0;
    this.confirmations.clear();
    this.confirmationLog.length = 0;
  }
}

type Authed = (req: SandboxRequest, session: Session) => SandboxReply | Promise<SandboxReply>;

/**
 * A type guard that accepts the empty string. Callers that need a non-empty value must add their
 * own check, as the payment-token route does for `terminal_id`.
 */
const text = (v: unknown): v is string => typeof v === 'string';
/**
 * Makes an empty query value count as absent, so `startAfter=` reaches `historyPage` as null, just
 * like a missing parameter.
 */
const optionalText = (v: string | null) => (v === null || v === '' ? null : v);

/**
 * The one place that decides what a session may see: assigned trips first, then the long trip,
 * then trips gained by request. The order matters because the header route spaces start times by
 * position. The long trip depends on the assigned list alone, so a profile that got the plain trip
 * by request does not gain it.
 */
function tripsOf(state: BackendsState, session: Session): TripScript[] {
  const assigned = session.driver.trips[session.profileId] ?? [];
  const ids = [
    ...assigned,
    ...(state.bigTrip && assigned.includes(plainTripId) ? [bigTripId] : []),
    ...(state.requested.get(session.profileId) ?? []),
  ];
  // An id without a script contributes an empty array, so it drops out instead of leaving a hole
  // in the list.
  return ids.flatMap((id) => state.trips.get(id) ?? []);
}

/**
 * Looks only through the session's own trips, so another profile's trip gives the same null as an
 * id that does not exist. Routes that take an itinerary id go through here before touching
 * `state.trips`.
 */
function ownTrip(state: BackendsState, session: Session, id: string | null): TripScript | null {
  return tripsOf(state, session).find((t) => t.itineraryId === id) ?? null;
}

/** Even-odd test of the point against the zone's polygon (latitude, longitude pairs). */
function insidePolygon(lat: number, lng: number, zone: Zone): boolean {
  // A zone without coordinates becomes an empty ring; the loop never runs and the point counts as
  // outside.
  const ring = zone.coordinates ?? [];
  let inside = false;
  // `j` trails `i` by one and starts at the last corner, so the closing edge from last to first is
  // tested without repeating the first corner in the data.
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
    const a = ring[i]!;
    const b = ring[j]!;
    if (a.latitude === null || a.longitude === null || b.latitude === null || b.longitude === null) continue;
    // Only edges whose ends lie on different sides of the point's longitude count. The strict
    // comparison on both ends counts a shared corner once, and it rules out equal longitudes,
    // which would make the division below divide by zero.
    if (a.longitude < lng !== b.longitude < lng) {
      // Latitude of the edge at the point's longitude. For 24.7, 46.7 in the demo zone, the
      // southern edge gives 24.6 and flips `inside` to true; the northern edge gives 24.85, which
      // is not below the point, so the result stays true.
      const edge =
        a.latitude + ((lng - a.longitude) / (b.longitude - a.longitude)) * (b.latitude - a.latitude);
      if (lat > edge) inside = !inside;
    }
  }
  return inside;
}

/** The refusal of a workflow call, read by the app like a normal answer. */
function workflowRefusal(message: string): SandboxReply {
  // Carries `success` and `message` in the body, the same fields as the successful workflow
  // answers, so the caller can read both in one way.
  return { status: 400, body: { success: false, message, errorCode: 'BAD_REQUEST' } };
}

/** Mounts the backends on the router; answers their state for tests. */
export function mountBackends(router: Router, options: { bigTrip?: boolean } = {}): BackendsState {
  const state = new BackendsState(options);
  // Wraps a handler so that it runs only with a session. `authorize` answers either a session or a
  // finished reply, and `isReply` tells them apart; a reply is passed straight on and the handler
  // is never called.
  const authed =
    (handler: Authed): Handler =>
    (req) => {
      const session = state.sessions.authorize(req);
      return isReply(session) ? session : handler(req, session);
    };

  router.add('HEAD', '/probe', () => ({ status: 200 }));
  router.add('GET', '/__sandbox/confirmations', () => ({ body: state.confirmationLog }));
  router.add('POST', '/__sandbox/backends/reset', () => {
    state.reset();
    return { status: 204 };
  });
  // The scripted trips back to their start, sessions kept: the same driver drives them again.
  router.add('POST', '/__sandbox/backends/trips/reset', () => {
    state.trips.reset();
    return { status: 204 };
  });
  // Until the next reset, the demo driver also has the long trip.
  router.add('POST', '/__sandbox/backends/big-trip', () => {
    state.bigTrip = true;
    return { status: 204 };
  });
  state.storage.mount(router);

  // Auth backend and the payment-token service.
  router.add('POST', '/auth/user-admin/v2/signin', (req) => {
    const body = objectBody(req);
    if (!body || !text(body.username) || !text(body.password))
      return badRequest('username and password are required');
    if (body.domain !== DEMO_DOMAIN) return badRequest('Unknown tenant');
    const driver = demoDrivers.find((d) => d.username === body.username);
    // An unknown user and a wrong password share one message, so the answer does not tell which of
    // the two failed.
    if (!driver || !sameSecret(body.password, driver.password)) return badRequest('Invalid user credentials');
    // Sign-in opens the session on the driver's first profile, so the order of `profiles` in the
    // demo data matters and the list must not be empty. Another profile is reached through the
    // operator's token route.
    const first = driver.profiles[0]!;
    const login = new LoginModel({
      userInfo: driver.user,
      profiles: driver.profiles,
      token: state.sessions.open(driver, first.profileId!),
      selectedRole: DEMO_ROLE,
      message: 'Signed in',
      code: 200,
    });
    return ok(login.toJson());
  });
  router.add(
    'POST',
    '/payment-token',
    authed((req) => {
      const body = objectBody(req);
      if (!body || !text(body.terminal_id) || !body.terminal_id) return badRequest('terminal_id is required');
      return ok({ token: newToken() });
    }),
  );

  // Driver backend.
  const header = authed((req, session) => {
    const profileId = req.params.profileId ?? '';
    if (profileId !== session.profileId) return refused(403, 'This profile is not yours');
    // Splitting an empty string yields one empty item; `filter(Boolean)` removes it, so a missing
    // or empty `includeStatus` gives an empty set, which means no filtering.
    const statuses = new Set((req.query.get('includeStatus') ?? '').split(',').filter(Boolean));
    const now = Math.floor(Date.now() / 1000);
    // Start times are set before filtering, one hour apart by position: the third trip starts at
    // now plus 7200 seconds even when the first two are filtered out. With a filter present, a
    // trip without a status is left out.
    const list = tripsOf(state, session)
      .map((t, i) => itineraryOf(t, now + i * 3600))
      .filter(
        (it) =>
          statuses.size === 0 ||
          (it.status !== null && statuses.has(StatusExtension.toJson(it.status) ?? '')),
      );
    return ok(list.map((it) => it.toJson()));
  });
  router.add('GET', '/driver/itineraries/header', header);
  router.add('GET', '/driver/itineraries/header/:profileId', header);
  router.add(
    'GET',
    '/driver/itineraries/info/:id',
    authed((req, session) => {
      const trip = ownTrip(state, session, req.params.id ?? null);
      const details = trip ? state.trips.tripDetails(trip.itineraryId) : null;
      return trip && details ? ok(detailsJson(details, trip)) : refused(404, 'No such trip');
    }),
  );
  router.add(
    'POST',
    '/driver/itineraries/events/heartbeat',
    authed((req) => {
      const body = objectBody(req);
      // Coordinates are checked by type rather than truthiness, so a latitude or longitude of 0 is
      // accepted.
      if (
        !body ||
        !text(body.itineraryId) ||
        typeof body.latitude !== 'number' ||
        typeof body.longitude !== 'number'
      ) {
        return badRequest('itineraryId, latitude and longitude are required');
      }
      state.heartbeats.push(body);
      return ok({ success: true });
    }),
  );
  router.add(
    'GET',
    '/driver/zones',
    authed(() => ok(demoZones.toJson())),
  );
  router.add(
    'GET',
    '/driver/itineraries/request',
    authed((req, session) => {
      // `Number(null)` is 0, so a missing coordinate passes the finite check and is turned down by
      // the polygon test, as 0 lies outside the demo zone. Text that is not a number becomes NaN
      // and fails the finite check.
      const lat = Number(req.query.get('lat'));
      const lng = Number(req.query.get('lng'));
      const zone = demoZones.zones?.find((z) => z.zoneId === req.query.get('zoneId'));
      if (!zone || !Number.isFinite(lat) || !Number.isFinite(lng) || !insidePolygon(lat, lng, zone)) {
        return workflowRefusal('Trips can be requested only inside a service zone');
      }
      // One request per profile is honoured; the next is refused.
      if (state.requested.has(session.profileId)) {
        return ok({ success: false, message: 'No trip is available right now' });
      }
      const listed = tripsOf(state, session);
      // Prefers the first listed trip that is still scheduled; failing that, the plain trip if
      // this profile does not list it yet. PRF-3022 starts with no trips, so its first request
      // inside the zone gives it the plain trip.
      const next =
        listed.find((t) => scriptStatus(t) === Status.scheduled) ??
        (state.trips.get(plainTripId) && !listed.some((t) => t.itineraryId === plainTripId)
          ? state.trips.get(plainTripId)
          : undefined);
      // Nothing is recorded on this path, so the profile may ask again later.
      if (!next) return ok({ success: false, message: 'No trip is available right now' });
      // A trip already listed is not stored, or `tripsOf` would return it twice. The empty array
      // still has a use: the key's presence in `requested` marks the profile's one request as
      // spent.
      const handedOut = listed.includes(next) ? [] : [next.itineraryId];
      state.requested.set(session.profileId, handedOut);
      return ok({
        success: true,
        message: 'Trip assigned',
        itineraryHeader: itineraryOf(next, Math.floor(Date.now() / 1000)).toJson(),
      });
    }),
  );
  router.add(
    'GET',
    '/driver/upload',
    authed((req) => {
      const keyName = req.query.get('keyName');
      const count = Number(req.query.get('numberOfFilesToUpload'));
      // A missing count becomes 0 through `Number(null)` and is refused by the lower bound;
      // fractions and NaN fail `isInteger`.
      if (!keyName || !Number.isInteger(count) || count < 1 || count > 20) {
        return badRequest('keyName and numberOfFilesToUpload (1 to 20) are required');
      }
      const type = req.query.get('contentType') ?? 'image/png';
      return ok(state.storage.issue(req, keyName, count, type));
    }),
  );
  router.add(
    'POST',
    '/driver/confirmation/proof/photo',
    authed((req) => {
      const body = objectBody(req);
      // The casts check nothing by themselves. Optional chaining lets a missing body or part end
      // up undefined, so the single condition below can refuse every such shape at once.
      const confirm = body?.confirmTransaction as Record<string, unknown> | undefined;
      const files = (body?.proofData as { filesUrl?: unknown } | undefined)?.filesUrl;
      if (!body || !text(body.objectId) || !confirm || !text(confirm.event) || !Array.isArray(files)) {
        return badRequest('objectId, confirmTransaction.event and proofData.filesUrl are required');
      }
      const entries = files.map((f) => f as { url?: unknown; fileType?: unknown });
      if (entries.some((f) => !text(f.url) || !state.storage.isUploaded(f.url))) {
        return badRequest('Every file must be uploaded to an address this backend issued');
      }
      const list = state.confirmations.get(body.objectId) ?? [];
      const trxId = text(confirm.confirmationTrxId) ? confirm.confirmationTrxId : null;
      // Repeats are looked up among this shipment's confirmations only, and one without a
      // transaction id never counts as a repeat. Sending the same id three times leaves one entry
      // in the list and three in the log, with `repeat` false, true, true.
      const repeat = trxId !== null && list.some((c) => c.trxId === trxId);
      if (!repeat) {
        list.push({
          event: confirm.event,
          files: entries.map((f) => new FilesUrl(f.url as string, text(f.fileType) ? f.fileType : null)),
          trxId,
        });
      }
      state.confirmations.set(body.objectId, list);
      // Logged outside the `repeat` check, so tests can see that a retry arrived even though the
      // shipment's list did not grow.
      state.confirmationLog.push({
        objectId: body.objectId,
        event: confirm.event,
        urls: entries.map((f) => f.url as string),
        trxId,
        repeat,
      });
      return ok({ success: true, message: 'Proof confirmed' });
    }),
  );
  router.add(
    'POST',
    '/driver/itineraries/batch-status-update',
    authed((req) =>
      Array.isArray(req.body) ? ok({ success: true }) : badRequest('a list of shipments is required'),
    ),
  );
  // Acknowledges the event without storing it or moving a trip. One handler serves both trigger
  // paths, with and without an itinerary id.
  const geofence = authed((req) =>
    objectBody(req) ? ok({ success: true }) : badRequest('an event is required'),
  );
  router.add('POST', '/driver/itineraries/events/trigger', geofence);
  router.add('POST', '/driver/itineraries/:id/events/trigger', geofence);
  router.add(
    'POST',
    '/driver/notifications/register',
    authed((req, session) =>
      objectBody(req)?.profileId === session.profileId
        ? ok({ success: true })
        : badRequest('profileId does not match'),
    ),
  );

  // Operator backend.
  router.add(
    'GET',
    '/operator/itineraries/scan-waybill-doc',
    authed((req, session) => {
      const trip = ownTrip(state, session, req.query.get('itineraryId'));
      const { firstName, lastName, phone } = session.driver.user;
      const driver = {
        name: [firstName, lastName].filter(Boolean).join(' '),
        profileId: session.profileId,
        phone: phone ?? '',
      };
      const reply = trip
        ? state.trips.scan(trip.itineraryId, String(req.headers.lang ?? 'en'), driver)
        : null;
      // Covers two cases with one answer: the trip is not the session's, or `scan` gave nothing
      // back.
      return reply ?? workflowRefusal('Unknown itinerary');
    }),
  );
  router.add(
    'POST',
    '/operator/itineraries/trigger-event',
    authed((req, session) => {
      // An id that is not text becomes null, which finds no trip, so a malformed body ends in the
      // same 400 as an unknown itinerary.
      const id = objectBody(req)?.itineraryId;
      const trip = ownTrip(state, session, text(id) ? id : null);
      if (!trip)
        return {
          status: 400,
          body: new TriggerModel({ success: false, message: 'Unknown itinerary' }).toJson(),
        };
      return state.trips.trigger(req.body) ?? workflowRefusal('Unknown itinerary');
    }),
  );
  router.add(
    'POST',
    '/operator/itineraries/validate-rejection',
    authed((req) =>
      objectBody(req)
        ? ok(new ValidationRejectionModel(true, 'Rejection is valid', false, null).toJson())
        : {
            status: 400,
            body: new ValidationRejectionModel(false, 'An event is required', true, null).toJson(),
          },
    ),
  );
  router.add(
    'GET',
    '/operator/reason-code',
    authed(() => ok(skipStopReasons.map((r) => r.toJson()))),
  );
  router.add(
    'GET',
    '/operator/itineraries/stop-with-exception-orders',
    authed((req, session) =>
      ownTrip(state, session, req.query.get('itineraryId'))
        ? ok(
            new ExceptionStops(
              true,
              null,
              false,
              state.trips.exceptionStops(
                req.query.get('itineraryId') ?? '',
                String(req.headers.lang ?? 'en'),
              ) ?? [],
            ).toJson(),
          )
        : badRequest('Unknown itinerary'),
    ),
  );
  router.add(
    'POST',
    '/operator/shipments/discount/coupons',
    authed((req) => {
      const codes = objectBody(req)?.discountCoupons;
      if (!Array.isArray(codes) || !codes.every(text)) return badRequest('discountCoupons is required');
      // Maps each refused code to its reason. `SAVE10` with `NOPE` answers 400 and a body holding
      // only `NOPE`; when all codes are valid the body is an empty object with status 200.
      const unapplied = Object.fromEntries(
        codes.filter((c) => !validCoupons.has(c)).map((c) => [c, 'Coupon is not valid']),
      );
      return { status: Object.keys(unapplied).length > 0 ? 400 : 200, body: unapplied };
    }),
  );
  router.add(
    'GET',
    '/operator/itineraries/bayan/print',
    authed((req, session) => {
      const trip = ownTrip(state, session, req.query.get('itineraryId'));
      if (!trip) return { status: 400, body: { success: false, message: 'Unknown itinerary' } };
      // The document's address travels in `message`. The id is encoded so that a slash or space in
      // it cannot break the path matched by the document route below.
      return ok({
        success: true,
        message: `${originOf(req)}/documents/bayan/${encodeURIComponent(trip.itineraryId)}.pdf`,
      });
    }),
  );
  router.add('GET', '/documents/bayan/:file', (req) => ({
    bytes: minimalPdf(`Waybill ${req.params.file ?? ''}`),
    headers: { 'content-type': 'application/pdf' },
  }));
  router.add(
    'GET',
    '/operator/itineraries/query',
    authed((req, session) => {
      const cursor = req.query.get('cursor');
      const offset = cursor === null ? 0 : offsetOf(cursor);
      // Compared with null because 0 is a valid offset, the one used for the first page.
      if (offset === null) return badRequest('Unknown cursor');
      const finished = tripsOf(state, session)
        .filter((t) => t.isFinished)
        .map((t) => {
          // The first and last accepted events supply the trip's start and end. If none has a text
          // timestamp, both fall back to the current time.
          const times = t.accepted.map((e) => e.timestamp).filter(text);
          const now = new Date().toISOString();
          return historyEntryOf(t, session.profileId, times[0] ?? now, times.at(-1) ?? now);
        });
      const entries = [...demoHistory(), ...finished].filter((e) => e.profileId === session.profileId);
      return ok(
        historyPage(entries, {
          code: optionalText(req.query.get('includeItineraryCode')),
          startAfter: optionalText(req.query.get('startAfter')),
          startBefore: optionalText(req.query.get('startBefore')),
          endAfter: optionalText(req.query.get('endAfter')),
          endBefore: optionalText(req.query.get('endBefore')),
          offset,
        }),
      );
    }),
  );
  router.add(
    'GET',
    '/operator/profiles/:profileId/token',
    authed((req, session) => {
      const profile = session.driver.profiles.find((p) => p.profileId === req.params.profileId);
      if (!profile?.profileId) return refused(404, 'No such profile');
      // Opens a further session for the chosen profile and answers the bare token as text, not
      // JSON. The caller must use the new token to act as that profile, since the current session
      // keeps its own.
      return { text: state.sessions.open(session.driver, profile.profileId) };
    }),
  );

  // Shipper backend.
  router.add(
    'GET',
    '/shipper/shipments/:id/confirmations',
    authed((req) => {
      // A shipment without confirmations gives an empty list and a normal answer, not a 404.
      const list = state.confirmations.get(req.params.id ?? '') ?? [];
      return ok(new ShipmentPODsModel(list.map((c) => new ConfirmationsHistory(new Data(c.files)))).toJson());
    }),
  );

  return state;
}

/** A one-page PDF with one line of text. */
function minimalPdf(line: string): Buffer {
  // Parentheses delimit a PDF string and a backslash escapes inside it, so leaving them in could
  // end the text early and corrupt the page.
  const safe = line.replace(/[()\\]/g, '');
  const stream = `BT /F1 14 Tf 40 780 Td (${safe}) Tj ET`;
  // Position sets the object number: the first entry is object 1, and references such as `2 0 R`
  // rely on that. Inserting an entry in the middle means renumbering the references and the
  // trailer's `/Root`.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Must run before the object is appended, since the table needs the position where each object
    // begins. The first is 9, the length of the header line with its newline.
    offsets.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, which is why a space precedes the newline: `0000000009
  // 00000 n ` plus the line feed.
  for (const o of offsets) pdf += `${String(o).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, so the string lengths used for `/Length` and the
  // offsets are also byte counts. UTF-8 would shift them as soon as the line held a non-ASCII
  // character.
  return Buffer.from(pdf, 'latin1');
}
