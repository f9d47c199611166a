// The library's own modules, loaded one by one so that the bundle holds only the parts in use.
declare module "node-forge/lib/forge.js" {
  const forge: unknown;
  export default forge;
}
declare module "node-forge/lib/pem.js";
declare module "node-forge/lib/rsa.js";
