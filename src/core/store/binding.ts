import {
  type BacklinkDeclaration,
  type DeclaredEntity,
  declaredClassOf,
  type EntityModelDeclaration,
} from './declaration';
import { modelEntity, type PropertyKind } from './model';
import { describeValue, isInt64, isValidDate, type StoredRecord, StoreValueError } from './record';
import type { Identified, ToOne } from './relations';
import type { EntityType, Store } from './store';

/** One declared property as the reader and writer walk it. */
interface BoundProperty {
  readonly slot: number;
  readonly kind: PropertyKind;
  readonly name: string;
  /** The object's field: the value's, or the `ToOne`'s for a link. */
  readonly field: string;
  /** What an absent value reads as; a date's as epoch milliseconds. */
  readonly absent: string | number | boolean | undefined;
  /** A link's target entity. */
  readonly target?: string;
}

/** A to-one link: the field holding the `ToOne` and the target entity's name. */
export interface BoundLink {
  readonly field: string;
  readonly target: string;
}

/** A to-many relation by its name in the model, with the field holding the `ToMany`. */
export interface BoundRelation {
  readonly name: string;
  readonly field: string;
}

export interface BindingOptions {
  /**
   * Reads and writes through code made for this entity, whose field accesses
   * the engine can inline; the walk over the property list does the same
   * slower. Where code cannot be made (a page that forbids it), the walk is used.
   */
  readonly compile?: boolean;
}

type Fields = Record<string, unknown>;
type Refuse = (index: number, value: unknown) => never;
type Reader = (record: StoredRecord, object: Fields) => void;
type Writer = (
  object: Fields,
  refuse: Refuse,
  int64: typeof isInt64,
  validDate: typeof isValidDate,
) => StoredRecord;

const WHAT: Record<PropertyKind, string> = {
  id: 'an object id',
  text: 'a text',
  integer: 'a 64-bit integer',
  flag: 'a flag',
  date: 'a valid date',
  relation: 'a link',
};

const TYPEOF: Partial<Record<PropertyKind, string>> = { text: 'string', integer: 'number', flag: 'boolean' };

