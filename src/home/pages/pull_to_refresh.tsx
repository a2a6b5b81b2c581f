// Metro and jest pick pull_to_refresh.native.tsx or pull_to_refresh.web.tsx by
// platform; this file only gives the type checker one module to read.
export * from './pull_to_refresh.native';
