// The image picker: lets the viewer pick a picture from the gallery (or take one with the
// camera) and hands back a local path that the account service can upload and <img> can show.
export interface PickedImage {
  /** The local path of the picture: shown with <img src>, uploaded by the account service. */
  path: string;
  name: string;
  blob: Blob;
}

export interface PickImageOptions {
  source?: 'gallery' | 'camera';
  /** JPEG quality from 1 to 100; 100 or none keeps the file as picked. */
  quality?: number;
}

export interface ImagePicker {
  /** The picked picture, or null when the viewer cancelled. */
  pickImage(options?: PickImageOptions): Promise<PickedImage | null>;
}
