// The simulator's camera and album, JPEG compressor, runtime permissions and map
// apps. A person (the panel) or a test (`window.simulator`) decides what the pretend
// phone answers: a sample picture, a file from the computer or a cancel; each
// permission's status; whether Amap is installed. Every URL the app hands to the
// system (map launches, web pages, the app's settings page) is listed in order.
import type {
  AppPermission,
  AppPermissionStatus,
  ImageCompressorService,
  PermissionsService,
  PickedPicture,
  PicturePickerService,
} from '../services';
import { compressedSize } from '../shared/jpeg_size';
import { extendSimulator, simulatorState } from './simulator_api';

export const PERMISSION_NAMES: readonly AppPermission[] = ['camera', 'photos', 'storage'];
export const PERMISSION_STATUSES: readonly AppPermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
];

/** The sample pictures: a name and the colours of their sky and sea. */
const SAMPLES = [
  { name: '日出', sky: ['#FFB36B', '#F56A3F'], sea: '#2E5A88' },
  { name: '海湾', sky: ['#8FD3F4', '#3C8DCE'], sea: '#1F4E79' },
  { name: '暮色', sky: ['#6A5AA8', '#F2A07B'], sea: '#263A5E' },
] as const;
const SAMPLE_WIDTH = 2400;
const SAMPLE_HEIGHT = 1800;

/** URL used for "the app's page in the system settings", as iOS names it. */
export const APP_SETTINGS_URL = 'app-settings:';

type PickerAnswer = 'picture' | 'cancel';

const state = {
  answer: 'picture' as PickerAnswer,
  sample: 0,
  /** A picture from the computer (a data URL), used instead of the sample while set. */
  file: null as string | null,
  permissions: new Map<AppPermission, AppPermissionStatus>(PERMISSION_NAMES.map((n) => [n, 'granted'])),
  amapInstalled: true,
  opened: [] as string[],
};

/** Whether Amap is on the pretend phone. */
export function amapInstalled(): boolean {
  return state.amapInstalled;
}

/** Lists a URL the app handed to the system. */
export function recordOpened(url: string): void {
  state.opened.push(url);
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture could not be read'));
    image.src = uri;
  });
}

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no picture'))), type, quality),
  );
}

