// The build copies a model's weights file next to the scripts and hands over its address.
declare module '*.bin' {
  const address: string;
  export default address;
}
