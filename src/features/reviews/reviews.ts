export interface ReviewPicture {
  readonly image_url: string;
}

/** The fields the screen reads from a review. */
export interface Review {
  readonly user?: { readonly nickname?: string } | null;
  readonly create_time?: number | string;
  readonly content?: string | null;
  readonly commentimage?: readonly ReviewPicture[] | null;
}
