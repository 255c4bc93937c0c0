// The Material icon set: MaterialIcons.web.tsx draws each icon as one element on the web; phones
// use the library's component as it is.
export { default } from '@expo/vector-icons/MaterialIcons';
