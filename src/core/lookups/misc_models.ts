import { IdNameItem } from './id_name_item';

export class WeightFormat extends IdNameItem {
  static fromJson(json: unknown): WeightFormat {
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
