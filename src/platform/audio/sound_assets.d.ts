// Metro turns a required sound file into an asset id.
declare module '*.wav' {
  const asset: number;
  export default asset;
}
