// The image picker of this platform: the file input serves the browser and the Android WebView.
import { browserImagePicker, readPickedImage } from './browser';
import type { ImagePicker } from './types';

export type { ImagePicker, PickedImage, PickImageOptions } from './types';
export { readPickedImage };

export const imagePicker: ImagePicker = browserImagePicker;
