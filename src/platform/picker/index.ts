export {
  WebPicturePicker,
  focusFallbackMs,
  picturePicker,
  setPicturePicker,
} from "./PicturePicker";
export type {
  PickOptions,
  PictureSource,
  PicturePicker,
} from "./PicturePicker";
