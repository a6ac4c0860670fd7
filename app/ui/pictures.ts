// The app's own pictures, bundled with it.
export { default as logo } from '../assets/logo.png';
export { default as bgImage } from '../assets/bg.png';
export { default as banner } from '../assets/banner.png';
