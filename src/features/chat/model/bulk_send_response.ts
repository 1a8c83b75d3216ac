import { chatObjectOf, requiredInteger, requiredObject, requiredObjectList, requiredText } from './chat_json';
import { MessageApiModel } from './message_api_model';

const MODEL = 'BulkSendResponse';
const RESULT = 'BulkSendResult';

/** One message of a bulk reply. */
export class BulkSendResult {
  constructor(
    readonly messageTrackingId: string,
    readonly data: MessageApiModel,
  ) {}

  static fromJson(json: unknown): BulkSendResult {
    const map = chatObjectOf(json, RESULT);
    const messageTrackingId = requiredText(map, 'messageTrackingId', RESULT);
    requiredText(map, 'chatTrackingId', RESULT);
    requiredText(map, 'status', RESULT);
    return new BulkSendResult(
      messageTrackingId,
      MessageApiModel.fromJson(requiredObject(map, 'data', RESULT)),
    );
  }
}

/** The reply of the bulk send; only the per-message results are kept. */
export class BulkSendResponse {
  readonly results: readonly BulkSendResult[];

  constructor(results: readonly BulkSendResult[]) {
    this.results = Object.freeze([...results]);
  }

  static fromJson(json: unknown): BulkSendResponse {
    const map = chatObjectOf(json, MODEL);
    // The counts must be there, but only the results are used.
    for (const key of ['total', 'successes', 'failures']) requiredInteger(map, key, MODEL);
    return new BulkSendResponse(
      requiredObjectList(map, 'results', MODEL).map((r) => BulkSendResult.fromJson(r)),
    );
  }
}
