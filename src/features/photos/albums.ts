/**
 * Types a photo album, whose name alone may change, and gives a placeholder image path.
 */
export interface Album {
  readonly id: number | string;
  name?: string;
  readonly count?: number | string;
  readonly default_img?: string;
}

export const ALBUM_PLACEHOLDER = 'images/bg-blue.png';
