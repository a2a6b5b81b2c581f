// Metro and jest pick host_wiring.native.ts or host_wiring.web.ts by platform; this
// file only gives the type checker one module to read.
export { wireHost } from './host_wiring.native';
