/**
 * The object store's model: entities with their properties, indexes and
 * to-many relations, each named by a small id and a fixed 64-bit uid.
 * Written as "id:uid" texts, the uids as decimal digits.
 */
export type PropertyKind = 'id' | 'text' | 'integer' | 'flag' | 'date' | 'relation';

export interface ModelPropertyDeclaration {
  readonly id: string;
  readonly name: string;
  readonly kind: PropertyKind;
  /** Index of a to-one property ("id:uid"). */
  readonly index?: string;
  /** Target entity of a to-one property. */
  readonly target?: string;
}

export interface ModelRelationDeclaration {
  readonly id: string;
  readonly name: string;
  readonly target: string;
}

export interface ModelEntityDeclaration {
  readonly id: string;
  readonly name: string;
  readonly properties: readonly ModelPropertyDeclaration[];
  readonly lastPropertyId: string;
  readonly relations?: readonly ModelRelationDeclaration[];
}

export interface ModelDeclaration {
  readonly entities: readonly ModelEntityDeclaration[];
  readonly lastEntityId: string;
  readonly lastIndexId: string;
  readonly lastRelationId: string;
}

export interface IdUid {
  readonly id: number;
  readonly uid: string;
}

export interface ModelProperty extends IdUid {
  readonly name: string;
  readonly kind: PropertyKind;
  /** Position of the value in a record: property id - 1. */
  readonly slot: number;
  readonly index?: IdUid;
  readonly target?: string;
}

export interface ModelRelation extends IdUid {
  readonly name: string;
  readonly target: string;
}

export interface ModelEntity extends IdUid {
  readonly name: string;
  readonly properties: readonly ModelProperty[];
  readonly lastPropertyId: IdUid;
  readonly relations: readonly ModelRelation[];
  /** Slots in a record: one more than the last property id. */
  readonly slotCount: number;
}

export class StoreModel {
  readonly entities: readonly ModelEntity[];
  readonly lastEntityId: IdUid;
  readonly lastIndexId: IdUid;
  readonly lastRelationId: IdUid;
  readonly #byName = new Map<string, ModelEntity>();
  readonly #byId = new Map<number, ModelEntity>();

  constructor(declaration: ModelDeclaration) {
    this.entities = declaration.entities.map(modelEntity);
    this.lastEntityId = parseIdUid(declaration.lastEntityId);
    this.lastIndexId = parseIdUid(declaration.lastIndexId);
    this.lastRelationId = parseIdUid(declaration.lastRelationId);
    for (const entity of this.entities) {
      this.#byName.set(entity.name, entity);
      this.#byId.set(entity.id, entity);
    }
    checkModel(this);
  }

  entity(name: string): ModelEntity {
    const entity = this.#byName.get(name);
    if (!entity) throw new Error(`The store model has no entity ${name}`);
    return entity;
  }

  entityById(id: number): ModelEntity | undefined {
    return this.#byId.get(id);
  }

  /** Everything that must match for a database to be opened with this model, in a stable form. */
  fingerprint(): ModelFingerprint {
    return {
      entities: this.entities.map((e) => ({
        id: e.id,
        uid: e.uid,
        name: e.name,
        lastPropertyId: `${e.lastPropertyId.id}:${e.lastPropertyId.uid}`,
        properties: e.properties.map(
          (p) =>
            `${p.id}:${p.uid}:${p.name}:${p.kind}` +
            (p.index ? `:index ${p.index.id}:${p.index.uid}` : '') +
            (p.target ? `:to ${p.target}` : ''),
        ),
        relations: e.relations.map((r) => `${r.id}:${r.uid}:${r.name}:to ${r.target}`),
      })),
      lastEntityId: `${this.lastEntityId.id}:${this.lastEntityId.uid}`,
      lastIndexId: `${this.lastIndexId.id}:${this.lastIndexId.uid}`,
      lastRelationId: `${this.lastRelationId.id}:${this.lastRelationId.uid}`,
    };
  }
}

export interface ModelFingerprint {
  entities: {
    id: number;
    uid: string;
    name: string;
    lastPropertyId: string;
    properties: string[];
    relations: string[];
  }[];
  lastEntityId: string;
  lastIndexId: string;
  lastRelationId: string;
}

