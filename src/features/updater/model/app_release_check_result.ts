/*
 * Turns the decoded release answer into an immutable result, keeping "nothing offered" apart from
 * "malformed". Parsing goes through the static reader, which either throws, returns the shared
 * empty result, or builds a new one from the nested release object.
 */
import { isJsonObject, JsonFormatError } from '#/core/http/json_text';
import { optionalText } from '#/core/http/strict_json';

/** The answer of the release check: whether a newer release exists, and where to get it. */
export class AppReleaseCheckResult {
  /**
   * Set by the presence of a release object, not by its fields, so `downloadUrl` may still be
   * undefined when this is true.
   */
  readonly available: boolean;
  readonly id: string | undefined;
  readonly version: string | undefined;
  readonly notes: string | undefined;
  readonly downloadUrl: string | undefined;
  readonly forceUpdate: boolean;

  constructor(options: {
    available: boolean;
    id?: string;
    version?: string;
    notes?: string;
    downloadUrl?: string;
    forceUpdate?: boolean;
  }) {
    this.available = options.available;
    this.id = options.id;
    this.version = options.version;
    this.notes = options.notes;
    this.downloadUrl = options.downloadUrl;
    this.forceUpdate = options.forceUpdate ?? false;
  }

  /** No release offered. */
  static readonly none = new AppReleaseCheckResult({ available: false });

  /** The decoded body of a 200 answer; a body of another shape fails. */
  static fromJson(json: unknown): AppReleaseCheckResult {
    if (!isJsonObject(json)) throw new JsonFormatError('The release answer is not a JSON object');
    const release = json['release'];
    // Both `{}` and `{"release": null}` end here: a missing key means no release, not an error.
    if (release === undefined || release === null) return AppReleaseCheckResult.none;
    if (!isJsonObject(release)) throw new JsonFormatError('"release" is not an object');
    // `forceUpdate` needs the literal `true`; `"true"` or `1` reads as false without an error.
    return new AppReleaseCheckResult({
      available: true,
      id: optionalText(release, 'id'),
      version: optionalText(release, 'version'),
      notes: optionalText(release, 'notes'),
      downloadUrl: optionalText(release, 'downloadUrl'),
      forceUpdate: release['forceUpdate'] === true,
    });
  }
}
