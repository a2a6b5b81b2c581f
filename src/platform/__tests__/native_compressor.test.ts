/*
 * Runs the phone's JPEG compressor against a fake image module that records each rendered picture
 * and each save. The single test then checks the sizes, the save options, the decoded bytes and
 * that each rendered picture was released.
 */
import { nativeCompressor } from '../native/device_actions_native';

interface FakeImage {
  width: number;
  height: number;
  released: boolean;
}

// expo-image-manipulator's native module, as far as the compressor uses it: a
// picture of 4000 × 3000 that renders, resizes and saves.
const mockRendered: FakeImage[] = [];
/**
 * Jest lifts the mock call above these declarations and lets its factory refer to outside
 * variables only when their names start with "mock".
 */
const mockSaved: object[] = [];

jest.mock('expo-image-manipulator', () => {
  const image = (width: number, height: number) => {
    const ref = {
      width,
      height,
      released: false,
      release() {
        ref.released = true;
      },
      async saveAsync(options: object) {
        mockSaved.push(options);
        return { uri: 'file:///out.jpg', width, height, base64: 'AQID' };
      },
    };
    mockRendered.push(ref);
    return ref;
  };
  return {
    SaveFormat: { JPEG: 'jpeg' },
    ImageManipulator: {
      manipulate(source: string | { width: number; height: number }) {
        // A path stands for the 4000 × 3000 file, while an already rendered picture passes on its
        // own size.
        let size = typeof source === 'string' ? { width: 4000, height: 3000 } : source;
        const context = {
          resize(to: { width: number; height: number }) {
            size = to;
            return context;
          },
          renderAsync: async () => image(size.width, size.height),
        };
        return context;
      },
    },
  };
});

it('renders the picture upright, scales it down to cover the minimum and writes JPEG at the quality asked', async () => {
  const bytes = await nativeCompressor.compressToJpeg('file:///in.jpg', {
    quality: 50,
    minWidth: 1920,
    minHeight: 1080,
  });

  // The fake's base64 text "AQID" decodes to the bytes 1, 2, 3.
  expect([...(bytes ?? [])]).toEqual([1, 2, 3]);
  // Two renders are expected: one at full size to learn the dimensions, then one scaled by 1920 /
  // 4000 = 0.48. Both must be released, since such pictures hold native memory.
  expect(mockRendered.map((r) => [r.width, r.height, r.released])).toEqual([
    [4000, 3000, true],
    [1920, 1440, true],
  ]);
  // Quality 50 on the caller's scale of 100 becomes 0.5 for the image module.
  expect(mockSaved).toEqual([{ format: 'jpeg', compress: 0.5, base64: true }]);
});
