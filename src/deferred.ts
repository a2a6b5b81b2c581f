// Everything the first frame does without, behind one `import()`. The web export
// turns each module that is imported dynamically into a bundle of its own and puts
// what two of them share into a bundle loaded with the first one; a single entry
// keeps all of it out of the first load. Re-exports are resolved on first use
// (inline requires), so loading this module sets up nothing until a part is asked for.
export { AppFrame } from './app_frame';
export { MyHomePage } from './my_home_page';
export { SplashPage } from './splash_page';
export { ShareSheetHost } from './common/widgets/w_share';
export { DeviceSheetsHost } from './bridge/bridge_device_sheets';
export { AgreementSheet } from './common/widgets/agreement_sheet';
export { HttpHelper } from './common/utils/lm_http_helper';
export { downloadSplashImages } from './splash_cache';
export { consentHandOffs, startupRegistrations } from './startup_registrations';
export { openPageCount, topPage } from './routes/frame_navigator';
export { NavContext } from './routes/nav_context';
export { NavigatorUtils } from './routes/navigator_utils';
export { ComponentGallery, CountingCardsGallery } from './simulator_pages';
export { NavigatorRouterUtils } from './routes/navigator_router_utils';
export { registerAppImages } from './assets_registry';
export { loadAppFonts } from './common/utils/lm_fonts';
