/// <reference types="expo/types" />

declare module '*.png' {
  /** The bundler's handle for a picture. */
  const asset: number;
  export default asset;
}
