/*
 * Four lookup entry types that share the base class's strict reader and differ only in the class
 * they build.
 */
import { IdNameItem } from './id_name_item';

export class WeightFormat extends IdNameItem {
  static fromJson(json: unknown): WeightFormat {
    // Called through the class name, not `this`, because `fromJson` is also passed bare as a
    // callback, where `this` would be undefined.
    const { id, name } = IdNameItem.readIdName(json);
    return new WeightFormat(id, name);
  }
}

export class HeightFormat extends IdNameItem {
  static fromJson(json: unknown): HeightFormat {
    const { id, name } = IdNameItem.readIdName(json);
    return new HeightFormat(id, name);
  }
}

export class GoalModel extends IdNameItem {
  static fromJson(json: unknown): GoalModel {
    const { id, name } = IdNameItem.readIdName(json);
    return new GoalModel(id, name);
  }
}

export class GenderModel extends IdNameItem {
  static fromJson(json: unknown): GenderModel {
    const { id, name } = IdNameItem.readIdName(json);
    return new GenderModel(id, name);
  }
}
