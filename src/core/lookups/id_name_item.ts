import { isJsonObject, JsonFormatError, textOf } from '#/core/http/json_text';
import type { DropdownItem } from '#/ui/widgets/dropdown_item';

/** A lookup entry {"id": integer, "name": text}, read strictly: a wrong type fails the whole answer. */
export abstract class IdNameItem implements DropdownItem {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  protected static readIdName(json: unknown): { id: number; name: string } {
    if (!isJsonObject(json)) throw new JsonFormatError(`Expected an object, got ${textOf(json)}`);
    const { id, name } = json;
    if (typeof id !== 'number' || !Number.isInteger(id))
      throw new JsonFormatError(`"id" is not an integer: ${textOf(id)}`);
    if (typeof name !== 'string') throw new JsonFormatError(`"name" is not a text: ${textOf(name)}`);
    return { id, name };
  }

  toJson(): { id: number; name: string } {
    return { id: this.id, name: this.name };
  }
}

/** Reads a list answer strictly with `read` for each element. */
export function readStrictList<T>(json: unknown, read: (element: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new JsonFormatError(`Expected a list, got ${textOf(json)}`);
  return json.map(read);
}
