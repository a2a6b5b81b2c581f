// Recording fakes of the picture picker, the compressor, the permissions and the map apps.
import type {
  AppPermission,
  AppPermissionStatus,
  ImageCompressorService,
  InstalledMap,
  JpegCompression,
  MapCoordinates,
  MapLauncherService,
  MapType,
  PermissionsService,
  PickedPicture,
  PictureSource,
  PicturePickerService,
} from '../services';

/** Answers picks in turn from `answers` (a picture, null for a cancel, an Error to fail), then `fallback`. */
export class FakePicker implements PicturePickerService {
  readonly sources: PictureSource[] = [];
  readonly answers: (PickedPicture | null | Error)[] = [];
  fallback: PickedPicture | null | Error = { uri: 'file:///picked/1.jpg', width: 4000, height: 3000 };
  async pick(source: PictureSource): Promise<PickedPicture | null> {
    this.sources.push(source);
    const answer = this.answers.length > 0 ? this.answers.shift()! : this.fallback;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export class FakeCompressor implements ImageCompressorService {
  readonly calls: { uri: string; options: JpegCompression }[] = [];
  /** What every compression answers; an Error fails it. */
  result: Uint8Array | null | Error = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);
  async compressToJpeg(uri: string, options: JpegCompression): Promise<Uint8Array | null> {
    this.calls.push({ uri, options });
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

/**
 * Each permission has a current status (denied until set) and the answer the user
 * gives when asked (`answers`; by default the current status). An answer becomes
 * the new status, as on a phone.
 */
export class FakePermissions implements PermissionsService {
  readonly statuses = new Map<AppPermission, AppPermissionStatus>();
  readonly answers = new Map<AppPermission, AppPermissionStatus>();
  readonly requests: AppPermission[][] = [];
  settingsOpened = 0;
  async status(permission: AppPermission): Promise<AppPermissionStatus> {
    return this.statuses.get(permission) ?? 'denied';
  }
  async request(permissions: AppPermission[]): Promise<AppPermissionStatus[]> {
    this.requests.push([...permissions]);
    return permissions.map((p) => {
      const answer = this.answers.get(p) ?? this.statuses.get(p) ?? 'denied';
      this.statuses.set(p, answer);
      return answer;
    });
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}

export class FakeMapLauncher implements MapLauncherService {
  installed: InstalledMap[] = [{ type: 'amap', name: '高德地图' }];
  readonly markers: { type: MapType; coords: MapCoordinates; title: string }[] = [];
  async installedMaps(): Promise<InstalledMap[]> {
    return [...this.installed];
  }
  async showMarker(type: MapType, coords: MapCoordinates, title: string): Promise<void> {
    this.markers.push({ type, coords, title });
  }
}
