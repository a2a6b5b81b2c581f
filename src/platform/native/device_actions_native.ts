// The phone's picture picker, JPEG compressor and runtime permissions:
// expo-image-picker and expo-image-manipulator.
import { base64 } from '@scure/base';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import type {
  AppPermission,
  AppPermissionStatus,
  ImageCompressorService,
  PermissionsService,
  PicturePickerService,
} from '../services';
import { compressedSize } from '../shared/jpeg_size';

export const nativePicker: PicturePickerService = {
  async pick(source) {
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: 'images',
      allowsMultipleSelection: false,
      allowsEditing: false,
      quality: 1,
      exif: false,
    };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? null : (result.assets[0] ?? null);
    return asset && { uri: asset.uri, width: asset.width, height: asset.height };
  },
};

export const nativeCompressor: ImageCompressorService = {
  async compressToJpeg(uri, { quality, minWidth, minHeight }) {
    // Rendering applies the EXIF orientation (Glide on Android, an orientation fix
    // on iOS), so the sizes below are those of the upright picture; the JPEG that
    // Bitmap.compress / UIImage.jpegData writes carries no EXIF.
    const upright = await ImageManipulator.manipulate(uri).renderAsync();
    const size = compressedSize(upright.width, upright.height, minWidth, minHeight);
    let image = upright;
    if (size.width !== upright.width || size.height !== upright.height) {
      image = await ImageManipulator.manipulate(upright).resize(size).renderAsync();
      upright.release();
    }
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100, base64: true });
      return saved.base64 ? base64.decode(saved.base64) : null;
    } finally {
      image.release();
    }
  },
};

/**
 * Expo's answers onto ours. A permission the user blocked ("don't ask again" on
 * Android; any refusal on iOS, where the prompt never comes back, restrictions
 * included) is denied with canAskAgain false. Undetermined (never asked, or the
 * prompt dismissed) counts as denied: it is not a grant.
 */
export function permissionStatusOf(
  response: ImagePicker.MediaLibraryPermissionResponse,
): AppPermissionStatus {
  if (response.status === ImagePicker.PermissionStatus.GRANTED) {
    return response.accessPrivileges === 'limited' ? 'limited' : 'granted';
  }
  if (response.status === ImagePicker.PermissionStatus.DENIED && !response.canAskAgain) {
    return 'permanentlyDenied';
  }
  return 'denied';
}

function read(permission: AppPermission): Promise<ImagePicker.MediaLibraryPermissionResponse> {
  // The album on iOS ("photos") and the shared storage on Android ("storage") are
  // both the media-library permission of the picker.
  return permission === 'camera'
    ? ImagePicker.getCameraPermissionsAsync()
    : ImagePicker.getMediaLibraryPermissionsAsync(false);
}

function ask(permission: AppPermission): Promise<ImagePicker.MediaLibraryPermissionResponse> {
  return permission === 'camera'
    ? ImagePicker.requestCameraPermissionsAsync()
    : ImagePicker.requestMediaLibraryPermissionsAsync(false);
}

export const nativePermissions: PermissionsService = {
  async status(permission) {
    return permissionStatusOf(await read(permission));
  },
  async request(permissions) {
    // The system shows one prompt at a time; Expo asks for one permission per call.
    const answers: AppPermissionStatus[] = [];
    for (const permission of permissions) answers.push(permissionStatusOf(await ask(permission)));
    return answers;
  },
  openAppSettings: () => Linking.openSettings(),
};
