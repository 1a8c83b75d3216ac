import { EntityBinding } from './binding';
import type { AnyDeclaredEntity, AnyEntityModel } from './declaration';
import { StoreModel } from './model';

export interface StoreModelDeclaration {
  /**
   * In model order, which the model's fingerprint keeps. An entity declared
   * without its class gets it once the code declaring the class has run.
   */
  readonly entities: readonly (AnyDeclaredEntity | AnyEntityModel)[];
  readonly lastEntityId: string;
  readonly lastIndexId: string;
  readonly lastRelationId: string;
}

/** The store model put together from its entity declarations, with the binding of each: what a store opens with. */
export class DeclaredStoreModel extends StoreModel {
  // biome-ignore lint/suspicious/noExplicitAny: bindings of different entity classes side by side
  readonly bindings: readonly EntityBinding<any>[];

  constructor(readonly declaration: StoreModelDeclaration) {
    super(declaration);
    this.bindings = declaration.entities.map((entity) => new EntityBinding(entity));
    for (const entity of declaration.entities) this.#checkBacklinks(entity);
  }

  /** A backlink follows a to-one link or a to-many relation of its source that leads to its own entity. */
  #checkBacklinks(entity: AnyDeclaredEntity | AnyEntityModel): void {
    for (const backlink of entity.backlinks ?? []) {
      const source = this.entity(backlink.source);
      const leadsHere =
        'property' in backlink
          ? source.properties.find((p) => p.name === backlink.property)?.target === entity.name
          : source.relations.find((r) => r.name === backlink.relation)?.target === entity.name;
      if (!leadsHere) {
        const via = 'property' in backlink ? backlink.property : backlink.relation;
        throw new Error(
          `${entity.name}.${backlink.list}: ${backlink.source}.${via} leads to no ${entity.name}`,
        );
      }
    }
  }
}
