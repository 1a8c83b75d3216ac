import { type ModelProperty, modelEntity, type PropertyKind } from './model';
import { QueryProperty, QueryTextProperty } from './query';
import type { Identified, ToMany, ToOne } from './relations';
import type { EntityType } from './store';

/**
 * An entity declared once, beside its class: its ids and uids, how each
 * property maps to a field of the object, its links, and how a bare object is
 * made. Ids and uids are fixed for good: a database written with them is only
 * ever opened with the very same ones.
 */

/** The value a field holds for each kind of stored property. */
interface KindValues {
  text: string;
  integer: number;
  flag: boolean;
  date: Date;
}

type ValueKind = keyof KindValues;

/** Fields of T that take every V and hold nothing else but null or undefined. */
type FieldsTaking<T, V> = Exclude<
  {
    [K in keyof T]: [V] extends [T[K]] ? ([T[K]] extends [V | null | undefined] ? K : never) : never;
  }[keyof T],
  undefined
> &
  string;

/** Fields of T that hold an L. */
type FieldsHolding<T, L> = { [K in keyof T]-?: T[K] extends L ? K : never }[keyof T] & string;

type ValueProperty<T, K extends ValueKind> = K extends ValueKind
  ?
      | {
          readonly kind: K;
          /** "id:uid" */
          readonly id: string;
          /** The property's stored name and the object's field. */
          readonly name: FieldsTaking<T, KindValues[K] | undefined>;
          /** What an absent value reads as; without it, it reads as absent. */
          readonly absent?: KindValues[K];
        }
      | {
          readonly kind: K;
          readonly id: string;
          /** A field that is never absent needs the value an absent one reads as. */
          readonly name: FieldsTaking<T, KindValues[K]>;
          readonly absent: KindValues[K];
        }
  : never;

/** A to-one link: its target's id is stored under `name`, the object holds the `ToOne` in `link`. */
export interface LinkPropertyDeclaration<T> {
  readonly kind: 'relation';
  readonly id: string;
  readonly name: string;
  /** The index over the link, "id:uid". */
  readonly index: string;
  /** The target entity's name. */
  readonly target: string;
  readonly link: FieldsHolding<T, ToOne<Identified>>;
}

export type PropertyDeclaration<T> =
  | { readonly kind: 'id'; readonly id: string; readonly name: 'id' }
  | ValueProperty<T, ValueKind>
  | LinkPropertyDeclaration<T>;

/** A to-many relation whose members the object holds in the `ToMany` in `list`. */
export interface RelationDeclaration<T> {
  readonly id: string;
  readonly name: string;
  readonly target: string;
  readonly list: FieldsHolding<T, ToMany<Identified>>;
}

/** A list computed from the other side: the `source` objects whose link or relation names this one. */
export type BacklinkDeclaration<T> =
  | {
      readonly list: FieldsHolding<T, ToMany<Identified>>;
      readonly source: string;
      readonly property: string;
    }
  | {
      readonly list: FieldsHolding<T, ToMany<Identified>>;
      readonly source: string;
      readonly relation: string;
    };

export interface EntityDeclaration<T extends Identified> {
  readonly name: string;
  /** "id:uid" */
  readonly id: string;
  /** A bare object; reading then sets every declared property on it. */
  readonly create: () => T;
  /** The id property first; every other in any order. */
  readonly properties: readonly PropertyDeclaration<T>[];
  readonly lastPropertyId: string;
  readonly relations?: readonly RelationDeclaration<T>[];
  readonly backlinks?: readonly BacklinkDeclaration<T>[];
  /** Text properties kept encrypted at rest. */
  readonly sealed?: readonly FieldsTaking<T, string>[];
}

/** A declaration with the class its objects are, which names the entity's box. */
export type DeclaredEntity<
  T extends Identified,
  D extends EntityDeclaration<T> = EntityDeclaration<T>,
> = D & {
  readonly type: EntityType<T>;
};

// biome-ignore lint/suspicious/noExplicitAny: declarations of different entity classes side by side
export type AnyDeclaredEntity = DeclaredEntity<any>;

/**
 * The entity as the store model needs it, without its class: a model can then
 * open a store before the code of that class has loaded (its box waits for it).
 */
export type EntityModelDeclaration<T extends Identified> = Omit<EntityDeclaration<T>, 'create'>;

// biome-ignore lint/suspicious/noExplicitAny: declarations of different entity classes side by side
export type AnyEntityModel = EntityModelDeclaration<any>;

/** Declares an entity's model apart from its class (`declareEntity` adds the class later, with `create`). */
export const declareEntityModel =
  <T extends Identified>() =>
  <const D extends EntityModelDeclaration<T>>(declaration: D): D =>
    declaration;

/**
 * An entity's model declared where its class cannot be named (a leaf the class's own file imports):
 * `declareEntity` checks the properties against the class when it adds it.
 */
export const declareClasslessEntityModel = <const D extends AnyEntityModel>(declaration: D): D => declaration;

/** Every class declared so far, by its entity's id: where a model declared without it finds it. */
const declaredClasses = new Map<string, AnyDeclaredEntity>();

/** The class declared for the entity of `id` ("id:uid"), once the code declaring it has run. */
export function declaredClassOf(id: string): AnyDeclaredEntity | undefined {
  return declaredClasses.get(id);
}

/** Declares the entity of class `type`; the declaration keeps its literal names for the query handles. */
export function declareEntity<T extends Identified, const D extends EntityDeclaration<T>>(
  type: EntityType<T>,
  declaration: D,
): DeclaredEntity<T, D> {
  const declared = { ...declaration, type };
  if (!declaredClasses.has(declared.id)) declaredClasses.set(declared.id, declared);
  return declared;
}

/** One handle per property, by name: text properties compare texts, every property checks for absence. */
export type QueryHandles<D extends { readonly properties: readonly { name: string; kind: PropertyKind }[] }> =
  {
    readonly [P in D['properties'][number] as P['name']]: P['kind'] extends 'text'
      ? QueryTextProperty
      : QueryProperty;
  };

export function queryHandles<const D extends AnyDeclaredEntity>(declaration: D): QueryHandles<D> {
  const handles: Record<string, QueryProperty> = {};
  for (const property of modelEntity(declaration).properties) {
    handles[property.name] = handleOf(declaration.name, property);
  }
  return Object.freeze(handles) as QueryHandles<D>;
}

function handleOf(entityName: string, property: ModelProperty): QueryProperty {
  return property.kind === 'text'
    ? new QueryTextProperty(entityName, property)
    : new QueryProperty(entityName, property);
}
