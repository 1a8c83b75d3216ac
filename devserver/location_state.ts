import places from './seed/places.json' with { type: 'json' };

export type Visibility = 'friends' | 'except' | 'only';

export interface MemberPosition {
  latitude: number;
  longitude: number;
  address: string;
  at: string;
}

export interface SharingSettings {
  visibility: Visibility;
  visibleTo: string[];
  hiddenFrom: string[];
}

export interface SeedPlace {
  place_id: string;
  name: string;
  address: string;
  lat: number;
  lng: number;
  types: string[];
  rating: number;
  user_ratings_total: number;
}

export const PLACES: readonly SeedPlace[] = places.places;
export const CITY_CENTRE = places.center;

/** Members' last positions near the seed city, by e-mail (ids are looked up at reset). */
const SEED_POSITIONS: Record<string, { latitude: number; longitude: number; address: string }> = {
  'dara@trevolo.test': { latitude: 52.3702, longitude: 4.8952, address: '12 Herengracht, Amsterdam' },
  'ben@trevolo.test': { latitude: 52.3584, longitude: 4.8811, address: '88 Overtoom, Amsterdam' },
  'cleo@trevolo.test': { latitude: 52.3791, longitude: 4.9003, address: '5 Damrak, Amsterdam' },
};

/** Members' positions and who may see them: a member's friends are the members who follow each other with them. */
export class LocationState {
  readonly positions = new Map<string, MemberPosition>();
  readonly settings = new Map<string, SharingSettings>();

  constructor(
    idOfEmail: (email: string) => string | undefined,
    /** Whether two members follow each other and neither blocked the other. */
    private readonly friends: (a: string, b: string) => boolean,
  ) {
    for (const [email, position] of Object.entries(SEED_POSITIONS)) {
      const id = idOfEmail(email);
      if (id) this.positions.set(id, { ...position, at: '2026-12-26T08:00:00.000Z' });
    }
  }

  settingsOf(memberId: string): SharingSettings {
    return this.settings.get(memberId) ?? { visibility: 'friends', visibleTo: [], hiddenFrom: [] };
  }

  /** Whether `owner` lets `viewer` see the position: friends only, and "except" and "only" narrow those. */
  canSee(owner: string, viewer: string): boolean {
    if (owner === viewer || !this.friends(owner, viewer)) return false;
    const settings = this.settingsOf(owner);
    if (settings.visibility === 'except') return !settings.hiddenFrom.includes(viewer);
    if (settings.visibility === 'only') return settings.visibleTo.includes(viewer);
    return true;
  }
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}
