// Packaged files come back from the bundler as asset references.
declare module '*.png' {
  const asset: number;
  export default asset;
}
declare module '*.svg' {
  const asset: number;
  export default asset;
}
declare module '*.ttf' {
  const asset: number;
  export default asset;
}

// The bundler's table of packaged files (react-native-web reads the same one).
declare module '@react-native/assets-registry/registry' {
  export type PackagerAsset = { httpServerLocation: string; name: string; type: string; scales: number[]; width?: number; height?: number };
  export function getAssetByID(id: number): PackagerAsset | undefined;
}