/** Turns the objects of one declared entity into records and back. */
export class EntityBinding<T> {
  readonly entityName: string;
  /** "id:uid" of the entity, by which a binding made without the class finds it once declared. */
  readonly entityId: string;
  readonly slotCount: number;
  /** Names of the text properties kept encrypted at rest. */
  readonly sealed: readonly string[];
  readonly toOne: readonly BoundLink[];
  readonly relations: readonly BoundRelation[];
  readonly backlinks: readonly BacklinkDeclaration<T & Identified>[];
  /** Whether reads and writes run through code made for this entity. */
  readonly compiled: boolean;
  /** In slot order, the id first. */
  readonly #properties: readonly BoundProperty[];
  /** The declaration with the class; for a model declared without it, found on first use. */
  #declared: DeclaredEntity<T & Identified> | undefined;
  readonly #lastPropertyId: string;
  readonly #reader: Reader;
  readonly #writer: Writer;
  readonly #refuse: Refuse = (index, value) => {
    const p = this.#properties[index]!;
    throw new StoreValueError(
      `${this.entityName}.${p.name} must be ${WHAT[p.kind]}, got ${describeValue(value)}`,
    );
  };

  constructor(
    declaration: DeclaredEntity<T & Identified> | EntityModelDeclaration<T & Identified>,
    options: BindingOptions = {},
  ) {
    const entity = modelEntity(declaration);
    this.entityName = entity.name;
    this.entityId = declaration.id;
    this.#lastPropertyId = declaration.lastPropertyId;
    this.slotCount = entity.slotCount;
    if ('type' in declaration) this.#declared = declaration;
    const properties = declaration.properties.map((p, i): BoundProperty => {
      const { slot } = entity.properties[i]!;
      if (p.kind === 'relation') {
        return { slot, kind: p.kind, name: p.name, field: p.link, absent: undefined, target: p.target };
      }
      const absent = 'absent' in p ? p.absent : undefined;
      if (absent !== undefined && !fits(p.kind, absent)) {
        throw new Error(`${this.entityName}.${p.name} cannot read as ${describeValue(absent)} when absent`);
      }
      return {
        slot,
        kind: p.kind,
        name: p.name,
        field: p.name,
        absent: absent instanceof Date ? absent.getTime() : absent,
      };
    });
    properties.sort((a, b) => a.slot - b.slot);
    for (let i = 1; i < properties.length; i++) {
      if (properties[i]!.slot === properties[i - 1]!.slot) {
        throw new Error(`${this.entityName}.${properties[i]!.name} has the id of another property`);
      }
    }
    this.#properties = properties;
    this.sealed = declaration.sealed ?? [];
    for (const name of this.sealed) {
      if (properties.find((p) => p.name === name)?.kind !== 'text') {
        throw new Error(`${this.entityName}.${name} cannot be sealed`);
      }
    }
    this.toOne = properties.flatMap((p) =>
      p.target === undefined ? [] : [{ field: p.field, target: p.target }],
    );
    this.relations = (declaration.relations ?? []).map((r) => ({ name: r.name, field: r.list }));
    this.backlinks = declaration.backlinks ?? [];

    const code = (options.compile ?? true) ? compile(properties, this.slotCount) : undefined;
    this.compiled = code !== undefined;
    this.#reader = code?.reader ?? ((record, object) => readWalk(properties, record, object));
    this.#writer =
      code?.writer ?? ((object, refuse) => writeWalk(properties, this.slotCount, object, refuse));
  }

  /** The entity's class, once the code that declares it has loaded. */
  get type(): EntityType<T> {
    return this.#classDeclaration().type;
  }

  /** Whether the entity's class is known yet. */
  get hasType(): boolean {
    if (this.#declared) return true;
    const declared = declaredClassOf(this.entityId);
    if (!declared) return false;
    if (
      declared.lastPropertyId !== this.#lastPropertyId ||
      declared.properties.length !== this.#properties.length
    ) {
      throw new Error(`${this.entityName}: its class was declared with other properties than its model`);
    }
    this.#declared = declared as DeclaredEntity<T & Identified>;
    return true;
  }

  #classDeclaration(): DeclaredEntity<T & Identified> {
    if (!this.hasType) {
      throw new Error(`${this.entityName} was used before the code of its class loaded`);
    }
    return this.#declared!;
  }

  /** The object's record; a value of the wrong kind is refused instead of stored. */
  write(object: T): StoredRecord {
    return this.#writer(object as Fields, this.#refuse, isInt64, isValidDate);
  }

  /** Builds the object from a record and ties its links to the store; an unusable slot reads as absent. */
  read(store: Store, record: StoredRecord): T {
    const object = this.build(record);
    store._attachLinks(this, object);
    return object;
  }

  /** The object of a record, its links not tied to any store yet. */
  build(record: StoredRecord): T {
    const object = this.#classDeclaration().create();
    this.#reader(record, object as Fields);
    return object;
  }
}

function fits(kind: PropertyKind, value: unknown): boolean {
  if (kind === 'date') return isValidDate(value);
  if (kind === 'integer') return isInt64(value);
  return typeof value === TYPEOF[kind];
}

// The walk: one loop over the properties for every record.

