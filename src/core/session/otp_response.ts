import { JsonFormatError } from '#/core/http/json_text';
import { objectOf } from '#/core/http/strict_json';

/** The reply to a code request: {"otp": {"success": flag, "message": text}}. It carries nothing further. */
// biome-ignore lint/complexity/noStaticOnlyClass: the reply's own type; its reader only checks the shape
export class OtpResponse {
  static fromJson(json: unknown): OtpResponse {
    const otp = objectOf(objectOf(json, 'OtpResponse')['otp'], 'OtpResponse.otp');
    if (typeof otp['success'] !== 'boolean') throw new JsonFormatError('"otp.success" is not a flag');
    if (typeof otp['message'] !== 'string') throw new JsonFormatError('"otp.message" is not a text');
    return new OtpResponse();
  }
}
