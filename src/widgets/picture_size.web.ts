// The web build reads the size from react-native-web's asset registry, as its pictures do.
export { pictureSize } from './web_picture';
