/** Where an image comes from. */
export const ImageSourceType = { network: 'network', file: 'file', asset: 'asset' } as const;
export type ImageSourceType = (typeof ImageSourceType)[keyof typeof ImageSourceType];

/** Kind of a media file; the values are also the wire words of chat media kinds. */
export const FileTypeEnum = {
  image: 'image',
  video: 'video',
  document: 'document',
  archive: 'archive',
  voice: 'voice',
} as const;
export type FileTypeEnum = (typeof FileTypeEnum)[keyof typeof FileTypeEnum];

/** Layout of the paged list. */
export const ViewType = { list: 'list', grid: 'grid' } as const;
export type ViewType = (typeof ViewType)[keyof typeof ViewType];

/** Scroll direction of lists and carousels. */
export const Axis = { vertical: 'vertical', horizontal: 'horizontal' } as const;
export type Axis = (typeof Axis)[keyof typeof Axis];
