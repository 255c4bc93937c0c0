/*
 * Checks pickImage against a mocked picker and a mocked manipulator. Each case sets what the
 * picker returns, while the manipulator's chain of manipulate, renderAsync and saveAsync yields a
 * file whose uri and width depend on the options it was given, so the result shows which options
 * were used.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { pickImage } from '../imagePicker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;

beforeEach(() => {
  // mockReset drops implementations as well as calls, so the manipulator chain has to be set up
  // again here.
  launch.mockReset();
  manipulate.mockReset();
  manipulate.mockImplementation((_uri: string, { maxWidth }: { maxWidth: number }) => ({
    renderAsync: async () => ({
      saveAsync: async (options: { format: string; compress: number }) => ({
        uri: `file:///saved.${options.format}`,
        width: Math.min(4000, maxWidth),
        height: 300,
      }),
    }),
  }));
});

describe('pickImage', () => {
  it('decodes the picture at most the width wide and saves it as a full-quality JPEG', async () => {
    launch.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///camera.heic', width: 4000, height: 3000, fileName: 'IMG 01.heic' }],
    });
    const picked = await pickImage({ maxWidth: 1080 });
    expect(manipulate).toHaveBeenCalledWith('file:///camera.heic', { maxWidth: 1080 });
    // IMG 01.heic becomes IMG01.jpg: the space goes and the extension follows the saved format.
    // The size is that of the saved file, min(4000, 1080) = 1080 wide, not the 4000 by 3000 of the
    // picked one.
    expect(picked).toEqual({
      uri: 'file:///saved.jpeg',
      name: 'IMG01.jpg',
      width: 1080,
      height: 300,
    });
  });

  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['nothing picked', { canceled: false, assets: [] }],
  ])('resolves null when %s', async (_case, result) => {
    launch.mockResolvedValue(result);
    expect(await pickImage({ maxWidth: 1080 })).toBeNull();
    // With no asset there is no uri to decode, so the manipulator must stay untouched.
    expect(manipulate).not.toHaveBeenCalled();
  });
});