/** Paints a sample: a sky, a sun and a sea, with its name. */
async function samplePicture(index: number): Promise<PickedPicture> {
  const sample = SAMPLES[index] ?? SAMPLES[0];
  const canvas = document.createElement('canvas');
  canvas.width = SAMPLE_WIDTH;
  canvas.height = SAMPLE_HEIGHT;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no canvas');
  const sky = g.createLinearGradient(0, 0, 0, SAMPLE_HEIGHT * 0.65);
  sky.addColorStop(0, sample.sky[0]);
  sky.addColorStop(1, sample.sky[1]);
  g.fillStyle = sky;
  g.fillRect(0, 0, SAMPLE_WIDTH, SAMPLE_HEIGHT);
  g.fillStyle = 'rgba(255,246,214,0.9)';
  g.beginPath();
  g.arc(SAMPLE_WIDTH * 0.5, SAMPLE_HEIGHT * 0.62, SAMPLE_HEIGHT * 0.2, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = sample.sea;
  g.fillRect(0, SAMPLE_HEIGHT * 0.62, SAMPLE_WIDTH, SAMPLE_HEIGHT * 0.38);
  g.fillStyle = '#FFFFFF';
  g.font = `bold ${Math.round(SAMPLE_HEIGHT * 0.12)}px "Noto Sans CJK SC", sans-serif`;
  g.textAlign = 'center';
  g.fillText(sample.name, SAMPLE_WIDTH / 2, SAMPLE_HEIGHT * 0.88);
  const blob = await canvasBlob(canvas, 'image/png');
  return { uri: URL.createObjectURL(blob), width: SAMPLE_WIDTH, height: SAMPLE_HEIGHT };
}

export class SimulatedPicker implements PicturePickerService {
  async pick(source: 'camera' | 'album'): Promise<PickedPicture | null> {
    // As the phone's picker does, on both systems: the camera opens only with the camera
    // permission granted (iOS checks it, Android asks for it first) and fails otherwise;
    // the album is the system's photo picker, which needs no permission.
    if (source === 'camera') {
      const camera = state.permissions.get('camera') ?? 'denied';
      if (camera !== 'granted') {
        simulatorState.log(`[picker] camera: no camera permission (${camera})`);
        throw new Error('Missing camera or camera roll permission');
      }
    }
    if (state.answer === 'cancel') {
      simulatorState.log(`[picker] ${source}: cancelled`);
      return null;
    }
    if (state.file !== null) {
      const image = await loadImage(state.file);
      simulatorState.log(`[picker] ${source}: file from the computer`);
      return { uri: state.file, width: image.naturalWidth, height: image.naturalHeight };
    }
    simulatorState.log(`[picker] ${source}: sample ${SAMPLES[state.sample]?.name ?? ''}`);
    return samplePicture(state.sample);
  }
}

export class SimulatedCompressor implements ImageCompressorService {
  async compressToJpeg(
    uri: string,
    options: { quality: number; minWidth: number; minHeight: number },
  ): Promise<Uint8Array | null> {
    // The browser draws pictures upright (it applies their EXIF orientation) and a
    // canvas encodes no EXIF, as the phone's compressor does.
    const image = await loadImage(uri);
    const size = compressedSize(image.naturalWidth, image.naturalHeight, options.minWidth, options.minHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (!g) return null;
    g.drawImage(image, 0, 0, size.width, size.height);
    const blob = await canvasBlob(canvas, 'image/jpeg', options.quality / 100);
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    return new Uint8Array(await blob.arrayBuffer());
  }
}

export class SimulatedPermissions implements PermissionsService {
  async status(permission: AppPermission): Promise<AppPermissionStatus> {
    return state.permissions.get(permission) ?? 'denied';
  }
  async request(permissions: AppPermission[]): Promise<AppPermissionStatus[]> {
    // The simulated user answers each prompt with the status set for it.
    const answers = permissions.map((p) => state.permissions.get(p) ?? 'denied');
    simulatorState.log(`[permissions] request ${permissions.map((p, i) => `${p}=${answers[i]}`).join(' ')}`);
    return answers;
  }
  async openAppSettings(): Promise<void> {
    simulatorState.log('[system] app settings');
    recordOpened(APP_SETTINGS_URL);
  }
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], what: string): T {
  if (!allowed.includes(value as T)) throw new Error(`${what} must be one of ${allowed.join(', ')}`);
  return value as T;
}

/** The controls of `window.simulator`: picker, permissions, maps, opened(). */
export function installDeviceControls(): void {
  extendSimulator({
    picker: {
      get answer() {
        return state.answer;
      },
      /** What the next camera or album pick gives: a picture or a cancel. */
      setAnswer(answer: PickerAnswer) {
        state.answer = oneOf(answer, ['picture', 'cancel'] as const, 'the answer');
      },
      samples: () => SAMPLES.map((s) => s.name),
      get sample() {
        return state.sample;
      },
      setSample(index: number) {
        if (!Number.isInteger(index) || index < 0 || index >= SAMPLES.length) {
          throw new Error(`the sample is 0 to ${SAMPLES.length - 1}`);
        }
        state.sample = index;
        state.file = null;
      },
      get hasFile() {
        return state.file !== null;
      },
      /** A picture from the computer (a data: URL of an image), or null for the samples again. */
      setFile(dataUrl: string | null) {
        if (dataUrl !== null && !/^data:image\//.test(dataUrl)) throw new Error('not a picture');
        state.file = dataUrl;
      },
    },
    permissions: {
      get: (name: AppPermission) => state.permissions.get(oneOf(name, PERMISSION_NAMES, 'the permission')),
      all: () => Object.fromEntries(state.permissions),
      set(name: AppPermission, status: AppPermissionStatus) {
        state.permissions.set(
          oneOf(name, PERMISSION_NAMES, 'the permission'),
          oneOf(status, PERMISSION_STATUSES, 'the status'),
        );
      },
    },
    maps: {
      get amapInstalled() {
        return state.amapInstalled;
      },
      setAmapInstalled(installed: boolean) {
        state.amapInstalled = Boolean(installed);
      },
    },
    /** Every map launch and external URL the app opened, in order. */
    opened: () => [...state.opened],
  });
}