function writeWalk(
  properties: readonly BoundProperty[],
  slotCount: number,
  o: Fields,
  refuse: Refuse,
): StoredRecord {
  // Built by pushing, so the array stays packed: a holey one clones at half the speed on its way to the database.
  const slots: StoredRecord = [];
  for (let i = 0; i < slotCount; i++) slots.push(undefined);
  for (let i = 0; i < properties.length; i++) {
    const p = properties[i]!;
    const value = o[p.field];
    switch (p.kind) {
      case 'id':
        if (!isInt64(value) || value < 0) refuse(i, value);
        slots[p.slot] = value;
        break;
      case 'relation':
        // Always written; 0 when there is no target.
        slots[p.slot] = (value as ToOne<Identified>).targetId;
        break;
      case 'date':
        if (value === undefined || value === null) break;
        if (!isValidDate(value)) refuse(i, value);
        // Whole milliseconds since the epoch.
        slots[p.slot] = Math.floor(value.getTime());
        break;
      case 'integer':
        if (value === undefined || value === null) break;
        if (!isInt64(value)) refuse(i, value);
        slots[p.slot] = value;
        break;
      default:
        if (value === undefined || value === null) break;
        if (typeof value !== TYPEOF[p.kind]) refuse(i, value);
        slots[p.slot] = value;
    }
  }
  return slots;
}

function readWalk(properties: readonly BoundProperty[], record: StoredRecord, o: Fields): void {
  for (const p of properties) {
    const value = record[p.slot];
    switch (p.kind) {
      case 'id':
        o[p.field] = typeof value === 'number' ? value : 0;
        break;
      case 'relation':
        (o[p.field] as ToOne<Identified>).targetId = typeof value === 'number' ? value : 0;
        break;
      case 'date':
        if (typeof value === 'number') o[p.field] = new Date(value);
        else o[p.field] = p.absent === undefined ? undefined : new Date(p.absent as number);
        break;
      default:
        o[p.field] = typeof value === TYPEOF[p.kind] ? value : p.absent;
    }
  }
}

// The compiled form: the same steps written out per property, so each field access has a fixed name.

function compile(
  properties: readonly BoundProperty[],
  slotCount: number,
): { reader: Reader; writer: Writer } | undefined {
  const read: string[] = ['"use strict";', 'let v;'];
  const write: string[] = ['"use strict";', 'let v;'];
  const slots: string[] = Array.from({ length: slotCount }, () => 'undefined');
  properties.forEach((p, i) => {
    // Names and values go in as JSON literals, never as code.
    const field = `o[${JSON.stringify(p.field)}]`;
    const absent = p.absent === undefined ? 'undefined' : JSON.stringify(p.absent);
    const out = `s${p.slot}`;
    slots[p.slot] = out;
    read.push(`v = r[${p.slot}];`);
    write.push(`v = ${field};`, `let ${out};`);
    switch (p.kind) {
      case 'id':
        read.push(`${field} = typeof v === "number" ? v : 0;`);
        write.push(`if (!int64(v) || v < 0) refuse(${i}, v);`, `${out} = v;`);
        break;
      case 'relation':
        read.push(`${field}.targetId = typeof v === "number" ? v : 0;`);
        write.push(`${out} = v.targetId;`);
        break;
      case 'date':
        read.push(
          `${field} = typeof v === "number" ? new Date(v) : ${p.absent === undefined ? 'undefined' : `new Date(${absent})`};`,
        );
        write.push(
          `if (v !== undefined && v !== null) { if (!validDate(v)) refuse(${i}, v); ${out} = Math.floor(v.getTime()); }`,
        );
        break;
      case 'integer':
        read.push(`${field} = typeof v === "number" ? v : ${absent};`);
        write.push(`if (v !== undefined && v !== null) { if (!int64(v)) refuse(${i}, v); ${out} = v; }`);
        break;
      default: {
        const type = JSON.stringify(TYPEOF[p.kind]);
        read.push(`${field} = typeof v === ${type} ? v : ${absent};`);
        write.push(
          `if (v !== undefined && v !== null) { if (typeof v !== ${type}) refuse(${i}, v); ${out} = v; }`,
        );
      }
    }
  });
  write.push(`return [${slots.join(', ')}];`);
  try {
    return {
      reader: new Function('r', 'o', read.join('\n')) as Reader,
      writer: new Function('o', 'refuse', 'int64', 'validDate', write.join('\n')) as Writer,
    };
  } catch {
    // A page whose content policy forbids making code still reads and writes, by the walk.
    return undefined;
  }
}
