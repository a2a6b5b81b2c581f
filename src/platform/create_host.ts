// Metro and jest pick create_host.native.ts or create_host.web.ts by platform; this
// file only gives the type checker one module to read.
export { createDefaultHost } from './create_host.native';
