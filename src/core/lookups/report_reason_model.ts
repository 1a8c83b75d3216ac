import type { JsonObject } from '#/core/http/json_text';
import { textOf } from '#/core/http/json_text';

/** One reason a member can give when reporting something. */
export class ReportReasonModel {
  constructor(
    readonly id: number,
    readonly reason: string,
  ) {}

  /** Lenient: an id that is no integer, number or decimal text is 0; a missing reason is "". */
  static fromJson(json: JsonObject): ReportReasonModel {
    const raw = json['id'];
    let id = 0;
    if (typeof raw === 'number' && Number.isFinite(raw)) id = Math.trunc(raw);
    else if (typeof raw === 'string' && /^\s*[+-]?\d+\s*$/.test(raw)) id = Number.parseInt(raw, 10);
    const reason = json['reason'];
    return new ReportReasonModel(id, reason === undefined || reason === null ? '' : textOf(reason));
  }

  toJson(): JsonObject {
    return { id: this.id, reason: this.reason };
  }
}
