// Metro and jest pick safe_area_root.native.tsx or safe_area_root.web.tsx by
// platform; this file only gives the type checker one module to read.
export { SafeAreaRoot } from './safe_area_root.native';
