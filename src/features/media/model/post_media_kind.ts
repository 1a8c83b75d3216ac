/** What a media item is; the camera sets it on its result, the media flow on captures and picks. */
export enum PostMediaKind {
  image = 'image',
  video = 'video',
}