/** The first difference between a stored model and this one, or none when they are the same. */
export function modelDifference(stored: unknown, current: ModelFingerprint): string | undefined {
  if (typeof stored !== 'object' || stored === null) return 'the stored model is unreadable';
  const s = stored as Partial<ModelFingerprint>;
  for (const key of ['lastEntityId', 'lastIndexId', 'lastRelationId'] as const) {
    if (s[key] !== current[key]) return `${key} is ${String(s[key])}, expected ${current[key]}`;
  }
  const storedEntities = Array.isArray(s.entities) ? s.entities : [];
  if (storedEntities.length !== current.entities.length) {
    return `it has ${storedEntities.length} entities, expected ${current.entities.length}`;
  }
  for (let i = 0; i < current.entities.length; i++) {
    const a = storedEntities[i]!;
    const b = current.entities[i]!;
    if (JSON.stringify(a) !== JSON.stringify(b)) {
      return `entity ${b.id} (${b.name}) differs`;
    }
  }
  return undefined;
}

export function parseIdUid(text: string): IdUid {
  const match = /^(\d+):(\d+)$/.exec(text);
  if (!match) throw new Error(`Not an "id:uid" pair: ${text}`);
  const uid = BigInt(match[2]!);
  if (uid <= 0n || uid >= 1n << 64n) throw new Error(`A uid must be a positive 64-bit value: ${text}`);
  return { id: Number(match[1]), uid: uid.toString() };
}

export function modelEntity(declaration: ModelEntityDeclaration): ModelEntity {
  const { id, uid } = parseIdUid(declaration.id);
  const lastPropertyId = parseIdUid(declaration.lastPropertyId);
  return {
    id,
    uid,
    name: declaration.name,
    lastPropertyId,
    slotCount: lastPropertyId.id + 1,
    properties: declaration.properties.map((p) => {
      const pid = parseIdUid(p.id);
      return {
        ...pid,
        name: p.name,
        kind: p.kind,
        slot: pid.id - 1,
        ...(p.index ? { index: parseIdUid(p.index) } : {}),
        ...(p.target ? { target: p.target } : {}),
      };
    }),
    relations: (declaration.relations ?? []).map((r) => ({
      ...parseIdUid(r.id),
      name: r.name,
      target: r.target,
    })),
  };
}

/** A model that breaks its own rules is a programming error; it never reaches a database. */
function checkModel(model: StoreModel): void {
  const uids = new Set<string>();
  const fail = (why: string): never => {
    throw new Error(`Invalid store model: ${why}`);
  };
  const claim = (uid: string, what: string) => {
    if (uids.has(uid)) fail(`uid ${uid} of ${what} is used twice`);
    uids.add(uid);
  };
  const names = new Set(model.entities.map((e) => e.name));
  let maxIndex: IdUid | undefined;
  let maxRelation: IdUid | undefined;
  let maxEntity: IdUid | undefined;
  for (const entity of model.entities) {
    claim(entity.uid, entity.name);
    if (!maxEntity || entity.id > maxEntity.id) maxEntity = entity;
    const first = entity.properties[0];
    if (first?.id !== 1 || first.kind !== 'id') fail(`${entity.name} must start with its id property`);
    let maxProperty: IdUid | undefined;
    for (const property of entity.properties) {
      claim(property.uid, `${entity.name}.${property.name}`);
      if (!maxProperty || property.id > maxProperty.id) maxProperty = property;
      if (property.kind === 'relation') {
        const index = property.index;
        if (!index || !property.target || !names.has(property.target)) {
          fail(`${entity.name}.${property.name} needs an index and a known target`);
          continue;
        }
        claim(index.uid, `index of ${entity.name}.${property.name}`);
        if (!maxIndex || index.id > maxIndex.id) maxIndex = index;
      } else if (property.index) {
        fail(`${entity.name}.${property.name} is indexed but is not a to-one`);
      }
    }
    if (!coveredBy(maxProperty, entity.lastPropertyId)) fail(`${entity.name}'s last property id is behind`);
    for (const relation of entity.relations) {
      claim(relation.uid, `${entity.name}.${relation.name}`);
      if (!names.has(relation.target)) fail(`${entity.name}.${relation.name} has an unknown target`);
      if (!maxRelation || relation.id > maxRelation.id) maxRelation = relation;
    }
  }
  if (!coveredBy(maxEntity, model.lastEntityId)) fail('the last entity id is behind');
  if (!coveredBy(maxIndex, model.lastIndexId)) fail('the last index id is behind');
  if (!coveredBy(maxRelation, model.lastRelationId)) fail('the last relation id is behind');
}

/** Ids are never reused, so a last id is at least the highest id in use, and names it when equal. */
function coveredBy(highest: IdUid | undefined, last: IdUid): boolean {
  if (!highest) return true;
  return highest.id < last.id || (highest.id === last.id && highest.uid === last.uid);
}
