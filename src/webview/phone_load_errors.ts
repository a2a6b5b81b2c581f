// The error kinds of failed loads on phones, from the codes the platform's web view
// reports (Android's WebViewClient, iOS's WebKit and URL loading system).
import { WebResourceErrorType as T } from './platform_interface';

// Android's WebViewClient error codes.
const ANDROID_ERRORS: Record<number, T> = {
  [-1]: T.unknown,
  [-2]: T.hostLookup,
  [-3]: T.unsupportedAuthScheme,
  [-4]: T.authentication,
  [-5]: T.proxyAuthentication,
  [-6]: T.connect,
  [-7]: T.io,
  [-8]: T.timeout,
  [-9]: T.redirectLoop,
  [-10]: T.unsupportedScheme,
  [-11]: T.failedSslHandshake,
  [-12]: T.badUrl,
  [-13]: T.file,
  [-14]: T.fileNotFound,
  [-15]: T.tooManyRequests,
  [-16]: T.unsafeResource,
};

// iOS: WebKit's own errors and the URL loading system's.
const IOS_ERRORS: Record<string, Record<number, T>> = {
  WKErrorDomain: {
    1: T.unknown,
    2: T.webContentProcessTerminated,
    3: T.webViewInvalidated,
    4: T.javaScriptExceptionOccurred,
    5: T.javaScriptResultTypeIsUnsupported,
  },
  NSURLErrorDomain: {
    [-1000]: T.badUrl,
    [-1001]: T.timeout,
    [-1002]: T.unsupportedScheme,
    [-1003]: T.hostLookup,
    [-1004]: T.connect,
    [-1005]: T.connect,
    [-1006]: T.hostLookup,
    [-1007]: T.redirectLoop,
    [-1009]: T.connect,
    [-1011]: T.io,
    [-1013]: T.authentication,
    [-1100]: T.fileNotFound,
    [-1200]: T.failedSslHandshake,
    [-1201]: T.failedSslHandshake,
    [-1202]: T.failedSslHandshake,
    [-1203]: T.failedSslHandshake,
    [-1204]: T.failedSslHandshake,
    [-1205]: T.failedSslHandshake,
    [-1206]: T.failedSslHandshake,
  },
};

/** The error kind of a failed load: Android reports no domain, iOS always one. */
export function errorTypeFor(code: number, domain: string | null | undefined): T | null {
  const table = domain ? IOS_ERRORS[domain] : ANDROID_ERRORS;
  return table?.[code] ?? null;
}
