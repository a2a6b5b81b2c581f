// Package updates in the simulator: the package is really downloaded from the web
// host (which serves the stand-in's package), with progress from the bytes read,
// and the phone's system installer is played by a visible notice.
import type { OtaEvent, OtaStatus, PackageInstallerService } from '../services';
import { simulatorState } from './simulator_api';

/**
 * The stand-in names its package with an https address on the web host's own host
 * name; the web host itself only speaks http, so such an address is fetched from the
 * web host's origin. Other addresses are fetched as they are.
 */
function fetchAddress(url: string): string {
  const parsed = new URL(url);
  if (parsed.host !== window.location.host) return url;
  return window.location.origin + parsed.pathname + parsed.search;
}

function showInstallerNotice(name: string, bytes: number): void {
  document.querySelector('[data-testid="package-installing"]')?.remove();
  const notice = document.createElement('div');
  notice.setAttribute('data-testid', 'package-installing');
  notice.setAttribute('role', 'alertdialog');
  notice.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:10px;' +
    'background:#141416;color:#f5f5f7;font:15px system-ui,"Noto Sans CJK SC",sans-serif;z-index:2147483646';
  const title = document.createElement('div');
  title.style.fontSize = '18px';
  title.textContent = '正在安装新版本…';
  const detail = document.createElement('div');
  detail.style.opacity = '.7';
  detail.textContent = `${name} (${Math.round(bytes / 1024)} KB) · installing`;
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '关闭';
  close.setAttribute('aria-label', '关闭安装提示');
  close.style.cssText =
    'margin-top:12px;padding:6px 18px;border-radius:16px;border:1px solid #888;background:none;color:inherit';
  close.addEventListener('click', () => notice.remove());
  notice.append(title, detail, close);
  document.body.appendChild(notice);
}

export class WebPackageInstaller implements PackageInstallerService {
  private running = false;

  localOrigin(): string | null {
    return window.location.origin;
  }

  execute(url: string, onEvent: (event: OtaEvent) => void): () => void {
    let listening = true;
    const emit = (status: OtaStatus, value: string | null) => {
      if (listening) onEvent({ status, value });
    };
    const address = fetchAddress(url);
    if (this.running) {
      emit('ALREADY_RUNNING_ERROR', 'a download is already running');
    } else {
      this.running = true;
      void this.run(address, emit).finally(() => (this.running = false));
    }
    return () => {
      listening = false;
    };
  }

  private async run(address: string, emit: (status: OtaStatus, value: string | null) => void) {
    let bytes = 0;
    try {
      const response = await fetch(address);
      if (!response.ok || !response.body) throw new Error('HTTP ' + response.status);
      const total = Number(response.headers.get('content-length') ?? '0');
      const reader = response.body.getReader();
      let last = -1;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        bytes += value.byteLength;
        if (total <= 0) continue;
        const percent = Math.min(100, Math.floor((bytes * 100) / total));
        if (percent !== last) emit('DOWNLOADING', String((last = percent)));
      }
      if (last !== 100) emit('DOWNLOADING', '100');
    } catch (e) {
      simulatorState.log(`[installer] download failed: ${e instanceof Error ? e.message : String(e)}`);
      emit('DOWNLOAD_ERROR', e instanceof Error ? e.message : String(e));
      return;
    }
    const name = new URL(address).pathname.split('/').pop() || 'package.apk';
    simulatorState.log(`[installer] installing ${name} (${bytes} bytes)`);
    emit('INSTALLING', null);
    showInstallerNotice(name, bytes);
  }
}
