// A font file imported as an asset: Metro gives its asset reference, which expo-font loads.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
