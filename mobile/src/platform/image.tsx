// Pictures of the news feed's first screen: image.web.tsx draws them with two plain images on the
// web; phones use the library's component as it is.
export { Image, type ImageStyle } from 'expo-image';
